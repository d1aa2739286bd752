// Heights and offsets of a long table's rows, so that its list can place any row without drawing
// the rows before it (a jump to the last of 25,000 rows lands there at once). Every row starts
// with an estimate; the first layout of a row replaces it with what was measured, which is kept
// for as long as the texts and their font scale stay the same (a new table makes a new store). A
// row whose texts wrap onto more lines at a large font therefore grows instead of being clipped.

interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

export class RowHeights {
  private readonly heights: Float64Array;
  private readonly offsets: Float64Array;
  private dirtyFrom: number;
  private lead = 0;

  /** count rows, each estimated at estimate(index) until measured. */
  constructor(count: number, estimate: (index: number) => number) {
    this.heights = new Float64Array(count);
    this.offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) this.heights[i] = estimate(i);
    this.dirtyFrom = 0;
  }

  get count(): number {
    return this.heights.length;
  }

  /** What stands above the first row (a list header), counted into every offset. */
  setLead(length: number): boolean {
    if (Math.abs(length - this.lead) < 0.5) return false;
    this.lead = length;
    return true;
  }

  /** A row's measured height. True when it changed what the list must know. */
  measured(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || !Number.isFinite(height) || height < 0) return false;
    if (Math.abs(this.heights[index] - height) < 0.5) return false;
    this.heights[index] = height;
    if (index < this.dirtyFrom) this.dirtyFrom = index;
    return true;
  }

  private settle(): void {
    const n = this.heights.length;
    if (this.dirtyFrom > n) return;
    let at = this.offsets[this.dirtyFrom];
    for (let i = this.dirtyFrom; i < n; i++) {
      this.offsets[i] = at;
      at += this.heights[i];
    }
    this.offsets[n] = at;
    this.dirtyFrom = n + 1;
  }

  layout(index: number): RowLayout {
    this.settle();
    const i = Math.max(0, Math.min(index, this.heights.length - 1));
    return { length: this.heights[i] ?? 0, offset: this.lead + (this.offsets[i] ?? 0), index };
  }

  /** Height of every row together, the lead included. */
  total(): number {
    this.settle();
    return this.lead + this.offsets[this.heights.length];
  }
}
