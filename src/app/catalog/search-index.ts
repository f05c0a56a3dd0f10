import { Part } from './catalog.model';

/** The part fields the search looks at, in the engine's key order. */
export const SEARCH_INDEX_FIELDS = ['number', 'description'] as const;

export type SearchIndexField = (typeof SEARCH_INDEX_FIELDS)[number];

const FORMAT = 1;
const SEPARATOR = '\n';

/**
 * The cached form. Per field: the field values joined with line breaks (a value the engine leaves out is
 * empty), the distinct field-length norms, and per part the position of its norm in that list.
 */
export interface SerializedSearchIndex {
  readonly format: typeof FORMAT;
  readonly count: number;
  readonly fields: readonly SerializedFieldIndex[];
}

export interface SerializedFieldIndex {
  readonly name: SearchIndexField;
  readonly text: string;
  readonly norms: readonly number[];
  /** Base64: one byte per part, or two (little end first) when there are more than 256 norms. */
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
  readonly codes: Uint8Array | Uint16Array;
  readonly lists: boolean;
}

interface FieldData {
  readonly raw: string;
  readonly norms: readonly number[];
  readonly codes: Uint8Array | Uint16Array;
  readonly lists: boolean;
}

interface Binding {
  readonly parts: readonly Part[];
  readonly fields: readonly SearchableField[];
}

export class SearchIndex {
  /** Use `createSearchIndex` or `parseSearchIndex`. */
  constructor(
    readonly count: number,
    private readonly fields: readonly FieldData[],
    private bound: Binding | null = null,
  ) {}

  /**
   * The searchable fields for these parts, or null when the index was not built from parts with the same
   * field values. Every value is compared with the stored text, so a stale index is never used.
   */
  searchableFields(parts: readonly Part[]): readonly SearchableField[] | null {
    if (this.bound?.parts === parts) return this.bound.fields;
    if (parts.length !== this.count) return null;
    const fields: SearchableField[] = [];
    for (let k = 0; k < this.fields.length; k++) {
      const starts = matchingStarts(parts, SEARCH_INDEX_FIELDS[k], this.fields[k]);
      if (!starts) return null;
      fields.push(searchable(this.fields[k], starts));
    }
    this.bound = { parts, fields };
    return fields;
  }

  toJSON(): SerializedSearchIndex {
    return {
      format: FORMAT,
      count: this.count,
      fields: this.fields.map((field, k) => ({
        name: SEARCH_INDEX_FIELDS[k],
        text: field.raw,
        norms: field.norms,
        codes: encodeCodes(field.codes),
        ...(field.lists ? { lists: true as const } : {}),
      })),
    };
  }
}

export function createSearchIndex(parts: readonly Part[]): SearchIndex {
  const fields: FieldData[] = [];
  const searchableFields: SearchableField[] = [];
  for (const name of SEARCH_INDEX_FIELDS) {
    const values = new Array<string>(parts.length);
    const starts = new Int32Array(parts.length + 1);
    let lists = false;
    let position = 0;
    for (let i = 0; i < parts.length; i++) {
      const value = parts[i][name];
      if (Array.isArray(value)) lists = true;
      const text = indexedText(value);
      values[i] = text;
      starts[i] = position;
      position += text.length + 1;
    }
    starts[parts.length] = position;
    const raw = values.join(SEPARATOR);
    const { norms, codes } = fieldNorms(raw, starts);
    const field = { raw, norms, codes, lists };
    fields.push(field);
    searchableFields.push(searchable(field, starts));
  }
  return new SearchIndex(parts.length, fields, { parts, fields: searchableFields });
}

/** The cached form read back, or null when it is not an index of this kind. */
export function parseSearchIndex(data: unknown): SearchIndex | null {
  if (!isRecord(data) || data['format'] !== FORMAT) return null;
  const count = data['count'];
  const fields = data['fields'];
  if (!Number.isInteger(count) || (count as number) < 0 || !Array.isArray(fields)) return null;
  if (fields.length !== SEARCH_INDEX_FIELDS.length) return null;
  const parsed: FieldData[] = [];
  for (let k = 0; k < fields.length; k++) {
    const field = fields[k];
    if (!isRecord(field) || field['name'] !== SEARCH_INDEX_FIELDS[k] || typeof field['text'] !== 'string') {
      return null;
    }
    const norms = field['norms'];
    if (!Array.isArray(norms) || !norms.every((norm) => typeof norm === 'number' && norm >= 0 && norm <= 1)) {
      return null;
    }
    const codes = decodeCodes(field['codes'], count as number, norms.length);
    if (!codes) return null;
    parsed.push({ raw: field['text'], norms, codes, lists: field['lists'] === true });
  }
  return new SearchIndex(count as number, parsed);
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
  return text.trim() ? text : '';
}

