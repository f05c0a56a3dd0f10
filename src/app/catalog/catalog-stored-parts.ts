import type { KeyValueStore } from '../platform/key-value-store';
import type { Catalog } from './catalog.model';
import { newInstallId } from './catalog-install';
import type { SliceResult } from './catalog-slices';

/**
 * A downloaded catalogue is stored in parts, each written as soon as its slice is transformed, so
 * that the write runs while the download does and no single huge text is ever built. The parts
 * count only once the marker naming them is written, under the catalogue's own key and last: a
 * download cut short leaves the catalogue stored before it in place. Catalogues stored by earlier
 * builds as one text under the same key are still read.
 */

/** What the marker holds: the catalogue's fields and which parts make it. */
export interface StoredPartsMarker {
  /** How many parts, numbered from 0. */
  readonly parts: number;
  /** Names this write's parts, so that a later write never mixes with them. */
  readonly set: string;
  readonly fields: Omit<Catalog, 'products'>;
}

// The marker is laid out so; a catalogue in one text starts with its region.
const MARKER_START = '{"parts":';

/** Where part `index` of the set is stored. */
export function partKey(key: string, set: string, index: number): string {
  return `${key}#${set}#${index}`;
}

/** A part's text: its products' names and sizes on one line, their JSON texts after it. */
export function partText(result: SliceResult): string {
  const { joined, lengths, names, partCounts, categoryCodes } = result;
  return `${JSON.stringify({ lengths, names, partCounts, categoryCodes })}\n${joined}`;
}

/** A part's text read back; null when it is missing or does not add up. */
export function partFromText(text: string | null): SliceResult | null {
  if (typeof text !== 'string') return null;
  const line = text.indexOf('\n');
  if (line < 0) return null;
  let meta: unknown;
  try {
    meta = JSON.parse(text.slice(0, line));
  } catch {
    return null;
  }
  if (typeof meta !== 'object' || meta === null) return null;
  const { lengths, names, partCounts, categoryCodes } = meta as Record<string, unknown>;
  if (
    !Array.isArray(lengths) ||
    !Array.isArray(names) ||
    !Array.isArray(partCounts) ||
    !Array.isArray(categoryCodes) ||
    names.length !== lengths.length ||
    partCounts.length !== lengths.length ||
    !lengths.every((length) => Number.isSafeInteger(length) && length > 0) ||
    !partCounts.every((count) => Number.isSafeInteger(count) && count >= 0) ||
    !names.every((name) => name === null || typeof name === 'string')
  )
    return null;
  const joined = text.slice(line + 1);
  // The texts and the commas between them fill the rest exactly.
  const total = (lengths as number[]).reduce((sum, length) => sum + length, 0);
  if (total + Math.max(0, lengths.length - 1) !== joined.length) return null;
  return {
    joined,
    lengths: lengths as number[],
    names: names as (string | null)[],
    partCounts: partCounts as number[],
    categoryCodes: categoryCodes as (string | null)[],
  };
}

export function markerText(marker: StoredPartsMarker): string {
  const { parts, set, fields } = marker;
  return JSON.stringify({ parts, set, fields });
}

/**
 * The marker in a stored text: `old` for a catalogue stored whole by an earlier build, null for a
 * marker that is broken.
 */
export function markerFromText(text: string): StoredPartsMarker | 'old' | null {
  if (!text.startsWith(MARKER_START)) return 'old';
  try {
    const value = JSON.parse(text) as Partial<StoredPartsMarker>;
    const fields = value.fields as Partial<Catalog> | undefined;
    const ok =
      Number.isSafeInteger(value.parts) &&
      (value.parts ?? 0) > 0 &&
      typeof value.set === 'string' &&
      typeof fields === 'object' &&
      fields !== null &&
      typeof fields.region === 'string' &&
      typeof fields.language === 'string' &&
      (typeof fields.version === 'string' || typeof fields.version === 'number');
    return ok ? (value as StoredPartsMarker) : null;
  } catch {
    return null;
  }
}

