// The HTTP face of the back office: the JSON API under /api/ and the web build at /.
// Every refusal is a JSON envelope with a sentence; nothing a client sends can make it answer
// with a stack trace or an HTML page.
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { auth } from './auth';
import { isRealDate, localToday } from './dates';
import { books, type TrialFilter } from './books';
import type { DB } from './db';

export interface ServerOptions {
  db: DB;
  /** The day whose end the account balances are shown at; read at each request. */
  today?: () => string;
  /** Folder of the web build served at /; null serves no web build. */
  webDir?: string | null;
  /** Origins (besides the server's own) whose pages may call the API. */
  corsOrigins?: string[];
  logger?: boolean | { level: string };
}

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

/** A refusal that reaches the client as an envelope with this status and sentence. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

type Query = Record<string, string | string[] | undefined>;

function one(query: Query, key: string): string {
  const v = query[key];
  if (v === undefined) throw new Refusal(422, `The query value ${key} is missing.`);
  if (Array.isArray(v)) throw new Refusal(422, `The query value ${key} is given more than once.`);
  return v;
}

function dateParam(query: Query, key: string): string {
  const v = one(query, key);
  if (!isRealDate(v)) throw new Refusal(422, `${key} must be a real date written yyyy-MM-dd, e.g. 2024-01-31.`);
  return v;
}

function userIdText(v: unknown, key: string): number {
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v)) throw new Refusal(422, `${key} must be a user id written as a whole number.`);
  return Number(v);
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer (\S+)$/i.exec(h.trim());
  return m ? m[1]! : null;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

const isAuthPath = (url: string) => /^\/api\/(login|logout)\/?(\?|$)/.test(url);

export function buildServer(opts: ServerOptions): FastifyInstance {
  const today = opts.today ?? (() => localToday());
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 16 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
  });
  const b = books(opts.db);
  const a = auth(opts.db);

  const origins = new Set(opts.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  void app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
    maxAge: 600,
  });

  // Financial data must not sit in a browser or proxy cache; refusals included.
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    let status = err instanceof Refusal ? err.statusCode : (err.statusCode ?? 500);
    let message: string;
    if (err instanceof Refusal) message = err.message;
    else if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'The body is empty; send a JSON object.';
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = 'Send the body as JSON (Content-Type: application/json).';
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'The body is too large.';
    else if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError)
      message = 'The body is not valid JSON.';
    else if (status >= 400 && status < 500) message = 'The request could not be read.';
    else {
      req.log.error({ err }, 'request failed');
      status = 500;
      message = 'The back office could not serve this request.';
    }
    if (status < 400 || status > 599) status = 500;
    if (isAuthPath(req.url)) return reply.code(status).send({ status: false, message });
    if (req.url.startsWith('/api/')) return reply.code(status).send({ success: false, data: null, message });
    return reply.code(status).type('text/plain; charset=utf-8').send(message);
  });

  // ---- sign-in ----

  app.post('/api/login', async (req, reply) => {
    const body = req.body as Record<string, unknown> | null | undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new Refusal(422, 'The body must be a JSON object with email and password.');
    const { email, password } = body;
    if (typeof email !== 'string' || typeof password !== 'string')
      throw new Refusal(422, 'email and password must be texts.');
    const user = await a.checkPassword(email, password);
    if (!user) return reply.code(401).send({ status: false, message: 'Invalid email or password' });
    const token = a.issueToken(user.id);
    return { status: true, message: 'Login successful', user, token };
  });

  app.post('/api/logout', async (req) => {
    const token = bearer(req);
    const owner = token === null ? null : a.tokenOwner(token);
    if (token === null || owner === null)
      throw new Refusal(401, 'You are not signed in: the token is missing or no longer valid.');
    const body = req.body as Record<string, unknown> | null | undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw new Refusal(422, 'The body must be a JSON object with uId.');
    const uId = userIdText(body.uId, 'uId');
    if (uId !== owner) throw new Refusal(401, 'This sign-in does not belong to that user.');
    a.revoke(token, owner);
    return { status: true, message: 'Logged out successfully' };
  });

  // ---- lists and reports ----

  /** Checks the token and that it belongs to the request's uId; returns that user id. */
  function signedInUser(req: FastifyRequest): number {
    const token = bearer(req);
    if (token === null) throw new Refusal(401, 'Sign in first: the request has no bearer token.');
    const owner = a.tokenOwner(token);
    if (owner === null) throw new Refusal(401, 'Your sign-in is no longer valid; sign in again.');
    const uId = userIdText(one(req.query as Query, 'uId'), 'uId');
    if (uId !== owner) throw new Refusal(403, 'This sign-in does not belong to that user.');
    return owner;
  }

  function list(path: string, key: string, rows: (userId: number, q: Query) => unknown[]) {
    app.get(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const userId = signedInUser(req);
      const data = rows(userId, req.query as Query);
      return reply.send({ success: true, data: { [key]: data }, message: '' });
    });
  }

  list('/api/accParent/', 'accParent', (u) => b.parentAccounts(u));
  list('/api/accType/', 'accType', (u) => b.accountTypes(u));
  list('/api/area/', 'area', (u) => b.areas(u));
  list('/api/sector/', 'sector', (u) => b.sectors(u));
  list('/api/accounts/', 'accounts', (u) => b.accounts(u, today()));

  list('/api/acledger/', 'vouchers', (u, q) => {
    const acNo = one(q, 'acNo');
    if (acNo === '') throw new Refusal(422, 'Choose an account: acNo is empty.');
    const from = dateParam(q, 'dateFrom');
    const to = dateParam(q, 'dateTo');
    if (!b.accountExists(u, acNo)) throw new Refusal(422, 'acNo is not one of your accounts.');
    return b.ledger(u, acNo, from, to);
  });

  list('/api/cashbook/', 'vouchers', (u, q) => {
    const from = dateParam(q, 'dateFrom');
    const to = dateParam(q, 'dateTo');
    if (!b.hasCashAccount(u)) throw new Refusal(422, 'Your books have no cash account.');
    return b.cashBook(u, from, to);
  });

  list('/api/trail/', 'vouchers', (u, q) => {
    const area = one(q, 'areaId');
    const accType = one(q, 'accTypeId');
    const from = dateParam(q, 'dateFrom');
    const to = dateParam(q, 'dateTo');
    const filter: TrialFilter = { sectorId: null, parentNo: null };
    if (area !== 'ALL') {
      if (!/^\d{1,15}$/.test(area)) throw new Refusal(422, 'areaId must be "ALL" or a sector id.');
      if (!b.sectorExists(u, Number(area))) throw new Refusal(422, 'areaId is not one of your sectors.');
      filter.sectorId = Number(area);
    }
    if (accType !== 'ALL') {
      if (!/^\d{1,20}$/.test(accType))
        throw new Refusal(422, 'accTypeId must be "ALL" or the number of a parent account.');
      if (!b.parentExists(u, accType)) throw new Refusal(422, 'accTypeId is not one of your parent accounts.');
      filter.parentNo = accType;
    }
    return b.trial(u, filter, from, to);
  });

  // ---- everything else: the API's 404, or the web build with its index.html fallback ----

  const webRoot = opts.webDir ? resolve(opts.webDir) : null;

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url;
    if (url.startsWith('/api/') || url === '/api') {
      const path = url.split('?')[0];
      const message = `There is no endpoint ${req.method} ${path}.`;
      if (isAuthPath(url)) return reply.code(404).send({ status: false, message: `${message} Use POST.` });
      return reply.code(404).send({ success: false, data: null, message });
    }
    if ((req.method !== 'GET' && req.method !== 'HEAD') || webRoot === null)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    return serveWeb(webRoot, url, reply);
  });

  return app;
}

async function fileAt(path: string): Promise<Buffer | null> {
  try {
    const st = await stat(path);
    return st.isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

/** A file of the web build; unknown paths without a file extension get index.html (app routes). */
async function serveWeb(root: string, url: string, reply: FastifyReply) {
  let rel: string;
  try {
    rel = decodeURIComponent(url.split('?')[0]!);
  } catch {
    return reply.code(400).type('text/plain; charset=utf-8').send('Bad path.');
  }
  const target = resolve(join(root, rel));
  if (target !== root && !target.startsWith(root + sep))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  const file = target === root ? null : await fileAt(target);
  if (file) {
    const type = MIME[extname(target).toLowerCase()] ?? 'application/octet-stream';
    if (type.startsWith('text/html')) reply.header('Cache-Control', 'no-cache');
    return reply.type(type).send(file);
  }
  if (extname(target) !== '') return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  const index = await fileAt(join(root, 'index.html'));
  if (!index)
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('The web build is missing: build it with npm run web:build.');
  return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(index);
}
