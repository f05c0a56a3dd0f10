import { resolve } from '../core/language-resolution';
import { Region } from '../user/region.model';
import { Media, MediaSource } from './media.model';

/** No library name maps to MEAIR: its users get the documents meant for NA, EU or MEAIR. */
const MEAIR_REGIONS: readonly Region[] = [Region.NA, Region.EU, Region.MEAIR];

export function includeForUserRegion(
  media: Pick<Media, 'regions'>,
  region: Region | null | undefined,
): boolean {
  if (!region) return false;
  if (region === Region.MEAIR) return media.regions.some((each) => MEAIR_REGIONS.includes(each));
  return media.regions.includes(region);
}

/** Exactly, or by the user language's first two letters; an item without languages never matches. */
export function includeForUserLanguage(
  media: Pick<Media, 'languageCodes'>,
  language: string | null | undefined,
): boolean {
  return !!language && media.languageCodes.length > 0 && resolve(language, media.languageCodes) !== undefined;
}

/** Videos are kept whatever their regions; documents only for the user's region. */
export function filterMediaForUser(
  media: readonly Media[],
  language: string | null | undefined,
  region: Region | null | undefined,
): Media[] {
  return media.filter(
    (item) =>
      includeForUserLanguage(item, language) &&
      (item.source === MediaSource.Limelight || includeForUserRegion(item, region)),
  );
}
