// The closing table of npm run bench: each figure beside its floor (or baseline) measured in the
// same run, its target, and whether it is met.

export interface Summary {
  figure: string;
  value: string;
  /** The floor or baseline, measured in the same run. */
  baseline: string;
  target: string;
  met: boolean | null;
}

export function printSummary(rows: Summary[]): void {
  const cells = rows.map((r) => [r.figure, r.value, r.baseline, r.target, r.met === null ? '-' : r.met ? 'yes' : 'NO']);
  const header = ['figure', 'now', 'floor / baseline (same run)', 'target', 'met?'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => '| ' + c.map((x, i) => x.padEnd(widths[i]!)).join(' | ') + ' |';
  console.log('\nSummary');
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const c of cells) console.log(line(c));
}
