/*
 * Follows part filters from the data to the result: options are collected from the values found in
 * parts or in their products, gathered into groups, and then applied as a selection. Each option
 * carries its own test function, which is why the cases can run an option directly against parts
 * as well as through the filtering function. Products come from a lookup passed in by the caller,
 * so no catalogue is needed.
 */
import { describe, expect, it } from 'vitest';
import { Part, Product } from './catalog.model';
import {
  buildPartFilterConfig,
  filterParts,
  generatePartFilterOptions,
  generateProductBasedPartFilterOptions,
} from './filter-builder';
import { FilterOption } from './filter.model';

/**
 * The defaults are empty values that yield no option, so only the fields a case sets can produce
 * one. The loose value type and the cast admit shapes such as `popular: true` or null entries.
 */
const part = (number: string, fields: Partial<Record<keyof Part, unknown>> = {}) =>
  ({ number, baseProductCode: 'P1', size: '', color: '', approvals: [], popular: [], ...fields }) as Part;
const names = (options: readonly FilterOption[]) => options.map((option) => option.name);
const numbers = (parts: readonly Part[]) => parts.map((each) => each.number);

describe('generatePartFilterOptions', () => {
  // Empty texts, 0, null, undefined, false and empty lists give no option. List entries count one
  // by one, so "CSA" in two parts appears once, and ['NA', null, ''] contributes only "NA". A
  // plain `true` is a value of its own.
  it.each([
    ['size', [{ size: 'M' }, { size: 'L' }, { size: 'M' }, { size: '' }], ['M', 'L']],
    ['color', [{ color: 'GRAY' }, { color: '' }], ['GRAY']],
    [
      'approvals',
      [{ approvals: ['ANSI', 'CSA'] }, { approvals: ['CSA', 'EN 397'] }],
      ['ANSI', 'CSA', 'EN 397'],
    ],
    [
      'lineLengthMetric',
      [{ lineLengthMetric: 0 }, { lineLengthMetric: 1.8 }, { lineLengthMetric: null }],
      [1.8],
    ],
    [
      'popular',
      [{ popular: false }, { popular: [] }, { popular: ['NA', null, ''] }, { popular: true }],
      ['NA', true],
    ],
    ['suspension', [{}, { suspension: undefined }], []],
  ] as const)('for %s gives each non-empty value once, in order of appearance', (field, values, expected) => {
    const parts = values.map((fields, index) => part(`p${index}`, fields));
    expect(names(generatePartFilterOptions(parts, field, field as keyof Part))).toEqual(expected);
  });

  // Only the label is put in upper case; the name keeps the spelling of the data.
  it('labels each option with its value in upper case under its group', () => {
    const [option] = generatePartFilterOptions([part('a', { color: 'Hi-Vis green' })], 'color', 'color');
    expect(option).toMatchObject({ name: 'Hi-Vis green', label: 'HI-VIS GREEN', group: 'color' });
  });

  // Both forms need an exact match: "ANSI/ISEA" does not satisfy "ANSI", nor does "MEDIUM" satisfy
  // "M". The group name "approval" is separate from the field "approvals" that is read.
  it('tests a part by list membership or by equality of a single value', () => {
    const [ansi] = generatePartFilterOptions([part('a', { approvals: ['ANSI'] })], 'approval', 'approvals');
    const [medium] = generatePartFilterOptions([part('a', { size: 'M' })], 'size', 'size');
    expect(ansi.filter(part('b', { approvals: ['CSA', 'ANSI'] }))).toBe(true);
    expect(ansi.filter(part('c', { approvals: ['ANSI/ISEA'] }))).toBe(false);
    expect(medium.filter(part('d', { size: 'M' }))).toBe(true);
    expect(medium.filter(part('e', { size: 'MEDIUM' }))).toBe(false);
  });

  it('takes values from the part product for product-based groups', () => {
    const products: Record<string, Partial<Product>> = {
      P1: { brand: 'Vega', markets: ['Mining', 'Oil'] },
      P2: { brand: 'Orion', markets: ['Oil'] },
    };
    const lookup = (code: string) => products[code] as Product | undefined;
    // Part "a" uses the default product code P1. The code "gone" has no product, so part "c" adds
    // no option and passes neither filter.
    const parts = [part('a'), part('b', { baseProductCode: 'P2' }), part('c', { baseProductCode: 'gone' })];
    const markets = generateProductBasedPartFilterOptions(parts, 'market', 'markets', lookup);
    expect(names(markets)).toEqual(['Mining', 'Oil']);
    // "Mining" belongs to P1 alone, while "Oil" is a market of both products and so also lets part
    // "b" through.
    expect(numbers(parts.filter(markets[0].filter))).toEqual(['a']);
    expect(numbers(parts.filter(markets[1].filter))).toEqual(['a', 'b']);
  });
});

