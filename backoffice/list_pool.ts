// Where the heavy list replies are built. On a database file: a few worker threads, each with
// its own read-only connection, so that a 14 MB accounts list or a long ledger does not hold up
// every other request on the event loop. A ":memory:" database exists only inside its one
// connection, so there (tests, browser tests) the replies are built in-process.
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import Piscina from 'piscina';

import { books, replyPieces, type ListTask, type PartedTask } from './books';
import { booksRevision, type DB } from './db';

export interface ListRunner {
  /** The reply body of the task, as pieces to be written out in order (joined, they are the body). */
  pieces(task: ListTask): Promise<Uint8Array[]>;
  /** The reply body of the task as one buffer. */
  run(task: ListTask): Promise<Buffer>;
  /** Worker threads in use; 0 when the replies are built in-process. */
  readonly threads: number;
  close(): Promise<void>;
}

/** How many report workers a start uses unless told: one CPU is left to the event loop. */
export function defaultReportThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export function inProcessRunner(db: DB): ListRunner {
  const b = books(db);
  return withRun({
    threads: 0,
    pieces: async (task) => [b.run(task)],
    close: async () => {},
  });
}

/** One buffer of the pieces; a reply of one piece is not copied. */
function withRun(r: Omit<ListRunner, 'run'>): ListRunner {
  const run = async (task: ListTask) => {
    const pieces = await r.pieces(task);
    return pieces.length === 1 ? asBuffer(pieces[0]!) : Buffer.concat(pieces);
  };
  return { ...r, run };
}

const asBuffer = (body: Uint8Array) => Buffer.from(body.buffer, body.byteOffset, body.byteLength);

/** What a worker is asked: a list task, or where to cut a task's reply into parts. */
export type WorkerTask = ListTask | { kind: 'splitPoints'; task: PartedTask; parts: number; minRows: number };

// Split points only balance the parts: any points cut a list into parts that hold each row
// once, in order, so a user's account numbers taken before accounts were added still cut right.
const kAccountPointsMs = 60_000;
const kUsersHeld = 1000;
/** A reply of fewer rows than this per worker is built whole by one of them. */
const kMinRowsPerPart = 1000;

/** For tests: runs once the parts of a reply are built, before they are checked and joined. */
type PartsBuilt = () => void;

export function listRunner(db: DB, threads: number, minRowsPerPart = kMinRowsPerPart, partsBuilt?: PartsBuilt): ListRunner {
  if (threads <= 0 || db.memory || db.name === '') return inProcessRunner(db);
  const pool = new Piscina<WorkerTask, Uint8Array>({
    filename: join(__dirname, 'list_worker.js'),
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: 2 ** 31 - 1,
    workerData: { dbFile: resolve(db.name) },
  });
  const askPoints = (task: PartedTask) =>
    pool
      .run({ kind: 'splitPoints', task, parts: threads, minRows: minRowsPerPart * threads })
      .then((b) => JSON.parse(asBuffer(b).toString()) as string[]);
  const accountPoints = new Map<number, { points: Promise<string[]>; at: number }>();

  /** A user's account numbers to cut at, asked again once a minute. */
  function pointsOfAccounts(task: PartedTask): Promise<string[]> {
    const h = accountPoints.get(task.userId);
    if (h && Date.now() - h.at < kAccountPointsMs) return h.points;
    if (accountPoints.size >= kUsersHeld) accountPoints.clear();
    const points = askPoints(task);
    accountPoints.set(task.userId, { points, at: Date.now() });
    // A failure is not kept: the next request asks again.
    points.catch(() => accountPoints.delete(task.userId));
    // While they are renewed, the ones held still cut correctly.
    return h ? h.points : points;
  }

  const whole = async (task: ListTask) => [asBuffer(await pool.run(task))];
  return withRun({
    threads,
    async pieces(task) {
      const parted = task.kind === 'accounts' || task.kind === 'trial' || task.kind === 'ledger';
      if (!parted || threads < 2) return whole(task);
      // Each part reads the books on its own connection: only if nothing was committed from
      // before the first began to after the last ended did they all read the same books.
      const revision = booksRevision(db);
      // The accounts list, a ledger and the trial balance are built in parts, side by side.
      const points = await (task.kind === 'ledger' ? askPoints(task) : pointsOfAccounts(task));
      if (points.length === 0) return whole(task);
      const bounds = [null, ...points, null];
      const ranges = bounds.slice(1).map((hi, i) => ({ lo: bounds[i]!, hi }));
      // A ledger lists the newest lines first: its last range comes first.
      if (task.kind === 'ledger') ranges.reverse();
      const parts = await Promise.all(ranges.map((range) => pool.run({ ...task, range })));
      partsBuilt?.();
      // Books written meanwhile: parts of two states would make a trial balance that does not
      // balance. One statement reads one state.
      if (booksRevision(db) !== revision) return whole(task);
      return replyPieces(task.kind === 'accounts' ? 'accounts' : 'vouchers', parts);
    },
    close: () => pool.destroy(),
  });
}
