// Runs the app on its embedded default: builds the web app when the build is missing or older
// than the sources, then serves it and the demo books from the stand-in back office.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { compressWebBuild } from './compress_web';

const root = join(__dirname, '..');
const webDir = process.env.MARNOVEL_WEB_DIR ?? join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'package-lock.json'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const index = join(webDir, 'index.html');
const built = existsSync(index) ? statSync(index).mtimeMs : 0;
const changed = Math.max(...sources.map((s) => newestMtime(join(root, s))));
if (built < changed) {
  console.log('Building the web app into ' + webDir + ' ...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) {
    console.error('The web build failed.');
    process.exit(r.status ?? 1);
  }
}

void (async () => {
  // A build made before its files were compressed at build time gets its copies now.
  if (built < changed || !existsSync(index + '.br')) await compressWebBuild(webDir);
  start();
})().catch((err: unknown) => {
  console.error('The web build could not be compressed:', err instanceof Error ? err.message : err);
  process.exit(1);
});

function start() {
  const server = spawn('npx', ['tsx', join(root, 'backoffice', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, MARNOVEL_WEB_DIR: webDir },
  });
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => server.kill(sig));
  server.on('exit', (code) => process.exit(code ?? 0));
}
