/*
 * Pins down how environment variables become settings and how the database file is opened, down to
 * the wording an operator reads. The settings tests hand readSettings a plain object in place of
 * process.env, so each starts from the defaults and names only what it changes. Wrong values must
 * come back as a result with one line per fault, not as an exception. The openDatabase tests work
 * on real files in one temporary folder, because the faults they provoke come from the file system
 * and from SQLite itself.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './main';
import { describeSettings, readSettings } from './settings';
import { DEV_CORS_ORIGINS } from './server';

describe('readSettings', () => {
  it('gives the defaults for an empty environment, and prints each of them', async () => {
    const r = await readSettings({});
    expect(r).toEqual({
      ok: true,
      settings: expect.objectContaining({
        port: 8000,
        host: 'localhost',
        corsOrigins: [],
        limits: { requestTimeoutMs: 10_000, idleTimeoutMs: 60_000, keepAliveTimeoutMs: 5_000 },
        signInLimit: { perAddress: 10, perEmail: 10, perPair: 5, windowMs: 15 * 60_000 },
        tokenLifetimeMs: 30 * 24 * 3600_000,
      }),
    });
    // Only narrows the type for the lines below; a result that is not ok has already failed the
    // expectation above.
    if (!r.ok) return;
    const printed = describeSettings(r.settings, '2026-06-15').join('\n');
    // The lines show the units of the variables, not those of the settings: 900,000 ms is printed
    // as 15 minutes and 2,592,000,000 ms as 30 days. The thread count is taken from the settings
    // read, because the default goes by the number of CPUs.
    for (const shown of [
      'PORT=8000',
      'MARNOVEL_CORS_ORIGINS=(none',
      'MARNOVEL_TRUST_PROXY=(none: X-Forwarded-For is ignored)',
      'MARNOVEL_LOGIN_MAX_FAILURES=10',
      'MARNOVEL_LOGIN_EMAIL_MAX_FAILURES=10',
      'MARNOVEL_LOGIN_PAIR_MAX_FAILURES=5',
      'MARNOVEL_LOGIN_WINDOW_MIN=15',
      'MARNOVEL_TOKEN_DAYS=30',
      'MARNOVEL_REQUEST_TIMEOUT_S=10',
      'MARNOVEL_IDLE_TIMEOUT_S=60',
      'MARNOVEL_KEEP_ALIVE_TIMEOUT_S=5',
      'MARNOVEL_SHUTDOWN_GRACE_S=10',
      'MARNOVEL_REPLIES_PER_USER=2  MARNOVEL_REPLY_BUFFER_MB=256  MARNOVEL_STALLED_READER_S=10',
      `MARNOVEL_REPORT_THREADS=${r.settings.reportThreads}`,
      'MARNOVEL_REPLY_CACHE_MB=128',
    ])
      expect(printed).toContain(shown);
  });

  // Each row pairs the variables set with the settings they must give, converted: 16 MB becomes 16
  // x 1024 x 1024 = 16,777,216 bytes, 3 seconds become 3000 ms. Lists are split at commas, and
  // spaces around an entry are dropped. Zero is a valid value for report threads, shutdown grace,
  // replies per user and the reply cache, while PORT and MARNOVEL_TOKEN_DAYS refuse it below.
  it.each([
    [
      { PORT: '9000', HOST: '127.0.0.1' },
      { port: 9000, host: '127.0.0.1' },
    ],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ MARNOVEL_DEV_CORS: '1' }, { corsOrigins: DEV_CORS_ORIGINS }],
    [
      { MARNOVEL_CORS_ORIGINS: 'https://books.example , http://10.0.0.5:8081' },
      { corsOrigins: ['https://books.example', 'http://10.0.0.5:8081'] },
    ],
    [
      {
        MARNOVEL_TOKEN_DAYS: '1',
        MARNOVEL_LOGIN_MAX_FAILURES: '50',
        MARNOVEL_LOGIN_EMAIL_MAX_FAILURES: '20',
        MARNOVEL_LOGIN_PAIR_MAX_FAILURES: '3',
      },
      { tokenLifetimeMs: 24 * 3600_000, signInLimit: { perAddress: 50, perEmail: 20, perPair: 3, windowMs: 15 * 60_000 } },
    ],
    [{ MARNOVEL_REQUEST_TIMEOUT_S: '3' }, { limits: { requestTimeoutMs: 3000, idleTimeoutMs: 60_000, keepAliveTimeoutMs: 5000 } }],
    [{ MARNOVEL_REPORT_THREADS: '0' }, { reportThreads: 0 }],
    [{ MARNOVEL_SHUTDOWN_GRACE_S: '0' }, { shutdownGraceMs: 0 }],
    [
      { MARNOVEL_REPLIES_PER_USER: '0', MARNOVEL_REPLY_BUFFER_MB: '64', MARNOVEL_STALLED_READER_S: '3' },
      { replyLimits: { perUser: 0, maxBytes: 64 * 1024 * 1024, stallMs: 3000 } },
    ],
    [{ MARNOVEL_REPORT_THREADS: '3' }, { reportThreads: 3 }],
    [{ MARNOVEL_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,fd00::/8' }, { trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8'] }],
    [{ MARNOVEL_REPLY_CACHE_MB: '0' }, { replyCacheBytes: 0 }],
    [{ MARNOVEL_REPLY_CACHE_MB: '16' }, { replyCacheBytes: 16 * 1024 * 1024 }],
  ])('reads %j', async (env, expected) => {
    // objectContaining is loose only at the top level. A nested group such as limits must match
    // whole, which is why the row that changes one time limit also lists the two left at their
    // defaults.
    expect(await readSettings(env)).toEqual({ ok: true, settings: expect.objectContaining(expected) });
  });

  // Several of these would pass a plain Number(): '0x1F90' gives 8080 and '8e3' gives 8000, both
  // in the port range, so the text itself has to be checked. Names under .invalid are reserved and
  // never resolve, and an IPv4 prefix ends at 32, so /33 is out of range.
  it.each([
    ['empty', { PORT: '' }, /^PORT is empty/],
    ['hex', { PORT: '0x1F90' }, /^PORT must be a whole number from 1 to 65535, not "0x1F90"\.$/],
    ['an exponent', { PORT: '8e3' }, /^PORT must be/],
    ['a fraction', { PORT: '8000.5' }, /^PORT must be/],
    ['spaces', { PORT: ' 8000' }, /^PORT must be/],
    ['zero', { PORT: '0' }, /^PORT must be/],
    ['out of range', { PORT: '65536' }, /^PORT must be/],
    ['an unknown host', { HOST: 'no-such-host.invalid' }, /^HOST "no-such-host\.invalid" is not a known name/],
    ['an empty host', { HOST: '' }, /^HOST is empty/],
    ['a token lifetime of 0 days', { MARNOVEL_TOKEN_DAYS: '0' }, /^MARNOVEL_TOKEN_DAYS must be/],
    ['a time limit that is not a number', { MARNOVEL_REQUEST_TIMEOUT_S: 'ten' }, /^MARNOVEL_REQUEST_TIMEOUT_S must be/],
    ['a CORS origin with a path', { MARNOVEL_CORS_ORIGINS: 'http://localhost:8081/app' }, /^MARNOVEL_CORS_ORIGINS: "http/],
    ['a CORS wildcard', { MARNOVEL_CORS_ORIGINS: '*' }, /^MARNOVEL_CORS_ORIGINS: "\*"/],
    ['an unknown log level', { MARNOVEL_LOG_LEVEL: 'loud' }, /^MARNOVEL_LOG_LEVEL must be one of/],
    ['an unknown log format', { MARNOVEL_LOG_FORMAT: 'pretty' }, /^MARNOVEL_LOG_FORMAT must be line or json, not "pretty"\.$/],
    ['a malformed books setting', { MARNOVEL_BOOKS: 'large:10' }, /^MARNOVEL_BOOKS must be/],
    ['a date that does not exist', { MARNOVEL_TODAY: '2026-02-30' }, /^MARNOVEL_TODAY must be/],
    ['a proxy given by name', { MARNOVEL_TRUST_PROXY: 'proxy.local' }, /^MARNOVEL_TRUST_PROXY: "proxy\.local" is not an address/],
    ['a proxy range too wide', { MARNOVEL_TRUST_PROXY: '10.0.0.0/33' }, /^MARNOVEL_TRUST_PROXY: "10\.0\.0\.0\/33"/],
    [
      'report threads that are not a number',
      { MARNOVEL_REPORT_THREADS: 'two' },
      /^MARNOVEL_REPORT_THREADS must be a whole number from 0 to 64/,
    ],
    [
      'a reply cache past its range',
      { MARNOVEL_REPLY_CACHE_MB: '70000' },
      /^MARNOVEL_REPLY_CACHE_MB must be a whole number from 0 to 65536/,
    ],
  ])('refuses %s with one line', async (_, env, line) => {
    // The array has exactly one entry, so a fault that is reported twice, or drags a second
    // message along, fails too.
    expect(await readSettings(env)).toEqual({ ok: false, errors: [expect.stringMatching(line)] });
  });

  it('lists every wrong setting at once', async () => {
    const r = await readSettings({ PORT: 'x', MARNOVEL_LOGIN_WINDOW_MIN: '0', MARNOVEL_DEV_CORS: 'yes' });
    // The first word of each line is the variable's name. The order is the reader's own:
    // MARNOVEL_DEV_CORS comes before MARNOVEL_LOGIN_WINDOW_MIN although the object above lists
    // them the other way round.
    expect(r.ok === false && r.errors.map((e) => e.split(' ')[0])).toEqual(['PORT', 'MARNOVEL_DEV_CORS', 'MARNOVEL_LOGIN_WINDOW_MIN']);
  });
});

describe('openDatabase', () => {
  let tmp: string;
  const immutable: string[] = [];
  beforeAll(() => {
    tmp = mkdtempSync(join(tmpdir(), 'marnovel-db-'));
  });
  afterAll(() => {
    // An immutable file cannot be deleted even by root, so the flag has to come off before the
    // folder is removed.
    for (const f of immutable) execFileSync('chattr', ['-i', f]);
    rmSync(tmp, { recursive: true, force: true });
  });

  /** A file that this process cannot write: for root only an immutable file is that. */
  function readOnly(file: string) {
    chmodSync(file, 0o444);
    // Root writes to a file whatever its mode, so chmod is not enough there. Where getuid does not
    // exist (Windows), the optional call gives undefined and the mode alone has to do.
    if (process.getuid?.() === 0) {
      execFileSync('chattr', ['+i', file]);
      // Noted only after chattr succeeded, since execFileSync throws otherwise; afterAll then
      // clears just the flags that were set.
      immutable.push(file);
    }
  }

  it('opens a new file in a new folder, and opens it again', () => {
    const file = join(tmp, 'new/folder/books.sqlite');
    // The first round creates the folders and the file, the second finds both in place and must
    // not take them for a fault.
    for (let i = 0; i < 2; i++) {
      const r = openDatabase(file);
      expect('db' in r).toBe(true);
      if ('db' in r) r.db.close();
    }
  });

  // The paths come from functions because tmp is set only in beforeAll, after this table is
  // evaluated. The comma expressions first create the obstacle and then yield the path to open.
  it.each([
    [
      'a folder under a file',
      () => (writeFileSync(join(tmp, 'plain'), 'x'), join(tmp, 'plain/books.sqlite')),
      /^The folder .*plain cannot be created: a file is in the way\.$/,
    ],
    [
      'a file that is not a database',
      () => (writeFileSync(join(tmp, 'notes.sqlite'), 'not a database '.repeat(100)), join(tmp, 'notes.sqlite')),
      /notes\.sqlite is not a database\.$/,
    ],
    [
      'a folder in place of the file',
      () => (mkdirSync(join(tmp, 'dir.sqlite')), join(tmp, 'dir.sqlite')),
      /dir\.sqlite is a folder, not a database file\.$/,
    ],
    [
      'a read-only file',
      () => {
        const f = join(tmp, 'locked.sqlite');
        // A real database is made first, so that writing is what gets refused and not the content.
        const r = openDatabase(f);
        if ('db' in r) r.db.close();
        // SQLite's side files go, so that the locked file stands alone; force passes over those
        // that closing has already removed.
        rmSync(f + '-wal', { force: true });
        rmSync(f + '-shm', { force: true });
        readOnly(f);
        return f;
      },
      /locked\.sqlite is read-only\.$/,
    ],
  ])('says in one line what is wrong with %s', (_, make, message) => {
    // The result holds error and nothing else, so a failed open hands back no connection for the
    // caller to close.
    expect(openDatabase(make())).toEqual({ error: expect.stringMatching(message) });
  });
});
