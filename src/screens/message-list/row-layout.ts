/**
 * Where each row of a long list sits. Until a row is measured it counts at the estimated height, so
 * a list whose rows all have one height is pure arithmetic and keeps nothing per row; the first
 * measurement switches to a height per row, with the tops kept as running sums that are brought up
 * to date from the first changed row, once per batch of measurements.
 */
export class RowLayout {
  private n = 0;
  private sizes: Float64Array | null = null;
  /** tops[i] = top of row i, tops[n] = total height; valid below `staleFrom`. */
  private tops: Float64Array | null = null;
  private staleFrom = 0;

  constructor(
    private readonly estimate: number,
    count = 0,
  ) {
    this.setCount(count);
  }

  get count(): number {
    return this.n;
  }

  /** The list got longer or shorter: rows that stay keep their heights, new ones are estimated. */
  setCount(count: number): void {
    if (count === this.n) return;
    if (this.sizes) {
      const sizes = new Float64Array(count).fill(this.estimate);
      sizes.set(this.sizes.subarray(0, Math.min(count, this.n)));
      this.sizes = sizes;
      this.tops = new Float64Array(count + 1);
      this.staleFrom = 0;
    }
    this.n = count;
  }

  sizeOf(i: number): number {
    return this.sizes ? this.sizes[i]! : this.estimate;
  }

  startOf(i: number): number {
    if (!this.sizes) return i * this.estimate;
    this.refresh(i);
    return this.tops![i]!;
  }

  total(): number {
    return this.startOf(this.n);
  }

  /** The row under `offset` (clamped to the list). */
  indexAt(offset: number): number {
    if (this.n === 0) return 0;
    if (!this.sizes) return Math.min(this.n - 1, Math.max(0, Math.floor(offset / this.estimate)));
    this.refresh(this.n);
    const tops = this.tops!;
    // last row whose top is at or above the offset
    let lo = 0;
    let hi = this.n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (tops[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Records a row's measured height; returns how much it grew (negative when it shrank). */
  setSize(i: number, size: number): number {
    if (i < 0 || i >= this.n) return 0;
    if (!this.sizes) {
      if (size === this.estimate) return 0;
      this.sizes = new Float64Array(this.n).fill(this.estimate);
      this.tops = new Float64Array(this.n + 1);
      this.staleFrom = 0;
    }
    const delta = size - this.sizes[i]!;
    if (delta !== 0) {
      this.sizes[i] = size;
      if (i + 1 < this.staleFrom) this.staleFrom = i + 1;
    }
    return delta;
  }

  private refresh(upTo: number): void {
    if (upTo < this.staleFrom) return;
    const tops = this.tops!;
    const sizes = this.sizes!;
    for (let i = Math.max(1, this.staleFrom); i <= this.n; i++) tops[i] = tops[i - 1]! + sizes[i - 1]!;
    this.staleFrom = this.n + 1;
  }
}
