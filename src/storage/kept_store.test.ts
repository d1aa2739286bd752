/*
 * Exercises the kept store over an in-memory backend, covering round trips, separation of users,
 * damaged entries, the limit on reports, sign-out races and failing storage. Tests reach into the
 * backend's Map under names such as "u7.accounts" to damage, copy or count entries without going
 * through the store. The session number is shared by the whole module and is not reset between
 * tests, so a test that depends on it reads or advances the current one instead of assuming a
 * value.
 */
import type { RecordList } from '../lib/record';
import { nextSessionNumber, sessionNumber } from '../session/session_number';
import { checksum, createKeptStore, kAccountsKey, kParentsKey, kSectorsKey, reportKey, type KeptBackend } from './kept_store';

/** The platform storage as a Map of whole texts; writes can be held half-way to test races. */
function memoryBackend() {
  // Handed out beside the backend, so a test can see and alter exactly what is stored.
  const m = new Map<string, string>();
  const backend: KeptBackend = {
    read: async (n) => m.get(n) ?? null,
    // The text lands in the Map only after the last pause, so a reader meanwhile still finds the
    // old entry, as the backend's contract asks. Five rows make four pieces (bracket, rows,
    // bracket, trailer) and so three pauses.
    write: async (n, pieces, pause) => {
      for (let i = 1; i < pieces.length; i++) await pause();
      m.set(n, pieces.join(''));
    },
    remove: async (n) => {
      m.delete(n);
    },
    // A copy of the keys, so the store can remove entries while it walks through the names.
    names: async () => [...m.keys()],
    clear: async () => m.clear(),
  };
  return { m, backend };
}

/**
 * The same arguments give equal rows, so expectations can build them afresh. The tag marks whose
 * they are: rows(2, 'Seven') has the titles "Seven 0" and "Seven 1".
 */
const rows = (n: number, tag = 'A'): RecordList =>
  Array.from({ length: n }, (_, i) => ({ AccountNo: String(1000 + i), AccountTitle: `${tag} ${i}`, PKR: i * 10.5 }));

const ledger = (acc: string) => reportKey('ledger', [acc, '2024-01-01', '2026-06-15']);

/**
 * The pause resolves at once, so no test waits on a timer, and each call without a log gets a
 * fresh mock.
 */
function store(backend: KeptBackend, log = jest.fn()) {
  return { s: createKeptStore(backend, { pause: () => Promise.resolve(), log }), log };
}

