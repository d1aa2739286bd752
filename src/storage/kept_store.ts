// The last data received, kept on the device per user, so that home and the reports have
// something to show when the back office cannot be reached. A small key-value store over a
// platform backend (files in the app's private storage on phones, IndexedDB on the web).
//
// An entry is the rows as JSON, then a line with its trailer: whose it is, under which key, when
// the rows came, and the length and checksum of the JSON. An entry whose trailer does not match
// its body (cut short, edited, another user's) is dropped, never shown in part.
import type { RecordList } from '../lib/record';
import { isRecord } from '../lib/record';
import { sessionNumber } from '../session/session_number';

/** Where entries live: whole texts under flat names such as "u7.accounts". */
export interface KeptBackend {
  read(name: string): Promise<string | null>;
  /** Replaces the entry by the pieces joined; a reader sees the old text or the new, never a mix. */
  write(name: string, pieces: string[], pause: () => Promise<void>): Promise<void>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface Kept {
  records: RecordList;
  /** When the rows came from the back office (ms since the epoch). */
  savedAt: number;
}

export interface KeptStore {
  /**
   * Keeps the rows under the key for the user; never fails. Dropped when the session has ended
   * since `session` (its number when the request started), so a late reply cannot outlive a sign-out.
   */
  keep(user: number, key: string, records: RecordList, opts?: { savedAt?: number; session?: number }): Promise<void>;
  /** The user's rows under the key, or null when none are kept or the copy cannot be read. */
  recall(user: number, key: string): Promise<Kept | null>;
  /** Deletes every entry of every user, after the writes already waiting (those of an ended session are dropped). */
  clearAll(): Promise<void>;
}

export const kAccountsKey = 'accounts';
/** The trial balance's choices, kept with the account list so that its kept reports can be reached. */
export const kParentsKey = 'accParent';
export const kSectorsKey = 'sector';
/** The lists kept one each, outside the reports' count; a report key never takes one of these forms. */
const kListKeys = new Set([kAccountsKey, kParentsKey, kSectorsKey]);
/** Reports kept per user, newest first; the account list comes on top of these. */
const kMaxReports = 20;
/** Rows stringified per step, so that no step holds the interface thread for long. */
const kRowsPerPiece = 2000;

/** The key of one report screen's choice under the report's kept name: the same choices give the same key. */
export function reportKey(keptName: string, choices: string[]): string {
  return 'report:' + keptName + ':' + JSON.stringify(choices);
}

interface Trailer {
  v: 1;
  user: number;
  key: string;
  savedAt: number;
  length: number;
  sum: number;
}

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a over UTF-16 code units, continuing from h. It catches damage, not a determined forger. */
export function checksum(text: string, h = FNV_OFFSET): number {
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}

/** A file-name-safe slot for a key: 64 bits of two differently seeded hashes. The trailer holds the key itself. */
function slotOf(key: string): string {
  if (kListKeys.has(key)) return key;
  const a = checksum(key);
  const b = checksum(key, 0x9e3779b9);
  return 'r' + a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

const userPrefix = (user: number) => 'u' + user + '.';
const indexName = (user: number) => userPrefix(user) + 'index';

interface IndexEntry {
  slot: string;
  savedAt: number;
}

function readIndex(text: string | null): IndexEntry[] | null {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return null;
    const ok = v.every(
      (e: unknown) => isRecord(e as never) && typeof (e as IndexEntry).slot === 'string' && typeof (e as IndexEntry).savedAt === 'number',
    );
    return ok ? (v as IndexEntry[]) : null;
  } catch {
    return null;
  }
}

/** The body and trailer of an entry, in pieces; the trailer's checksum runs along the pieces. */
async function encodeEntry(user: number, key: string, records: RecordList, savedAt: number, pause: () => Promise<void>): Promise<string[]> {
  const pieces: string[] = [];
  let sum = FNV_OFFSET;
  let length = 0;
  const add = (p: string) => {
    pieces.push(p);
    sum = checksum(p, sum);
    length += p.length;
  };
  add('[');
  for (let i = 0; i < records.length; i += kRowsPerPiece) {
    if (i > 0) await pause();
    // JSON.stringify never writes a raw line break, so the last one starts the trailer.
    const part = JSON.stringify(records.slice(i, i + kRowsPerPiece));
    add((i > 0 ? ',' : '') + part.slice(1, -1));
  }
  add(']');
  const trailer: Trailer = { v: 1, user, key, savedAt, length, sum };
  pieces.push('\n' + JSON.stringify(trailer));
  return pieces;
}

/** The entry's rows when its trailer matches its body and it belongs to this user and key. */
function decodeEntry(text: string, user: number, key: string): Kept | null {
  const cut = text.lastIndexOf('\n');
  if (cut < 0) return null;
  let t: Trailer;
  try {
    t = JSON.parse(text.slice(cut + 1)) as Trailer;
  } catch {
    return null;
  }
  if (!t || t.v !== 1 || t.user !== user || t.key !== key || typeof t.savedAt !== 'number') return null;
  const body = text.slice(0, cut);
  if (body.length !== t.length || checksum(body) !== t.sum) return null;
  let rows: unknown;
  try {
    rows = JSON.parse(body);
  } catch {
    return null;
  }
  if (!Array.isArray(rows) || !rows.every((r) => isRecord(r as never))) return null;
  return { records: rows as RecordList, savedAt: t.savedAt };
}

const defaultPause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createKeptStore(
  backend: KeptBackend,
  opts: { pause?: () => Promise<void>; maxReports?: number; log?: (line: string) => void } = {},
): KeptStore {
  const pause = opts.pause ?? defaultPause;
  const maxReports = opts.maxReports ?? kMaxReports;
  const log = opts.log ?? ((line: string) => console.log(line));
  // One operation at a time: a clear never interleaves with a write.
  let queue: Promise<unknown> = Promise.resolve();
  // Users whose device space was already rid of other users' entries in this process.
  const settled = new Set<number>();

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  }

