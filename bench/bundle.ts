// What the app's bundles weigh against a floor: a hello world of the same libraries (bench/floor,
// pinned to the app's versions) built the same way in the same run. Run: npx tsx bench/bundle.ts
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(__dirname, '..');
const out = join(root, 'bench', 'out');

export interface BundleSize {
  /** Web JavaScript, gzip level 9. */
  webJsGzip: number;
  webJs: number;
  /** The web build's fonts and images. */
  webAssets: number;
  /** Hermes bytecode of the Android bundle. */
  hermes: number;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

function exportBuild(project: string, platform: 'web' | 'android', dir: string, env: { [name: string]: string } = {}): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`the ${platform} build of ${project} failed`);
}

/** Sizes of one project's builds; webDir may be a web build made already. */
function measure(project: string, name: string, webDir?: string): BundleSize {
  const web = webDir ?? join(out, name + '-web');
  if (!webDir) exportBuild(project, 'web', web);
  const android = join(out, name + '-android');
  exportBuild(project, 'android', android);
  // The build's own files, not the compressed copies made beside them.
  const own = (files: string[]) => files.filter((f) => !/\.(br|gz)$/.test(f));
  const js = own(filesUnder(join(web, '_expo', 'static', 'js')));
  const assets = own(filesUnder(join(web, 'assets')));
  const hbc = filesUnder(join(android, '_expo', 'static', 'js')).filter((f) => f.endsWith('.hbc'));
  return {
    webJsGzip: js.reduce((s, f) => s + gzipSync(readFileSync(f), { level: 9 }).length, 0),
    webJs: js.reduce((s, f) => s + statSync(f).size, 0),
    webAssets: assets.reduce((s, f) => s + statSync(f).size, 0),
    hermes: hbc.reduce((s, f) => s + statSync(f).size, 0),
  };
}

/** The floor's pins that no longer match what the app has installed: its figures would mislead. */
function stalePins(): string[] {
  const floor = JSON.parse(readFileSync(join(root, 'bench', 'floor', 'package.json'), 'utf8')) as {
    dependencies: { [name: string]: string };
  };
  return Object.entries(floor.dependencies).flatMap(([name, pinned]) => {
    const installed = (JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
    return installed === pinned ? [] : [`${name} ${pinned} (installed ${installed})`];
  });
}

const kb = (b: number) => (b / 1024).toFixed(0) + ' KiB';

/** Builds the app (unless its web build is given) and the floor, prints both. */
export function runBundleBench(appWebDir?: string): { app: BundleSize; floor: BundleSize } {
  console.log('\nBuilding the bundle floor and the Android bundles ...');
  const stale = stalePins();
  if (stale.length) console.log('Warning: the floor is pinned to other versions than the app uses: ' + stale.join(', '));
  const app = measure(root, 'app', appWebDir);
  const floor = measure(join(root, 'bench', 'floor'), 'floor');
  console.log('\nBundle against the floor (a hello world of the same libraries, imported as their documentation shows)');
  console.log('figure                 |        app |      floor | app / floor | target');
  const rows: [string, number, number, string][] = [
    ['web JS, gzip -9', app.webJsGzip, floor.webJsGzip, '<= 1.0x'],
    ['Hermes bundle', app.hermes, floor.hermes, '<= 1.0x'],
    ['web JS, raw', app.webJs, floor.webJs, ''],
    ['web assets (fonts...)', app.webAssets, floor.webAssets, ''],
  ];
  for (const [label, a, f, target] of rows) {
    console.log(`${label.padEnd(22)} | ${kb(a).padStart(10)} | ${kb(f).padStart(10)} | ${(a / f).toFixed(2).padStart(10)}x | ${target}`);
  }
  return { app, floor };
}

if (require.main === module) runBundleBench();
