/*
 * Checks the cleaning of a published catalogue file, from single values through parts and products
 * up to the whole file. Lower steps turn bad input into a default, null or an empty list, while
 * the whole-file step throws when nothing can be used. The functions are called directly on
 * literal values and share no state, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../config/config';
import {
  CatalogFileError,
  EmptyCatalogError,
  cleanValue,
  leadingNumber,
  transformApprovals,
  transformCatalog,
  transformColor,
  transformCrossReference,
  transformListPrices,
  transformPart,
  transformParts,
  transformProduct,
  transformSize,
} from './catalog-transform';
import { CatalogVersion } from './catalog.model';

/**
 * The url here must not reach the catalogue, which the check of the catalogue's keys relies on.
 */
const version: CatalogVersion = {
  region: 'NA',
  language: 'en-US',
  version: 7,
  url: 'https://files.test/na.json',
};
const imagePath = 'https://images.test/parts';

/**
 * The default part is what keeps a product from being dropped; pass an empty list to get one that
 * is.
 */
const product = (code: string, name: unknown, parts: unknown = [{ partNumber: `${code}-1` }]) => ({
  code,
  name,
  parts,
});

describe('cleanValue', () => {
  // Zero and false are values and pass through, so the rule cannot be replaced by a test for
  // truthiness.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['whitespace', '  \t', null],
    ['empty list', [], null],
    ['padded text', '  Vega ', 'Vega'],
    ['zero', 0, 0],
    ['false', false, false],
    ['list', ['a'], ['a']],
  ])('treats %s as expected', (_, value, expected) => {
    expect(cleanValue(value)).toEqual(expected);
  });

  it('gives the named default for empty values only', () => {
    expect(cleanValue(' ', 'none')).toBe('none');
    expect(cleanValue([], [])).toEqual([]);
    expect(cleanValue('x', 'none')).toBe('x');
  });
});

describe('size and colour', () => {
  // Each value goes through both functions. Colour builds on size, so the columns differ just for
  // GREY, which is matched in capitals alone, while n/a is matched in any letter case.
  it.each([
    ['N/A', '', ''],
    ['n/a', '', ''],
    [' Large ', 'Large', 'Large'],
    [null, '', ''],
    [42, '42', '42'],
    [['L'], '', ''],
    ['GREY', 'GREY', 'GRAY'],
    ['Grey', 'Grey', 'Grey'],
  ])('%j gives size %j and colour %j', (value, size, color) => {
    expect(transformSize(value)).toBe(size);
    expect(transformColor(value)).toBe(color);
  });
});

describe('approvals', () => {
  // A bare text is not taken as a list of one. Within a list, numbers become texts, while null and
  // objects are skipped.
  it.each([
    [undefined, []],
    ['ANSI', []],
    [
      [' ANSI ', 'CSA'],
      ['ANSI', 'CSA'],
    ],
    [
      ['CE', null, 17, { a: 1 }],
      ['CE', '17'],
    ],
  ])('%j gives %j', (value, expected) => {
    expect(transformApprovals(value)).toEqual(expected);
  });
});

describe('cross references', () => {
  it('trims both fields, lower-cases the type and drops entries without value', () => {
    // A blank value drops the entry, but a missing type does not: it becomes empty text. The inner
    // list is skipped because it is not a record.
    const references = transformCrossReference([
      { type: ' UPC ', value: ' 0123 ' },
      { type: 'ean', value: '   ' },
      { value: 77 },
      ['type', 'value'],
      null,
    ]);
    expect(references).toEqual([
      { type: 'upc', value: '0123' },
      { type: '', value: '77' },
    ]);
  });

  it('gives an empty list for a value that is not a list', () => {
    expect(transformCrossReference({ type: 'upc', value: '1' })).toEqual([]);
  });
});

