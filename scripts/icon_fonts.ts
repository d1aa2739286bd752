// Makes the app's two icon fonts: only the glyphs it draws, cut from the full Material fonts that
// @expo/vector-icons ships, and their glyph maps. Run `npx tsx scripts/icon_fonts.ts` after adding
// a name below; `--check` only says whether the files on disk are what this would write.
// Names Paper and the date picker draw themselves are listed too: a name missing from a font
// draws a "?" where the icon should be.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

const kFamilies = [
  {
    source: 'MaterialCommunityIcons',
    out: 'app-community-icons',
    exportName: 'kCommunityGlyphs',
    names: [
      // The app's own.
      'account-circle',
      'alert-outline',
      'arrow-left',
      'calendar',
      'chevron-left',
      'cloud-off-outline',
      'dots-vertical',
      'download',
      'home',
      'lock',
      'magnify',
      'map-marker-radius-outline',
      'menu-down',
      'printer',
      'refresh',
      'server',
      'shape-outline',
      'share-variant',
      'text-search',
      // The theme's choice rows.
      'radiobox-blank',
      'radiobox-marked',
      // Hiding and showing amounts.
      'eye',
      'eye-off',
      'eye-outline',
      'eye-off-outline',
      // Paper's own: the search's clear, a chosen radio (iOS), the back arrow; the date picker's.
      'calendar-blank',
      'check',
      'chevron-right',
      'close',
      'menu-up',
      'pencil-outline',
    ],
  },
  {
    source: 'MaterialIcons',
    out: 'app-material-icons',
    exportName: 'kMaterialGlyphs',
    names: ['message', 'receipt', 'receipt-long'],
  },
] as const;

async function main() {
  const check = process.argv.includes('--check');
  const maps: string[] = [];
  let stale = false;
  for (const f of kFamilies) {
    const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps', f.source + '.json'), 'utf8')) as { [name: string]: number };
    const names = [...f.names].sort();
    const missing = names.filter((n) => full[n] === undefined);
    if (missing.length) throw new Error(`${f.source} has no glyph named ${missing.join(', ')}`);
    const text = names.map((n) => String.fromCodePoint(full[n]!)).join('');
    const font = await subsetFont(readFileSync(join(vendor, 'Fonts', f.source + '.ttf')), text, { targetFormat: 'truetype' });
    const fontFile = join(root, 'assets/fonts', f.out + '.ttf');
    let old: Buffer | null = null;
    try {
      old = readFileSync(fontFile);
    } catch {
      old = null;
    }
    if (!old || !old.equals(font)) {
      stale = true;
      if (!check) writeFileSync(fontFile, font);
    }
    console.log(`${f.out}.ttf: ${names.length} glyphs, ${font.length.toLocaleString('en-US')} B`);
    maps.push(`export const ${f.exportName} = {\n${names.map((n) => `  '${n}': 0x${full[n]!.toString(16)},`).join('\n')}\n} as const;\n`);
  }
  const mapFile = join(root, 'src/components/icon_glyphs.ts');
  const ts = await format(
    '// Made by scripts/icon_fonts.ts with the fonts beside it in assets/fonts: do not edit by hand.\n\n' + maps.join('\n'),
    {
      ...(await resolveConfig(mapFile)),
      filepath: mapFile,
    },
  );
  let oldTs = '';
  try {
    oldTs = readFileSync(mapFile, 'utf8');
  } catch {
    oldTs = '';
  }
  if (oldTs !== ts) {
    stale = true;
    if (!check) writeFileSync(mapFile, ts);
  }
  if (check && stale) {
    console.error('The icon fonts are out of date: run `npx tsx scripts/icon_fonts.ts`.');
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
