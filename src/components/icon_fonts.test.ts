/*
 * Guards the cut-down icon fonts against drifting from the glyph maps and from the icons the
 * source names. One test parses each font file's character map and compares it with its glyph map
 * in both directions. Another scans the source text with regular expressions and looks every name
 * found up in the maps. The last runs those expressions on sample lines, because a pattern that
 * stopped matching would otherwise let missing glyphs through unnoticed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { kCommunityGlyphs, kMaterialGlyphs } from './icon_glyphs';

const root = join(__dirname, '..', '..');

/** The code points a TrueType font maps (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The table directory follows a 12-byte header, 16 bytes to a table: a four-letter tag, a
  // checksum, then the table's offset at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable records are 8 bytes each, and the offset in their second half counts from the start
    // of the cmap table, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const fmt = font.readUInt16BE(sub);
    if (fmt === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        // Each 12-byte group holds a first and a last code point, both inclusive, then a glyph
        // number that is not needed here.
        const start = font.readUInt32BE(sub + 16 + 12 * g);
        const end = font.readUInt32BE(sub + 20 + 12 * g);
        for (let c = start; c <= end; c++) out.add(c);
      }
    } else if (fmt === 4) {
      // The header stores twice the segment count. The end codes come first, then two padding
      // bytes, then the start codes: with 2 segments the ends are at 14 and 16 and the starts at
      // 20 and 22.
      const segs = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(sub + 14 + 2 * s);
        const start = font.readUInt16BE(sub + 16 + 2 * segs + 2 * s);
        // Format 4 closes its list with a segment at 0xffff, which stands for no character and
        // would otherwise count as an unnamed glyph.
        if (start !== 0xffff) for (let c = start; c <= end; c++) out.add(c);
      }
    }
  }
  return out;
}

/**
 * Walks the folders recursively. Test files are left out, so sample names such as those at the end
 * of this one are not taken for icons the app uses.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

// Where the app names a glyph: an icon prop, an icon field or constant (a ternary's two names
// too), and the home bar's and sign-in's Material glyphs.
const kCommunityUses = [
  /\b(?:icon|source|leadingIcon|clearIcon)=\{?\s*['"]([a-z0-9-]+)['"]/g,
  /\b(?:icon|[A-Za-z]*Icon)\s*[:=]\s*['"]([a-z0-9-]+)['"]/g,
  /\b[A-Za-z]*Icon\s*=[^;\n]*\?\s*['"]([a-z0-9-]+)['"]\s*:\s*['"]([a-z0-9-]+)['"]/g,
  /\b(?:icon|source|leadingIcon|clearIcon)=\{[^}\n]*\?\s*['"]([a-z0-9-]+)['"]\s*:\s*['"]([a-z0-9-]+)['"]/g,
];
const kMaterialUses = [/<MaterialIcons\s+name=['"]([a-z0-9-]+)['"]/g, /\bglyph="([a-z0-9-]+)"/g];

function namesIn(text: string, patterns: RegExp[]): string[] {
  // A ternary pattern captures two names, hence the flattening of the groups. The set removes
  // repeats: `icon="refresh"` matches both the prop pattern and the field pattern, yet gives one
  // name. The patterns need their `g` flag, as `matchAll` throws without it.
  const found = patterns.flatMap((re) => [...text.matchAll(re)].flatMap((m) => m.slice(1).filter((x): x is string => x !== undefined)));
  return [...new Set(found)];
}

describe('the icon fonts', () => {
  it.each([
    ['app-community-icons', kCommunityGlyphs],
    ['app-material-icons', kMaterialGlyphs],
  ] as const)('%s.ttf draws every glyph its map names, and no more than the map', (file, glyphs) => {
    const mapped = mappedCodePoints(readFileSync(join(root, 'assets/fonts', file + '.ttf')));
    const wanted = Object.values(glyphs) as number[];
    expect(wanted.filter((c) => !mapped.has(c)).map((c) => c.toString(16))).toEqual([]);
    // The reverse direction: a code point in the font with no name in the map also fails, so font
    // and map have to be regenerated together. Hex makes a failure easy to find in the map.
    expect([...mapped].filter((c) => !wanted.includes(c)).map((c) => c.toString(16))).toEqual([]);
  });

  it('has every glyph the app names (add a new one to scripts/icon_fonts.ts and run it)', () => {
    const missing: string[] = [];
    // Counts names per file, so an icon used in two files counts twice.
    let seen = 0;
    for (const file of sourceFiles(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const name of namesIn(text, kCommunityUses)) {
        seen++;
        if (!(name in kCommunityGlyphs)) missing.push(`${file.slice(root.length + 1)}: ${name}`);
      }
      for (const name of namesIn(text, kMaterialUses)) {
        seen++;
        if (!(name in kMaterialGlyphs)) missing.push(`${file.slice(root.length + 1)}: ${name} (Material)`);
      }
    }
    expect(missing).toEqual([]);
    // The patterns still find the app's icons at all.
    expect(seen).toBeGreaterThan(15);
  });

  it.each([
    ['<IconButton icon="refresh" />', ['refresh']],
    ["leadingIcon={'download'}", ['download']],
    ["const kBackIcon = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';", ['chevron-left', 'arrow-left']],
    ["export const kCsvActionIcon = 'share-variant';", ['share-variant']],
    ["{ label: 'Print', icon: 'printer', run }", ['printer']],
    ['<Icon source="cloud-off-outline" size={18} />', ['cloud-off-outline']],
    ["<Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} />", ['radiobox-marked', 'radiobox-blank']],
    ['<Appbar.Action testID="report-home" accessibilityLabel="Home" />', []],
  ])('finds the names in %s', (line, names) => {
    expect(namesIn(line, kCommunityUses)).toEqual(names);
  });
});
