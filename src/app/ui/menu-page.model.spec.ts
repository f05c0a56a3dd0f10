/*
 * Runs the table's splitting, disabling and section lookup against the real `MENU_PAGES`. Adding,
 * reordering or re-flagging a page there therefore changes the expected lists here.
 */
import { describe, expect, it } from 'vitest';
import {
  MENU_PAGES,
  MenuPage,
  isPageDisabled,
  mainMenuPages,
  sectionOf,
  moreMenuPagesOf,
  tabPagesOf,
} from './menu-page.model';

const ids = (pages: readonly MenuPage[]) => pages.map((page) => page.id);

describe('the page table split into tabs and the more menu', () => {
  // Both calls use the defaults, so this case also pins `appConfig.menuTabCount` at 4.
  it('makes the first four main-menu pages tabs and puts contact and settings into the more menu', () => {
    expect(ids(tabPagesOf())).toEqual(['home', 'favorite-products', 'shopping-list', 'favorite-media']);
    expect(ids(moreMenuPagesOf())).toEqual(['contact', 'settings']);
  });

  // Zero tabs, a split in the middle, and 9, which exceeds the six pages: the tabs then take them
  // all and the more menu is empty.
  it.each([
    [0, [], ['home', 'favorite-products', 'shopping-list', 'favorite-media', 'contact', 'settings']],
    [2, ['home', 'favorite-products'], ['shopping-list', 'favorite-media', 'contact', 'settings']],
    [9, ['home', 'favorite-products', 'shopping-list', 'favorite-media', 'contact', 'settings'], []],
  ])('with a tab count of %i gives the tabs %j and the more menu %j', (count, tabs, more) => {
    expect(ids(tabPagesOf(MENU_PAGES, count))).toEqual(tabs);
    expect(ids(moreMenuPagesOf(MENU_PAGES, count))).toEqual(more);
  });

  it('leaves pages that are not in the main menu out of both and counts tabs among main-menu pages only', () => {
    const hidden = { ...MENU_PAGES[1], id: 'hidden', mainMenu: false };
    // The hidden page sits second. Cutting before filtering would spend one of the four tabs on it
    // and push favorite-media into the more menu.
    const pages = [MENU_PAGES[0], hidden, ...MENU_PAGES.slice(1)];
    expect(ids(mainMenuPages(pages))).not.toContain('hidden');
    expect(ids(tabPagesOf(pages, 4))).toEqual([
      'home',
      'favorite-products',
      'shopping-list',
      'favorite-media',
    ]);
    expect(ids(moreMenuPagesOf(pages, 4))).toEqual(['contact', 'settings']);
  });
});

describe('isPageDisabled', () => {
  it.each([
    [false, true, true],
    [false, false, false],
    [true, true, false],
    [true, false, false],
  ])(
    'a page with guestAllowed %s for a user with isGuest %s is disabled: %s',
    (guestAllowed, isGuest, expected) => {
      expect(isPageDisabled({ guestAllowed }, { isGuest })).toBe(expected);
    },
  );

  it('closes exactly the two favourite pages to a guest', () => {
    const closed = MENU_PAGES.filter((page) => isPageDisabled(page, { isGuest: true }));
    expect(ids(closed)).toEqual(['favorite-products', 'favorite-media']);
  });
});

describe('sectionOf', () => {
  // Covers an encoded path, a missing leading slash, a query and a fragment. "/" leaves an empty
  // id, and "/favorite" shows that a mere prefix of a page id finds nothing.
  it.each([
    ['/favorite-media/list/Plant%20B%20Docs', 'favorite-media'],
    ['/favorite-products', 'favorite-products'],
    ['favorite-products/part/10001', 'favorite-products'],
    ['/home?from=mail', 'home'],
    ['/settings#top', 'settings'],
    ['/', undefined],
    ['/favorite', undefined],
  ])('finds the section of %j: %j', (url, id) => {
    expect(sectionOf(url)?.id).toBe(id);
  });
});
