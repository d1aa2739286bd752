// The back office's settings, read from the environment: every value checked, every problem
// named, nothing read half-way. The start prints them (describeSettings) and refuses bad ones.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { isRealDate } from './dates';
import { DEFAULT_REPLY_LIMITS, type ReplyLimits } from './in_flight';
import { defaultReportThreads } from './list_pool';
import { LOG_FORMATS, type LogFormat } from './request_log';
import { DEFAULT_DEMO_PASSWORD } from './seed';
import {
  DEFAULT_LIMITS,
  DEFAULT_REPLY_CACHE_BYTES,
  DEFAULT_SIGN_IN_LIMIT,
  DEFAULT_TOKEN_LIFETIME_MS,
  DEV_CORS_ORIGINS,
  type Limits,
  type SignInLimit,
} from './server';

/**
 * Durations are held in milliseconds and sizes in bytes, while the environment gives seconds,
 * minutes, days or megabytes; readSettings converts on the way in and describeSettings converts
 * back for printing.
 */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  demoPassword: string;
  /**
   * Decides whether describeSettings may print the password. It tells whether the variable was
   * left unset or empty, not whether the two texts match: setting the default password explicitly
   * gives false.
   */
  demoPasswordIsDefault: boolean;
  /**
   * A yyyy-MM-dd date, or null when none is set; describeSettings then prints the todayText it is
   * given.
   */
  today: string | null;
  books: { kind: 'demo' } | { kind: 'large'; accounts: number; lines: number };
  webDir: string;
  corsOrigins: string[];
  trustProxy: string[];
  logLevel: string;
  /** line: one short line per request; json: Fastify's JSON records. */
  logFormat: LogFormat;
  limits: Limits;
  signInLimit: SignInLimit;
  tokenLifetimeMs: number;
  /** How long replies in flight may take to finish once the server is told to stop. */
  shutdownGraceMs: number;
  /** Worker threads that build the heavy list replies; 0 builds them on the main thread. */
  reportThreads: number;
  /** Bytes of compressed heavy replies kept for the books as they are; 0 compresses each anew. */
  replyCacheBytes: number;
  replyLimits: ReplyLimits;
}

/**
 * Callers must test ok before using either side: settings exist only when there are no errors.
 */
type SettingsResult = { ok: true; settings: Settings } | { ok: false; errors: string[] };

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const DAY_MS = 24 * 3600_000;
const MB = 1024 * 1024;

/** 10.0.0.1, ::1, 10.0.0.0/8, fd00::/8. */
function isAddressOrRange(text: string): boolean {
  // Group 1 is the address, group 2 the prefix length after the slash, undefined when there is
  // none. isIP gives 4, 6 or 0, so text that is no address at all also ends as kind 0.
  const m = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(text);
  const kind = m ? isIP(m[1]!) : 0;
  if (kind === 0) return false;
  return m![2] === undefined || Number(m![2]) <= (kind === 4 ? 32 : 128);
}

