import type { Product } from './catalog.model';

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** Shorter texts save little, and the browser's parser already keeps one copy of many of them. */
const SHORTEST_SHARED = 10;

/**
 * Gives parsed products one copy of each repeated text and one empty list, as the transform made
 * them: a parser makes a fresh copy of every value, and the same descriptions, approvals and product
 * codes recur on thousands of parts. Values stay equal; only copies are dropped.
 */
export class SharedValues {
  private texts = new Map<string, string>();

  /** Rewrites the products' values in place; they must be fresh from a parse. */
  share(products: readonly Product[]): void {
    for (const product of products) {
      const record = product as unknown as Record<string, unknown>;
      for (const key in record) if (key !== 'parts') this.field(record, key);
      for (const part of product.parts) {
        const fields = part as unknown as Record<string, unknown>;
        // Different on every part: looking them up would only fill the table.
        for (const key in fields) if (key !== 'number' && key !== 'imageUrl') this.field(fields, key);
      }
    }
  }

  /** Lets the table go; texts already shared stay shared. */
  clear(): void {
    this.texts = new Map();
  }

  /** Replaces a field's value by its shared copy, unless it is a number, flag or null. */
  private field(record: Record<string, unknown>, key: string): void {
    const value = record[key];
    if (typeof value === 'string' || (typeof value === 'object' && value !== null))
      record[key] = this.shared(value);
  }

  /** The shared copy of a value; lists and records are shared inside. */
  private shared(value: unknown): unknown {
    if (typeof value === 'string') return value.length >= SHORTEST_SHARED ? this.text(value) : value;
    if (Array.isArray(value)) {
      if (value.length === 0) return EMPTY_LIST;
      for (let i = 0; i < value.length; i++) value[i] = this.shared(value[i]);
    } else if (typeof value === 'object' && value !== null) {
      const record = value as Record<string, unknown>;
      for (const key in record) this.field(record, key);
    }
    return value;
  }

  private text(text: string): string {
    const known = this.texts.get(text);
    if (known !== undefined) return known;
    this.texts.set(text, text);
    return text;
  }
}