describe('buildPartFilterConfig', () => {
  // The empty `applications` list leads to no group in the expected result, unlike `markets` with
  // its one entry.
  const product = { code: 'P1', brand: 'Vega', applications: [], markets: ['Mining'] } as unknown as Product;
  // The brackets show that a label went through the translator and is not the bare key.
  const translate = (key: string) => `<${key}>`;

  // Part "a" sets `popular` first, yet that group comes last, so the order does not follow the
  // data. The lookup returns the same product for both parts, and its brand and market are still
  // listed once.
  it('keeps the groups in their fixed order, leaves out groups without options, and lists options group by group', () => {
    const parts = [
      part('a', { popular: ['NA'], size: 'M', approvals: ['ANSI'] }),
      part('b', { color: 'RED' }),
    ];
    const config = buildPartFilterConfig(parts, () => product, translate);
    expect(config.groups).toEqual([
      { name: 'size', label: '<spec.sizes>' },
      { name: 'color', label: '<spec.colors>' },
      { name: 'brand', label: '<spec.brands>' },
      { name: 'market', label: '<spec.markets>' },
      { name: 'approval', label: '<spec.approvals>' },
      { name: 'popular', label: '<spec.mostPopular>' },
    ]);
    expect(config.options.map((option) => `${option.group}:${option.name}`)).toEqual([
      'size:M',
      'color:RED',
      'brand:Vega',
      'market:Mining',
      'approval:ANSI',
      'popular:NA',
    ]);
  });

  // The lookup finds no product either, so the groups based on products stay empty as well.
  it('has neither groups nor options for parts without any value', () => {
    expect(buildPartFilterConfig([part('a')], () => undefined, translate)).toEqual({
      groups: [],
      options: [],
    });
  });
});

// Selected options are joined by "or", even across groups. The result follows the order of the
// selection first and the order of the parts second, and a part that passes several options
// appears once, at its first match.
describe('filterParts', () => {
  const parts = [
    part('1', { size: 'M', color: 'RED' }),
    part('2', { size: 'L', color: 'GRAY' }),
    part('3', { size: 'S', color: 'GRAY' }),
    part('4', { size: 'M', color: 'GRAY' }),
    part('5', { size: 'L', color: 'RED' }),
  ];
  // Without products, only the sizes and colours of the parts above supply options.
  const config = buildPartFilterConfig(
    parts,
    () => undefined,
    (key) => key,
  );
  // The cast hides the undefined that find returns for an unknown pair, so each chosen pair must
  // name a value that occurs in the parts.
  const option = (group: string, name: string) =>
    config.options.find((each) => each.group === group && each.name === name) as FilterOption;

  // For size M and then GRAY, M gives 1 and 4, and GRAY adds 2 and 3 because 4 is already there.
  // Choosing GRAY first gives 2, 3, 4 and then 1. With sizes S and L, part 3 comes before part 2
  // for the same reason. An empty selection keeps every part.
  it.each([
    ['no option', [], ['1', '2', '3', '4', '5']],
    ['size M', [['size', 'M']], ['1', '4']],
    [
      'size M or color GRAY, across groups',
      [
        ['size', 'M'],
        ['color', 'GRAY'],
      ],
      ['1', '4', '2', '3'],
    ],
    [
      'color GRAY, then size M',
      [
        ['color', 'GRAY'],
        ['size', 'M'],
      ],
      ['2', '3', '4', '1'],
    ],
    [
      'two sizes',
      [
        ['size', 'S'],
        ['size', 'L'],
      ],
      ['3', '2', '5'],
    ],
  ] as [string, [string, string][], string[]][])('with %s keeps %j', (_, chosen, expected) => {
    const selection = chosen.map(([group, name]) => option(group, name));
    expect(numbers(filterParts(parts, selection))).toEqual(expected);
  });
});