/** The settings from the environment, or one line per setting that is wrong. */
export async function readSettings(env: Record<string, string | undefined>): Promise<SettingsResult> {
  // Problems are collected rather than thrown, so one start can name all of them.
  const errors: string[] = [];

  /** A whole number written in decimal digits only (no sign, no hex, no exponent). */
  const whole = (name: string, fallback: number, min: number, max: number): number => {
    // A bad value adds a line to errors and still returns the fallback, so that reading goes on to
    // the next setting. That fallback can't reach the caller as a setting, because a non-empty
    // errors list makes the result ok: false.
    const v = env[name];
    if (v === undefined) return fallback;
    const range = `a whole number from ${min} to ${max}`;
    // An empty value gets its own message, as it usually means a variable that was declared but
    // not filled. The next test takes digits alone: " 80" and "1e3" are refused, while "0080"
    // passes as 80.
    if (v.trim() === '') errors.push(`${name} is empty: give ${range}, or leave it unset for ${fallback}.`);
    else if (!/^\d{1,16}$/.test(v) || Number(v) < min || Number(v) > max) errors.push(`${name} must be ${range}, not "${v}".`);
    else return Number(v);
    return fallback;
  };

  // Port 0, which would let the system pick a free port, is below the minimum and is refused.
  const port = whole('PORT', 8000, 1, 65535);

  // With ?? an empty HOST stays empty and is reported below, unlike the settings read with ||,
  // where empty counts as unset.
  const host = env.HOST ?? 'localhost';
  // A literal IP address skips the lookup; only names go to the resolver.
  if (host.trim() === '') errors.push('HOST is empty: give an address of this machine, or leave it unset for localhost.');
  else if (isIP(host) === 0) {
    try {
      // Only success or failure matters: the address found is dropped and the name itself is kept
      // as the host.
      await lookup(host);
    } catch {
      errors.push(`HOST "${host}" is not a known name of this machine or its network.`);
    }
  }

  const today = env.MARNOVEL_TODAY || null;
  if (today !== null && !isRealDate(today)) errors.push(`MARNOVEL_TODAY must be a date written yyyy-MM-dd, not "${today}".`);

  let books: Settings['books'] = { kind: 'demo' };
  const spec = env.MARNOVEL_BOOKS ?? 'demo';
  if (spec !== 'demo') {
    // For example, large:500:20000 gives 500 accounts and 20000 lines. Nine digits at most keep
    // both numbers exact; zero is accepted.
    const m = /^large:(\d{1,9}):(\d{1,9})$/.exec(spec);
    if (!m) errors.push(`MARNOVEL_BOOKS must be "demo" or "large:ACCOUNTS:LINES", not "${spec}".`);
    else books = { kind: 'large', accounts: Number(m[1]), lines: Number(m[2]) };
  }

  const corsOrigins = (env.MARNOVEL_CORS_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  for (const o of corsOrigins)
    if (!/^https?:\/\/[^/\s]+$/.test(o))
      errors.push(`MARNOVEL_CORS_ORIGINS: "${o}" is not an origin such as http://localhost:8081 (no path, no *).`);
  if (env.MARNOVEL_DEV_CORS !== undefined && env.MARNOVEL_DEV_CORS !== '0' && env.MARNOVEL_DEV_CORS !== '1')
    errors.push(`MARNOVEL_DEV_CORS must be 1 or 0, not "${env.MARNOVEL_DEV_CORS}".`);
  // Appends to the list that was just checked, so these constants don't pass through the pattern
  // above. The includes test keeps an origin that is also named in the environment from appearing
  // twice.
  if (env.MARNOVEL_DEV_CORS === '1') for (const o of DEV_CORS_ORIGINS) if (!corsOrigins.includes(o)) corsOrigins.push(o);

  const trustProxy = (env.MARNOVEL_TRUST_PROXY ?? '')
    .split(',')
    .map((p: string) => p.trim())
    .filter(Boolean);
  for (const p of trustProxy)
    if (!isAddressOrRange(p))
      errors.push(`MARNOVEL_TRUST_PROXY: "${p}" is not an address or a range such as 127.0.0.1, 10.0.0.0/8 or ::1.`);

  const logLevel = env.MARNOVEL_LOG_LEVEL || 'info';
  if (!LOG_LEVELS.includes(logLevel)) errors.push(`MARNOVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}".`);
  // The cast proves nothing by itself; the check on the next line does, since an unknown format
  // adds an error and the settings are then not returned.
  const logFormat = (env.MARNOVEL_LOG_FORMAT || 'line') as LogFormat;
  if (!LOG_FORMATS.includes(logFormat)) errors.push(`MARNOVEL_LOG_FORMAT must be line or json, not "${logFormat}".`);

  // Turns a millisecond default into seconds for whole, so that the range and fallback in its
  // messages are in the unit the user types, then turns the result back: "30" gives 30000. Zero is
  // refused here.
  const sec = (name: string, ms: number, max: number) => whole(name, ms / 1000, 1, max) * 1000;
  const limits: Limits = {
    requestTimeoutMs: sec('MARNOVEL_REQUEST_TIMEOUT_S', DEFAULT_LIMITS.requestTimeoutMs, 3600),
    idleTimeoutMs: sec('MARNOVEL_IDLE_TIMEOUT_S', DEFAULT_LIMITS.idleTimeoutMs, 3600),
    keepAliveTimeoutMs: sec('MARNOVEL_KEEP_ALIVE_TIMEOUT_S', DEFAULT_LIMITS.keepAliveTimeoutMs, 3600),
  };
  // Failures are counted per address, per e-mail and per pair of both. The window is typed in
  // minutes, up to a day: 15 becomes 900000 ms.
  const signInLimit: SignInLimit = {
    perAddress: whole('MARNOVEL_LOGIN_MAX_FAILURES', DEFAULT_SIGN_IN_LIMIT.perAddress, 1, 1_000_000),
    perEmail: whole('MARNOVEL_LOGIN_EMAIL_MAX_FAILURES', DEFAULT_SIGN_IN_LIMIT.perEmail, 1, 1_000_000),
    perPair: whole('MARNOVEL_LOGIN_PAIR_MAX_FAILURES', DEFAULT_SIGN_IN_LIMIT.perPair, 1, 1_000_000),
    windowMs: whole('MARNOVEL_LOGIN_WINDOW_MIN', DEFAULT_SIGN_IN_LIMIT.windowMs / 60_000, 1, 24 * 60) * 60_000,
  };
  const tokenLifetimeMs = whole('MARNOVEL_TOKEN_DAYS', DEFAULT_TOKEN_LIFETIME_MS / DAY_MS, 1, 3650) * DAY_MS;
  // Zero is allowed here, unlike the request timeouts above.
  const shutdownGraceMs = whole('MARNOVEL_SHUTDOWN_GRACE_S', 10, 0, 3600) * 1000;
  const reportThreads = whole('MARNOVEL_REPORT_THREADS', defaultReportThreads(), 0, 64);
  // Zero passes for all three and means no limit, as describeSettings prints. Megabytes become
  // bytes: 64 gives 67108864.
  const replyLimits: ReplyLimits = {
    perUser: whole('MARNOVEL_REPLIES_PER_USER', DEFAULT_REPLY_LIMITS.perUser, 0, 1000),
    maxBytes: whole('MARNOVEL_REPLY_BUFFER_MB', DEFAULT_REPLY_LIMITS.maxBytes / MB, 0, 65536) * MB,
    stallMs: whole('MARNOVEL_STALLED_READER_S', DEFAULT_REPLY_LIMITS.stallMs / 1000, 0, 3600) * 1000,
  };
  const replyCacheBytes = whole('MARNOVEL_REPLY_CACHE_MB', DEFAULT_REPLY_CACHE_BYTES / MB, 0, 65536) * MB;

  // The single exit for bad input. A new check must come before this line, or its error would be
  // lost.
  if (errors.length > 0) return { ok: false, errors };
  return {
    ok: true,
    settings: {
      port,
      // Only this machine by default: the demo books have a well-known password. HOST=0.0.0.0
      // opens it to a phone on the local network.
      host,
      dbFile: env.MARNOVEL_DB || 'data/marnovel.sqlite',
      demoPassword: env.MARNOVEL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
      demoPasswordIsDefault: !env.MARNOVEL_DEMO_PASSWORD,
      today,
      books,
      webDir: env.MARNOVEL_WEB_DIR || 'dist',
      corsOrigins,
      trustProxy,
      logLevel,
      logFormat,
      limits,
      signInLimit,
      tokenLifetimeMs,
      shutdownGraceMs,
      reportThreads,
      replyCacheBytes,
      replyLimits,
    },
  };
}

/** The settings as printed at start, one per line. */
export function describeSettings(s: Settings, todayText: string): string[] {
  // Written in the same form that MARNOVEL_BOOKS accepts, so the printed value can be set again as
  // it is.
  const booksText = s.books.kind === 'demo' ? 'demo' : `large:${s.books.accounts}:${s.books.lines}`;
  return [
    `PORT=${s.port}  HOST=${s.host}`,
    `MARNOVEL_DB=${s.dbFile}`,
    `MARNOVEL_BOOKS=${booksText}`,
    `MARNOVEL_TODAY=${s.today ?? `(today, ${todayText})`}`,
    `MARNOVEL_WEB_DIR=${resolve(s.webDir)}`,
    `MARNOVEL_DEMO_PASSWORD=${s.demoPasswordIsDefault ? `(default) ${s.demoPassword}` : '(set)'}`,
    `MARNOVEL_CORS_ORIGINS=${s.corsOrigins.length > 0 ? s.corsOrigins.join(',') : '(none: only pages from this server)'}`,
    `MARNOVEL_TRUST_PROXY=${s.trustProxy.length > 0 ? `${s.trustProxy.join(',')}  (their X-Forwarded-For names the client)` : '(none: X-Forwarded-For is ignored)'}`,
    `MARNOVEL_LOGIN_MAX_FAILURES=${s.signInLimit.perAddress}  MARNOVEL_LOGIN_EMAIL_MAX_FAILURES=${s.signInLimit.perEmail}` +
      `  MARNOVEL_LOGIN_PAIR_MAX_FAILURES=${s.signInLimit.perPair}  MARNOVEL_LOGIN_WINDOW_MIN=${s.signInLimit.windowMs / 60_000}` +
      '  (failed sign-ins per address, per e-mail, per address and e-mail)',
    `MARNOVEL_TOKEN_DAYS=${s.tokenLifetimeMs / DAY_MS}`,
    `MARNOVEL_REQUEST_TIMEOUT_S=${s.limits.requestTimeoutMs / 1000}  MARNOVEL_IDLE_TIMEOUT_S=${s.limits.idleTimeoutMs / 1000}` +
      `  MARNOVEL_KEEP_ALIVE_TIMEOUT_S=${s.limits.keepAliveTimeoutMs / 1000}`,
    `MARNOVEL_SHUTDOWN_GRACE_S=${s.shutdownGraceMs / 1000}  (at SIGTERM or SIGINT, for replies in flight)`,
    `MARNOVEL_LOG_LEVEL=${s.logLevel}  MARNOVEL_LOG_FORMAT=${s.logFormat}`,
    `MARNOVEL_REPORT_THREADS=${s.reportThreads}` +
      (s.reportThreads === 0 || s.dbFile === ':memory:' ? '  (reports built on the main thread)' : ''),
    `MARNOVEL_REPLIES_PER_USER=${s.replyLimits.perUser}  MARNOVEL_REPLY_BUFFER_MB=${s.replyLimits.maxBytes / MB}` +
      `  MARNOVEL_STALLED_READER_S=${s.replyLimits.stallMs / 1000}  (heavy replies in flight per user, bytes of them being written, a client reading none of one; 0: no limit)`,
    `MARNOVEL_REPLY_CACHE_MB=${s.replyCacheBytes / (1024 * 1024)}` +
      (s.replyCacheBytes === 0 ? '  (heavy replies compressed anew for every request)' : '  (compressed heavy replies kept)'),
  ];
}
