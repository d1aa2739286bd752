import { Platform } from 'react-native';

import { kv, loginState } from '../session/login_state';
import { sessionNumber } from '../session/session_number';
import { ChangeCounter } from '../lib/external_store';
import { kHeaders } from '../themes/const';
import { checkBaseUrlInput, defaultBaseUrl } from './base_url';
import { failure, kRequestTimeoutMs, kTimedOutText } from './outcome';

function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const o = window.location?.origin;
  return o && o !== 'null' ? o : null;
}

/**
 * The build's address of the back office: EXPO_PUBLIC_API_BASE_URL (Expo inlines it, so it must
 * be written out literally here). Without it the web build asks the origin that served it,
 * whatever its port.
 */
const kBuildBaseUrl: string = process.env.EXPO_PUBLIC_API_BASE_URL || defaultBaseUrl(Platform.OS, pageOrigin());

/**
 * Whether the user may set the address: on the phones, unless the build fixes it
 * (EXPO_PUBLIC_API_BASE_URL_FIXED=1, a company's own build). The web build always asks the
 * server it came from.
 */
export const baseUrlChangeable: boolean = Platform.OS !== 'web' && process.env.EXPO_PUBLIC_API_BASE_URL_FIXED !== '1';

/** Base address of the back office; every path is appended to it as text. The user's, if set. */
export let apiBaseUrl: string = kBuildBaseUrl;

// Where the user's address is kept on the device. It is no user data: it stays after a logout.
const kBaseUrlKey = 'apiBaseUrl';

/**
 * At start, before any request: the address the user set on this device, if any and if it may
 * be set. One stored that no longer passes the checks, or that cannot be read, is left unused:
 * the sign-in screen shows the address used instead.
 */
export async function restoreBaseUrl(): Promise<void> {
  if (!baseUrlChangeable) return;
  let stored: string | null;
  try {
    stored = await (await kv()).getItem(kBaseUrlKey);
  } catch (e) {
    console.log('The back office address set on this device could not be read: ' + String(e));
    return;
  }
  if (stored === null) return;
  const checked = checkBaseUrlInput(stored);
  if (!checked.ok) return;
  apiBaseUrl = checked.url;
  baseUrlChanges.changed();
}

/** Checks what the user typed and, when it is taken, uses and keeps it; answers why not otherwise. */
export async function saveBaseUrl(input: string): Promise<string | null> {
  if (!baseUrlChangeable) return 'This build of the app always uses the same back office.';
  const checked = checkBaseUrlInput(input);
  if (!checked.ok) return checked.problem;
  await (await kv()).setItem(kBaseUrlKey, checked.url);
  apiBaseUrl = checked.url;
  baseUrlChanges.changed();
  return null;
}

/** Moves on with every change of the address, for the screens that show it (useStore). */
export const baseUrlChanges = new ChangeCounter();

let onUnauthorized: ((session: number) => void) | null = null;

/**
 * Who is told of a 401 to a request that carried the token, with the session it was sent in.
 * The session owner registers itself here; the HTTP client sits below it and cannot import it.
 */
export function setUnauthorizedHandler(handler: ((session: number) => void) | null): void {
  onUnauthorized = handler;
}

/** A reply as handed back: callers use the body text only. */
interface ApiReply {
  status: number;
  headers: { [name: string]: string };
  /** Empty when the text went to a TextSink instead (`streamed`). */
  body: string;
  streamed: boolean;
  /** The sign-in the request was sent in had ended when the reply came: it is only for the console. */
  stale: boolean;
}

/** The sign-in the request was sent in had ended when its reply came: the reply reaches nothing but the console. */
export function isStaleReply(reply: ApiReply): boolean {
  return reply.stale;
}

/** Takes a reply's text piece by piece while the rest is still on its way. */
export interface TextSink {
  push(text: string): void;
}

/**
 * Only the web build's fetch hands out the body as it arrives; the phones' fetch gives it whole.
 * Decoded as res.text() decodes: UTF-8 whatever the charset, a leading BOM dropped, a bad byte
 * read as U+FFFD.
 */
async function streamInto(res: Response, sink: TextSink): Promise<boolean> {
  const body = Platform.OS === 'web' && typeof TextDecoder === 'function' ? res.body : null;
  if (!body || typeof body.getReader !== 'function') return false;
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    sink.push(decoder.decode(value, { stream: true }));
  }
  sink.push(decoder.decode());
  return true;
}

