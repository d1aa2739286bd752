// Fewer points for a long line, keeping its shape: a chart of 10,000 balances draws a few hundred.
import { type Minor, minorBalanceText, minorUnits } from '../../format/money';

/** The most points a balance line draws. */
const kMaxChartPoints = 300;

/**
 * The indices of the values to draw, in order: the first and the last, and from each of equal
 * runs of the values between them its lowest and its highest. So every peak and trough of the
 * whole line is kept, the highest and lowest value among them, and at most `maxPoints` (four at least) indices come
 * back. A line of no more than `maxPoints` values is kept whole.
 */
export function downsampleIndices(values: ArrayLike<number>, maxPoints = kMaxChartPoints): number[] {
  const n = values.length;
  // First, last, highest and lowest need four points at least.
  const max = Math.max(4, Math.floor(maxPoints));
  if (n <= max) return Array.from({ length: n }, (_, i) => i);

  const out: number[] = [0];
  const inner = n - 2;
  const buckets = Math.floor((max - 2) / 2);
  for (let b = 0; b < buckets; b++) {
    const start = 1 + Math.floor((b * inner) / buckets);
    const end = 1 + Math.floor(((b + 1) * inner) / buckets);
    if (start >= end) continue;
    let lo = start;
    let hi = start;
    for (let i = start + 1; i < end; i++) {
      if (values[i] < values[lo]) lo = i;
      if (values[i] > values[hi]) hi = i;
    }
    if (lo === hi) out.push(lo);
    else if (lo < hi) out.push(lo, hi);
    else out.push(hi, lo);
  }
  out.push(n - 1);
  return out;
}

/** What a balance line shows: the balance at the start, after each entry in date order, at the end. */
export interface BalanceSeries {
  /**
   * Oldest first, in units: the opening balance, then the balance after each entry; the last is
   * the closing one. Made on first read: the chart reads it once its box has a width, after the
   * table's first rows are painted.
   */
  readonly values: number[];
  opening: number;
  closing: number;
  /** The opening and closing balance texts, as the table writes them (from the exact figures). */
  openingText: string;
  closingText: string;
}

/** The series of a ledger or cash book model, whose rows come newest first with their balance after. */
export function balanceSeries(m: {
  openingBalance: number;
  currentBalance: number;
  openingMinor: Minor;
  currentMinor: Minor;
  rowBalanceMinor: ArrayLike<Minor>;
  scale: number;
}): BalanceSeries {
  const b = m.rowBalanceMinor;
  const n = b.length;
  let values: number[] | null = null;
  return {
    get values() {
      if (values === null) {
        values = new Array<number>(n + 1);
        values[0] = m.openingBalance;
        for (let i = 0; i < n; i++) values[i + 1] = minorUnits(b[n - 1 - i], m.scale);
      }
      return values;
    },
    opening: m.openingBalance,
    closing: m.currentBalance,
    openingText: minorBalanceText(m.openingMinor, m.scale),
    closingText: minorBalanceText(m.currentMinor, m.scale),
  };
}

// Room left around the line inside the chart's box.
const kPad = 6;

/** The SVG path of the downsampled line in a box of the given size, and where zero lies when crossed. */
export function linePath(values: ArrayLike<number>, width: number, height: number): { d: string; zeroY: number | null } {
  // Nothing to draw before the box is laid out: no points picked either.
  if (width <= 0) return { d: '', zeroY: null };
  const idx = downsampleIndices(values);
  if (idx.length === 0) return { d: '', zeroY: null };
  let lo = Infinity;
  let hi = -Infinity;
  for (const i of idx) {
    if (values[i] < lo) lo = values[i];
    if (values[i] > hi) hi = values[i];
  }
  // A flat line sits in the middle.
  const span = hi - lo || 1;
  const mid = hi === lo;
  const last = Math.max(1, values.length - 1);
  const x = (i: number) => kPad + ((width - 2 * kPad) * i) / last;
  const y = (v: number) => (mid ? height / 2 : kPad + ((height - 2 * kPad) * (hi - v)) / span);
  let d = '';
  for (let k = 0; k < idx.length; k++) {
    const i = idx[k];
    d += (k === 0 ? 'M' : 'L') + x(i).toFixed(1) + ' ' + y(values[i]).toFixed(1);
  }
  // A single balance still shows, as a short level line.
  if (idx.length === 1) d += 'L' + (width - kPad).toFixed(1) + ' ' + y(values[idx[0]]).toFixed(1);
  const zeroY = !mid && lo < 0 && hi > 0 ? y(0) : null;
  return { d, zeroY };
}
