/*
 * Keeps the fixed table of top-level pages and derives the tabs, the more menu and the section of
 * a URL from it. The main-menu pages are filtered first and then cut at the tab count, so table
 * order decides what becomes a tab. Guest access is a separate question: it disables a page but
 * does not take it out of the menus.
 */
import { Type } from '@angular/core';
import { appConfig } from '../config/config';
import { User } from '../user/user.model';

/** One top-level page: a tab, or a row of the more menu. */
export interface MenuPage {
  /** Also the page's route below the tabs screen. */
  readonly id: string;
  /** Translation key of the title. */
  readonly title: string;
  /** The tab's root screen. */
  readonly loadComponent: () => Promise<Type<unknown>>;
  /**
   * Must match a name that `registerMenuPageIcons` registers, such as 'shopping-list'.
   */
  readonly icon: string;
  /**
   * When false, the page is in neither the tabs nor the more menu, though `sectionOf` still finds
   * it.
   */
  readonly mainMenu: boolean;
  readonly startPageAllowed: boolean;
  readonly guestAllowed: boolean;
}

/**
 * The freeze covers the array only; the entries are protected by their readonly types.
 */
export const MENU_PAGES: readonly MenuPage[] = Object.freeze([
  {
    id: 'home',
    title: 'titles.home',
    // The import sits inside the function, so the screen's code is loaded when this is called, not
    // with the table.
    loadComponent: () => import('./home/home-page').then((m) => m.HomePage),
    icon: 'home',
    mainMenu: true,
    startPageAllowed: true,
    guestAllowed: true,
  },
  {
    id: 'favorite-products',
    title: 'titles.favoriteProducts',
    loadComponent: () => import('./product-lists/favorite-products-page').then((m) => m.FavoriteProductsPage),
    icon: 'heart',
    mainMenu: true,
    startPageAllowed: true,
    guestAllowed: false,
  },
  {
    id: 'shopping-list',
    title: 'titles.shoppingList',
    loadComponent: () => import('./product-lists/shopping-list-page').then((m) => m.ShoppingListPage),
    icon: 'shopping-list',
    mainMenu: true,
    startPageAllowed: true,
    guestAllowed: true,
  },
  {
    id: 'favorite-media',
    title: 'titles.favoriteMedia',
    loadComponent: () => import('./media-folders/favorite-media-page').then((m) => m.FavoriteMediaPage),
    icon: 'fav-media-folders',
    mainMenu: true,
    startPageAllowed: true,
    guestAllowed: false,
  },
  {
    id: 'contact',
    title: 'titles.contactCompany',
    loadComponent: () => import('./contact/contact-page').then((m) => m.ContactPage),
    icon: 'chatbubble-ellipses-outline',
    mainMenu: true,
    startPageAllowed: true,
    guestAllowed: true,
  },
  {
    id: 'settings',
    title: 'titles.settings',
    loadComponent: () => import('./settings/settings-page').then((m) => m.SettingsPage),
    icon: 'cog',
    mainMenu: true,
    startPageAllowed: true,
    guestAllowed: true,
  },
]);

export function mainMenuPages(pages: readonly MenuPage[] = MENU_PAGES): MenuPage[] {
  return pages.filter((page) => page.mainMenu);
}

export function tabPagesOf(
  pages: readonly MenuPage[] = MENU_PAGES,
  tabCount = appConfig.menuTabCount,
): MenuPage[] {
  return mainMenuPages(pages).slice(0, tabCount);
}

/**
 * The complement of `tabPagesOf`: pass both the same pages and count, or a page may show up twice
 * or not at all.
 */
export function moreMenuPagesOf(
  pages: readonly MenuPage[] = MENU_PAGES,
  tabCount = appConfig.menuTabCount,
): MenuPage[] {
  return mainMenuPages(pages).slice(tabCount);
}

/** The top-level page whose section holds a route from the root ("/favorite-media/list/Docs"). */
export function sectionOf(url: string, pages: readonly MenuPage[] = MENU_PAGES): MenuPage | undefined {
  // "/home?from=mail" loses its leading slash and is cut at "?", leaving "home". For "/" the id is
  // empty and no page of the table matches.
  const id = url.replace(/^\//, '').split(/[/?#;]/)[0];
  return pages.find((page) => page.id === id);
}

/** Pages that belong to a signed-in user are closed to a guest. */
export function isPageDisabled(page: Pick<MenuPage, 'guestAllowed'>, user: Pick<User, 'isGuest'>): boolean {
  return !page.guestAllowed && user.isGuest;
}
