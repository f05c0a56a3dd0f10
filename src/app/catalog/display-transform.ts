import { ListPrice } from './catalog.model';
import { sortByKeys } from './comparison';

/** Looks a translation key up, with named values for its placeholders. */
export type TranslateFn = (key: string, params?: Record<string, unknown>) => string;

/**
 * What price display needs of the current `User`: its `defaultCurrency` and the derived
 * `isGuest`. A `User` record fits as it is.
 */
export interface PriceUser {
  readonly defaultCurrency: string | null | undefined;
  readonly isGuest: boolean;
}

export const CONTACT_VQR_KEY = 'message.contactVqr';
const DEFAULT_CURRENCY = 'USD';

/** The items in ascending order of one field (stable), reversed as a whole when asked. */
export function orderBy<T>(items: readonly T[], field: string, reverse = false): T[] {
  return sortByKeys(items, [{ field }], reverse);
}

/** "1 Result", "0 Results", or the word alone without the count. */
export function pluralize(
  translate: TranslateFn,
  count: number,
  singularKey: string,
  pluralKey?: string,
  withCount = true,
): string {
  const key = count === 1 || !pluralKey ? singularKey : pluralKey;
  const text = translate(key);
  return withCount ? `${count} ${text}` : text;
}

/** The list price in the user's currency (case ignored), or none. */
export function findUserListPrice(
  listPrices: readonly ListPrice[] | null | undefined,
  user: PriceUser,
): ListPrice | undefined {
  const currency = (user.defaultCurrency ?? '').trim().toUpperCase() || DEFAULT_CURRENCY;
  return (listPrices ?? []).find((price) => (price.currency ?? '').toUpperCase() === currency);
}

/**
 * The price for the user. Formatted: en-US currency text, or "Contact VQR" without a price.
 * Unformatted: the number, or undefined. Guests get "Contact VQR" in both modes, so that
 * sorting a guest's parts by price keeps their order.
 */
export function userPrice(
  listPrices: readonly ListPrice[] | null | undefined,
  user: PriceUser,
  translate: TranslateFn,
  formatted?: true,
): string;
export function userPrice(
  listPrices: readonly ListPrice[] | null | undefined,
  user: PriceUser,
  translate: TranslateFn,
  formatted: boolean,
): string | number | undefined;
export function userPrice(
  listPrices: readonly ListPrice[] | null | undefined,
  user: PriceUser,
  translate: TranslateFn,
  formatted = true,
): string | number | undefined {
  if (user.isGuest) return translate(CONTACT_VQR_KEY);
  const price = findUserListPrice(listPrices, user);
  if (!formatted) return price?.value;
  if (!price) return translate(CONTACT_VQR_KEY);
  const format = currencyFormat(price.currency);
  plainNumber ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return format ? format.format(price.value) : `${price.currency} ${plainNumber.format(price.value)}`;
}

const formats = new Map<string, Intl.NumberFormat | null>();
// Made on first use: the first number format of a page costs a long task, which the start has no use for.
let plainNumber: Intl.NumberFormat | undefined;

/** Null for a code the formatter refuses (not three letters), so a bad record cannot break a screen. */
function currencyFormat(currency: string): Intl.NumberFormat | null {
  let format = formats.get(currency);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat('en-US', { style: 'currency', currency });
    } catch {
      format = null;
    }
    formats.set(currency, format);
  }
  return format;
}
