// Compresses the web build once, when it is made: a .br (brotli at its best) and a .gz beside
// each file that compresses, which the back office sends as they are to a browser that takes
// them, instead of compressing the bundle again on every page load.
//   npx tsx scripts/compress_web.ts dist
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** What compresses: text and fonts. Pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.ttf', '.otf', '.ico', '.wasm']);
/** Below this, the headers cost more than the bytes saved (the server's threshold too). */
const MIN_BYTES = 1024;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Writes the compressed copies of every file in `dir`; returns how many files got them. */
export async function compressWebBuild(dir: string): Promise<{ files: number; bytes: number; br: number; gzip: number }> {
  const all = files(dir);
  // Copies left from an earlier build whose file is gone, or no longer pays, go.
  for (const f of all) if (/\.(br|gz)$/.test(f)) rmSync(f);
  const sum = { files: 0, bytes: 0, br: 0, gzip: 0 };
  const todo = all.filter((f) => !/\.(br|gz)$/.test(f) && COMPRESSIBLE.has(extname(f).toLowerCase()));
  await Promise.all(
    todo.map(async (f) => {
      const body = readFileSync(f);
      if (body.byteLength < MIN_BYTES) return;
      const [b, g] = await Promise.all([
        br(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          },
        }),
        gz(body, { level: 9 }),
      ]);
      // A copy that is not smaller would only cost the browser a header.
      if (b.byteLength < body.byteLength) writeFileSync(f + '.br', b);
      if (g.byteLength < body.byteLength) writeFileSync(f + '.gz', g);
      sum.files++;
      sum.bytes += body.byteLength;
      sum.br += Math.min(b.byteLength, body.byteLength);
      sum.gzip += Math.min(g.byteLength, body.byteLength);
    }),
  );
  return sum;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/compress_web.ts DIR');
    process.exit(2);
  }
  compressWebBuild(dir).then(
    (s) => {
      const kb = (n: number) => `${Math.round(n / 1024).toLocaleString('en-US')} KB`;
      console.log(`Compressed ${s.files} files of ${dir}: ${kb(s.bytes)} -> br ${kb(s.br)}, gzip ${kb(s.gzip)}.`);
    },
    (err: unknown) => {
      console.error('The web build could not be compressed:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
