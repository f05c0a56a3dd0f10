/** Where a code read off a label leads, worked out from the stored catalogue alone. */
export type ScanDestination =
  | { readonly kind: 'part'; readonly partNumber: string }
  | { readonly kind: 'product'; readonly productCode: string }
  /** Readable text that names nothing in the catalogue; the user may search for it. */
  | { readonly kind: 'unknown'; readonly text: string }
  /** A code that is not followed at all. */
  | { readonly kind: 'refused'; readonly reason: ScanRefusal };

export type ScanRefusal = 'empty' | 'too-long' | 'control-characters' | 'unsafe-link' | 'other-site';

/** What the mapping needs of the catalogue: the index answers both. */
export interface ScanLookup {
  getPart(partNumber: string): unknown;
  getProduct(productCode: string): unknown;
}

/** Longer than any part number or shop link; checked before any other work, so a huge code costs nothing. */
export const MAX_SCANNED_CODE_LENGTH = 512;

// C0 and C1 controls and DEL; a label never needs them in a part number or link.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const SHOP_PATH = /\/p\/([^/?#]+)\/?$/;
const GTIN = /^\d{12,13}$/;

/**
 * The destination of a scanned code. `productBaseUrl` is the shop's product address
 * (`https://us.shop…/p/`); its host with any two-letter site label in place of its first is the
 * same shop in another region.
 */
export function scannedCodeDestination(
  raw: string,
  catalog: ScanLookup,
  productBaseUrl: string,
): ScanDestination {
  if (raw.length > MAX_SCANNED_CODE_LENGTH) return refused('too-long');
  const text = raw.trim();
  if (!text) return refused('empty');
  if (CONTROL.test(text)) return refused('control-characters');

  if (text.startsWith('/p/')) return linkedCode(text, catalog);
  if (SCHEME.test(text) || text.startsWith('//')) {
    let url: URL;
    try {
      url = new URL(text, productBaseUrl);
    } catch {
      return refused('unsafe-link');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return refused('unsafe-link');
    if (!isShopOrigin(url, productBaseUrl)) return refused('other-site');
    return linkedCode(url.pathname, catalog);
  }
  return byText(text, catalog);
}

function refused(reason: ScanRefusal): ScanDestination {
  return { kind: 'refused', reason };
}

/** The code a shop path names, looked up as a product first and then as a part. */
function linkedCode(path: string, catalog: ScanLookup): ScanDestination {
  const match = SHOP_PATH.exec(path);
  if (!match) return { kind: 'unknown', text: path };
  let code: string;
  try {
    code = decodeURIComponent(match[1]).trim();
  } catch {
    return { kind: 'unknown', text: match[1] };
  }
  if (!code || CONTROL.test(code)) return refused('control-characters');
  return byText(code, catalog, true);
}

/** Exact text first; then without spaces and in upper case, as part numbers are published. */
function byText(text: string, catalog: ScanLookup, productFirst = false): ScanDestination {
  const candidates = [text];
  const normalised = text.replace(/\s+/g, '').toUpperCase();
  if (normalised !== text) candidates.push(normalised);
  // UPC-A is EAN-13 with a leading zero; a label may carry either form of the same number.
  if (GTIN.test(normalised)) {
    candidates.push(normalised.length === 12 ? `0${normalised}` : normalised.replace(/^0/, ''));
  }
  for (const candidate of candidates) {
    const found = productFirst
      ? (product(candidate, catalog) ?? part(candidate, catalog))
      : (part(candidate, catalog) ?? product(candidate, catalog));
    if (found) return found;
  }
  return { kind: 'unknown', text };
}

function part(partNumber: string, catalog: ScanLookup): ScanDestination | undefined {
  return catalog.getPart(partNumber) ? { kind: 'part', partNumber } : undefined;
}

function product(productCode: string, catalog: ScanLookup): ScanDestination | undefined {
  return catalog.getProduct(productCode) ? { kind: 'product', productCode } : undefined;
}

function isShopOrigin(url: URL, productBaseUrl: string): boolean {
  let base: URL;
  try {
    base = new URL(productBaseUrl);
  } catch {
    return false;
  }
  if (url.protocol !== base.protocol || url.port !== base.port || url.username || url.password) {
    return false;
  }
  if (url.hostname === base.hostname) return true;
  const [, ...rest] = base.hostname.split('.');
  const [label, ...others] = url.hostname.split('.');
  return rest.length > 1 && /^[a-z]{2}$/.test(label) && others.join('.') === rest.join('.');
}

/** The code nearest the middle of the frame, of those read in it. */
export function nearestToCentre<T extends { readonly centre: { x: number; y: number } }>(
  codes: readonly T[],
  frame: { width: number; height: number },
): T | undefined {
  const middle = { x: frame.width / 2, y: frame.height / 2 };
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const code of codes) {
    const distance = (code.centre.x - middle.x) ** 2 + (code.centre.y - middle.y) ** 2;
    if (distance < bestDistance) {
      best = code;
      bestDistance = distance;
    }
  }
  return best;
}
