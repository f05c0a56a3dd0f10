import { SearchableField } from './search-index';

/** A field's distinct values as a field of their own, and where each part's value is among them. */
export interface DistinctField {
  readonly field: SearchableField;
  /** Per part, the position of its value in `field`. */
  readonly valueOf: Int32Array;
}

/**
 * Below this share of distinct values a field is searched through its distinct values: descriptions
 * repeat a lot, part numbers hardly, and for those a second copy would cost without saving work.
 */
const MAX_DISTINCT_SHARE = 0.5;

/** Lists a field's distinct values a slice of parts at a time. */
export class DistinctFieldBuilder {
  private done = 0;
  /** Too many distinct values: the rest need not be listed. */
  private abandoned = false;
  private readonly seen = new Map<string, number>();
  private readonly values: string[] = [];
  private readonly codes: number[] = [];
  private readonly valueOf: Int32Array;
  private readonly count: number;

  constructor(private readonly source: SearchableField) {
    this.count = source.starts.length - 1;
    this.valueOf = new Int32Array(this.count);
  }

  get finished(): boolean {
    return this.abandoned || this.done >= this.count;
  }

  step(parts: number): void {
    const { text, starts, codes } = this.source;
    if (this.finished) return;
    const to = Math.min(this.count, this.done + Math.max(1, parts));
    const most = this.count * MAX_DISTINCT_SHARE;
    for (let id = this.done; id < to; id++) {
      const value = text.slice(starts[id], starts[id + 1] - 1);
      let known = this.seen.get(value);
      if (known === undefined) {
        known = this.values.push(value) - 1;
        this.codes.push(codes[id]);
        this.seen.set(value, known);
        if (this.values.length > most) {
          this.abandoned = true;
          return;
        }
      }
      this.valueOf[id] = known;
    }
    this.done = to;
  }

  /** The distinct field, or null when the parts share too few values for it to pay. */
  build(): DistinctField | null {
    if (!this.finished) throw new Error('The distinct values are not complete');
    if (this.abandoned) return null;
    const starts = new Int32Array(this.values.length + 1);
    let position = 0;
    for (let v = 0; v < this.values.length; v++) {
      starts[v] = position;
      position += this.values[v].length + 1;
    }
    starts[this.values.length] = position;
    const field: SearchableField = {
      text: this.values.join(' '),
      starts,
      norms: this.source.norms,
      codes: Uint8Array.from(this.codes),
      lists: this.source.lists,
    };
    return { field, valueOf: this.valueOf };
  }
}