describe('kept store', () => {
  it('gives back what it kept, with its time, to that user under that key only', async () => {
    const { backend } = memoryBackend();
    const { s } = store(backend);
    // Texts a naive line format would break on, and more rows than fit in one piece.
    const list: RecordList = [
      { AccountNo: 1, AccountTitle: 'Line one\nline two', PKR: '-2500' },
      { AccountNo: '2', AccountTitle: 'Müller & Söhne 📒', PKR: null, imgURL: 'bank' },
      ...rows(4500),
    ];
    // These 4,502 rows are stringified in slices of 2,000, 2,000 and 502, so the commas joining
    // the slices are tested too.
    await s.keep(7, kAccountsKey, list, { savedAt: 1_750_000_000_000 });
    await s.keep(7, ledger('101'), rows(3, 'L'), { savedAt: 1_750_000_100_000 });

    await expect(s.recall(7, kAccountsKey)).resolves.toEqual({ records: list, savedAt: 1_750_000_000_000 });
    await expect(s.recall(7, ledger('101'))).resolves.toEqual({ records: rows(3, 'L'), savedAt: 1_750_000_100_000 });
    await expect(s.recall(7, ledger('102'))).resolves.toBeNull();
  });

  it('never hands one user the rows of another, and drops them when another user comes', async () => {
    const { m, backend } = memoryBackend();
    const { s } = store(backend);
    await s.keep(7, kAccountsKey, rows(2, 'Seven'));
    // A copy of user 7's file under user 8's name is still user 7's.
    m.set('u8.accounts', m.get('u7.accounts')!);
    // A new store has not settled on any user yet, so this recall first removes the entries
    // outside "u8.". The copy survives that by its name, but its trailer says user 7, so it is
    // refused and removed as well.
    await expect(createKeptStore(backend).recall(8, kAccountsKey)).resolves.toBeNull();
    expect([...m.values()].join('')).not.toContain('Seven');
  });

  type Damage = [string, (text: string) => string];
  // Each case is aimed at a check in decoding. The changed title keeps its length, so only the
  // checksum can catch it; the cut in the rows leaves no line break at all, and the cut trailer is
  // no longer valid JSON.
  const damages: Damage[] = [
    ['a title changed', (t) => t.replace('A 1', 'B 1')],
    ['cut short in the rows', (t) => t.slice(0, 40)],
    ['cut short in the trailer', (t) => t.slice(0, -5)],
    ['the trailer gone', (t) => t.slice(0, t.lastIndexOf('\n'))],
    ['empty', () => ''],
    ['another key in the trailer', (t) => t.replace('"key":"accounts"', '"key":"other"')],
    [
      'rows that are not objects, with a matching checksum',
      (t) => {
        // Length and checksum are computed again for the new body, and user and key stay right, so
        // only the check on the rows themselves can refuse it.
        const body = '[1,2]';
        const trailer = JSON.parse(t.slice(t.lastIndexOf('\n') + 1));
        return body + '\n' + JSON.stringify({ ...trailer, length: body.length, sum: checksum(body) });
      },
    ],
  ];

  it.each(damages)('drops a kept copy that was damaged (%s), never showing part of it', async (_, damage) => {
    const { m, backend } = memoryBackend();
    const { s, log } = store(backend);
    await s.keep(7, kAccountsKey, rows(5));
    m.set('u7.accounts', damage(m.get('u7.accounts')!));

    await expect(s.recall(7, kAccountsKey)).resolves.toBeNull();
    expect(m.has('u7.accounts')).toBe(false);
    expect(log).toHaveBeenCalledWith('A copy kept on the device could not be read and was dropped.');
  });

  it('keeps the newest 20 reports besides the account list and the choices; keeping one again makes it the newest', async () => {
    const { m, backend } = memoryBackend();
    const { s } = store(backend);
    await s.keep(7, kAccountsKey, rows(1));
    await s.keep(7, kParentsKey, rows(2, 'P'));
    await s.keep(7, kSectorsKey, rows(2, 'S'));
    // Reports 0 to 20 are one more than the limit, so keeping the last one removes report 0. Order
    // follows the keeping, not the savedAt values.
    for (let i = 0; i < 21; i++) await s.keep(7, ledger(String(i)), rows(1, 'R' + i), { savedAt: 1000 + i });
    // Report 1 is now the oldest but is kept again, so report 2 goes instead.
    await s.keep(7, ledger('1'), rows(1, 'again'), { savedAt: 2000 });
    await s.keep(7, ledger('21'), rows(1, 'R21'), { savedAt: 2001 });

    const kept = async (i: number) => (await s.recall(7, ledger(String(i)))) !== null;
    expect(await kept(0)).toBe(false);
    expect(await kept(2)).toBe(false);
    expect(await kept(1)).toBe(true);
    for (const i of [3, 10, 20, 21]) expect(await kept(i)).toBe(true);
    expect(await s.recall(7, kAccountsKey)).not.toBeNull();
    expect((await s.recall(7, kParentsKey))?.records).toEqual(rows(2, 'P'));
    expect((await s.recall(7, kSectorsKey))?.records).toEqual(rows(2, 'S'));
    // 20 reports, the account list, the two lists of choices and the list of reports.
    expect(m.size).toBe(24);
  });

  it('starts the list of reports again when it cannot be read, rather than keep copies without bound', async () => {
    const { m, backend } = memoryBackend();
    const { s } = store(backend);
    await s.keep(7, kAccountsKey, rows(1));
    await s.keep(7, ledger('1'), rows(1));
    await s.keep(7, kSectorsKey, rows(1));
    m.set('u7.index', '{not json');
    // The new report is written before the list is found unreadable. Dropping the user's reports
    // then removes it too, so the store must write it a second time for the recall below to find
    // it.
    await s.keep(7, ledger('2'), rows(1, 'two'));
    await expect(s.recall(7, kSectorsKey)).resolves.not.toBeNull();

    await expect(s.recall(7, ledger('1'))).resolves.toBeNull();
    await expect(s.recall(7, ledger('2'))).resolves.toEqual(expect.objectContaining({ records: rows(1, 'two') }));
    await expect(s.recall(7, kAccountsKey)).resolves.not.toBeNull();
  });

  it('drops a write still under way when everything is cleared, so nothing comes back after a sign-out', async () => {
    const { m, backend } = memoryBackend();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let pauses = 0;
    const s = createKeptStore(backend, {
      // The first pause is the one at the start of the first keep, before anything is written;
      // holding it stops the whole queue there.
      pause: () => (++pauses === 1 ? held : Promise.resolve()),
      log: jest.fn(),
    });
    // Not awaited, since both would wait for the held pause. Each takes its session number at the
    // call, so both belong to the session that is about to end.
    const writing = s.keep(7, kAccountsKey, rows(5000));
    const waiting = s.keep(7, ledger('1'), rows(2));
    await Promise.resolve();
    // As at a sign-out: the session owner moves the number on, then the store is cleared.
    nextSessionNumber();
    const cleared = s.clearAll();
    // The clear waits in the same queue, so awaiting it before this release would hang the test.
    release();
    await Promise.all([writing, waiting, cleared]);
    expect(m.size).toBe(0);
  });

  it('drops the rows of a request that started in an ended session, though they come after the clear', async () => {
    const { m, backend } = memoryBackend();
    const { s } = store(backend);
    const session = sessionNumber();
    nextSessionNumber();
    await s.clearAll();
    await s.keep(7, kAccountsKey, rows(2), { session });
    // User 0 is refused whatever the session: this call uses the current number and still stores
    // nothing.
    await s.keep(0, kAccountsKey, rows(2));
    expect(m.size).toBe(0);
    await s.keep(7, kAccountsKey, rows(2), { session: sessionNumber() });
    expect(m.size).toBe(1);
  });

  it('writes large lists in pieces with a pause between them', async () => {
    const { backend } = memoryBackend();
    // Counts the calls. The check below is a lower bound because the store also pauses once before
    // it begins to encode.
    const pause = jest.fn(() => Promise.resolve());
    const s = createKeptStore(backend, { pause });
    await s.keep(7, kAccountsKey, rows(10_000));
    // 2,000 rows per piece: four pauses while stringifying and four while writing.
    expect(pause.mock.calls.length).toBeGreaterThanOrEqual(4);
    await expect(s.recall(7, kAccountsKey)).resolves.toEqual(expect.objectContaining({ records: rows(10_000) }));
  });

  it('reports a storage that fails on the console and does not fail the caller', async () => {
    const { backend } = memoryBackend();
    // Only reading and writing fail; names still works, so the store gets past dropping other
    // users' entries and fails at the step meant. The second message also shows that a failed
    // operation does not block the queue.
    const { s, log } = store({
      ...backend,
      write: () => Promise.reject(new Error('disk full')),
      read: () => Promise.reject(new Error('gone')),
    });
    await expect(s.keep(7, kAccountsKey, rows(1))).resolves.toBeUndefined();
    await expect(s.recall(7, kAccountsKey)).resolves.toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Could not keep the data on the device: disk full',
      'Could not read the data kept on the device: gone',
    ]);
  });
});
