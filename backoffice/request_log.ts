// What the back office writes while it serves: by default one short line per request, for a person
// watching `npm start`; JSON records (Fastify's own, two per request) for a log collector.
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';

export type LogFormat = 'line' | 'json';
export const LOG_FORMATS: LogFormat[] = ['line', 'json'];

export interface LogOptions {
  level: string;
  format?: LogFormat;
  /** Where the lines go; stdout unless a test catches them. */
  write?: (line: string) => void;
}

const kMaxPathChars = 200;

/**
 * The path of a request with its query keys but none of their values: the values carry user
 * ids, account numbers and dates, which are nobody's business in a log. Characters that would
 * break the line (control characters) are escaped, and a long path is cut.
 */
export function pathForLog(url: string): string {
  const q = url.indexOf('?');
  let text = q < 0 ? url : url.slice(0, q + 1) + queryKeys(url.slice(q + 1));
  text = text.replace(/[\u0000-\u001f\u007f]/g, (c) => '\\x' + c.charCodeAt(0).toString(16).padStart(2, '0'));
  return text.length > kMaxPathChars ? text.slice(0, kMaxPathChars) + '…' : text;
}

function queryKeys(query: string): string {
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? part : part.slice(0, eq);
    })
    .join('&');
}

/** "GET /api/accounts/?uId 200 12 ms" */
export function requestLine(method: string, url: string, status: number, ms: number): string {
  return method + ' ' + pathForLog(url) + ' ' + status + ' ' + Math.round(ms) + ' ms';
}

const kLevelNames: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/** One Fastify (pino) JSON record as a line: the request line as it is, anything else with its level. */
export function recordLine(json: string): string {
  let rec: { level?: number; msg?: string; requestLine?: string; err?: { message?: string } };
  try {
    rec = JSON.parse(json);
  } catch {
    return json.trimEnd();
  }
  if (typeof rec.requestLine === 'string') return rec.requestLine;
  const level = kLevelNames[rec.level ?? 30] ?? 'info';
  const err = rec.err?.message ? ': ' + rec.err.message : '';
  return level + ' ' + (rec.msg ?? '') + err;
}

/** Fastify's own pair of lines per request becomes one line, written once the reply has gone. */
class OneLinePerRequest extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime);
    if (error) reply.log.error({ requestLine: line + ': ' + error.message }, 'request errored');
    else reply.log.info({ requestLine: line }, 'request completed');
  }
}

/** Fastify's logger options for this format. */
export function loggerOptions(opts: LogOptions | boolean | undefined): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (opts === undefined || typeof opts === 'boolean') return { logger: opts ?? false };
  if (opts.format === 'json') return { logger: { level: opts.level } };
  const write = opts.write ?? ((line: string) => void process.stdout.write(line + '\n'));
  return {
    logger: { level: opts.level, stream: { write: (json: string) => write(recordLine(json)) } },
    logController: new OneLinePerRequest(),
  };
}