type HeaderList = [string, string][];

/** The login set: no authorisation, and the lower-case "type" the back office has always been sent. */
function _header(): HeaderList {
  return [
    ['Content-type', 'application/json'],
    ['Accept', 'application/json'],
  ];
}

/** A request with a body says that the body is UTF-8 (a string body is always sent as UTF-8). */
function withCharset(headers: HeaderList): HeaderList {
  return headers.map(([name, value]): [string, string] =>
    name.toLowerCase() === 'content-type' ? [name, value + '; charset=utf-8'] : [name, value],
  );
}

/**
 * no-store in the browser: financial data must not sit in its cache, and it would otherwise hold
 * back an identical GET while one is in flight. Not on phones: their fetch polyfill honours it by
 * appending "_=<time>" to the URL, so the back office would get another path than was logged.
 */
function getCache(): Pick<RequestInit, 'cache'> {
  return Platform.OS === 'web' ? { cache: 'no-store' } : {};
}

/**
 * Sends one request and waits for the whole reply, at most kRequestTimeoutMs. No retry; 4xx and
 * 5xx come back like any reply and their body decides, except that a 401 to a request with the
 * token is first reported to the session owner. A failure is printed, then, if the session has
 * ended since, dropped as stale; a reply comes back marked with its session (see isStaleReply),
 * so that its console lines are printed before it is dropped.
 */
async function send(url: string, init: RequestInit, withToken: boolean, sink?: TextSink): Promise<ApiReply> {
  const session = sessionNumber();
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, kRequestTimeoutMs);
  let reply: ApiReply;
  try {
    const res = await fetch(url, { redirect: 'follow', ...init, signal: abort.signal });
    const streamed = sink !== undefined && (await streamInto(res, sink));
    const body = streamed ? '' : await res.text();
    const headers: { [name: string]: string } = {};
    res.headers.forEach((value, name) => {
      headers[name] = value;
    });
    reply = { status: res.status, headers, body, streamed, stale: sessionNumber() !== session };
  } catch (e) {
    console.log(timedOut ? kTimedOutText : String(e));
    if (sessionNumber() !== session) throw failure.stale();
    throw timedOut ? failure.timedOut() : failure.unreachable();
  } finally {
    clearTimeout(timer);
  }
  if (withToken && reply.status === 401 && !isStaleReply(reply)) onUnauthorized?.(session);
  return reply;
}

/** A reply whose lines are all printed: once its session has ended, it is dropped here. */
function current(reply: ApiReply): ApiReply {
  if (isStaleReply(reply)) throw failure.stale();
  return reply;
}

/** The one place that speaks HTTP. Make a new one per request. */
export class API {
  /**
   * The reply may belong to a session that has ended (isStaleReply): the caller prints its
   * envelope's line, then drops it. With a sink, the web build hands it the body's text as it
   * arrives, and the reply says so (`streamed`).
   */
  async getRequest(path: string, sink?: TextSink): Promise<ApiReply> {
    const url = apiBaseUrl + path;
    console.log('Requesting: ' + url);
    const started = performance.now();
    const reply = await send(url, { method: 'GET', headers: kHeaders(loginState.userToken), ...getCache() }, true, sink);
    console.log('Response time: ' + Math.round(performance.now() - started) + ' ms');
    return reply;
  }

  async postLogin(body: { [key: string]: string }): Promise<ApiReply> {
    const url = apiBaseUrl + 'login';
    console.log(url);
    return current(await send(url, { method: 'POST', headers: withCharset(_header()), body: JSON.stringify(body) }, false));
  }

  /**
   * A logout sent again for a sign-in that has already ended on this device: to the address and
   * with the token it had. A 401 to it ends no session of now.
   */
  async postEndedLogout(baseUrl: string, token: string, userId: number): Promise<ApiReply> {
    const url = baseUrl + 'logout';
    console.log('Requesting: ' + url);
    return send(url, { method: 'POST', headers: withCharset(kHeaders(token)), body: JSON.stringify({ uId: String(userId) }) }, false);
  }

  async postRequest(body: { [key: string]: string }): Promise<ApiReply> {
    const url = apiBaseUrl + 'logout';
    console.log('Requesting: ' + url);
    // Still the token of the user who is logging out.
    return current(
      await send(url, { method: 'POST', headers: withCharset(kHeaders(loginState.userToken)), body: JSON.stringify(body) }, true),
    );
  }
}
