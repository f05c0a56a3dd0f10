import { formatLocaleCode } from '../core/locale-code';
import { Catalog, CatalogVersion, CatalogVersionTable } from './catalog.model';

const DEFAULT_KEY = 'default';

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The version table from the remote dataset: region keys in upper case, language keys normalised,
 * each region's own catalogue under "default", and every entry told its region and language.
 */
export function transformFirebaseCatalogVersions(raw: unknown): CatalogVersionTable {
  const table: Record<string, Record<string, CatalogVersion>> = {};
  if (!isRecord(raw)) return table;
  for (const [rawRegion, regionValue] of Object.entries(raw)) {
    if (!isRecord(regionValue)) continue;
    const region = rawRegion === DEFAULT_KEY ? rawRegion : rawRegion.toUpperCase();
    const entries: Record<string, CatalogVersion> = {};
    for (const [rawLanguage, entry] of Object.entries(regionValue)) {
      if (rawLanguage === 'version' || rawLanguage === 'url' || !isRecord(entry)) continue;
      const language = formatLocaleCode(rawLanguage);
      entries[language] = { ...entry, language, region } as CatalogVersion;
    }
    // A region that publishes languages only has no catalogue of its own; the chain then goes on
    // to the top-level default instead of stopping at an entry without address.
    if (regionValue['url'] !== undefined && regionValue['url'] !== null) {
      entries[DEFAULT_KEY] = {
        version: regionValue['version'] as CatalogVersion['version'],
        url: regionValue['url'] as string,
        language: DEFAULT_KEY,
        region,
      };
    }
    table[region] = entries;
  }
  return table;
}

function entryAt(table: CatalogVersionTable, region: string, language: string): CatalogVersion | undefined {
  // Own keys only: a region or language named like an Object property must not match it.
  if (!Object.hasOwn(table, region)) return undefined;
  const entries = table[region];
  return isRecord(entries) && Object.hasOwn(entries, language) ? entries[language] : undefined;
}

/**
 * The entry for the user: region and language, region and two-letter language, the region's own,
 * then the same three under the top-level default. An empty language skips the language steps.
 */
export function chooseCatalogVersion(
  table: CatalogVersionTable | null | undefined,
  languageCode: string | null | undefined,
  region: string | null | undefined,
): CatalogVersion | undefined {
  if (!table) return undefined;
  const languages: string[] = [];
  if (languageCode) languages.push(languageCode, formatLocaleCode(languageCode.slice(0, 2)));
  languages.push(DEFAULT_KEY);
  const regions = region ? [region, DEFAULT_KEY] : [DEFAULT_KEY];
  for (const regionKey of regions) {
    for (const language of languages) {
      const entry = entryAt(table, regionKey, language);
      if (entry) return entry;
    }
  }
  return undefined;
}

/** A catalogue is missing, or the chosen entry publishes another version than the stored one. */
export function isUpdateRequired(
  catalog: Catalog | null | undefined,
  version: CatalogVersion | null | undefined,
): boolean {
  if (!catalog) return true;
  // With nothing to choose from there is nothing to update to.
  if (!version) return false;
  return version.version !== catalog.version;
}

/** As `isUpdateRequired`, and the chosen entry belongs to another region or language. */
export function isAutoUpdateRequired(
  catalog: Catalog | null | undefined,
  version: CatalogVersion | null | undefined,
): boolean {
  if (!catalog) return true;
  if (!version || version.version === catalog.version) return false;
  return version.region !== catalog.region || version.language !== catalog.language;
}
