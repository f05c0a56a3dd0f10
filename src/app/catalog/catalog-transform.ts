import { appConfig } from '../config/config';
import { Catalog, CatalogVersion, CrossReference, ListPrice, Part, Product } from './catalog.model';

/** A record of the published file before cleaning: any field may be missing or of the wrong kind. */
export type RawRecord = Readonly<Record<string, unknown>>;

/** The catalogue file cannot be used at all: not JSON, not an object, or without a product list. */
export class CatalogFileError extends Error {
  override readonly name: string = 'CatalogFileError';
}

/** The file is a catalogue, but not one product in it is usable: it must not replace one that has products. */
export class EmptyCatalogError extends CatalogFileError {
  override readonly name = 'EmptyCatalogError';
  constructor() {
    super('The catalog file holds no usable product');
  }
}

// Shared by every record that has nothing in the field, so that empty fields cost no memory.
const EMPTY_LIST: readonly never[] = Object.freeze([]);

/**
 * The emptiness rule: texts are trimmed; absent, null, empty text and empty list give `fallback`;
 * anything else passes unchanged.
 */
export function cleanValue(value: unknown, fallback: unknown = null): unknown {
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? fallback : text;
  }
  if (value === undefined || value === null) return fallback;
  if (Array.isArray(value) && value.length === 0) return fallback;
  return value;
}

/** A text field: numbers become their text, other kinds count as missing. */
function cleanText<T extends string | null>(value: unknown, fallback: T): string | T {
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? fallback : text;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A measurement: a text or a number as delivered; other kinds count as missing. */
function cleanMeasure(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return cleanText(value, null);
}

/** A list-valued field (markets, applications, popular marks), cleaned with an empty list default. */
function cleanList(value: unknown): unknown {
  return cleanValue(value, EMPTY_LIST);
}

/** The delivered value as text, for fields that are always texts (types, currencies, approvals). */
function asText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function isRecord(value: unknown): value is RawRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The product list of a downloaded file; a text body is parsed first. */
export function catalogFileProducts(file: unknown): readonly unknown[] {
  let body = file;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch (error) {
      throw new CatalogFileError(`The catalog file is not valid JSON: ${(error as Error).message}`);
    }
  }
  if (!isRecord(body)) throw new CatalogFileError('The catalog file is not a JSON object');
  if (!Array.isArray(body['products'])) throw new CatalogFileError('The catalog file has no "products" list');
  return body['products'];
}

/** Sizes and colours: empty text when missing or "n/a" in any letter case. */
export function transformSize(value: unknown): string {
  const size = cleanText(value, '');
  return size.toLowerCase() === 'n/a' ? '' : size;
}

export function transformColor(value: unknown): string {
  const color = transformSize(value);
  return color === 'GREY' ? 'GRAY' : color;
}

export function transformApprovals(value: unknown): readonly string[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  const approvals: string[] = [];
  for (const approval of value) {
    if (typeof approval === 'string') approvals.push(approval.trim());
    else if (typeof approval === 'number') approvals.push(String(approval));
  }
  return approvals.length === 0 ? EMPTY_LIST : approvals;
}

export function transformCrossReference(value: unknown): readonly CrossReference[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  const references: CrossReference[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const referenceValue = asText(entry['value']);
    if (referenceValue === '') continue;
    references.push({ type: asText(entry['type']).toLowerCase(), value: referenceValue });
  }
  return references.length === 0 ? EMPTY_LIST : references;
}

// Optional sign, then digits with an optional fraction, or a bare fraction.
const LEADING_DECIMAL = /^\s*([-+]?(?:\d+(?:\.\d*)?|\.\d+))/;

/** The longest decimal number at the start of the text, or null when it starts with none. */
export function leadingNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[1]) : null;
}

export function transformListPrices(value: unknown): readonly ListPrice[] {
  if (!Array.isArray(value) || value.length === 0) return EMPTY_LIST;
  const prices: ListPrice[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const price = leadingNumber(entry['value']);
    if (price === null) continue;
    prices.push({ currency: asText(entry['currency']).toUpperCase(), value: price });
  }
  return prices.length === 0 ? EMPTY_LIST : prices;
}

