// The phone's link, as Chromium's network emulation makes it, and what its bytes cost: the floor
// under any figure that has to move those bytes over it.
import type { CDPSession } from '@playwright/test';

export interface Link {
  name: string;
  mbit: number;
  /** Added by the emulation to every request, before its first byte. */
  latencyMs: number;
}

export const LINKS: Link[] = [
  { name: '10 Mbit/s, 40 ms', mbit: 10, latencyMs: 40 },
  { name: '1.6 Mbit/s, 150 ms', mbit: 1.6, latencyMs: 150 },
];

/** Throttles the page's network from now on (null lifts it). */
export async function emulate(cdp: CDPSession, link: Link | null): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link?.latencyMs ?? 0,
    downloadThroughput: link ? (link.mbit * 1e6) / 8 : -1,
    uploadThroughput: link ? (link.mbit * 1e6) / 8 : -1,
  });
}

/** The time the link needs for these bytes, after `serialRequests` requests that each wait for the one before. */
export function linkFloorMs(link: Link, bytes: number, serialRequests: number): number {
  return (bytes * 8 * 1000) / (link.mbit * 1e6) + serialRequests * link.latencyMs;
}

export interface Transfer {
  url: string;
  /** When the request left, in the CDP clock (seconds). */
  start: number;
  /** Bytes on the wire: headers and the body as encoded. */
  bytes: number;
  ms: number;
  encoding: string;
}

/** Every request the page makes from now on, with its bytes on the wire once it has finished. */
export function recordTransfers(cdp: CDPSession): Transfer[] {
  const open = new Map<string, { url: string; start: number; encoding: string }>();
  const done: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', (e) => open.set(e.requestId, { url: e.request.url, start: e.timestamp, encoding: 'identity' }));
  cdp.on('Network.responseReceived', (e) => {
    const r = open.get(e.requestId);
    const h = e.response.headers;
    if (r) r.encoding = String(h['content-encoding'] ?? h['Content-Encoding'] ?? 'identity');
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = open.get(e.requestId);
    if (r) done.push({ ...r, bytes: e.encodedDataLength, ms: (e.timestamp - r.start) * 1000 });
  });
  return done;
}
