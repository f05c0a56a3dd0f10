/*
 * Covers the spec formatting from the inside out: word casing, then the pairing of units, then the
 * complete rows that use both. The rows carry translation keys as labels, so no translator is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { Part } from './catalog.model';
import { formatImperialMetricValue, partSpecRows, titleCase } from './part-specs';

/**
 * Every spec field starts out blank, so each expected row can be traced to a field the test sets
 * itself.
 */
const part = (fields: Partial<Record<keyof Part, unknown>> = {}) =>
  ({
    number: '10001',
    size: '',
    color: '',
    lengthInImperial: null,
    lengthInMetric: null,
    widthInImperial: null,
    widthInMetric: null,
    heightInImperial: null,
    heightInMetric: null,
    weightInImperial: null,
    weightInMetric: null,
    approvals: [],
    ...fields,
  }) as Part;

describe('titleCase', () => {
  // Words are split at whitespace only, so `hi-vis` is one word and becomes `Hi-vis`, not
  // `Hi-Vis`. Runs of spaces are kept as they are.
  it.each([
    ['GRAY', 'Gray'],
    ['hi-vis YELLOW', 'Hi-vis Yellow'],
    ['  x  LARGE ', '  X  Large '],
    ['', ''],
  ])('turns %j into %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});

describe('formatImperialMetricValue', () => {
  // Zero is a measurement: it turns into the text "0" and counts as present. Text of spaces alone
  // counts as absent, so with an empty metric value the result is undefined rather than an empty
  // string.
  it.each([
    ['12 in', '30 cm', '12 in (30 cm)'],
    [null, '30 cm', '30 cm'],
    ['12 in', '', '12 in'],
    [2.5, 1.1, '2.5 (1.1)'],
    [0, null, '0'],
    [null, undefined, undefined],
    ['  ', '', undefined],
  ])('gives %j and %j as %j', (imperial, metric, expected) => {
    expect(formatImperialMetricValue(imperial, metric)).toBe(expected);
  });
});

describe('partSpecRows', () => {
  it('gives no row for a part without spec fields or approvals', () => {
    expect(partSpecRows(part())).toEqual([]);
  });

  it('lists the rows in fixed order, sizes and colours in title case, approvals one value each', () => {
    // The fields are given in roughly the reverse of the expected order, which shows that the row
    // order comes from the code and not from the part. Length, width and weight have one unit each
    // and so get no brackets; height has both.
    const rows = partSpecRows(
      part({
        approvals: ['ANSI Z89.1', 'CSA Z94.1'],
        weightInMetric: '340 g',
        heightInImperial: '6 in',
        heightInMetric: '15 cm',
        widthInImperial: '9 in',
        lengthInMetric: '30 cm',
        color: 'GRAY',
        size: 'X-LARGE',
      }),
    );

    expect(rows).toEqual([
      { label: 'spec.size', values: ['X-large'] },
      { label: 'spec.color', values: ['Gray'] },
      { label: 'spec.length', values: ['30 cm'] },
      { label: 'spec.width', values: ['9 in'] },
      { label: 'spec.height', values: ['6 in (15 cm)'] },
      { label: 'spec.weight', values: ['340 g'] },
      { label: 'spec.approvals', values: ['ANSI Z89.1', 'CSA Z94.1'] },
    ]);
  });

  it('gives one length row with both units when both are present', () => {
    const rows = partSpecRows(part({ lengthInImperial: '12 in', lengthInMetric: '30 cm' }));
    expect(rows).toEqual([{ label: 'spec.length', values: ['12 in (30 cm)'] }]);
  });

  // Blank entries are dropped one by one, so the row survives with the approvals that remain.
  it('leaves out approvals that are blank', () => {
    expect(partSpecRows(part({ approvals: ['', 'EN 397'] }))).toEqual([
      { label: 'spec.approvals', values: ['EN 397'] },
    ]);
  });
});
