// The HTTP face of the back office: its limits and plugins, the API's routes (routes.ts) under
// /api/ with the one error handler (refusals.ts), and the web build at /.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';

import { auth } from './auth';
import { books } from './books';
import { localToday } from './dates';
import { revisionReader, type DB } from './db';
import { listRunner } from './list_pool';
import { clientError, errorHandler, isApiPath, isAuthPath, lastUrl, refuse, Refusal, type TrackedSocket } from './refusals';
import { loggerOptions, type LogOptions } from './request_log';
import { replyCache } from './reply_cache';
import { DEFAULT_REPLY_LIMITS, heavyReplies, type ReplyLimits } from './in_flight';
import { apiRoutes } from './routes';
import { signInThrottle, type SignInLimit } from './throttle';

export interface Limits {
  /** The whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
}

export type { SignInLimit } from './throttle';

export const DEFAULT_LIMITS: Limits = { requestTimeoutMs: 10_000, idleTimeoutMs: 60_000, keepAliveTimeoutMs: 5_000 };
export const DEFAULT_SIGN_IN_LIMIT: SignInLimit = { perAddress: 10, perEmail: 10, perPair: 5, windowMs: 15 * 60_000 };
export const DEFAULT_REPLY_CACHE_BYTES = 128 * 1024 * 1024;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;
const MAX_TOKENS_PER_USER = 10;

/** The Expo dev server's pages, allowed to call the API only when asked for (a dev setting). */
export const DEV_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006', 'http://127.0.0.1:19006'];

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
  /** Proxies (addresses, ranges) whose X-Forwarded-For is believed; none by default. */
  trustProxy?: string[];
  tokenLifetimeMs?: number;
  /** The clock for token ages (tests move it). */
  now?: () => number;
  logger?: boolean | LogOptions;
  /** Worker threads for the heavy list replies; 0 (the default) builds them in-process. */
  listThreads?: number;
  /** Heavy replies in flight per user, bytes waiting to be written, a reader that takes nothing. */
  replyLimits?: ReplyLimits;
  /** Bytes of compressed heavy replies kept for the books' revision; 0 compresses each anew. */
  replyCacheBytes?: number;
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

export function buildServer(opts: ServerOptions): FastifyInstance {
  const today = opts.today ?? (() => localToday());
  const limits = opts.limits ?? DEFAULT_LIMITS;
  const signInLimit = opts.signInLimit ?? DEFAULT_SIGN_IN_LIMIT;
  const app = Fastify({
    ...loggerOptions(opts.logger),
    bodyLimit: 16 * 1024,
    // Otherwise anyone could name any address in X-Forwarded-For and escape its sign-in count.
    trustProxy: opts.trustProxy && opts.trustProxy.length > 0 ? opts.trustProxy : false,
    routerOptions: { ignoreTrailingSlash: true },
    // A repeated query key is an array, to be refused, never narrowed; no value changes type.
    ajv: { customOptions: { coerceTypes: false } },
    // At close, connections between requests go at once (see shutdown.ts for the rest).
    forceCloseConnections: 'idle',
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: limits.requestTimeoutMs,
          keepAliveTimeout: limits.keepAliveTimeoutMs,
          // Node's own refusal of a request without Host is a bare 400; it is refused below, in an envelope.
          requireHostHeader: false,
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
  const throttle = signInThrottle(opts.db, signInLimit, opts.now);
  const lists = listRunner(opts.db, opts.listThreads ?? 0);
  app.addHook('onClose', () => lists.close());
  const replies = replyCache({ maxBytes: opts.replyCacheBytes ?? DEFAULT_REPLY_CACHE_BYTES });
  const revision = revisionReader(opts.db);
  const heavy = heavyReplies(opts.replyLimits ?? DEFAULT_REPLY_LIMITS);

  void app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CSP },
    referrerPolicy: { policy: 'no-referrer' },
    // The same as frame-ancestors 'none', for browsers that read only this.
    frameguard: { action: 'deny' },
    // No TLS here: that is the job of whatever terminates https in front of it.
    strictTransportSecurity: false,
  });
  // After helmet's hooks, so that the refusal carries the usual headers.
  void app.register(
    Object.assign(
      async (scope: FastifyInstance) => {
        scope.addHook('onRequest', async (req) => {
          if (req.headers.host === undefined && req.raw.httpVersion === '1.1') throw new Refusal(400, 'The request has no Host header.');
        });
      },
      { [Symbol.for('skip-override')]: true },
    ),
  );
  void app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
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

  app.setErrorHandler(errorHandler);

  void app.register((scope) => apiRoutes(scope, { auth: a, books: b, heavy, lists, replies, revision, today, throttle }));

  // ---- everything else: the API's 404, or the web build with its index.html fallback ----

  const webRoot = opts.webDir ? resolve(opts.webDir) : null;
  if (webRoot !== null) {
    void app.register(fastifyStatic, {
      root: webRoot,
      index: false,
      redirect: false,
      dotfiles: 'deny',
      cacheControl: false,
      // The .br and .gz beside each file, made when the build was (scripts/compress_web.ts).
      preCompressed: true,
      setHeaders: (res, path) => {
        const file = path.replace(/\.(br|gz)$/, '');
        res.setHeader('Cache-Control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.setHeader('Vary', 'Accept-Encoding');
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
    // A ledger's address ends in its account number, which may hold a dot ("/ledger/10.01"): still the app.
    const appRoute = extname(path) === '' || path.startsWith('/ledger/');
    if ((req.method !== 'GET' && req.method !== 'HEAD') || webRoot === null || !appRoute) return refuse(req, reply, 404, 'Not found.');
    // App routes (no file extension) get the app itself.
    if (!existsSync(join(webRoot, 'index.html')))
      return refuse(req, reply, 404, 'The web build is missing: build it with npm run web:build.');
    void reply.sendFile('index.html');
  });

  return app;
}