/** One part, or null when it is not a record or has no part number. */
export function transformPart(raw: unknown, productCode: string, imagePath: string): Part | null {
  if (!isRecord(raw)) return null;
  const number = cleanText(raw['partNumber'], null);
  if (number === null) return null;
  // Every part gets the same fields in the same order, so all of them share one object shape.
  return {
    number,
    description: cleanText(raw['description'], null),
    baseProductCode: productCode,
    affiliateCode: cleanText(raw['affiliateCode'], null),
    heightInMetric: cleanMeasure(raw['heightInMetric']),
    heightInImperial: cleanMeasure(raw['heightInImperial']),
    lengthInMetric: cleanMeasure(raw['lengthInMetric']),
    lengthInImperial: cleanMeasure(raw['lengthInImperial']),
    widthInMetric: cleanMeasure(raw['widthInMetric']),
    widthInImperial: cleanMeasure(raw['widthInImperial']),
    weightInMetric: cleanMeasure(raw['weightInMetric']),
    weightInImperial: cleanMeasure(raw['weightInImperial']),
    size: transformSize(raw['size']),
    color: transformColor(raw['color']),
    suspension: cleanText(raw['suspension'], null),
    gasType: cleanText(raw['gasType'], null),
    lineLengthMetric: cleanMeasure(raw['lineLengthMetric']),
    lineLengthImperial: cleanMeasure(raw['lineLengthImperial']),
    approvals: transformApprovals(raw['approvals']),
    crossReference: transformCrossReference(raw['crossReference']),
    popular: cleanList(raw['popular']),
    listPrice: transformListPrices(raw['listPrice']),
    imageUrl: `${imagePath}/${number}`,
  };
}

/** The parts of one product that are records with a part number, in the file's order. */
export function transformParts(
  raw: unknown,
  productCode: string,
  imagePath: string = appConfig.partImagePath,
): readonly Part[] {
  if (!Array.isArray(raw) || raw.length === 0) return EMPTY_LIST;
  const parts: Part[] = [];
  for (const entry of raw) {
    const part = transformPart(entry, productCode, imagePath);
    if (part) parts.push(part);
  }
  return parts.length === 0 ? EMPTY_LIST : parts;
}

/** One product, or null when it is not a record or has no usable part. */
export function transformProduct(raw: unknown, imagePath: string = appConfig.partImagePath): Product | null {
  if (!isRecord(raw)) return null;
  const code = cleanText(raw['code'], null);
  const parts = transformParts(raw['parts'], code ?? '', imagePath);
  if (parts.length === 0) return null;
  return {
    code,
    name: cleanText(raw['name'], null),
    categoryCode: cleanText(raw['supercategoryCode'], null),
    brand: cleanText(raw['brand'], null),
    markets: cleanList(raw['markets']),
    applications: cleanList(raw['applications']),
    parts,
  };
}

/** By character code, so that upper case sorts before lower case; nameless products last. */
export function compareProductNames(a: Product, b: Product): number {
  if (a.name === b.name) return 0;
  if (a.name === null) return 1;
  if (b.name === null) return -1;
  return a.name < b.name ? -1 : 1;
}

/**
 * The application's catalogue from a downloaded file (parsed, or its text). Unusable records are
 * left out; a file that is unusable as a whole throws `CatalogFileError`, one without a single
 * usable product `EmptyCatalogError`.
 */
export function transformCatalog(
  file: unknown,
  version: Pick<CatalogVersion, 'region' | 'language' | 'version'>,
  imagePath: string = appConfig.partImagePath,
): Catalog {
  const products: Product[] = [];
  for (const raw of catalogFileProducts(file)) {
    const product = transformProduct(raw, imagePath);
    if (product) products.push(product);
  }
  if (products.length === 0) throw new EmptyCatalogError();
  // Array.prototype.sort is stable: equal names keep the file's order.
  products.sort(compareProductNames);
  return { region: version.region, language: version.language, version: version.version, products };
}
