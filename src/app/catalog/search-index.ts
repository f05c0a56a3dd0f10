import { Part } from './catalog.model';

/** The part fields the search looks at, in the engine's key order. */
export const SEARCH_INDEX_FIELDS = ['number', 'description'] as const;

export type SearchIndexField = (typeof SEARCH_INDEX_FIELDS)[number];

const FORMAT = 1;
// A space: no escaping in JSON, and lower-casing treats it as the end of a word, so the joined text
// lower-cases as each value does alone.
const SEPARATOR = ' ';

/**
 * The cached form. Per field: the field values joined with spaces (a value the engine leaves out is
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

interface FieldData {
  readonly raw: string;
  readonly norms: readonly number[];
  readonly codes: Uint8Array;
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
    const starts = matchingStarts(parts, this.fields);
    if (!starts) return null;
    const fields = this.fields.map((field, k) => searchable(field, starts[k]));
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
  const numbers = new Array<string>(parts.length);
  const descriptions = new Array<string>(parts.length);
  const lists = [false, false];
  // One pass over the parts for both fields: reaching each part is much of the cost.
  for (let i = 0; i < parts.length; i++) {
    const { number, description } = parts[i];
    numbers[i] = indexedText(number);
    descriptions[i] = indexedText(description);
    if (Array.isArray(number)) lists[0] = true;
    if (Array.isArray(description)) lists[1] = true;
  }
  const fields: FieldData[] = [];
  const searchableFields: SearchableField[] = [];
  [numbers, descriptions].forEach((values, k) => {
    const starts = new Int32Array(parts.length + 1);
    let position = 0;
    for (let i = 0; i < values.length; i++) {
      starts[i] = position;
      position += values[i].length + 1;
    }
    starts[parts.length] = position;
    const raw = values.join(SEPARATOR);
    const field = { raw, ...fieldNorms(raw, starts), lists: lists[k] };
    fields.push(field);
    searchableFields.push(searchable(field, starts));
  });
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
  // Most values start with a printable ASCII character; only the others need the full whitespace test.
  const first = text.charCodeAt(0);
  return (first > 32 && first < 127) || text.trim() ? text : '';
}

/** Where each part's values start in the stored texts, or null if some value differs from the stored one. */
function matchingStarts(
  parts: readonly Part[],
  [numbers, descriptions]: readonly FieldData[],
): Int32Array[] | null {
  const count = parts.length;
  const numberStarts = new Int32Array(count + 1);
  const descriptionStarts = new Int32Array(count + 1);
  const numberText = numbers.raw;
  const descriptionText = descriptions.raw;
  let atNumber = 0;
  let atDescription = 0;
  // One lean pass over the parts for both fields: this check is most of the cost of loading an index.
  for (let i = 0; i < count; i++) {
    const part = parts[i];
    const number = storedForm(part.number, numbers.lists);
    const description = storedForm(part.description, descriptions.lists);
    if (number === null || description === null) return null;
    // The quickest comparisons measured: a slice of a short number is a copy that compares at once;
    // indexOf beats startsWith for the longer descriptions (a mismatch costs one scan to the end, once).
    if (numberText.slice(atNumber, atNumber + number.length) !== number) return null;
    if (descriptionText.indexOf(description, atDescription) !== atDescription) return null;
    numberStarts[i] = atNumber;
    descriptionStarts[i] = atDescription;
    atNumber += number.length;
    atDescription += description.length;
    const last = i === count - 1;
    if (last ? atNumber !== numberText.length : numberText.charCodeAt(atNumber) !== 32) return null;
    if (last ? atDescription !== descriptionText.length : descriptionText.charCodeAt(atDescription) !== 32) {
      return null;
    }
    atNumber++;
    atDescription++;
  }
  if (count === 0 && (numberText || descriptionText)) return null;
  numberStarts[count] = atNumber;
  descriptionStarts[count] = atDescription;
  return [numberStarts, descriptionStarts];
}

/** The value as the index stores it, or null for a list where the index holds none. */
function storedForm(value: unknown, lists: boolean): string | null {
  if (typeof value === 'string') {
    const first = value.charCodeAt(0);
    if (first > 32 && first < 127) return value;
  } else if (!lists && Array.isArray(value)) return null;
  return indexedText(value);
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

function fieldNorms(raw: string, starts: Int32Array): { norms: number[]; codes: Uint8Array } {
  const count = starts.length - 1;
  const codes = new Uint8Array(count);
  const norms: number[] = [];
  const codeByWords = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const words = wordCount(raw, starts[i], starts[i + 1] - 1);
    let code = codeByWords.get(words);
    if (code === undefined) {
      const norm = fieldNorm(words);
      code = norms.indexOf(norm);
      if (code < 0) code = norms.push(norm) - 1;
      codeByWords.set(words, code);
    }
    codes[i] = code;
  }
  return { norms, codes };
}

function encodeCodes(codes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < codes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, codes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

function decodeCodes(encoded: unknown, count: number, normCount: number): Uint8Array | null {
  if (typeof encoded !== 'string') return null;
  let binary: string;
  try {
    binary = atob(encoded);
  } catch {
    return null;
  }
  if (binary.length !== count) return null;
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