/** Where each part's value starts in the stored text, or null if some value differs from the stored one. */
function matchingStarts(parts: readonly Part[], name: SearchIndexField, field: FieldData): Int32Array | null {
  const { raw } = field;
  const last = parts.length - 1;
  const starts = new Int32Array(parts.length + 1);
  let position = 0;
  for (let i = 0; i <= last; i++) {
    const value = parts[i][name];
    if (!field.lists && Array.isArray(value)) return null;
    const text = indexedText(value);
    const end = position + text.length;
    if (!raw.startsWith(text, position)) return null;
    if (i < last ? raw.charCodeAt(end) !== 10 : end !== raw.length) return null;
    starts[i] = position;
    position = end + 1;
  }
  if (parts.length === 0 && raw.length !== 0) return null;
  starts[parts.length] = position;
  return starts;
}

function searchable(field: FieldData, rawStarts: Int32Array): SearchableField {
  const { norms, codes, lists } = field;
  const text = field.raw.toLowerCase();
  // Lower case never shortens a character; the only one that grows is the dotted capital I.
  if (text.length === field.raw.length) return { text, starts: rawStarts, norms, codes, lists };
  const count = rawStarts.length - 1;
  const values = new Array<string>(count);
  const starts = new Int32Array(count + 1);
  let position = 0;
  for (let i = 0; i < count; i++) {
    values[i] = field.raw.slice(rawStarts[i], rawStarts[i + 1] - 1).toLowerCase();
    starts[i] = position;
    position += values[i].length + 1;
  }
  starts[count] = position;
  return { text: values.join(SEPARATOR), starts, norms, codes, lists };
}

const isWordSeparator = (code: number) => (code >= 9 && code <= 13) || code === 32 || code === 160;

/** The engine's field-length norm: 1 / √(number of words), rounded to three decimals. */
export function fieldNorm(words: number): number {
  return Math.round(1000 / Math.pow(Math.max(words, 1), 0.5)) / 1000;
}

function fieldNorms(raw: string, starts: Int32Array): { norms: number[]; codes: Uint8Array | Uint16Array } {
  const count = starts.length - 1;
  const words = new Uint32Array(count);
  const byWords = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    let n = 0;
    let inWord = false;
    for (let c = starts[i], end = starts[i + 1] - 1; c < end; c++) {
      if (!isWordSeparator(raw.charCodeAt(c))) {
        if (!inWord) {
          n++;
          inWord = true;
        }
      } else inWord = false;
    }
    words[i] = n;
    if (!byWords.has(n)) byWords.set(n, 0);
  }
  const norms: number[] = [];
  for (const n of byWords.keys()) {
    const norm = fieldNorm(n);
    let code = norms.indexOf(norm);
    if (code < 0) code = norms.push(norm) - 1;
    byWords.set(n, code);
  }
  const codes = norms.length > 256 ? new Uint16Array(count) : new Uint8Array(count);
  for (let i = 0; i < count; i++) codes[i] = byWords.get(words[i])!;
  return { norms, codes };
}

function encodeCodes(codes: Uint8Array | Uint16Array): string {
  const bytes =
    codes instanceof Uint8Array
      ? codes
      : new Uint8Array(codes.length * 2).map((_, b) => codes[b >> 1] >> ((b & 1) * 8));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

function decodeCodes(encoded: unknown, count: number, normCount: number): Uint8Array | Uint16Array | null {
  if (typeof encoded !== 'string') return null;
  let binary: string;
  try {
    binary = atob(encoded);
  } catch {
    return null;
  }
  const width = normCount > 256 ? 2 : 1;
  if (binary.length !== count * width) return null;
  const codes = width === 2 ? new Uint16Array(count) : new Uint8Array(count);
  for (let i = 0; i < count; i++) {
    const code =
      width === 2 ? binary.charCodeAt(2 * i) | (binary.charCodeAt(2 * i + 1) << 8) : binary.charCodeAt(i);
    if (code >= Math.max(normCount, 1)) return null;
    codes[i] = code;
  }
  return codes;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
