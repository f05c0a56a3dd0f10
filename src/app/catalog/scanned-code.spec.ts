/*
 * Checks how scanned text is mapped to a destination and how one code is chosen from several in a
 * camera frame. A small fake catalogue answers the lookups, and the tables follow the outcomes:
 * found, unknown with text to search for, and refused with a reason. The refusal rows depend on
 * the order of the checks in `scannedCodeDestination`, where length comes first and link checks
 * last.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCANNED_CODE_LENGTH, nearestToCentre, scannedCodeDestination } from './scanned-code';

/**
 * 'lower-9' is reachable by the exact text alone, since its upper-case form is not in the set;
 * this keeps the exact candidate ahead of the normalised one.
 */
const PARTS = new Set(['GD-0170-01', '10000080', '0012345678905', 'lower-9']);
const PRODUCTS = new Set(['VQR-100000', 'VQR-200000']);
/**
 * The mapping tests the answers for truthiness, so `true` is enough for a hit and `undefined` for
 * a miss.
 */
const catalog = {
  getPart: (number: string) => PARTS.has(number) || undefined,
  getProduct: (code: string) => PRODUCTS.has(code) || undefined,
};
/**
 * Another region is accepted when its host differs in a two-letter first label: 'de' before
 * 'shop.vqr.example' passes.
 */
const BASE = 'https://us.shop.vqr.example/p/';
const go = (code: string) => scannedCodeDestination(code, catalog, BASE);

describe('scannedCodeDestination', () => {
  it.each([
    ['a part number exactly', 'GD-0170-01', { kind: 'part', partNumber: 'GD-0170-01' }],
    ['a part number with blanks around it', '  10000080\n', { kind: 'part', partNumber: '10000080' }],
    ['a part number in lower case', 'gd-0170-01', { kind: 'part', partNumber: 'GD-0170-01' }],
    ['a part number with a space inside', 'GD-0170 -01', { kind: 'part', partNumber: 'GD-0170-01' }],
    ['a part number stored in lower case', 'lower-9', { kind: 'part', partNumber: 'lower-9' }],
    ['a product code', 'VQR-100000', { kind: 'product', productCode: 'VQR-100000' }],
    ['EAN-13 digits', '0012345678905', { kind: 'part', partNumber: '0012345678905' }],
    ['the same number as UPC-A digits', '012345678905', { kind: 'part', partNumber: '0012345678905' }],
    ['a shop link', `${BASE}VQR-100000`, { kind: 'product', productCode: 'VQR-100000' }],
    [
      'a shop link of another region',
      'https://de.shop.vqr.example/p/VQR-200000?utm=label#top',
      { kind: 'product', productCode: 'VQR-200000' },
    ],
    [
      'a shop link under a longer path, naming a part',
      'https://us.shop.vqr.example/de/en/p/GD-0170-01/',
      { kind: 'part', partNumber: 'GD-0170-01' },
    ],
    ['a shop path alone', '/p/VQR-100000', { kind: 'product', productCode: 'VQR-100000' }],
    ['an escaped shop link', `${BASE}VQR%2D100000`, { kind: 'product', productCode: 'VQR-100000' }],
  ])('%s opens what it names', (_, code, destination) => {
    // The 12 digits '012345678905' miss as they stand; a zero is put in front and '0012345678905'
    // is found.
    expect(go(code)).toEqual(destination);
  });

  it.each([
    ['text the catalogue lacks', 'XYZ-1', 'XYZ-1'],
    ['a shop link to an unknown product', `${BASE}NOPE-1`, 'NOPE-1'],
    ['a shop page that is no product', 'https://us.shop.vqr.example/cart', '/cart'],
    ['a broken escape in a shop link', `${BASE}%E0%A4%A`, '%E0%A4%A'],
    ['digits that are no GTIN of a part', '123456789012', '123456789012'],
  ])('%s is unknown, with its text to search for', (_, code, text) => {
    // The text differs by path: '/cart' has no `/p/` part and comes back as the whole path, while
    // '%E0%A4%A' makes `decodeURIComponent` throw and comes back undecoded.
    expect(go(code)).toEqual({ kind: 'unknown', text });
  });

  it.each([
    ['an empty code', '', 'empty'],
    ['only blanks', ' \t ', 'empty'],
    ['10,000 characters', 'A'.repeat(10_000), 'too-long'],
    ['10,000 characters of a shop link', `${BASE}${'9'.repeat(10_000)}`, 'too-long'],
    ['a NUL inside', 'GD-0170\u000001', 'control-characters'],
    ['an escape sequence', '\u001b[31mGD-0170-01', 'control-characters'],
    ['a C1 control', 'GD\u0085-0170-01', 'control-characters'],
    ['an escaped control in a shop link', `${BASE}VQR%00-100000`, 'control-characters'],
    ['a javascript: link', 'javascript:alert(document.cookie)', 'unsafe-link'],
    ['a JavaScript: link in mixed case', ' JaVaScRiPt:alert(1)', 'unsafe-link'],
    ['a data: link', 'data:text/html,<script>alert(1)</script>', 'unsafe-link'],
    ['a file: link', 'file:///etc/passwd', 'unsafe-link'],
    ['a shop path on another site', 'https://evil.example/p/VQR-100000', 'other-site'],
    ['a look-alike host', 'https://us.shop.vqr.example.evil.example/p/VQR-100000', 'other-site'],
    ['the shop host on another scheme', 'http://us.shop.vqr.example/p/VQR-100000', 'other-site'],
    ['the shop host on another port', 'https://us.shop.vqr.example:8443/p/VQR-100000', 'other-site'],
    ['credentials before the shop host', 'https://a:b@us.shop.vqr.example/p/VQR-100000', 'other-site'],
    ['a protocol-relative link elsewhere', '//evil.example/p/VQR-100000', 'other-site'],
  ])('%s is refused', (_, code, reason) => {
    // The reason must match too, not just the refusal. '%00' passes the first control check as
    // plain characters and is caught after decoding.
    expect(go(code)).toEqual({ kind: 'refused', reason });
  });

  it('a code exactly at the length cap is still read', () => {
    // The cap is inclusive: 512 characters are read, 513 would be 'too-long'.
    const code = 'A'.repeat(MAX_SCANNED_CODE_LENGTH);
    expect(go(code)).toEqual({ kind: 'unknown', text: code });
  });
});

describe('nearestToCentre', () => {
  const frame = { width: 640, height: 480 };

  it('takes the code nearest the middle of the frame, wherever it was listed', () => {
    // The middle is (320, 240), so the squared distances are 149000, 200 and 78400. The nearest
    // stands second, so taking the first or the last would fail.
    const codes = [
      { text: 'corner', centre: { x: 10, y: 10 } },
      { text: 'middle', centre: { x: 330, y: 250 } },
      { text: 'edge', centre: { x: 600, y: 240 } },
    ];
    expect(nearestToCentre(codes, frame)?.text).toBe('middle');
  });

  it('has nothing to take from an empty frame', () => {
    expect(nearestToCentre([], frame)).toBeUndefined();
  });
});
