/*
 * Checks RowHeights by hand-computed offsets, by input it must refuse, and by a long run of
 * measurements mixed with lookups, whose result is compared with a plain running sum.
 */
import { RowHeights } from './row_heights';

describe('RowHeights', () => {
  it('places rows by their estimates, then by what was measured, the lead above them all', () => {
    const h = new RowHeights(5, (i) => (i === 0 ? 30 : 45));
    expect([0, 1, 4].map((i) => h.layout(i))).toEqual([
      { length: 30, offset: 0, index: 0 },
      { length: 45, offset: 30, index: 1 },
      { length: 45, offset: 165, index: 4 },
    ]);
    expect(h.total()).toBe(210);

    // A row whose text wraps at a large font is taller than estimated: the rows after it move down.
    expect(h.measured(2, 120)).toBe(true);
    // The lead is added when an offset is read. Row 4 thus moves from 165 by 75 for the taller row
    // 2 and by 100 for the lead, to 340.
    expect(h.setLead(100)).toBe(true);
    expect(h.layout(1)).toEqual({ length: 45, offset: 130, index: 1 });
    expect(h.layout(2)).toEqual({ length: 120, offset: 175, index: 2 });
    expect(h.layout(4)).toEqual({ length: 45, offset: 340, index: 4 });
    expect(h.total()).toBe(385);
  });

  it.each([
    ['the same height again', 2, 45.2],
    ['an index outside the table', 5, 80],
    ['a negative index', -1, 80],
    ['no number', 1, NaN],
    ['a negative height', 1, -3],
  ])('ignores %s', (_name, index, height) => {
    const h = new RowHeights(5, () => 45);
    expect(h.measured(index, height)).toBe(false);
    expect(h.total()).toBe(225);
  });

  it('keeps its offsets exact over many measurements in any order', () => {
    const n = 2000;
    const h = new RowHeights(n, () => 40);
    const real = Array.from({ length: n }, (_, i) => 30 + ((i * 37) % 50));
    for (let k = 0; k < n; k++) {
      // 7919 shares no factor with 2000, so this visits each row exactly once, in scattered order.
      // The lookups in between force offsets to be settled part-way; whole-number heights keep the
      // sums exact.
      const i = (k * 7919) % n;
      h.measured(i, real[i]);
      if (k % 97 === 0) h.layout(k);
    }
    let offset = 0;
    for (let i = 0; i < n; i++) {
      expect(h.layout(i).offset).toBe(offset);
      offset += real[i];
    }
    expect(h.total()).toBe(offset);
  });
});
