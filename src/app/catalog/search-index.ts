import { Part } from './catalog.model';

/** The part fields the search looks at, in the engine's key order. */
export const SEARCH_INDEX_FIELDS = ['number', 'description'] as const;

export type SearchIndexField = (typeof SEARCH_INDEX_FIELDS)[number];

const FORMAT = 2;
// A space: no escaping in JSON, and lower-casing treats it as the end of a word, so the joined text
// lower-cases as each value does alone.
const SEPARATOR = ' ';

/**
 * The cached form, tied to the catalogue it was built from by `catalogId`. Per field: the lower-cased
 * values joined with spaces (a value the engine leaves out is empty), their lengths, the distinct
 * field-length norms, and per part the position of its norm in that list.
 */
export interface SerializedSearchIndex {
  readonly format: typeof FORMAT;
  readonly count: number;
  readonly catalogId?: string;
  readonly fields: readonly SerializedFieldIndex[];
}

export interface SerializedFieldIndex {
  readonly name: SearchIndexField;
  readonly text: string;
  /** Base64 of the value lengths as unsigned varints: most take one byte. */
  readonly lengths: string;
  readonly norms: readonly number[];
  /** Base64, one byte per part: there are fewer than 200 distinct norms. */
  readonly codes: string;
  /** Some value is a list, which the engine searches element by element; the fast path does not. */
  readonly lists?: true;
}

/** What the engine scans: one field of all parts, lower case, with the start of each part's value. */
export interface SearchableField {
  readonly text: string;
  /** Part i's value is `text.slice(starts[i], starts[i + 1] - 1)`. */
  readonly starts: Int32Array;
  readonly norms: readonly number[];
  readonly codes: Uint8Array;
  readonly lists: boolean;
}

export class SearchIndex {
  /** Use `createSearchIndex` or `parseSearchIndex`. */
  constructor(
    readonly count: number,
    readonly catalogId: string | undefined,
    private readonly fields: readonly SearchableField[],
    private readonly builtFrom: readonly Part[] | null = null,
  ) {}

  /**
   * The searchable fields for these parts, or null when the index may not fit them. Comparing every value
   * costs most of a load, so an index counts as fitting only the catalogue install it was built from.
   */
  searchableFields(parts: readonly Part[], catalogId?: string): readonly SearchableField[] | null {
    // The very parts it was built from in this session.
    if (this.builtFrom === parts) return this.fields;
    if (typeof catalogId !== 'string' || catalogId === '' || catalogId !== this.catalogId) return null;
    return parts.length === this.count ? this.fields : null;
  }

  toJSON(): SerializedSearchIndex {
    return {
      format: FORMAT,
      count: this.count,
      ...(this.catalogId ? { catalogId: this.catalogId } : {}),
      fields: this.fields.map((field, k) => ({
        name: SEARCH_INDEX_FIELDS[k],
        text: field.text,
        lengths: encodeLengths(field.starts),
        norms: field.norms,
        codes: encodeBytes(field.codes),
        ...(field.lists ? { lists: true as const } : {}),
      })),
    };
  }
}

export function createSearchIndex(parts: readonly Part[], catalogId?: string): SearchIndex {
  const builder = new SearchIndexBuilder(parts, catalogId);
  builder.step(parts.length);
  return builder.build();
}

/**
 * Builds the index `slice` parts at a time with `pause` between slices; null as soon as `current`
 * says it is no longer wanted.
 */
export async function buildSearchIndexInSlices(
  parts: readonly Part[],
  catalogId: string | undefined,
  slice: number,
  pause: () => Promise<unknown>,
  current: () => boolean = () => true,
): Promise<SearchIndex | null> {
  const builder = new SearchIndexBuilder(parts, catalogId);
  builder.step(slice);
  while (!builder.finished) {
    await pause();
    if (!current()) return null;
    builder.step(slice);
  }
  return builder.build();
}

/**
 * Builds the index a slice of parts at a time, so that a large catalogue need not hold the page for
 * the whole build; the index is the one `createSearchIndex` makes. Slices end between values, where
 * the joined text has a space, so lower-casing each slice gives the text lower-cased at once.
 */
