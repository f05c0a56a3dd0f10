import type { User } from '../../user/user.model';
import { isPageDisabled, sectionOf } from '../menu-page.model';

/**
 * The start page's route from the root; none stored means the root route. A page closed to the
 * user (a guest's choice kept from before, or a record carried over) opens home instead.
 */
export function startPageUrl(startPage: string | null | undefined, user: Pick<User, 'isGuest'>): string {
  const page = (startPage ?? '').trim();
  if (!page) return '/';
  const url = page.startsWith('/') ? page : `/${page}`;
  const section = sectionOf(url);
  return section && isPageDisabled(section, user) ? '/home' : url;
}

/** How the application was opened: inside the device's shell, or in a browser at an address. */
export interface OpenedAt {
  readonly native: boolean;
  /** The opened address below the base, as the location service gives it ("" for the root). */
  readonly path: string;
}

/**
 * Where the root view goes once started, or null to stay. A browser keeps the address it was
 * opened or reloaded at, so links and reloads show their screen; only the bare root goes to the
 * start page, as a device always does.
 */
export function startNavigation(
  startPage: string | null | undefined,
  opened: OpenedAt,
  user: Pick<User, 'isGuest'>,
): string | null {
  if (!opened.native && !isRootAddress(opened.path)) return null;
  return startPageUrl(startPage, user);
}

function isRootAddress(path: string): boolean {
  const route = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return route === '' || route === '/index.html';
}
