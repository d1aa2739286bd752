// The HTTP face of the back office: the JSON API under /api/ and the web build at /.
// Every refusal is a JSON envelope with a sentence and `no-store`; nothing a client sends can make
// it answer with a stack trace, an HTML page or its own request echoed back.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { Type, type Static, type TSchema } from 'typebox';

import { auth } from './auth';
import { books, type ListTask, type TrialFilter } from './books';
import { localToday } from './dates';
import type { DB } from './db';
import { listRunner } from './list_pool';

export interface Limits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
}

export interface SignInLimit {
  /** Failed sign-ins allowed per client address and per e-mail within the window. */
  maxFailures: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: Limits = { requestTimeoutMs: 10_000, idleTimeoutMs: 60_000, keepAliveTimeoutMs: 5_000 };
export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { maxFailures: 10, windowMs: 15 * 60_000 };
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;
export const MAX_TOKENS_PER_USER = 10;

/** The Expo dev server's pages, allowed to call the API only when asked for (a dev setting). */
export const DEV_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export interface ServerOptions {
  db: DB;
  /** The day whose end the account balances are shown at; read at each request. */
  today?: () => string;
  /** Folder of the web build served at /; null serves no web build. */
  webDir?: string | null;
  /** Origins (besides the server's own) whose pages may call the API; none by default. */
  corsOrigins?: string[];
  limits?: Limits;
  signInLimit?: SignInLimit;
  tokenLifetimeMs?: number;
  /** The clock for token ages (tests move it). */
  now?: () => number;
  logger?: boolean | { level: string };
  /** Worker threads for the heavy list replies; 0 (the default) builds them in-process. */
  listThreads?: number;
}

export const SAVE_FAILED = 'The back office cannot save right now. Try again later.';

/** A refusal that reaches the client as an envelope with this status and sentence. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

// ---- the protocol's shapes ----

const UserId = Type.String({ pattern: '^\\d{1,15}$' });
const Day = Type.String({ format: 'date' });

const LoginBody = Type.Object({ email: Type.String(), password: Type.String() });
const LogoutBody = Type.Object({ uId: UserId });
const StatusReply = Type.Object({ status: Type.Boolean(), message: Type.String() });
const LoginReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  user: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
  token: Type.String(),
});

// Records keep whatever keys the books give them, in their order (see `asIs` below).
const rec = <P extends Record<string, TSchema>>(p: P) => Type.Object(p, { additionalProperties: true });
const Text = Type.String();
const Num = Type.Number();
const Int = Type.Integer();
const Voucher = {
  VoucherID: Int,
  VoucherNo: Text,
  VoucherDate: Text,
  Remarks: Type.Union([Text, Type.Null()]),
  DrOrCr: Type.Union([Type.Literal('Dr'), Type.Literal('Cr')]),
  Amount: Text,
  EndingBal: Num,
  AccountNo: Text,
};
const RECORDS = {
  accParent: rec({ AccountNo: Text, AccountTitle: Text, AcClass: Text }),
  accType: rec({ AccTypeID: Int, AccTypeTitle: Text }),
  area: rec({ AreaID: Int, AreaTitle: Text }),
  sector: rec({ SectorID: Int, SectorTitle: Text }),
  accounts: rec({ AccountNo: Text, AccountTitle: Text, ParentAcTitle: Text, AccountType: Text, PKR: Num, imgURL: Text }),
  ledger: rec(Voucher),
  cashBook: rec({ ...Voucher, AccountTitle: Text }),
  trial: rec({ AccountNo: Text, AccountTitle: Text, ParentAcTitle: Text, EndingBal: Num }),
};

const listReply = <K extends string, R extends TSchema>(key: K, record: R) =>
  Type.Object({
    success: Type.Boolean(),
    data: Type.Object({ [key]: Type.Array(record) } as { [k in K]: ReturnType<typeof Type.Array<R>> }),
    message: Type.String(),
  });

const UserQuery = Type.Object({ uId: UserId });
const LedgerQuery = Type.Object({ uId: UserId, acNo: Type.String({ minLength: 1 }), dateFrom: Day, dateTo: Day });
const CashBookQuery = Type.Object({ uId: UserId, dateFrom: Day, dateTo: Day });
const TrialQuery = Type.Object({
  uId: UserId,
  areaId: Type.String({ pattern: '^(ALL|\\d{1,15})$' }),
  accTypeId: Type.String({ pattern: '^(ALL|\\d{1,20})$' }),
  dateFrom: Day,
  dateTo: Day,
});

/** The sentence for a value that fails its schema, by key. */
const VALUE_MESSAGES: Record<string, string> = {
  uId: 'uId must be a user id written as a whole number.',
  dateFrom: 'dateFrom must be a real date written yyyy-MM-dd, e.g. 2024-01-31.',
  dateTo: 'dateTo must be a real date written yyyy-MM-dd, e.g. 2024-01-31.',
  acNo: 'Choose an account: acNo is empty.',
  areaId: 'areaId must be "ALL" or a sector id.',
  accTypeId: 'accTypeId must be "ALL" or the number of a parent account.',
  email: 'email and password must be texts.',
  password: 'email and password must be texts.',
};
const BODY_MESSAGES: Record<string, string> = {
  '/api/login': 'The body must be a JSON object with email and password.',
  '/api/logout': 'The body must be a JSON object with uId.',
};

function validationMessage(err: FastifyError, req: FastifyRequest): string {
  const v = err.validation![0]!;
  const missing = (v.params as { missingProperty?: string }).missingProperty;
  const key = v.keyword === 'required' && missing ? missing : v.instancePath.split('/')[1];
  if (err.validationContext === 'querystring' && key !== undefined) {
    if (v.keyword === 'required') return `The query value ${key} is missing.`;
    if (Array.isArray((req.query as Record<string, unknown>)[key]))
      return `The query value ${key} is given more than once.`;
  }
  if (key === undefined) return BODY_MESSAGES[req.routeOptions.url ?? ''] ?? 'The request could not be read.';
  return VALUE_MESSAGES[key] ?? `${key} has a value that is not allowed.`;
}

// ---- refusals ----

const isAuthPath = (url: string) => /^\/api\/(login|logout)\/?(\?|$)/.test(url);
const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** The envelope of a refusal on this path: the sign-in endpoints have their own. */
function refusalBody(url: string, message: string): object {
  if (isAuthPath(url)) return { status: false, message };
  return { success: false, data: null, message };
}

// Sends without handing the reply back: every await of an unsent reply adds a listener to it.
function refuse(req: FastifyRequest, reply: FastifyReply, status: number, message: string): void {
  reply.code(status).header('Cache-Control', 'no-store');
  if (isApiPath(req.url)) void reply.type('application/json; charset=utf-8').send(refusalBody(req.url, message));
  else void reply.type('text/plain; charset=utf-8').send(message);
}

/** SQLite's ways of saying that a write cannot be kept: a full disk, a read-only file, an I/O error. */
function isSaveFailure(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/.test(code);
}

/** Runs a write; a failure to store it becomes the 503 refusal (reads keep being served). */
function saving<T>(write: () => T): T {
  try {
    return write();
  } catch (err) {
    if (isSaveFailure(err)) throw new Refusal(503, SAVE_FAILED, { 'Retry-After': '60' });
    throw err;
  }
}

function errorMessage(err: FastifyError): [number, string] | null {
  switch (err.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, 'The body is empty; send a JSON object.'];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return [415, 'Send the body as JSON (Content-Type: application/json).'];
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, 'The body is too large.'];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return [400, 'The body is not valid JSON.'];
  }
  if (err instanceof SyntaxError) return [400, 'The body is not valid JSON.'];
  return null;
}

