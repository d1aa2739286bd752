import { Platform } from 'react-native';

import { kHeaders } from '../themes/const';
import { kAndroidDefaultBaseUrl, kLocalDefaultBaseUrl } from './base_url';

/**
 * Base address of the back office; every path is appended to it as text. Set at build time with
 * EXPO_PUBLIC_API_BASE_URL (Expo inlines it, so it must be written out literally here).
 */
export const apiBaseUrl: string =
  process.env.EXPO_PUBLIC_API_BASE_URL || (Platform.OS === 'android' ? kAndroidDefaultBaseUrl : kLocalDefaultBaseUrl);

/** A reply as handed back: callers use the body text only. */
export interface ApiReply {
  status: number;
  headers: { [name: string]: string };
  body: string;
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

async function send(url: string, init: RequestInit): Promise<ApiReply> {
  try {
    // No retry and no time limit; 4xx/5xx come back like any reply, their body decides.
    const res = await fetch(url, { redirect: 'follow', ...init });
    const body = await res.text();
    const headers: { [name: string]: string } = {};
    res.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return { status: res.status, headers, body };
  } catch (e) {
    console.log(String(e));
    throw e;
  }
}

/** The one place that speaks HTTP. Make a new one per request. */
export class API {
  async getRequest(path: string): Promise<ApiReply> {
    const url = apiBaseUrl + path;
    console.log('Requesting: ' + url);
    const started = performance.now();
    const reply = await send(url, { method: 'GET', headers: kHeaders(), ...getCache() });
    console.log('Response time: ' + Math.round(performance.now() - started) + ' ms');
    return reply;
  }

  async postLogin(body: { [key: string]: string }): Promise<ApiReply> {
    const url = apiBaseUrl + 'login';
    console.log(url);
    return send(url, { method: 'POST', headers: withCharset(_header()), body: JSON.stringify(body) });
  }

  async postRequest(body: { [key: string]: string }): Promise<ApiReply> {
    const url = apiBaseUrl + 'logout';
    console.log('Requesting: ' + url);
    // Still the token of the user who is logging out.
    return send(url, { method: 'POST', headers: withCharset(kHeaders()), body: JSON.stringify(body) });
  }
}
