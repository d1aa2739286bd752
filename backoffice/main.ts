// Starts the stand-in back office: reads its settings from the environment, seeds the books at
// the first start (an empty database), and serves the API and the web build.
import { resolve } from 'node:path';

import { isRealDate, localToday } from './dates';
import { open, userCount } from './db';
import { generateBooks } from './generate';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seedDemo } from './seed';
import { buildServer, DEFAULT_CORS_ORIGINS } from './server';

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  demoPassword: string;
  demoPasswordIsDefault: boolean;
  today: string | null;
  books: { kind: 'demo' } | { kind: 'large'; accounts: number; lines: number };
  webDir: string;
  corsOrigins: string[];
  logLevel: string;
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? 8000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not "${env.PORT}".`);
  const today = env.MARNOVEL_TODAY || null;
  if (today !== null && !isRealDate(today)) fail(`MARNOVEL_TODAY must be a date written yyyy-MM-dd, not "${today}".`);
  let books: Settings['books'] = { kind: 'demo' };
  const spec = env.MARNOVEL_BOOKS ?? 'demo';
  if (spec !== 'demo') {
    const m = /^large:(\d+):(\d+)$/.exec(spec);
    if (!m) fail(`MARNOVEL_BOOKS must be "demo" or "large:ACCOUNTS:LINES", not "${spec}".`);
    books = { kind: 'large', accounts: Number(m[1]), lines: Number(m[2]) };
  }
  return {
    port,
    // Only this machine by default: the demo books have a well-known password. HOST=0.0.0.0
    // opens it to a phone on the local network.
    host: env.HOST || 'localhost',
    dbFile: env.MARNOVEL_DB || 'data/marnovel.sqlite',
    demoPassword: env.MARNOVEL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !env.MARNOVEL_DEMO_PASSWORD,
    today,
    books,
    webDir: env.MARNOVEL_WEB_DIR || 'dist',
    corsOrigins: env.MARNOVEL_CORS_ORIGINS
      ? env.MARNOVEL_CORS_ORIGINS.split(',').map((o: string) => o.trim()).filter(Boolean)
      : DEFAULT_CORS_ORIGINS,
    logLevel: env.MARNOVEL_LOG_LEVEL || 'info',
  };
}

async function main() {
  const s = readSettings(process.env);
  const todayText = () => s.today ?? localToday();
  const booksText = s.books.kind === 'demo' ? 'demo' : `large:${s.books.accounts}:${s.books.lines}`;
  console.log('Marnovel back office settings:');
  console.log(`  PORT=${s.port}  HOST=${s.host}`);
  console.log(`  MARNOVEL_DB=${s.dbFile}`);
  console.log(`  MARNOVEL_BOOKS=${booksText}`);
  console.log(`  MARNOVEL_TODAY=${s.today ?? `(today, ${todayText()})`}`);
  console.log(`  MARNOVEL_WEB_DIR=${resolve(s.webDir)}`);
  console.log(`  MARNOVEL_DEMO_PASSWORD=${s.demoPasswordIsDefault ? `(default) ${s.demoPassword}` : '(set)'}`);
  console.log(`  MARNOVEL_CORS_ORIGINS=${s.corsOrigins.join(',')}`);

  const db = open(s.dbFile);
  if (userCount(db) === 0) {
    if (s.books.kind === 'demo') {
      const t = Date.now();
      const r = seedDemo(db, { password: s.demoPassword, today: todayText() });
      console.log(`Seeded the demo books up to ${todayText()}: ${r.vouchers} vouchers in ${Date.now() - t} ms.`);
    } else {
      const r = generateBooks(db, { ...s.books, today: todayText(), password: s.demoPassword });
      console.log(
        `Seeded large books up to ${todayText()}: ${r.accounts} accounts, ${r.vouchers} vouchers, ${r.lines} lines in ${(r.ms / 1000).toFixed(1)} s.`,
      );
    }
  } else {
    console.log('The database already has books; MARNOVEL_BOOKS and MARNOVEL_DEMO_PASSWORD apply only to a new one.');
  }

  const app = buildServer({ db, today: todayText, webDir: s.webDir, corsOrigins: s.corsOrigins, logger: { level: s.logLevel } });
  const close = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port: s.port, host: s.host });
  const shownPassword = s.demoPasswordIsDefault ? s.demoPassword : 'the password in MARNOVEL_DEMO_PASSWORD';
  console.log(`Demo sign-in: ${DEMO_EMAIL} / ${shownPassword}`);
  console.log(`Serving the API at http://localhost:${s.port}/api/ and the web build at http://localhost:${s.port}/`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error('The back office could not start:', err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
