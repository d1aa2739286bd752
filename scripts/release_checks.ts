// What a phone release needs that a test of the app's code cannot see, run by npm test:
//   hermes DIR  the Android export in DIR is Hermes bytecode (what a release build ships), not JavaScript text;
//   config      the production configuration resolves with an https back office, and is refused without one.
import { execFile } from 'node:child_process';
import { existsSync, openSync, readFileSync, readSync, closeSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

/** The first bytes of every Hermes bytecode file: its magic number, little-endian. */
const kHermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function firstBytes(file: string, n: number): Buffer {
  const fd = openSync(file, 'r');
  try {
    const buf = Buffer.alloc(n);
    return buf.subarray(0, readSync(fd, buf, 0, n, 0));
  } finally {
    closeSync(fd);
  }
}

const hex = (b: Buffer) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');

/** Problems with the Android export in `dir`; the bundle is the one its metadata names, not a stale one beside it. */
function hermesProblems(dir: string): string[] {
  const metaFile = join(dir, 'metadata.json');
  if (!existsSync(metaFile)) return [`${metaFile} is missing: export the Android bundle first.`];
  const bundle: unknown = JSON.parse(readFileSync(metaFile, 'utf8'))?.fileMetadata?.android?.bundle;
  if (typeof bundle !== 'string') return [`${metaFile} names no Android bundle.`];
  const file = join(dir, bundle);
  if (!existsSync(file)) return [`The Android bundle ${file} named in ${metaFile} is missing.`];
  const head = firstBytes(file, kHermesMagic.length);
  if (!head.equals(kHermesMagic)) {
    return [`The Android bundle ${bundle} starts with ${hex(head) || 'nothing'}, not Hermes bytecode (${hex(kHermesMagic)}).`];
  }
  console.log(`${bundle}: Hermes bytecode (${hex(kHermesMagic)})`);
  return [];
}

type Run = { code: number; stdout: string; stderr: string };

function expoConfig(env: Record<string, string | undefined>): Promise<Run> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  // Only what the case sets: an address in the caller's shell must not make a refusal pass.
  delete childEnv.EXPO_PUBLIC_API_BASE_URL;
  delete childEnv.APP_VARIANT;
  delete childEnv.EAS_BUILD_PROFILE;
  for (const [k, v] of Object.entries(env)) if (v !== undefined) childEnv[k] = v;
  return new Promise((done) => {
    execFile('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: root, env: childEnv }, (err, stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : 1) : 0;
      done({ code, stdout, stderr });
    });
  });
}

/** Width, height and whether it has an alpha channel, from a PNG's header; null when the file is no PNG. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } | null {
  const b = firstBytes(file, 26);
  if (b.length < 26 || !b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: b[25] === 4 || b[25] === 6 };
}

type ExpoPublicConfig = {
  icon?: string;
  android?: { package?: string; adaptiveIcon?: { foregroundImage?: string; monochromeImage?: string; backgroundColor?: string } };
  plugins?: unknown[];
};

/** The pictures a phone build takes from the configuration: each a square PNG of at least 1024 px, where it must be. */
function imageProblems(config: ExpoPublicConfig): string[] {
  const splash = (config.plugins ?? []).find((p): p is [string, { image?: string }] => Array.isArray(p) && p[0] === 'expo-splash-screen');
  const wanted: [string, string | undefined, { square: boolean; min: number; opaque?: boolean }][] = [
    ['The app icon (icon)', config.icon, { square: true, min: 1024, opaque: true }],
    [
      'The adaptive icon (android.adaptiveIcon.foregroundImage)',
      config.android?.adaptiveIcon?.foregroundImage,
      { square: true, min: 1024 },
    ],
    ['The themed icon (android.adaptiveIcon.monochromeImage)', config.android?.adaptiveIcon?.monochromeImage, { square: true, min: 1024 }],
    ['The splash image (expo-splash-screen)', splash?.[1]?.image, { square: false, min: 200 }],
  ];
  const problems: string[] = [];
  for (const [what, path, want] of wanted) {
    if (!path) {
      problems.push(`${what} is missing from the production configuration.`);
      continue;
    }
    const file = resolve(root, path);
    const png = existsSync(file) ? pngHeader(file) : null;
    if (!png) problems.push(`${what} ${path} is not a PNG file in the repository.`);
    else if (want.square && png.width !== png.height) problems.push(`${what} ${path} is ${png.width} × ${png.height}, not square.`);
    else if (Math.min(png.width, png.height) < want.min) problems.push(`${what} ${path} is smaller than ${want.min} px.`);
    else if (want.opaque && png.alpha) problems.push(`${what} ${path} has an alpha channel; the stores want an opaque icon.`);
  }
  return problems;
}

/** The production profile's own variables, so that the check is of the profile the builds use. */
function productionProfileEnv(): Record<string, string> {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  return eas?.build?.production?.env ?? {};
}

async function configProblems(): Promise<string[]> {
  const production = productionProfileEnv();
  const cases: { name: string; address: string | undefined; refusal: RegExp | null }[] = [
    { name: 'with an https address', address: 'https://books.example.com/api/', refusal: null },
    { name: 'with no address', address: undefined, refusal: /must name its back office/ },
    { name: 'with a plain http address', address: 'http://books.example.com/api/', refusal: /over https/ },
  ];
  const runs = await Promise.all(cases.map((c) => expoConfig({ ...production, EXPO_PUBLIC_API_BASE_URL: c.address })));
  const problems: string[] = [];
  cases.forEach((c, i) => {
    const run = runs[i];
    const said = (run.stderr + run.stdout).trim().split('\n').slice(-3).join(' | ');
    if (c.refusal === null) {
      if (run.code !== 0) return void problems.push(`The production configuration ${c.name} does not resolve: ${said}`);
      const config = JSON.parse(run.stdout) as ExpoPublicConfig;
      if (!config.android?.package) problems.push(`The production configuration ${c.name} has no Android package.`);
      problems.push(...imageProblems(config));
      if (problems.length === 0) console.log(`production configuration ${c.name}: resolves (${config.android?.package})`);
    } else if (run.code === 0) {
      problems.push(`The production configuration ${c.name} resolves; it must be refused.`);
    } else if (!c.refusal.test(run.stderr + run.stdout)) {
      problems.push(`The production configuration ${c.name} fails, but not with the release rule's message: ${said}`);
    } else {
      console.log(`production configuration ${c.name}: refused`);
    }
  });
  return problems;
}

async function main(): Promise<void> {
  const [what, dir] = process.argv.slice(2);
  let problems: string[];
  if (what === 'hermes' && dir) problems = hermesProblems(resolve(dir));
  else if (what === 'config') problems = await configProblems();
  else {
    console.error('Usage: tsx scripts/release_checks.ts hermes DIR | config');
    process.exit(2);
  }
  for (const p of problems) console.error(p);
  process.exit(problems.length ? 1 : 0);
}

void main();
