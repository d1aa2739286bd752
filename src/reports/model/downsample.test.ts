/*
 * Follows a balance line from ledger rows to the chart's SVG path: which points are kept, what the
 * oldest-first series holds, and where the path runs in its box. The rules for picking points are
 * checked on random lists, the series and the path mostly against figures worked out by hand. The
 * series tests build their input with ledgerModel, so they rest on its running balances too.
 */
import * as fc from 'fast-check';

import { balanceSeries, downsampleIndices, linePath } from './downsample';
import { ledgerModel } from './table_model';

function argMax(xs: number[]): number[] {
  const m = Math.max(...xs);
  return xs.flatMap((x, i) => (x === m ? [i] : []));
}

describe('downsampleIndices', () => {
  it('keeps a short line whole', () => {
    expect(downsampleIndices([3, 1, 2], 300)).toEqual([0, 1, 2]);
    expect(downsampleIndices([], 300)).toEqual([]);
    expect(downsampleIndices([5], 300)).toEqual([0]);
  });

  it('keeps the first, the last, the highest and the lowest point, in order, within the limit', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -1e9, max: 1e9 }), { minLength: 0, maxLength: 3000 }),
        fc.integer({ min: 4, max: 400 }),
        (values, max) => {
          const idx = downsampleIndices(values, max);
          expect(idx.length).toBeLessThanOrEqual(max);
          for (let i = 1; i < idx.length; i++) expect(idx[i]).toBeGreaterThan(idx[i - 1]);
          // An empty list gives no indices, so the first and last checks below would have nothing
          // to read.
          if (values.length === 0) return;
          expect(idx[0]).toBe(0);
          expect(idx[idx.length - 1]).toBe(values.length - 1);
          const kept = idx.map((i) => values[i]);
          // Values are compared, not indices: when the highest value occurs twice, either place
          // will do.
          expect(Math.max(...kept)).toBe(Math.max(...values));
          expect(Math.min(...kept)).toBe(Math.min(...values));
        },
      ),
    );
  });

  it('keeps a single spike among 10,000 flat points, and draws at most 300', () => {
    const values = new Array<number>(10_000).fill(100);
    values[4321] = 9e6;
    values[8765] = -9e6;
    // The default limit of 300 leaves 149 runs of about 67 values; a flat run gives one index, a
    // run with a spike two.
    const idx = downsampleIndices(values);
    expect(idx.length).toBeLessThanOrEqual(300);
    expect(idx).toEqual(expect.arrayContaining([0, 4321, 8765, 9999]));
    expect(argMax(values)).toEqual([4321]);
  });
});

describe('balanceSeries', () => {
  it('runs oldest first from the opening to the closing balance', () => {
    // Newest first: Cr 30 after Dr 100, opening 500.
    const m = ledgerModel([
      { DrOrCr: 'Cr', Amount: '30', EndingBal: '500' },
      { DrOrCr: 'Dr', Amount: '100', EndingBal: '500' },
    ]);
    // From the opening 500, the older Dr 100 gives 600, then the newer Cr 30 gives 570.
    expect(balanceSeries(m)).toEqual({ values: [500, 600, 570], opening: 500, closing: 570, openingText: '500 Dr', closingText: '570 Dr' });
  });

  it('of no entries is the opening balance alone', () => {
    expect(balanceSeries(ledgerModel([])).values).toEqual([0]);
  });
});

describe('linePath', () => {
  const commands = (d: string) => d.match(/[ML]/g)?.length ?? 0;

  it('draws at most 300 points of 10,000 balances, spanning the box, and marks zero when the line crosses it', () => {
    const values = Array.from({ length: 10_000 }, (_, i) => Math.sin(i / 500) * 1000);
    const { d, zeroY } = linePath(values, 400, 110);
    expect(commands(d)).toBeLessThanOrEqual(300);
    expect(d.startsWith('M6.0 ')).toBe(true);
    expect(d).toMatch(/L394\.0 [\d.]+$/);
    expect(zeroY).toBeGreaterThan(6);
    expect(zeroY).toBeLessThan(104);
  });

  it('puts a flat line, and a single balance, across the middle; no zero line above zero', () => {
    // The padding of 6 leaves 88 of the width of 100, so three points stand at 6, 50 and 94.
    expect(linePath([5, 5, 5], 100, 50)).toEqual({ d: 'M6.0 25.0L50.0 25.0L94.0 25.0', zeroY: null });
    expect(linePath([7], 100, 50)).toEqual({ d: 'M6.0 25.0L94.0 25.0', zeroY: null });
    expect(linePath([1, 2], 0, 50).d).toBe('');
  });
});