describe('list prices', () => {
  // Reading stops at the first character that cannot continue the number: 1,234.50 gives 1 because
  // of the comma, and 12.50 USD gives 12.5. Text without a leading number gives null, not zero.
  it.each([
    ['1,234.50', 1],
    [' 12.50', 12.5],
    ['12.50 USD', 12.5],
    ['.5', 0.5],
    ['-3', -3],
    [19.99, 19.99],
    ['abc', null],
    ['', null],
    [null, null],
    [{ amount: 1 }, null],
  ])('reads %j as %j', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected);
  });

  it('upper-cases the currency and drops entries without a number', () => {
    const prices = transformListPrices([
      { currency: ' usd ', value: '12.50' },
      { currency: 'EUR', value: 'abc' },
      { currency: 'CAD' },
      'USD 5',
    ]);
    expect(prices).toEqual([{ currency: 'USD', value: 12.5 }]);
  });
});

describe('parts', () => {
  // Fields left out here, such as widthInMetric, and the list given for lengthInMetric are both
  // expected as null below.
  const full = {
    partNumber: ' 10012 ',
    description: ' Hard hat ',
    affiliateCode: '',
    heightInMetric: 120,
    heightInImperial: ' 4.7 in ',
    lengthInMetric: ['x'],
    size: 'n/a',
    color: 'GREY',
    suspension: 'Ratchet',
    gasType: null,
    lineLengthMetric: '',
    approvals: ['ANSI'],
    crossReference: [{ type: 'UPC', value: '1' }],
    popular: ['NA'],
    listPrice: [{ currency: 'usd', value: '5' }],
  };

  it('cleans every field and builds the image address from the part number', () => {
    expect(transformPart(full, 'P1', imagePath)).toEqual({
      number: '10012',
      description: 'Hard hat',
      baseProductCode: 'P1',
      affiliateCode: null,
      heightInMetric: 120,
      heightInImperial: '4.7 in',
      lengthInMetric: null,
      lengthInImperial: null,
      widthInMetric: null,
      widthInImperial: null,
      weightInMetric: null,
      weightInImperial: null,
      size: '',
      color: 'GRAY',
      suspension: 'Ratchet',
      gasType: null,
      lineLengthMetric: null,
      lineLengthImperial: null,
      approvals: ['ANSI'],
      crossReference: [{ type: 'upc', value: '1' }],
      popular: ['NA'],
      listPrice: [{ currency: 'USD', value: 5 }],
      imageUrl: 'https://images.test/parts/10012',
    });
  });

  it('gives every part the same fields in the same order', () => {
    const sparse = transformPart({ partNumber: 'A' }, 'P1', imagePath)!;
    // The key lists are compared in order, which toEqual on the objects themselves would not do.
    expect(Object.keys(sparse)).toEqual(Object.keys(transformPart(full, 'P1', imagePath)!));
    expect(sparse.popular).toEqual([]);
  });

  it('takes a numeric part number as its text', () => {
    expect(transformPart({ partNumber: 10012 }, 'P1', imagePath)?.number).toBe('10012');
  });

  it('uses the configured image path by default', () => {
    // The image path argument is left out and the expected address is built from the setting, so a
    // changed setting does not break the test.
    expect(transformParts([{ partNumber: 'A' }], 'P1')[0].imageUrl).toBe(`${appConfig.partImagePath}/A`);
  });

  it.each([
    ['no list', { partNumber: 'A' }],
    ['null', null],
    ['a text', 'A'],
  ])('gives no parts for %s', (_, value) => {
    expect(transformParts(value, 'P1', imagePath)).toEqual([]);
  });

  it('drops entries that are not records or have no part number', () => {
    const parts = transformParts(
      [
        null,
        5,
        ['A'],
        { partNumber: '  ' },
        { partNumber: { n: 1 } },
        { description: 'x' },
        { partNumber: 'B' },
      ],
      'P1',
      imagePath,
    );
    expect(parts.map((part) => part.number)).toEqual(['B']);
  });
});

