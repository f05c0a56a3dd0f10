/*
 * Pins how sort options are labelled, ticked and answered in the dialog, and the order their
 * sorters yield. The helpers look an option up by name and hand its keys and reverse flag to
 * sortByKeys, so the expected lists test the option table and the comparison together. Where both
 * directions are listed, the reversed order is the exact mirror of the forward one, ties and
 * missing values included.
 */
import { describe, expect, it } from 'vitest';
import { Part } from './catalog.model';
import { sortByKeys } from './comparison';
import { PriceUser, userPrice } from './display-transform';
import {
  createMediaSortOptions,
  createNotificationSortOptions,
  createPartSortOptions,
  MediaSortItem,
  sortDialogInputs,
  sortDialogResult,
} from './sort-options';
import { SortKey, SortOption } from './sort.model';

const english: Record<string, string> = {
  'label.partNumber': 'Part Number',
  'label.description': 'Description',
  'label.listPrice': 'List Price',
  'label.title': 'Title',
  'label.fileSize': 'File size',
  'label.downloaded': 'Saved for Offline Use',
  'message.contactVqr': 'Contact VQR',
  ascending: 'Asc',
  descending: 'Desc',
  aToZ: 'A-Z',
  zToA: 'Z-A',
  lowToHigh: 'Low-High',
  highToLow: 'High-Low',
};
/**
 * A key without an entry comes back unchanged, so a missing translation shows up in the compared
 * label.
 */
const translate = (key: string) => english[key] ?? key;

/**
 * Leaving out usd gives an empty price list, which is how a part without a price is made.
 */
const part = (number: string, description: string | null, usd?: number) =>
  ({
    number,
    description,
    listPrice: usd === undefined ? [] : [{ currency: 'USD', value: usd }],
  }) as unknown as Part;
const partOptionsFor = (user: PriceUser) =>
  createPartSortOptions((each) => userPrice(each.listPrice, user, translate, false));
const signedIn = partOptionsFor({ defaultCurrency: 'USD', isGuest: false });
/**
 * The cast hides undefined, so a misspelt name fails later, where the option is used.
 */
const option = <T>(options: readonly SortOption<T>[], name: string) =>
  options.find((each) => each.name === name) as SortOption<T>;
/**
 * Works for options whose sorter is a list of keys; 'downloaded' has a function instead, which its
 * test calls directly.
 */
const applyKeys = <T>(items: readonly T[], chosen: SortOption<T>) =>
  sortByKeys(items, chosen.sorter as readonly SortKey<T>[], chosen.reverse);
const numbers = (parts: readonly Part[]) => parts.map((each) => each.number);

describe('sort dialog entries', () => {
  // Labelling checks whether a sorter is a function but does not run it, so the answer given here
  // has no effect.
  const noStore = async () => false;

  it('labels the part options with their direction words, in table order', () => {
    expect(sortDialogInputs(signedIn, null, translate).map((input) => input.label)).toEqual([
      'Part Number (Asc)',
      'Part Number (Desc)',
      'Description (A-Z)',
      'Description (Z-A)',
      'List Price (Low-High)',
      'List Price (High-Low)',
    ]);
  });

  it('gives the media option with an ordering function no direction word', () => {
    expect(
      sortDialogInputs(createMediaSortOptions(noStore), null, translate).map((input) => input.label),
    ).toEqual(['Title (A-Z)', 'Title (Z-A)', 'File size (Asc)', 'File size (Desc)', 'Saved for Offline Use']);
  });

  // The spread makes a copy, so a comparison by identity would tick nothing; the entry's value is
  // still the object from the list.
  it('ticks the entry named like the selected option, even when it is another object', () => {
    const inputs = sortDialogInputs(signedIn, { ...option(signedIn, 'listPrice') }, translate);
    expect(inputs.map((input) => input.checked)).toEqual([false, false, false, false, true, false]);
    expect(inputs[4].value).toBe(option(signedIn, 'listPrice'));
  });

  // The ticked option is listPrice and the dialog opened with description, so the name shows which
  // of the two came back.
  it.each([
    ['cancel', 'description'],
    ['confirm', 'listPrice'],
    ['backdrop', undefined],
    [undefined, undefined],
  ])('answers a dismissal with the role %j with %j', (role, expected) => {
    const result = sortDialogResult(role, option(signedIn, 'listPrice'), option(signedIn, 'description'));
    expect(result?.name).toBe(expected);
  });
});

