/*
 * Runs SharedValues over small parsed batches and checks that the content stays equal while empty
 * lists become one object. Each test parses its own products, because share rewrites its argument
 * in place. Equal strings cannot be told apart by identity in JavaScript, so shared texts show
 * here just as unchanged values.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from './catalog.model';
import { SharedValues } from './shared-values';

const part = (number: string, fields: Record<string, unknown> = {}) => ({
  number,
  description: 'Cap style hard hat, white',
  baseProductCode: 'VQR-100000',
  heightInMetric: 16.4,
  suspension: null,
  approvals: ['ANSI/ISEA Z89.1-2014 Type I Class E'],
  crossReference: [],
  popular: true,
  listPrice: [{ currency: 'USD', value: 44.31 }],
  imageUrl: `/images/${number}`,
  ...fields,
});

/**
 * 'VQR-100000' has exactly 10 characters and so just reaches the text table, while 'x' is too
 * short for it. The list inside applications tests the descent into nested lists.
 */
const batch = () =>
  JSON.stringify([
    {
      code: 'VQR-100000',
      name: 'Hard hat',
      markets: [],
      applications: ['General Construction', ['nested list', []]],
      parts: [
        part('1'),
        part('2', { popular: ['Most Popular'], approvals: [] }),
        part('3', { popular: 'x' }),
      ],
    },
    { code: 'VQR-100001', name: null, markets: ['Mining'], applications: [], parts: [part('4')] },
  ]);

const parsed = (text: string) => JSON.parse(text) as Product[];

describe('SharedValues', () => {
  it('leaves every value of the parsed products as it was', () => {
    const text = batch();
    const products = parsed(text);
    const shared = new SharedValues();
    shared.share(products);
    expect(products).toEqual(parsed(text));
    // toEqual ignores key order; comparing the text pins that as well.
    expect(JSON.stringify(products)).toBe(text);
  });

  it('gives every empty list of every batch one frozen list, and leaves lists with entries apart', () => {
    const shared = new SharedValues();
    const first = parsed(batch());
    const second = parsed(batch());
    shared.share(first);
    // This drops the text table, but the empty list belongs to the module, so the second batch
    // still gets the same one.
    shared.clear();
    shared.share(second);
    const empties = [
      first[0].markets,
      first[0].parts[0].crossReference,
      first[0].parts[1].approvals,
      first[1].applications,
      (first[0].applications as unknown[][])[1][1],
      second[0].markets,
    ];
    for (const list of empties) expect(list).toBe(empties[0]);
    expect(Object.isFrozen(empties[0])).toBe(true);
    // Lists with entries are rewritten in place and stay separate objects, even when their
    // contents are equal.
    expect(first[0].parts[0].approvals).not.toBe(first[0].parts[2].approvals);
    expect(first[0].parts[0].listPrice).not.toBe(second[0].parts[0].listPrice);
  });
});
