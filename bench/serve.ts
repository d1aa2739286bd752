// What the browser figures stand on: the web build, and the stand-in back office serving it and
// the API on a port of the bench's own.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { compressWebBuild } from '../scripts/compress_web';

const root = join(__dirname, '..');

/** Exports the web app into `outDir`, built against the API at `api`, compressed as a start does. */
export async function buildWeb(outDir: string, api: string): Promise<void> {
  // Once per run: the browser figures share one build.
  if (built.get(outDir) === api) return;
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: api },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the web build failed');
  await compressWebBuild(join(root, outDir));
  built.set(outDir, api);
}
const built = new Map<string, string>();

export interface BackOffice {
  /** Stops it, and waits (up to 5 s) until it has gone, so that the port is free again. */
  stop(): Promise<void>;
}

/**
 * Starts the back office on `port`, serving the web build in `webDir` and the books in `db`
 * (with any further settings in `env`), and waits until it answers.
 */
export async function startBackOffice(o: { port: number; db: string; webDir: string; env?: Record<string, string> }): Promise<BackOffice> {
  const base = `http://localhost:${o.port}`;
  // Another server on the port would answer in place of the one started here.
  const busy = await fetch(base + '/').then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`port ${o.port} is in use: stop what listens there or set BENCH_PORT`);
  // A group of its own, so that stopping it stops tsx's own child as well.
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['backoffice/main.ts'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PORT: String(o.port),
      HOST: '127.0.0.1',
      MARNOVEL_DB: o.db,
      MARNOVEL_WEB_DIR: o.webDir,
      MARNOVEL_LOG_LEVEL: 'warn',
      ...o.env,
    },
    stdio: 'ignore',
  });
  const gone = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async () => {
    if (server.pid === undefined || server.exitCode !== null) return;
    process.kill(-server.pid, 'SIGTERM');
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
  };
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(base + '/')).ok) return { stop };
    } catch {
      // not up yet
    }
    if (server.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error('the back office did not start');
}
