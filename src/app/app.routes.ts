import { Route, Routes } from '@angular/router';
import { MENU_PAGES, MenuPage, mainMenuPages } from './ui/menu-page.model';
import { closedToGuestsGuard } from './ui/root/closed-page-guard';

const productPage = () => import('./ui/product/product-page').then((m) => m.ProductPage);
const otherConfigurationsPage = () =>
  import('./ui/product/other-configurations-page').then((m) => m.OtherConfigurationsPage);
const partPage = () => import('./ui/part/part-page').then((m) => m.PartPage);

// A route object per tab: the router keeps per-route state on it.
const partRoute = (): Route => ({ path: 'part/:partNumber', loadComponent: partPage });

/** Routes below each tab's root, keyed by the page's id. */
const TAB_ROUTES: Readonly<Record<string, Routes>> = {
  home: [
    {
      path: 'category/:categoryCode',
      loadComponent: () => import('./ui/browse/category-page').then((m) => m.CategoryPage),
    },
    { path: 'product/:productCode', loadComponent: productPage },
    partRoute(),
    { path: 'part/other-configurations/:partNumber', loadComponent: otherConfigurationsPage },
  ],
  'favorite-products': [
    {
      path: 'all-favorites',
      loadComponent: () =>
        import('./ui/product-lists/all-favorite-products-page').then((m) => m.AllFavoriteProductsPage),
    },
    {
      path: 'list/:listName',
      loadComponent: () => import('./ui/product-lists/product-list-page').then((m) => m.ProductListPage),
    },
    partRoute(),
  ],
  'shopping-list': [partRoute()],
  'favorite-media': [
    {
      path: 'all-favorites',
      loadComponent: () =>
        import('./ui/media-folders/all-favorite-media-page').then((m) => m.AllFavoriteMediaPage),
    },
    {
      path: 'list/:listName',
      loadComponent: () => import('./ui/media-folders/media-list-page').then((m) => m.MediaListPage),
    },
  ],
};

function tabRoute(page: MenuPage): Route {
  return {
    path: page.id,
    // Every screen of a section closed to guests, not only the tab's root.
    ...(page.guestAllowed ? {} : { canMatch: [closedToGuestsGuard] }),
    children: [
      { path: '', loadComponent: page.loadComponent, data: { title: page.title } },
      ...(TAB_ROUTES[page.id] ?? []),
    ],
  };
}

const tabsPage = () => import('./ui/tabs/tabs-page').then((m) => m.TabsPage);

/** Fetches the code of the tabs and the home screen while start-up runs, so that none is left for after it. */
export function preloadStartScreens(): void {
  const home = MENU_PAGES.find((page) => page.id === 'home');
  // A failed import is swallowed here because the router calls the same loader again on navigation
  // and meets the failure there. Without a home page its loader is undefined and is skipped.
  for (const load of [tabsPage, home?.loadComponent]) void load?.().catch(() => undefined);
}

/**
 * The first match wins, so the wildcard stays last. The empty path needs `full`, as it would
 * otherwise match every address as a prefix.
 */
export const routes: Routes = [
  {
    path: '',
    loadComponent: tabsPage,
    children: [
      ...mainMenuPages(MENU_PAGES).map(tabRoute),
      { path: '', redirectTo: '/home', pathMatch: 'full' },
      { path: '**', redirectTo: '/home' },
    ],
  },
];
