// The phone's link, as Chromium's network emulation makes it, and what its bytes cost: the floor
// under any figure that has to move those bytes over it.
import type { CDPSession, Page } from '@playwright/test';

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

/**
 * Throttles the page's network from now on (null lifts it). Playwright's own session has the
 * Network domain on already; a second one enabled here would make the browser keep and decode a
 * second copy of every body on the page's main thread as it finishes (14 MB of accounts: 12-14 ms,
 * and more in the task around it), which no user's browser does.
 */
export async function emulate(cdp: CDPSession, link: Link | null): Promise<void> {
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
  /** When the request left, in the page's clock (ms). */
  start: number;
  /** When its last byte came, in the page's clock (ms). */
  end: number;
  /** Bytes on the wire: headers and the body as encoded. */
  bytes: number;
  ms: number;
  /** The body's encoding where it is known (`encodingsOf`), else whether it came compressed. */
  encoding: string;
}

/**
 * Every request of the page so far, as its own Resource Timing saw it (the browser's own requests,
 * such as the tab's icon, are not in it). `encodings` names the encodings where they were watched.
 */
export async function pageTransfers(page: Page, encodings?: Map<string, string>): Promise<Transfer[]> {
  const rs = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      url: e.name,
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.transferSize,
      compressed: e.encodedBodySize < e.decodedBodySize,
    })),
  );
  return rs.map((r) => ({
    url: r.url,
    start: r.start,
    end: r.end,
    bytes: r.bytes,
    ms: r.end - r.start,
    encoding: encodings?.get(r.url) ?? (r.compressed ? 'compressed' : 'identity'),
  }));
}

/** The encoding each response of the page comes in from now on. It turns the Network domain on for this session: not for timed runs. */
export async function encodingsOf(cdp: CDPSession): Promise<Map<string, string>> {
  const seen = new Map<string, string>();
  cdp.on('Network.responseReceived', (e) => {
    const h = e.response.headers;
    seen.set(e.response.url, String(h['content-encoding'] ?? h['Content-Encoding'] ?? 'identity'));
  });
  await cdp.send('Network.enable');
  return seen;
}
