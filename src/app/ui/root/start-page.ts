/** The start page's route from the root; none stored means the root route. */
export function startPageUrl(startPage: string | null | undefined): string {
  const page = (startPage ?? '').trim();
  if (!page) return '/';
  return page.startsWith('/') ? page : `/${page}`;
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
export function startNavigation(startPage: string | null | undefined, opened: OpenedAt): string | null {
  if (!opened.native && !isRootAddress(opened.path)) return null;
  return startPageUrl(startPage);
}

function isRootAddress(path: string): boolean {
  const route = path.split(/[?#]/)[0].replace(/\/+$/, '');
  return route === '' || route === '/index.html';
}