// Node's own answers to requests that never reach a route (a timed-out body, headers or an
// address too long, an unparsable request) are written here, in the same envelopes.
const lastUrl = Symbol('lastUrl');
type TrackedSocket = Socket & { [lastUrl]?: string };

function clientError(err: NodeJS.ErrnoException, socket: TrackedSocket) {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message]: [number, string] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request did not arrive in time.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The address or the headers of the request are too long.']
        : [400, 'The request could not be read.'];
  const body = JSON.stringify(refusalBody(socket[lastUrl] ?? '/api/', message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
      body,
  );
}

// Hashed build output (`index-1ecc….js`, `cash.eaaf….jpg`) never changes under its name.
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

// The web build loads its one script from here, and react-native-web writes its styles into
// <style> elements at run time (as does the print document in its frame), so styles may be inline.
const CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // The server speaks plain http on a local network too; upgrading would break that.
  upgradeInsecureRequests: null,
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The user whose valid token the request carries (set by `signedIn`). */
    owner: number;
  }
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const today = opts.today ?? (() => localToday());
  const limits = opts.limits ?? DEFAULT_LIMITS;
  const signInLimit = opts.signInLimit ?? DEFAULT_SIGN_IN_LIMIT;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 16 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // A repeated query key is an array, to be refused, never narrowed; no value changes type.
    ajv: { customOptions: { coerceTypes: false } },
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: limits.requestTimeoutMs,
          keepAliveTimeout: limits.keepAliveTimeoutMs,
          // How often Node looks for requests past their time; its default (30 s) would let a
          // 10 s limit run to 40 s.
          connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.requestTimeoutMs / 4)),
        },
        handler,
      ),
    clientErrorHandler: clientError,
    frameworkErrors: (_err, req, reply) => refuse(req, reply, 400, 'The address of the request could not be read.'),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.server.setTimeout(limits.idleTimeoutMs);

  const b = books(opts.db);
  const a = auth(opts.db, {
    lifetimeMs: opts.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    maxPerUser: MAX_TOKENS_PER_USER,
    now: opts.now,
  });
  const lists = listRunner(opts.db, opts.listThreads ?? 0);
  app.addHook('onClose', () => lists.close());

  void app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP },
    referrerPolicy: { policy: 'no-referrer' },
    // The same as frame-ancestors 'none', for browsers that read only this.
    frameguard: { action: 'deny' },
    // No TLS here: that is the job of whatever terminates https in front of it.
    strictTransportSecurity: false,
  });
  void app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  void app.register(rateLimit, { global: false });
  if (opts.corsOrigins && opts.corsOrigins.length > 0) {
    const origins = new Set(opts.corsOrigins);
    void app.register(cors, {
      origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
      maxAge: 600,
    });
  }

  // For Node's own refusals on this connection (see clientError): which envelope to answer in.
  app.addHook('onRequest', async (req) => {
    (req.raw.socket as TrackedSocket)[lastUrl] = req.url;
  });
  // Financial data must not sit in a browser or proxy cache; refusals included.
  app.addHook('onSend', async (req, reply, payload) => {
    if (isApiPath(req.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) {
      for (const [k, v] of Object.entries(err.headers)) reply.header(k, v);
      return refuse(req, reply, err.statusCode, err.message);
    }
    if (err.validation) return refuse(req, reply, 422, validationMessage(err, req));
    const known = errorMessage(err);
    if (known) return refuse(req, reply, known[0], known[1]);
    if (isSaveFailure(err)) return refuse(req, reply, 503, SAVE_FAILED);
    const status = err.statusCode ?? 500;
    // The web build's folder itself, or a path that climbs out of it.
    if (status === 403 && !isApiPath(req.url)) return void reply.callNotFound();
    if (status >= 400 && status < 500) return refuse(req, reply, status, 'The request could not be read.');
    req.log.error({ err }, 'request failed');
    return refuse(req, reply, 500, 'The back office could not serve this request.');
  });

  // Tokens are checked before anything else of the request is looked at.
  async function signedIn(req: FastifyRequest) {
    const token = bearer(req);
    if (token === null) throw new Refusal(401, 'Sign in first: the request has no bearer token.');
    const owner = a.tokenOwner(token);
    if (owner === null) throw new Refusal(401, 'Your sign-in is no longer valid; sign in again.');
    req.owner = owner;
  }

  /** The request's uId, when it names the signed-in user. */
  function ownUser(req: FastifyRequest, uId: string): number {
    if (Number(uId) !== req.owner) throw new Refusal(403, 'This sign-in does not belong to that user.');
    return req.owner;
  }

  // The small record lists are written by JSON.stringify: it is five times quicker here than a
  // compiled serializer and keeps each record's keys and their order exactly as the books give
  // them. The large ones (accounts and reports) come from the books already written (`built`).
  const asIs = () => (data: unknown) => JSON.stringify(data);

  void app.register(async (scope) => {
    const api = scope.withTypeProvider<TypeBoxTypeProvider>();

    // ---- sign-in ----

    const byAddress = api.createRateLimit({
      max: signInLimit.maxFailures,
      timeWindow: signInLimit.windowMs,
      keyGenerator: (req) => `address ${req.ip}`,
    });
    const byEmail = api.createRateLimit({
      max: signInLimit.maxFailures,
      timeWindow: signInLimit.windowMs,
      keyGenerator: (req) => `email ${String((req.body as { email?: unknown }).email).trim().toLowerCase()}`,
    });
    const limiters = [byAddress, byEmail];

    api.post(
      '/api/login',
      { schema: { body: LoginBody, response: { 200: LoginReply, '4xx': StatusReply } } },
      async (req, reply) => {
        // Each attempt is counted before the password is looked at, so parallel guesses count too.
        const counts = await Promise.all(limiters.map((l) => l(req)));
        const over = counts.filter((c) => !c.isAllowed && c.isExceeded);
        if (over.length > 0) {
          const ms = Math.max(...over.map((c) => (c.isAllowed ? 0 : c.ttl)));
          const minutes = Math.max(1, Math.ceil(ms / 60_000));
          throw new Refusal(429, `Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
            'Retry-After': String(Math.ceil(ms / 1000)),
          });
        }
        const user = await a.checkPassword(req.body.email, req.body.password);
        if (!user) return reply.code(401).send({ status: false, message: 'Invalid email or password' });
        const token = saving(() => a.issueToken(user.id));
        await Promise.all(limiters.map((l) => forget(l, req, signInLimit.maxFailures)));
        return { status: true, message: 'Login successful', user, token };
      },
    );

    api.post(
      '/api/logout',
      { onRequest: signedIn, schema: { body: LogoutBody, response: { 200: StatusReply } } },
      async (req) => {
        const owner = ownUser(req, req.body.uId);
        saving(() => a.revoke(bearer(req)!, owner));
        return { status: true, message: 'Logged out successfully' };
      },
    );

    // ---- lists and reports ----

    const guarded = { onRequest: signedIn, serializerCompiler: asIs };

    /** A list that takes only uId; `rows` must give records of the list's shape. */
    function list<R extends TSchema>(path: string, key: string, record: R, rows: (u: number) => Promise<Static<R>[]> | Static<R>[]) {
      api.get(
        path,
        { ...guarded, schema: { querystring: UserQuery, response: { 200: listReply(key, record) } } },
        // TypeScript cannot follow a generic key into the reply's type; the records are checked above.
        async (req) => ({ success: true, data: { [key]: await rows(ownUser(req, req.query.uId)) }, message: '' }) as never,
      );
    }
    list('/api/accParent/', 'accParent', RECORDS.accParent, (u) => b.parentAccounts(u));
    list('/api/accType/', 'accType', RECORDS.accType, (u) => b.accountTypes(u));
    list('/api/area/', 'area', RECORDS.area, (u) => b.areas(u));
    list('/api/sector/', 'sector', RECORDS.sector, (u) => b.sectors(u));

    // A reply body built whole from many rows (already JSON), by the report workers when there are
    // any. It returns the reply it sent: an async handler that resolves to nothing after sending
    // gets sent again, empty, while the compression of the first send is still under way.
    const built = async (reply: FastifyReply, task: ListTask) => {
      const body = await lists.run(task);
      return reply.type('application/json; charset=utf-8').send(body);
    };

    api.get(
      '/api/accounts/',
      { ...guarded, schema: { querystring: UserQuery, response: { 200: listReply('accounts', RECORDS.accounts) } } },
      async (req, reply) => built(reply, { kind: 'accounts', userId: ownUser(req, req.query.uId), today: today() }),
    );

    api.get(
      '/api/acledger/',
      { ...guarded, schema: { querystring: LedgerQuery, response: { 200: listReply('vouchers', RECORDS.ledger) } } },
      async (req, reply) => {
        const u = ownUser(req, req.query.uId);
        const { acNo, dateFrom, dateTo } = req.query;
        if (!(await b.accountExists(u, acNo))) throw new Refusal(422, 'acNo is not one of your accounts.');
        return built(reply, { kind: 'ledger', userId: u, accountNo: acNo, from: dateFrom, to: dateTo });
      },
    );

    api.get(
      '/api/cashbook/',
      { ...guarded, schema: { querystring: CashBookQuery, response: { 200: listReply('vouchers', RECORDS.cashBook) } } },
      async (req, reply) => {
        const u = ownUser(req, req.query.uId);
        if (!(await b.hasCashAccount(u))) throw new Refusal(422, 'Your books have no cash account.');
        return built(reply, { kind: 'cashBook', userId: u, from: req.query.dateFrom, to: req.query.dateTo });
      },
    );

    api.get(
      '/api/trail/',
      { ...guarded, schema: { querystring: TrialQuery, response: { 200: listReply('vouchers', RECORDS.trial) } } },
      async (req, reply) => {
        const u = ownUser(req, req.query.uId);
        const { areaId, accTypeId, dateFrom, dateTo } = req.query;
        const filter: TrialFilter = { sectorId: null, parentNo: null };
        if (areaId !== 'ALL') {
          if (!(await b.sectorExists(u, Number(areaId)))) throw new Refusal(422, 'areaId is not one of your sectors.');
          filter.sectorId = Number(areaId);
        }
        if (accTypeId !== 'ALL') {
          if (!(await b.parentExists(u, accTypeId)))
            throw new Refusal(422, 'accTypeId is not one of your parent accounts.');
          filter.parentNo = accTypeId;
        }
        return built(reply, { kind: 'trial', userId: u, filter, from: dateFrom, to: dateTo });
      },
    );
  });

  // ---- everything else: the API's 404, or the web build with its index.html fallback ----

  const webRoot = opts.webDir ? resolve(opts.webDir) : null;
  if (webRoot !== null) {
    void app.register(fastifyStatic, {
      root: webRoot,
      index: false,
      redirect: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]!;
    if (isApiPath(req.url)) {
      const message = isAuthPath(req.url)
        ? 'There is no endpoint at this address: sign-in and sign-out take POST.'
        : 'There is no endpoint at this address.';
      return refuse(req, reply, 404, message);
    }
    if ((req.method !== 'GET' && req.method !== 'HEAD') || webRoot === null || extname(path) !== '')
      return refuse(req, reply, 404, 'Not found.');
    // App routes (no file extension) get the app itself.
    if (!existsSync(join(webRoot, 'index.html')))
      return refuse(req, reply, 404, 'The web build is missing: build it with npm run web:build.');
    void reply.sendFile('index.html');
  });

  return app;
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer (\S+)$/i.exec(h.trim()) : null;
  return m ? m[1]! : null;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Gives back every counted attempt of this key: a success starts the count afresh. */
async function forget(limit: Limiter, req: FastifyRequest, max: number) {
  const now = await limit(req, { increment: false });
  if (now.isAllowed) return;
  for (let used = max - now.remaining; used > 0; used--) await limit(req, { refund: true });
}