describe('part sort options', () => {
  const parts = [
    part('a-100', 'visor', 30),
    part('9', 'Helmet', undefined),
    part('A-100', 'harness', 10),
    part('10', null, 20),
    part('B-1', 'visor', 10),
  ];

  // Texts compare character by character with capitals before small letters: '10' precedes '9',
  // and 'Helmet' precedes 'harness'. A null description or missing price goes last, hence first
  // when reversed. Parts 'A-100' and 'B-1' both cost 10 and keep their input order, which the
  // reverse option turns round too.
  it.each([
    ['partNumber', ['10', '9', 'A-100', 'B-1', 'a-100']],
    ['partNumber-reverse', ['a-100', 'B-1', 'A-100', '9', '10']],
    ['description', ['9', 'A-100', 'a-100', 'B-1', '10']],
    ['description-reverse', ['10', 'B-1', 'a-100', 'A-100', '9']],
    ['listPrice', ['A-100', 'B-1', '10', 'a-100', '9']],
    ['listPrice-reverse', ['9', 'a-100', '10', 'B-1', 'A-100']],
  ])('orders by %s', (name, expected) => {
    expect(numbers(applyKeys(parts, option(signedIn, name)))).toEqual(expected);
  });

  // For a guest the price key ranks no part above another, so the input order stands and reversing
  // simply flips the list.
  it('keeps the order for a guest sorting by price, and reverses it for the reverse option', () => {
    const guest = partOptionsFor({ defaultCurrency: 'USD', isGuest: true });
    expect(numbers(applyKeys(parts, option(guest, 'listPrice')))).toEqual(numbers(parts));
    expect(numbers(applyKeys(parts, option(guest, 'listPrice-reverse')))).toEqual(numbers(parts).reverse());
  });
});

describe('media sort options', () => {
  const media = (title: string, fileSize: number, fileName: string): MediaSortItem => ({
    title,
    fileSize,
    fileName,
  });
  // Within each size the file names are listed in descending order, so keeping the input order for
  // ties would fail the size tests; the second key has to decide.
  const items = [
    media('b', 2, 'c.pdf'),
    media('B', 1, 'z.pdf'),
    media('a', 2, 'a.pdf'),
    media('c', 1, 'b.mp4'),
  ];
  const names = (list: readonly MediaSortItem[]) => list.map((each) => each.fileName);

  it.each([
    ['title', ['z.pdf', 'a.pdf', 'c.pdf', 'b.mp4']],
    ['fileSize', ['b.mp4', 'z.pdf', 'a.pdf', 'c.pdf']],
    ['fileSize-reverse', ['c.pdf', 'a.pdf', 'z.pdf', 'b.mp4']],
  ])('orders by %s, equal sizes by file name', (name, expected) => {
    expect(
      names(
        applyKeys(
          items,
          option(
            createMediaSortOptions(async () => false),
            name,
          ),
        ),
      ),
    ).toEqual(expected);
  });

  it('puts stored media first, file names from Z to A within each group', async () => {
    const stored = new Set(['c.pdf', 'a.pdf']);
    const downloaded = option(
      createMediaSortOptions(async (each) => stored.has(each.fileName)),
      'downloaded',
    );
    // The function does its own reversing. Ascending by stored flag, then file name, gives b.mp4,
    // z.pdf, a.pdf, c.pdf; turned round, the stored pair leads.
    const sorter = downloaded.sorter as (list: readonly MediaSortItem[]) => Promise<MediaSortItem[]>;
    expect(names(await sorter(items))).toEqual(['c.pdf', 'a.pdf', 'z.pdf', 'b.mp4']);
  });
});

describe('notification sort option', () => {
  it('applied reversed puts the newest first and undated notices before all dated ones', () => {
    const [byDate] = createNotificationSortOptions<{ id: number; publishDate?: Date }>();
    const notices = [
      { id: 1, publishDate: new Date('2024-06-15T09:03:00Z') },
      { id: 2 },
      { id: 3, publishDate: new Date('2024-07-01T00:00:00Z') },
      { id: 4, publishDate: new Date('2024-06-15T09:03:00Z') },
    ];
    const keys = byDate.sorter as readonly SortKey<(typeof notices)[number]>[];
    // The option carries no reverse flag, so the caller passes true. Ascending order is 1, 4, 3, 2
    // with the undated notice last; the mirror puts it first and also swaps 1 and 4, which share a
    // date.
    expect(sortByKeys(notices, keys, true).map((each) => each.id)).toEqual([2, 3, 4, 1]);
  });
});
