// Figures of the list kept on the device: writing and reading the kept list of 100,000 accounts,
// beside fetching and parsing the same list from a local server in the same run. The store runs
// over files written the way the phone's backend writes them (pieces appended to a temporary
// file, then one rename). Run: npx tsx bench/kept.ts
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isRecord, type Record, type RecordList } from '../src/lib/record';
import { createKeptStore, kAccountsKey, type KeptBackend } from '../src/storage/kept_store';

/**
 * An odd count, so the median is one of the measured runs: index 2 of the five sorted times.
 */
const RUNS = 5;
const N = 100_000;

/**
 * Every field is computed from the index, so each run of the benchmark handles the same list. PKR
 * stays between -499,999.5 and 1,499,999.5: index 1 gives 7,919 - 500,000 + 0.5 = -492,080.5, and
 * index 253 wraps past two million to 3,507, giving -496,492.5.
 */
function accounts(n: number): RecordList {
  const heads = ['City', 'National', 'Allied', 'United', 'Crescent', 'Falcon', 'Indus', 'Zenith'];
  const kinds = ['bank Ltd', 'Traders', 'Textiles', 'Motors', 'Steel Mills', 'Foods', 'Pharma'];
  return Array.from({ length: n }, (_, i): Record => ({
    AccountNo: String(100000 + i),
    AccountTitle: `${heads[i % heads.length]} ${kinds[(i * 7) % kinds.length]} ${i}`,
    ParentAcTitle: ['AST', 'LIB', 'REV', 'EXP'][i % 4],
    AccountType: 'Detail',
    PKR: ((i * 7919) % 2_000_000) - 500_000 + 0.5,
    imgURL: i % 3 ? 'bank' : 'misc',
  }));
}

/**
 * The directory is created by the first write, so read and names must cope with its absence: they
 * answer null and an empty list instead of throwing.
 */
function fileBackend(dir: string): KeptBackend {
  const path = (name: string) => join(dir, name);
  return {
    async read(name) {
      return existsSync(path(name)) ? readFileSync(path(name), 'utf8') : null;
    },
    async write(name, pieces, pause) {
      mkdirSync(dir, { recursive: true });
      const tmp = path(name + '.tmp');
      // Truncates any temporary file left by a write that stopped midway; the appends below would
      // otherwise land after its old text.
      writeFileSync(tmp, '');
      for (let i = 0; i < pieces.length; i++) {
        // Pauses fall between pieces only, so three pieces give two pauses and a single piece
        // gives none.
        if (i > 0) await pause();
        appendFileSync(tmp, pieces[i]);
      }
      // The real name appears only after the last piece is in, so a reader finds the previous
      // content or the new one, not a partial file.
      renameSync(tmp, path(name));
    },
    async remove(name) {
      rmSync(path(name), { force: true });
    },
    async names() {
      return existsSync(dir) ? readdirSync(dir).filter((n) => !n.endsWith('.tmp')) : [];
    },
    async clear() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, leaving the caller's array in run order. An even count would give the upper of the
 * two middle values, and the array must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

const fmt = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(0));

/**
 * Times are medians over the runs, in milliseconds. `keepMs` includes the time spent waiting in
 * pauses, while `keepLongestStepMs` leaves it out. `megabytes` counts millions of bytes.
 */
export interface KeptFigures {
  accounts: number;
  megabytes: number;
  fetchParseMs: number;
  keepMs: number;
  keepLongestStepMs: number;
  recallMs: number;
}

export async function runKeptBench(): Promise<KeptFigures> {
  const list = accounts(N);
  // Serialised once, before any timing, so the baseline doesn't include building the JSON.
  const body = JSON.stringify({ success: true, data: { accounts: list }, message: '' });
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // below depends on this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/accounts/?uId=1`;
  const dir = mkdtempSync(join(tmpdir(), 'marnovel-kept-bench-'));

  const fetchRuns: number[] = [];
  const keepRuns: number[] = [];
  const stepRuns: number[] = [];
  const recallRuns: number[] = [];
  let bytes = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      // Baseline: what the app does anyway to get the list.
      let t = performance.now();
      const res = await fetch(url, { cache: 'no-store' });
      const parsed = JSON.parse(await res.text()) as { data: { accounts: unknown[] } };
      // Checked before the time is taken, so the baseline covers validating each record as well as
      // fetching and parsing.
      if (!parsed.data.accounts.every((r) => isRecord(r as never))) throw new Error('bad list');
      fetchRuns.push(performance.now() - t);

      // The longest stretch between two pauses is how long the interface thread is held at once.
      let resumed = 0;
      let longest = 0;
      // Measures the work done since control last came back, then restarts the clock when the
      // immediate fires. If work starts at 0, pauses at 8, resumes at 10 and pauses again at 25,
      // the steps are 8 and 15; the wait of 2 is not counted.
      const pause = () => {
        longest = Math.max(longest, performance.now() - resumed);
        return new Promise<void>((r) =>
          setImmediate(() => {
            resumed = performance.now();
            r();
          }),
        );
      };
      // Each run has its own directory, so no keep finds files from the run before.
      const store = createKeptStore(fileBackend(join(dir, String(run))), { pause, log: (l) => console.log(l) });
      t = performance.now();
      resumed = t;
      await store.keep(1, kAccountsKey, list);
      // The stretch after the last pause has no pause to record it. Without this line a keep that
      // never paused would report 0.
      longest = Math.max(longest, performance.now() - resumed);
      keepRuns.push(performance.now() - t);
      stepRuns.push(longest);
      bytes = statSync(join(dir, String(run), 'u1.accounts')).size;

      t = performance.now();
      const kept = await store.recall(1, kAccountsKey);
      recallRuns.push(performance.now() - t);
      // Compares the count only, after the timing is taken; a throw here still passes through the
      // cleanup below.
      if (!kept || kept.records.length !== N) throw new Error('the kept list did not come back whole');
    }
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const f: KeptFigures = {
    accounts: N,
    megabytes: bytes / 1e6,
    fetchParseMs: median(fetchRuns),
    keepMs: median(keepRuns),
    keepLongestStepMs: median(stepRuns),
    recallMs: median(recallRuns),
  };
  console.log(
    `\nKept account list on the device: ${N.toLocaleString('en-US')} accounts, ${f.megabytes.toFixed(1)} MB (median of ${RUNS} runs)`,
  );
  // The last column divides each time by the fetch baseline: 300 ms against 200 ms prints 1.50,
  // and below 1.00 is faster than fetching.
  const rows: [string, string, string][] = [
    ['fetch and parse from the server (baseline)', fmt(f.fetchParseMs), '1.00'],
    ['keep: write, whole', fmt(f.keepMs), (f.keepMs / f.fetchParseMs).toFixed(2)],
    ['keep: longest step between two frames', fmt(f.keepLongestStepMs), (f.keepLongestStepMs / f.fetchParseMs).toFixed(2)],
    ['recall: read, check and parse', fmt(f.recallMs), (f.recallMs / f.fetchParseMs).toFixed(2)],
  ];
  const w0 = Math.max(...rows.map((r) => r[0].length));
  console.log('step'.padEnd(w0) + '        ms  × baseline');
  for (const [a, b, c] of rows) console.log(a.padEnd(w0) + b.padStart(10) + c.padStart(12));
  return f;
}

// Importing this module runs nothing; only a direct start does, and a failure then ends with exit
// code 1.
if (require.main === module) {
  runKeptBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
