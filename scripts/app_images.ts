// Renders the app icon, the Android adaptive icon's layers and the splash image from the one
// drawing in assets/brand/marnovel.svg, in the Chromium the browser tests use. Run it after
// changing the drawing, then commit the pictures: `npx tsx scripts/app_images.ts`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';

const root = resolve(__dirname, '..');
const source = resolve(root, 'assets/brand/marnovel.svg');
const out = (name: string) => resolve(root, 'assets/images', name);

type Picture = {
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** Which part of the drawing: all of it, or the mark alone on a clear ground. */
  layers: 'all' | 'mark';
  /** The mark in one colour, for the launchers that tint it to the device's theme. */
  monochrome?: boolean;
  /** The part of the 1024 × 1024 drawing to show, when not all of it. */
  viewBox?: string;
};

const kPictures: Picture[] = [
  // Square and opaque: the stores and iOS want no clear pixels.
  { file: 'icon.png', size: 1024, layers: 'all' },
  // The launcher masks the 108 dp layer to its own shape; the mark keeps to the part every mask shows.
  { file: 'adaptive-icon.png', size: 1024, layers: 'mark' },
  { file: 'adaptive-icon-monochrome.png', size: 1024, layers: 'mark', monochrome: true },
  // The splash shows the mark alone on the background colour, so it is cut close around it.
  { file: 'splash-icon.png', size: 600, layers: 'mark', viewBox: '212 212 600 600' },
];

/** The background colour of the drawing, which app.json's adaptive icon and splash must share. */
function backgroundColour(svg: string): string {
  const m = /<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(svg);
  if (!m) throw new Error('The drawing has no rect with id="background" and a #RRGGBB fill.');
  return m[1].toUpperCase();
}

function checkAppJson(colour: string): void {
  const expo = JSON.parse(readFileSync(resolve(root, 'app.json'), 'utf8')).expo;
  const splash = (expo.plugins ?? []).find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
  const used = {
    'android.adaptiveIcon.backgroundColor': expo.android?.adaptiveIcon?.backgroundColor,
    'expo-splash-screen backgroundColor': splash?.backgroundColor,
  };
  for (const [where, value] of Object.entries(used)) {
    if (String(value).toUpperCase() !== colour) {
      throw new Error(`app.json ${where} is ${value}; the drawing's background is ${colour}.`);
    }
  }
}

function page(svg: string, p: Picture): string {
  let drawing = svg.replace(/ width="1024" height="1024"/, ' width="100%" height="100%"');
  if (p.viewBox) drawing = drawing.replace(/viewBox="[^"]*"/, `viewBox="${p.viewBox}"`);
  const css = [
    'html, body { margin: 0; background: transparent; }',
    'svg { display: block; }',
    p.layers === 'mark' ? '#background { display: none; }' : '',
    p.monochrome ? '#mark * { stroke: #FFFFFF; }' : '',
  ].join('\n');
  return `<!doctype html><html><head><style>${css}</style></head><body>${drawing}</body></html>`;
}

async function main(): Promise<void> {
  const svg = readFileSync(source, 'utf8');
  checkAppJson(backgroundColour(svg));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const p of kPictures) {
      const tab = await browser.newPage({ viewport: { width: p.size, height: p.size }, deviceScaleFactor: 1 });
      await tab.setContent(page(svg, p));
      await tab.screenshot({ path: out(p.file), omitBackground: true });
      await tab.close();
      console.log(`${p.file}: ${p.size} × ${p.size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