describe('products', () => {
  it('cleans the product fields and hands its code to the parts', () => {
    const result = transformProduct(
      {
        code: ' P1 ',
        name: 'Hat',
        supercategoryCode: 'heads',
        brand: '',
        markets: [],
        applications: ['Mining'],
        parts: [{ partNumber: 'A' }],
      },
      imagePath,
    );
    // An empty brand becomes null while empty markets stay an empty list, since list fields have
    // their own default.
    expect(result).toMatchObject({
      code: 'P1',
      name: 'Hat',
      categoryCode: 'heads',
      brand: null,
      markets: [],
      applications: ['Mining'],
    });
    expect(result?.parts[0].baseProductCode).toBe('P1');
  });

  // A code alone is not enough: a product needs at least one part with a number, and otherwise
  // gives null.
  it.each([
    ['without parts', { code: 'P1' }],
    ['with null parts', { code: 'P1', parts: null }],
    ['whose parts all lack numbers', { code: 'P1', parts: [{}, { partNumber: '' }] }],
    ['that is a list', [{ code: 'P1' }]],
    ['that is a number', 3],
  ])('drops a product %s', (_, raw) => {
    expect(transformProduct(raw, imagePath)).toBeNull();
  });
});

describe('transformCatalog', () => {
  it('keeps the version fields and orders products by character code, nameless last, stably', () => {
    const catalog = transformCatalog(
      {
        url: 'https://files.test/na.json',
        products: [
          product('1', 'beta'),
          product('2', null),
          product('3', 'Zulu'),
          product('4', 'alpha'),
          product('5', 'Zulu'),
          product('6', ''),
          product('7', 'Émile'),
          product('8', 'Zulu', []),
        ],
      },
      version,
      imagePath,
    );
    expect(Object.keys(catalog)).toEqual(['region', 'language', 'version', 'products']);
    expect(catalog).toMatchObject({ region: 'NA', language: 'en-US', version: 7 });
    // Capitals come before small letters, and É (code 201) after both, so the names run Zulu,
    // Zulu, alpha, beta, Émile. Products 3 and 5 keep the file's order, 2 and 6 count as nameless
    // and go last, and 8 is dropped for having no parts.
    expect(catalog.products.map((p) => p.code)).toEqual(['3', '5', '4', '1', '7', '2', '6']);
  });

  it('accepts the file as text', () => {
    const text = JSON.stringify({ products: [product('1', 'A')] });
    expect(transformCatalog(text, version, imagePath).products).toHaveLength(1);
  });

  it('survives a file full of wrong kinds of values', () => {
    // Numbers serve as code, name and part number. P2 is dropped because its parts field is a
    // single record, not a list.
    const catalog = transformCatalog(
      {
        products: [
          null,
          'P',
          { code: 12, name: 34, parts: [{ partNumber: 5, size: ['L'], listPrice: { USD: 1 } }] },
          { code: 'P2', name: { en: 'x' }, parts: { partNumber: 'X' } },
        ],
      },
      version,
      imagePath,
    );
    expect(catalog.products).toHaveLength(1);
    expect(catalog.products[0]).toMatchObject({ code: '12', name: '34' });
    expect(catalog.products[0].parts[0]).toMatchObject({ number: '5', size: '', listPrice: [] });
  });

  // These fail before any product is looked at. The last one parses well but gives a list, not an
  // object.
  it.each([
    ['text that is not JSON', '{"products": ['],
    ['null', null],
    ['a list', [{ code: 'P1' }]],
    ['a number', 3],
    ['an object without products', { items: [] }],
    ['an object whose products is not a list', { products: { P1: {} } }],
    ['JSON text of a list', '[]'],
  ])('rejects %s as a whole', (_, file) => {
    expect(() => transformCatalog(file, version, imagePath)).toThrow(CatalogFileError);
  });

  // The three broken products fail in turn for not being a record, for a part without a number and
  // for an empty part list.
  it.each([
    ['an empty product list', { products: [] }],
    ['the same as text', '{"products":[]}'],
    ['only broken products', { products: [null, { code: 'P1', parts: [{}] }, product('2', 'B', [])] }],
  ])('refuses %s: no usable product', (_, file) => {
    // The narrower class is asserted: a plain CatalogFileError, its base class, would fail here.
    expect(() => transformCatalog(file, version, imagePath)).toThrow(EmptyCatalogError);
  });
});
