// The API's routes: sign-in and sign-out, the reference lists and the reports. Each route has its
// schema (protocol.ts); a token is checked before anything else of a request is looked at.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import type { Static, TSchema } from 'typebox';

import type { auth } from './auth';
import type { books, ListTask, TrialFilter } from './books';
import type { listRunner } from './list_pool';
import {
  CashBookQuery,
  LedgerQuery,
  listReply,
  LoginBody,
  LoginReply,
  LogoutBody,
  RECORDS,
  StatusReply,
  TrialQuery,
  UserQuery,
} from './protocol';
import { Refusal, saving } from './refusals';
import { acceptedCoding, type ReplyCache } from './reply_cache';
import type { signInThrottle } from './throttle';
import type { heavyReplies } from './in_flight';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user whose valid token the request carries (set by `signedIn`). */
    owner: number;
  }
}

interface RouteDeps {
  auth: ReturnType<typeof auth>;
  books: ReturnType<typeof books>;
  lists: ReturnType<typeof listRunner>;
  /** The compressed heavy replies, and the books' revision they are kept by. */
  replies: ReplyCache;
  revision: () => number;
  /** The day whose end the account balances are shown at; read at each request. */
  today: () => string;
  throttle: ReturnType<typeof signInThrottle>;
  heavy: ReturnType<typeof heavyReplies>;
}

export async function apiRoutes(scope: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { auth: a, books: b, heavy, lists, replies, revision, today, throttle } = deps;
  const api = scope.withTypeProvider<TypeBoxTypeProvider>();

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

  // ---- sign-in ----

  api.post('/api/login', { schema: { body: LoginBody, response: { 200: LoginReply, '4xx': StatusReply } } }, async (req, reply) => {
    const attempt = saving(() => throttle.attempt(req.ip, req.body.email));
    if (!attempt.allowed) {
      const minutes = Math.max(1, Math.ceil(attempt.retryAfterMs / 60_000));
      throw new Refusal(429, `Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
        'Retry-After': String(Math.ceil(attempt.retryAfterMs / 1000)),
      });
    }
    const user = await a.checkPassword(req.body.email, req.body.password);
    if (!user) return reply.code(401).send({ status: false, message: 'Invalid email or password' });
    const token = saving(() => a.issueToken(user.id));
    saving(() => attempt.succeeded());
    return { status: true, message: 'Login successful', user, token };
  });

  api.post('/api/logout', { onRequest: signedIn, schema: { body: LogoutBody, response: { 200: StatusReply } } }, async (req) => {
    const owner = ownUser(req, req.body.uId);
    saving(() => a.revoke(bearer(req)!, owner));
    return { status: true, message: 'Logged out successfully' };
  });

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

  // A reply body built from many rows (already JSON), by the report workers when there are any.
  // Only once the request has passed every check of its user: a client that takes br or gzip
  // gets the body kept for exactly this task (user included) at the books' revision, as it is;
  // any other gets the pieces written out in order. It returns the reply it sent: an async
  // handler that resolves to nothing after sending gets sent again, empty.
  const built = async (req: FastifyRequest, reply: FastifyReply, task: ListTask) => {
    const flight = heavy.begin(req, reply, task.userId);
    reply.type('application/json; charset=utf-8');
    const coding = replies.maxBytes > 0 ? acceptedCoding(req.headers['accept-encoding']) : null;
    if (coding !== null) {
      const body = await replies.body(JSON.stringify(task), revision(), coding, () => lists.pieces(task));
      flight.sending(body.byteLength);
      return reply.header('Content-Encoding', coding).header('Vary', 'Accept-Encoding').send(body);
    }
    const pieces = await lists.pieces(task);
    const size = pieces.reduce((n, p) => n + p.byteLength, 0);
    flight.sending(size);
    if (pieces.length === 1) return reply.send(pieces[0]);
    reply.header('Content-Length', size);
    return reply.send(Readable.from(pieces.map(asBuffer), { objectMode: false }));
  };

  api.get(
    '/api/accounts/',
    { ...guarded, schema: { querystring: UserQuery, response: { 200: listReply('accounts', RECORDS.accounts) } } },
    async (req, reply) => built(req, reply, { kind: 'accounts', userId: ownUser(req, req.query.uId), today: today() }),
  );

  api.get(
    '/api/acledger/',
    { ...guarded, schema: { querystring: LedgerQuery, response: { 200: listReply('vouchers', RECORDS.ledger) } } },
    async (req, reply) => {
      const u = ownUser(req, req.query.uId);
      const { acNo, dateFrom, dateTo } = req.query;
      if (!(await b.accountExists(u, acNo))) throw new Refusal(422, 'acNo is not one of your accounts.');
      return built(req, reply, { kind: 'ledger', userId: u, accountNo: acNo, from: dateFrom, to: dateTo });
    },
  );

  api.get(
    '/api/cashbook/',
    { ...guarded, schema: { querystring: CashBookQuery, response: { 200: listReply('vouchers', RECORDS.cashBook) } } },
    async (req, reply) => {
      const u = ownUser(req, req.query.uId);
      if (!(await b.hasCashAccount(u))) throw new Refusal(422, 'Your books have no cash account.');
      return built(req, reply, { kind: 'cashBook', userId: u, from: req.query.dateFrom, to: req.query.dateTo });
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
        if (!(await b.parentExists(u, accTypeId))) throw new Refusal(422, 'accTypeId is not one of your parent accounts.');
        filter.parentNo = accTypeId;
      }
      return built(req, reply, { kind: 'trial', userId: u, filter, from: dateFrom, to: dateTo });
    },
  );
}

const asBuffer = (p: Uint8Array) => Buffer.from(p.buffer, p.byteOffset, p.byteLength);

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer (\S+)$/i.exec(h.trim()) : null;
  return m ? m[1]! : null;
}
