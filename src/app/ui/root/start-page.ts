/** The start page's route from the root; none stored means the root route. */
export function startPageUrl(startPage: string | null | undefined): string {
  const page = (startPage ?? '').trim();
  if (!page) return '/';
  return page.startsWith('/') ? page : `/${page}`;
}
