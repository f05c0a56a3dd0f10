import type { Language } from '../../core/language.model';
import { resolve } from '../../core/language-resolution';
import type { AppPlatform } from '../../platform/app-platform';
import { ALL_REGIONS, Region } from '../../user/region.model';
import type { User } from '../../user/user.model';
import { MENU_PAGES, MenuPage, isPageDisabled } from '../menu-page.model';

/** One option of a chooser: its stored value and what it shows (a translation key or a name). */
export interface ChooserOption {
  readonly value: string;
  readonly label: string;
}

/**
 * Pages the application may open on for the user, in the page table's order, shown by their title
 * keys; a guest is not offered a page closed to guests.
 */
export function startPageOptions(
  user: Pick<User, 'isGuest'>,
  pages: readonly MenuPage[] = MENU_PAGES,
): ChooserOption[] {
  return pages
    .filter((page) => page.startPageAllowed && !isPageDisabled(page, user))
    .map((page) => ({ value: page.id, label: page.title }));
}

/** The option that stands for the stored start page; one not offered opens home, and shows so. */
export function chosenStartPage(
  setting: string | null | undefined,
  options: readonly ChooserOption[],
): string {
  return options.some((option) => option.value === setting) ? (setting as string) : 'home';
}

/** Languages offered in the settings, in the dataset's order, shown by their own names. */
export function languageOptions(languages: readonly Language[] | null | undefined): ChooserOption[] {
  return (languages ?? [])
    .filter((language) => language.showInSettings)
    .map((language) => ({ value: language.code, label: language.name }));
}

/**
 * The option that stands for the stored language; a record written in another form ("en_US")
 * still shows its language as chosen.
 */
export function chosenLanguage(
  setting: string | null | undefined,
  options: readonly ChooserOption[],
): string | undefined {
  return resolve(
    setting,
    options.map((option) => option.value),
    null,
  );
}

/** The five regions in alphabetical order. */
export const REGION_OPTIONS: readonly Region[] = Object.freeze([...ALL_REGIONS].sort());

/** Only an associate's choice is kept; anyone else's clears the override. */
export function regionOverrideFor(user: Pick<User, 'isAssociate'>, region: Region): Region | null {
  return user.isAssociate ? region : null;
}

/** The application version as the App card shows it: a text, or the key of what stands for none. */
export type AppVersion = { readonly text: string } | { readonly key: string };

export async function readAppVersion(
  platform: Pick<AppPlatform, 'isNative' | 'appVersion' | 'appBuild'>,
  production: boolean,
): Promise<AppVersion> {
  if (!platform.isNative()) return { key: 'settingsPage.notAvailableForWeb' };
  const [version, build] = await Promise.all([
    platform.appVersion().catch(() => undefined),
    platform.appBuild().catch(() => undefined),
  ]);
  if (!version) return { key: 'settingsPage.notAvailable' };
  return { text: production || build === undefined ? version : `${version}-${build}` };
}
