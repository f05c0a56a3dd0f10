import { normalizeCountryCode } from '../core/locale-code';

export enum Region {
  NA = 'NA',
  LAR = 'LAR',
  APAC = 'APAC',
  EU = 'EU',
  MEAIR = 'MEAIR',
}

export const ALL_REGIONS: readonly Region[] = Object.freeze(Object.values(Region));

/** The Regions dataset as the app uses it; also the form kept as the local copy. */
export interface RegionTable {
  default: Region;
  byCountry: Record<string, Region>;
}

/** The dataset as published. */
export interface RemoteRegionTable {
  default: string;
  'by-country'?: Record<string, string>;
}

export function formatRegion(code: string): Region {
  return code.toUpperCase() as Region;
}

export function toRegionTable(remote: RemoteRegionTable): RegionTable {
  const byCountry: Record<string, Region> = {};
  for (const [country, region] of Object.entries(remote['by-country'] ?? {})) {
    byCountry[normalizeCountryCode(country)] = formatRegion(region);
  }
  return { default: formatRegion(remote.default), byCountry };
}

export function regionForCountry(table: RegionTable, countryCode?: string | null): Region | undefined {
  const country = normalizeCountryCode(countryCode);
  if (!country || !Object.hasOwn(table.byCountry, country)) return undefined;
  return table.byCountry[country];
}

/** Settings choice, then account country, then location, then the dataset default. */
export function resolveRegion(
  override: Region | null | undefined,
  accountOrLocationRegion: Region | null | undefined,
  defaultRegion: Region | null | undefined,
): Region | undefined {
  return override || accountOrLocationRegion || defaultRegion || undefined;
}
