// The compressed bodies of the heavy replies, kept per books revision: the same 14 MB accounts
// list asked for by every client is built and compressed once, not once per request, and sent
// as the bytes kept. A write moves the revision on, and the next request drops every body of the
// old one. A body is first compressed quickly, so its first asker does not wait for the best
// brotli; that one follows in the background, one body at a time, and takes its place.
import { constants, createBrotliCompress, createGzip, type BrotliOptions, type ZlibOptions } from 'node:zlib';

export type Coding = 'br' | 'gzip';

export interface ReplyCacheOptions {
  /** The most bytes of compressed bodies kept; 0 keeps none. */
  maxBytes: number;
  /** Brotli quality of the first, quick compression and of the one that follows (up to 11). */
  quickQuality?: number;
  bestQuality?: number;
}

export interface ReplyCache {
  readonly maxBytes: number;
  /**
   * The body of `key` at books revision `revision` in `coding`: the one kept, or the one
   * `build` gives (its pieces in order), compressed. Requests that come while it is being built
   * share that build. The key must name everything the reply depends on, its user included.
   */
  body(key: string, revision: number, coding: Coding, build: () => Promise<Uint8Array[]>): Promise<Buffer>;
  /** Bytes of the bodies kept now. */
  readonly bytes: number;
  /** Resolves once no better compression is waiting or running (tests and the bench). */
  idle(): Promise<void>;
}

interface Entry {
  body: Promise<Buffer>;
  bytes: number;
  /** Whether the body is already the best compression there will be. */
  best: boolean;
}

const DEFAULT_QUICK = 4;
const DEFAULT_BEST = 11;

/** The encoding to answer in for an Accept-Encoding header: brotli before gzip, null for none. */
export function acceptedCoding(header: string | string[] | undefined): Coding | null {
  if (header === undefined) return null;
  const q = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp === undefined ? 1 : Number(qp.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (c: Coding) => q.get(c) ?? q.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br <= 0 && gzip <= 0) return null;
  return br >= gzip ? 'br' : 'gzip';
}

/** The pieces compressed as one stream, in order, without joining them first. */
export function compress(pieces: readonly Uint8Array[], coding: Coding, quality: number): Promise<Buffer> {
  const size = pieces.reduce((n, p) => n + p.byteLength, 0);
  const z =
    coding === 'br'
      ? createBrotliCompress({
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        } satisfies BrotliOptions)
      : createGzip({ level: 9 } satisfies ZlibOptions);
  return new Promise((resolve, reject) => {
    const out: Buffer[] = [];
    z.on('data', (c: Buffer) => out.push(c));
    z.on('end', () => resolve(out.length === 1 ? out[0]! : Buffer.concat(out)));
    z.on('error', reject);
    for (const p of pieces) z.write(p);
    z.end();
  });
}

export function replyCache(opts: ReplyCacheOptions): ReplyCache {
  const quick = opts.quickQuality ?? DEFAULT_QUICK;
  const best = opts.bestQuality ?? DEFAULT_BEST;
  // In order of last use: the first is the one to drop.
  const entries = new Map<string, Entry>();
  let held = -1;
  let bytes = 0;
  // The better compressions to come, one at a time.
  let queue: (() => Promise<void>)[] = [];
  let running: Promise<void> | null = null;

  function drop(k: string): void {
    const e = entries.get(k);
    if (!e) return;
    bytes -= e.bytes;
    entries.delete(k);
  }

  function fit(): void {
    for (const k of entries.keys()) {
      if (bytes <= opts.maxBytes) break;
      drop(k);
    }
  }

  function resize(e: Entry, body: Buffer): void {
    bytes += body.byteLength - e.bytes;
    e.bytes = body.byteLength;
  }

  function drain(): void {
    if (running || queue.length === 0) return;
    const next = queue.shift()!;
    running = next()
      .catch(() => {})
      .finally(() => {
        running = null;
        drain();
      });
  }

  return {
    maxBytes: opts.maxBytes,
    get bytes() {
      return bytes;
    },

    body(key, revision, coding, build) {
      if (opts.maxBytes <= 0) return build().then((p) => compress(p, coding, quick));
      if (revision !== held) {
        entries.clear();
        bytes = 0;
        queue = [];
        held = revision;
      }
      const k = `${coding} ${key}`;
      const kept = entries.get(k);
      if (kept) {
        entries.delete(k);
        entries.set(k, kept);
        return kept.body;
      }
      const e: Entry = { body: build().then((p) => compress(p, coding, quick)), bytes: 0, best: coding === 'gzip' || quick >= best };
      entries.set(k, e);
      const current = () => held === revision && entries.get(k) === e;
      e.body.then(
        (body) => {
          if (!current()) return;
          resize(e, body);
          if (e.bytes > opts.maxBytes) return drop(k);
          fit();
          if (e.best) return;
          queue.push(async () => {
            if (!current()) return;
            // Built again rather than held while it waits: the pieces are ten times the body.
            const better = await compress(await build(), coding, best);
            if (!current()) return;
            e.body = Promise.resolve(better);
            e.best = true;
            resize(e, better);
            fit();
          });
          drain();
        },
        // A failed build is not kept: the next request tries again.
        () => {
          if (entries.get(k) === e) drop(k);
        },
      );
      return e.body;
    },

    async idle() {
      while (running || queue.length > 0) await (running ?? new Promise((r) => setTimeout(r, 10)));
    },
  };
}
