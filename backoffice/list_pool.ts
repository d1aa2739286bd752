// Where the heavy list replies are built. On a database file: a few worker threads, each with
// its own read-only connection, so that a 14 MB accounts list or a long ledger does not hold up
// every other request on the event loop. A ":memory:" database exists only inside its one
// connection, so there (tests, browser tests) the replies are built in-process.
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import Piscina from 'piscina';

import { books, type ListTask } from './books';
import type { DB } from './db';

export interface ListRunner {
  /** The reply body of the task. */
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
  return {
    threads: 0,
    run: async (task) => b.run(task),
    close: async () => {},
  };
}

export function listRunner(db: DB, threads: number): ListRunner {
  if (threads <= 0 || db.memory || db.name === '') return inProcessRunner(db);
  const pool = new Piscina<ListTask, Uint8Array>({
    filename: join(__dirname, 'list_worker.js'),
    minThreads: threads,
    maxThreads: threads,
    idleTimeout: 2 ** 31 - 1,
    workerData: { dbFile: resolve(db.name) },
  });
  return {
    threads,
    async run(task) {
      const body = await pool.run(task);
      return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    },
    close: () => pool.destroy(),
  };
}