export class SearchIndexBuilder {
  private done = 0;
  private readonly lists = [false, false];
  private readonly texts: string[][] = [[], []];
  private readonly positions = [0, 0];
  private readonly starts: Int32Array[];
  private readonly codes: Uint8Array[];
  private readonly norms: number[][] = [[], []];
  private readonly codeByWords = [new Map<number, number>(), new Map<number, number>()];

  constructor(
    private readonly parts: readonly Part[],
    private readonly catalogId?: string,
  ) {
    this.starts = [0, 1].map(() => new Int32Array(parts.length + 1));
    this.codes = [0, 1].map(() => new Uint8Array(parts.length));
  }

  get finished(): boolean {
    return this.done >= this.parts.length;
  }

  /** Indexes up to `count` more parts. */
  step(count: number): void {
    const from = this.done;
    const to = Math.min(this.parts.length, from + Math.max(1, count));
    if (from >= to) return;
    const numbers = new Array<string>(to - from);
    const descriptions = new Array<string>(to - from);
    const parts = this.parts;
    let numberLists = false;
    let descriptionLists = false;
    // One pass over the parts for both fields: reaching each part is much of the cost.
    for (let i = from; i < to; i++) {
      const { number, description } = parts[i];
      numbers[i - from] = indexedText(number);
      descriptions[i - from] = indexedText(description);
      if (Array.isArray(number)) numberLists = true;
      if (Array.isArray(description)) descriptionLists = true;
    }
    this.lists[0] ||= numberLists;
    this.lists[1] ||= descriptionLists;
    [numbers, descriptions].forEach((values, k) => this.addValues(k, from, values));
    this.done = to;
  }

  build(): SearchIndex {
    if (!this.finished) throw new Error('The search index is not complete');
    const fields = [0, 1].map((k): SearchableField => {
      this.starts[k][this.parts.length] = this.positions[k];
      return {
        text: this.texts[k].join(SEPARATOR),
        starts: this.starts[k],
        norms: this.norms[k],
        codes: this.codes[k],
        lists: this.lists[k],
      };
    });
    const id = typeof this.catalogId === 'string' && this.catalogId !== '' ? this.catalogId : undefined;
    return new SearchIndex(this.parts.length, id, fields, this.parts);
  }

  private addValues(k: number, from: number, values: string[]): void {
    const raw = values.join(SEPARATOR);
    let text = raw.toLowerCase();
    // Lower case never shortens a character; the only one that grows is the dotted capital I.
    const lowered = text.length === raw.length ? values : values.map((value) => value.toLowerCase());
    if (lowered !== values) text = lowered.join(SEPARATOR);
    const starts = this.starts[k];
    const codes = this.codes[k];
    let position = this.positions[k];
    const codeByWords = this.codeByWords[k];
    for (let i = 0; i < values.length; i++) {
      starts[from + i] = position;
      position += lowered[i].length + 1;
    }
    // Words are counted in the joined text: one flat string reads faster than many small ones.
    let at = 0;
    for (let i = 0; i < values.length; i++) {
      const end = at + values[i].length;
      const words = wordCount(raw, at, end);
      codes[from + i] = codeByWords.get(words) ?? this.normCode(k, words);
      at = end + 1;
    }
    this.positions[k] = position;
    this.texts[k].push(text);
  }

  private normCode(k: number, words: number): number {
    let code = this.codeByWords[k].get(words);
    if (code === undefined) {
      const norm = fieldNorm(words);
      code = this.norms[k].indexOf(norm);
      if (code < 0) code = this.norms[k].push(norm) - 1;
      this.codeByWords[k].set(words, code);
    }
    return code;
  }
}

