/** Every level since the last start, with running statistics so a long measurement costs the same per value. */
export class Readings {
  readonly values: number[] = [];
  private sum = 0;
  private lo = 0;
  private hi = 0;

  /** `dropsSilence`: a level of exactly 0 dB (no level at all) is left out, as the camera screen does. */
  constructor(readonly dropsSilence = false) {}

  /** False when the value was left out. */
  add(v: number): boolean {
    if (this.dropsSilence && v === 0) return false;
    if (this.values.length === 0) {
      this.lo = v;
      this.hi = v;
    } else {
      if (v < this.lo) this.lo = v;
      if (v > this.hi) this.hi = v;
    }
    this.values.push(v);
    this.sum += v;
    return true;
  }

  clear(): void {
    this.values.length = 0;
    this.sum = 0;
    this.lo = 0;
    this.hi = 0;
  }

  /** Each 0 for no values, like the list statistics. */
  get min(): number {
    return this.lo;
  }
  get max(): number {
    return this.hi;
  }
  get average(): number {
    return this.values.length === 0 ? 0 : this.sum / this.values.length;
  }
}