// A write of another tab may replace the set between reading its marker and its parts.
const READ_ATTEMPTS = 3;

/**
 * The parts the marker names, in order; null when any is missing or broken. A set replaced while
 * it was read is read again under its new marker.
 */
export async function readStoredParts(
  store: KeyValueStore,
  key: string,
  marker: StoredPartsMarker,
): Promise<{ marker: StoredPartsMarker; parts: SliceResult[] } | null> {
  for (let attempt = 1; ; attempt++) {
    const parts: SliceResult[] = [];
    for (let index = 0; index < marker.parts; index++) {
      const part = partFromText(await store.get(partKey(key, marker.set, index)));
      if (!part) break;
      parts.push(part);
    }
    if (parts.length === marker.parts) return { marker, parts };
    if (attempt >= READ_ATTEMPTS) return null;
    const now = await store.get(key);
    const next = now === null ? null : markerFromText(now);
    if (!next || next === 'old' || next.set === marker.set) return null;
    marker = next;
  }
}

/** Writes the parts of one catalogue as they come, and the marker once all of them are in. */
export class StoredPartsWriter {
  readonly set = newInstallId();
  private readonly writes: Promise<void>[] = [];
  private readonly keys: string[] = [];
  private failure?: unknown;
  private written = 0;

  constructor(
    private readonly store: Promise<KeyValueStore>,
    private readonly key: string,
  ) {}

  /** Characters of text stored or to be stored so far. */
  get bytes(): number {
    return this.written;
  }

  /** Where part `index` of this write goes. */
  keyOf(index: number): string {
    return partKey(this.key, this.set, index);
  }

  /**
   * Stores part `index` once it is transformed, or (`storedThere`) counts it stored once the
   * result arrives, as the helper that made it stored it; a slice that fails is the caller's to handle.
   */
  add(index: number, result: Promise<SliceResult>, storedThere = false): void {
    const key = this.keyOf(index);
    this.keys.push(key);
    const write = result.then(
      async (part) => {
        if (storedThere) {
          this.written += part.joined.length;
          return;
        }
        // Once one write failed the catalogue is not stored: the rest are not tried.
        if (this.failure !== undefined) return;
        const text = partText(part);
        this.written += text.length;
        await (await this.store).set(key, text);
      },
      () => undefined,
    );
    this.writes.push(
      write.catch((error: unknown) => {
        this.failure ??= error;
      }),
    );
  }

  /**
   * Waits for every part and then writes the marker, which makes them the stored catalogue; parts
   * of earlier writes are let go after it. Rejects with the first failure, the parts removed.
   */
  async finish(fields: Omit<Catalog, 'products'>): Promise<void> {
    await Promise.all(this.writes);
    if (this.failure !== undefined) {
      await this.abandon();
      throw this.failure;
    }
    const store = await this.store;
    const marker = markerText({ parts: this.keys.length, set: this.set, fields });
    this.written += marker.length;
    await store.set(this.key, marker);
    await removeOtherSets(store, this.key, this.set).catch(() => undefined);
  }

  /** Removes what was written: the parts will never be named by a marker. */
  async abandon(): Promise<void> {
    await Promise.all(this.writes);
    const store = await this.store.catch(() => null);
    if (!store) return;
    await Promise.all(this.keys.map((key) => store.remove(key).catch(() => undefined)));
  }
}

/** Lets go of parts no marker names any more (of writes replaced, or cut off by a closed tab). */
async function removeOtherSets(store: KeyValueStore, key: string, set: string): Promise<void> {
  const prefix = `${key}#`;
  const mine = `${prefix}${set}#`;
  const stale = (await store.keys()).filter((name) => name.startsWith(prefix) && !name.startsWith(mine));
  await Promise.all(stale.map((name) => store.remove(name)));
}