/** The cached form read back, or null when it is not an index of this kind. */
export function parseSearchIndex(data: unknown): SearchIndex | null {
  if (!isRecord(data) || data['format'] !== FORMAT) return null;
  const count = data['count'];
  const fields = data['fields'];
  const catalogId = data['catalogId'];
  if (!Number.isInteger(count) || (count as number) < 0 || !Array.isArray(fields)) return null;
  if (catalogId !== undefined && typeof catalogId !== 'string') return null;
  if (fields.length !== SEARCH_INDEX_FIELDS.length) return null;
  const parsed: SearchableField[] = [];
  for (let k = 0; k < fields.length; k++) {
    const field = fields[k];
    if (!isRecord(field) || field['name'] !== SEARCH_INDEX_FIELDS[k] || typeof field['text'] !== 'string') {
      return null;
    }
    const text = field['text'];
    const norms = field['norms'];
    if (!Array.isArray(norms) || !norms.every((norm) => typeof norm === 'number' && norm >= 0 && norm <= 1)) {
      return null;
    }
    const codes = decodeCodes(field['codes'], count as number, norms.length);
    const starts = decodeStarts(field['lengths'], count as number, text);
    if (!codes || !starts) return null;
    parsed.push({ text, starts, norms, codes, lists: field['lists'] === true });
  }
  return new SearchIndex(count as number, catalogId || undefined, parsed);
}

/**
 * The text the engine indexes for a value: numbers and booleans as their text; absent, blank and object
 * values not at all (empty here). Lists count as not indexed too; the `lists` flag sends such catalogues
 * to the engine itself.
 */
function indexedText(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number') text = Object.is(value, -0) ? '-0' : String(value);
  else if (typeof value === 'boolean' || typeof value === 'bigint') text = String(value);
  else return '';
  // Most values start with a printable ASCII character; only the others need the full whitespace test.
  const first = text.charCodeAt(0);
  return (first > 32 && first < 127) || text.trim() ? text : '';
}

const isWordSeparator = (code: number) => (code >= 9 && code <= 13) || code === 32 || code === 160;

/** The engine's field-length norm: 1 / √(number of words), rounded to three decimals. */
function fieldNorm(words: number): number {
  return Math.round(1000 / Math.pow(Math.max(words, 1), 0.5)) / 1000;
}

function wordCount(text: string, start: number, end: number): number {
  let words = 0;
  let inWord = false;
  for (let c = start; c < end; c++) {
    if (!isWordSeparator(text.charCodeAt(c))) {
      if (!inWord) {
        words++;
        inWord = true;
      }
    } else inWord = false;
  }
  return words;
}

function encodeBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

function decodeBinary(encoded: unknown): string | null {
  if (typeof encoded !== 'string') return null;
  try {
    return atob(encoded);
  } catch {
    return null;
  }
}

function encodeLengths(starts: Int32Array): string {
  const count = starts.length - 1;
  const bytes = new Uint8Array(count * 5);
  let at = 0;
  for (let i = 0; i < count; i++) {
    let length = starts[i + 1] - starts[i] - 1;
    while (length > 0x7f) {
      bytes[at++] = (length & 0x7f) | 0x80;
      length >>>= 7;
    }
    bytes[at++] = length;
  }
  return encodeBytes(bytes.subarray(0, at));
}

/** Each part's start from the stored lengths, or null unless they account for exactly the whole text. */
function decodeStarts(encoded: unknown, count: number, text: string): Int32Array | null {
  const binary = decodeBinary(encoded);
  if (binary === null) return null;
  const starts = new Int32Array(count + 1);
  let position = 0;
  let at = 0;
  for (let i = 0; i < count; i++) {
    let length = 0;
    let shift = 0;
    let byte: number;
    do {
      if (at >= binary.length || shift > 28) return null;
      byte = binary.charCodeAt(at++);
      length += (byte & 0x7f) * 2 ** shift;
      shift += 7;
    } while (byte & 0x80);
    starts[i] = position;
    position += length + 1;
    if (position > text.length + 1) return null;
  }
  if (at !== binary.length) return null;
  starts[count] = position;
  // The separators between values: one fewer than the values, none without any.
  if (count === 0 ? text.length !== 0 : position - 1 !== text.length) return null;
  for (let i = 1; i < count; i++) if (text.charCodeAt(starts[i] - 1) !== 32) return null;
  return starts;
}

function decodeCodes(encoded: unknown, count: number, normCount: number): Uint8Array | null {
  const binary = decodeBinary(encoded);
  if (binary === null || binary.length !== count) return null;
  const codes = new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const code = binary.charCodeAt(i);
    if (code >= normCount) return null;
    codes[i] = code;
  }
  return codes;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
