// Refusals: every one reaches the client as a JSON envelope with a sentence and `no-store`, on the
// API's paths; nothing a client sends can make the server answer with a stack trace, an HTML page
// or its own request echoed back.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { validationMessage } from './protocol';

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

export const isAuthPath = (url: string) => /^\/api\/(login|logout)\/?(\?|$)/.test(url);
export const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** The envelope of a refusal on this path: the sign-in endpoints have their own. */
function refusalBody(url: string, message: string): object {
  if (isAuthPath(url)) return { status: false, message };
  return { success: false, data: null, message };
}

// Sends without handing the reply back: every await of an unsent reply adds a listener to it.
export function refuse(req: FastifyRequest, reply: FastifyReply, status: number, message: string): void {
  // Also for refusals made before helmet's hooks have run (an address that cannot be read).
  reply.code(status).header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
  if (isApiPath(req.url)) void reply.type('application/json; charset=utf-8').send(refusalBody(req.url, message));
  else void reply.type('text/plain; charset=utf-8').send(message);
}

/** SQLite's ways of saying that a write cannot be kept: a full disk, a read-only file, an I/O error. */
function isSaveFailure(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/.test(code);
}

/** Runs a write; a failure to store it becomes the 503 refusal (reads keep being served). */
export function saving<T>(write: () => T): T {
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
export const lastUrl = Symbol('lastUrl');
export type TrackedSocket = Socket & { [lastUrl]?: string };

export function clientError(err: NodeJS.ErrnoException, socket: TrackedSocket) {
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

/** The one error handler: a refusal, a failed schema, a body that cannot be read, a failed save. */
export function errorHandler(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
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
}
