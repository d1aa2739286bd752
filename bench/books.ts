// The large books every back office and browser figure stands on, made once by
// backoffice/generate.ts into bench/out and kept between runs while they are what is asked for.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { booksMarker, open } from '../backoffice/db';
import { generateBooks, largeMarker } from '../backoffice/generate';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backoffice/seed';

const root = join(__dirname, '..');
/** The books' last day; the back office is started with it as its today. */
export const BOOKS_TODAY = '2026-06-15';
export const BENCH_EMAIL = DEMO_EMAIL;
export const BENCH_PASSWORD = DEFAULT_DEMO_PASSWORD;

export interface LargeBooks {
  file: string;
  accounts: number;
  lines: number;
  /** The MARNOVEL_BOOKS setting that names them. */
  spec: string;
}

/** MARNOVEL_BENCH_BOOKS (large:ACCOUNTS:LINES, 100,000 accounts and 1,000,000 lines unless told). */
export function largeBooks(): LargeBooks {
  const spec = process.env.MARNOVEL_BENCH_BOOKS || 'large:100000:1000000';
  const m = /^large:(\d+):(\d+)$/.exec(spec);
  if (!m) throw new Error(`MARNOVEL_BENCH_BOOKS must be large:ACCOUNTS:LINES, not "${spec}"`);
  const size = { accounts: Number(m[1]), lines: Number(m[2]) };
  const dir = join(root, 'bench', 'out');
  mkdirSync(dir, { recursive: true });
  const file = process.env.MARNOVEL_BENCH_DB || join(dir, `books-${size.accounts}-${size.lines}.sqlite`);
  if (existsSync(file)) {
    const db = open(file);
    const marker = booksMarker(db);
    db.close();
    if (marker === largeMarker(size.accounts, size.lines)) return { file, ...size, spec };
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  }
  console.log(`Generating the benchmark's books (${spec}) into ${file} ...`);
  const db = open(file);
  const r = generateBooks(db, { ...size, today: BOOKS_TODAY, password: BENCH_PASSWORD });
  db.close();
  console.log(`  ${r.vouchers} vouchers in ${(r.ms / 1000).toFixed(1)} s`);
  return { file, ...size, spec };
}
