/*
 * Checks the texts and orders a catalogue screen shows: items sorted by a field, counted words,
 * and the price for a given user. A small dictionary replaces the translation service, so the
 * expected texts depend only on the arguments and on en-US number formatting.
 */
import { describe, expect, it } from 'vitest';
import { ListPrice } from './catalog.model';
import { orderBy, pluralize, PriceUser, userPrice } from './display-transform';

const english: Record<string, string> = {
  result: 'Result',
  results: 'Results',
  product: 'Product',
  'message.contactVqr': 'Contact VQR',
};
/**
 * An unknown key comes back as itself, so a wrong key shows up in the compared text.
 */
const translate = (key: string) => english[key] ?? key;

describe('orderBy', () => {
  const names = (list: readonly { name?: string }[]) => list.map((item) => item.name ?? '-');
  // The item without a name sorts last, and first once the whole order is reversed. "Alpha"
  // precedes "alpha" because capitals have lower character codes.
  const categories = [{ name: 'beta' }, { name: 'Alpha' }, {}, { name: 'alpha' }];

  it.each([
    [false, ['Alpha', 'alpha', 'beta', '-']],
    [true, ['-', 'beta', 'alpha', 'Alpha']],
  ])('orders by character code with reverse %s', (reverse, expected) => {
    expect(names(orderBy(categories, 'name', reverse))).toEqual(expected);
  });

  it('keeps items with equal values in their order', () => {
    const items = [
      { name: 'x', id: 1 },
      { name: 'a', id: 2 },
      { name: 'x', id: 3 },
    ];
    expect(orderBy(items, 'name').map((item) => item.id)).toEqual([2, 1, 3]);
  });
});

// Only a count of exactly 1 takes the singular, so 0 gives "Results". Without a plural key the
// singular serves every count, as in "5 Product".
describe('pluralize', () => {
  it.each([
    [1, 'result', 'results', true, '1 Result'],
    [0, 'result', 'results', true, '0 Results'],
    [2, 'result', 'results', false, 'Results'],
    [1, 'result', 'results', false, 'Result'],
    [5, 'product', undefined, true, '5 Product'],
  ])('gives %i with %s/%s (count shown: %s) as "%s"', (count, singular, plural, withCount, expected) => {
    expect(pluralize(translate, count, singular, plural, withCount)).toBe(expected);
  });

  it('shows the count by default', () => {
    expect(pluralize(translate, 3, 'result', 'results')).toBe('3 Results');
  });
});

describe('userPrice', () => {
  // USD is listed twice, and the expected 12.5 shows that the first entry wins over 99.
  const prices: ListPrice[] = [
    { currency: 'EUR', value: 1234.5 },
    { currency: 'USD', value: 12.5 },
    { currency: 'JPY', value: 1500 },
    { currency: 'USD', value: 99 },
  ];
  const user = (defaultCurrency: string | null, isGuest = false): PriceUser => ({ defaultCurrency, isGuest });

  // The user's currency is compared in upper case, and an empty or null one falls back to USD. No
  // price exists for GBP, which gives the contact text when formatted and undefined when not. Yen
  // has no decimals in its currency format.
  it.each([
    ['USD', '$12.50', 12.5],
    ['eur', '€1,234.50', 1234.5],
    ['JPY', '¥1,500', 1500],
    ['', '$12.50', 12.5],
    [null, '$12.50', 12.5],
    ['GBP', 'Contact VQR', undefined],
  ])('for a user with currency %j gives %s formatted and %j unformatted', (currency, text, value) => {
    expect(userPrice(prices, user(currency), translate)).toBe(text);
    expect(userPrice(prices, user(currency), translate, false)).toBe(value);
  });

  // The text is returned even in unformatted mode, so a sort by price sees equal values for a
  // guest and leaves the order alone.
  it.each([[true], [false]])(
    'gives a guest "Contact VQR" whatever the prices (formatted: %s)',
    (formatted) => {
      expect(userPrice(prices, user('USD', true), translate, formatted)).toBe('Contact VQR');
    },
  );

  // Intl.NumberFormat throws for a currency code that is not three letters long. The fallback then
  // writes the code and the amount with two decimals.
  it('shows a price whose currency code the formatter refuses as code and amount', () => {
    const odd: ListPrice[] = [{ currency: 'EURO', value: 1234.5 }];
    expect(userPrice(odd, user('euro'), translate)).toBe('EURO 1,234.50');
  });

  it('treats missing list prices as no price', () => {
    expect(userPrice(undefined, user('USD'), translate)).toBe('Contact VQR');
    expect(userPrice(null, user('USD'), translate, false)).toBeUndefined();
  });
});