  async function dropOthers(user: number): Promise<void> {
    if (settled.has(user)) return;
    const mine = userPrefix(user);
    for (const n of await backend.names()) if (!n.startsWith(mine)) await backend.remove(n);
    settled.clear();
    settled.add(user);
  }

  async function dropReports(user: number): Promise<void> {
    const mine = userPrefix(user);
    for (const n of await backend.names()) if (n.startsWith(mine) && !kListKeys.has(n.slice(mine.length))) await backend.remove(n);
  }

  return {
    keep(user, key, records, opts = {}) {
      const session = opts.session ?? sessionNumber();
      const savedAt = opts.savedAt ?? Date.now();
      if (!(user > 0)) return Promise.resolve();
      return serial(async () => {
        // After the draw of whatever brought the rows.
        await pause();
        if (session !== sessionNumber()) return;
        await dropOthers(user);
        const pieces = await encodeEntry(user, key, records, savedAt, pause);
        if (session !== sessionNumber()) return;
        const slot = slotOf(key);
        await backend.write(userPrefix(user) + slot, pieces, pause);
        if (kListKeys.has(slot)) return;
        let index = readIndex(await backend.read(indexName(user)));
        if (index === null) {
          // The list of reports cannot be read: start it again rather than keep unbounded copies.
          await dropReports(user);
          await backend.write(userPrefix(user) + slot, pieces, pause);
          index = [];
        }
        index = [{ slot, savedAt }, ...index.filter((e) => e.slot !== slot)];
        for (const old of index.slice(maxReports)) await backend.remove(userPrefix(user) + old.slot);
        await backend.write(indexName(user), [JSON.stringify(index.slice(0, maxReports))], pause);
      }).catch((e: unknown) => {
        log('Could not keep the data on the device: ' + (e instanceof Error ? e.message : String(e)));
      });
    },

    recall(user, key) {
      return serial(async () => {
        await dropOthers(user);
        const name = userPrefix(user) + slotOf(key);
        const text = await backend.read(name);
        if (text === null) return null;
        const kept = decodeEntry(text, user, key);
        if (!kept) {
          log('A copy kept on the device could not be read and was dropped.');
          await backend.remove(name);
        }
        return kept;
      }).catch((e: unknown) => {
        log('Could not read the data kept on the device: ' + (e instanceof Error ? e.message : String(e)));
        return null;
      });
    },

    clearAll() {
      settled.clear();
      return serial(() => backend.clear());
    },
  };
}
