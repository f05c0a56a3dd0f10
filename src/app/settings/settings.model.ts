import { ALL_REGIONS, Region } from '../user/region.model';

export interface Settings {
  language: string;
  startPage: string;
  allowNotifications: boolean;
  regionOverride: Region | null;
}

export const SETTINGS_KEY = 'settings';

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  language: 'en-US',
  startPage: 'home',
  allowNotifications: true,
  regionOverride: null,
});

const isText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** How each named field is read; a stored value it refuses counts as missing. */
const FIELD_READERS: { readonly [K in keyof Settings]: (value: unknown) => Settings[K] | undefined } = {
  language: (value) => (isText(value) ? (value as string) : undefined),
  startPage: (value) => (isText(value) ? (value as string) : undefined),
  allowNotifications: (value) => (typeof value === 'boolean' ? value : undefined),
  regionOverride: (value) => {
    if (value === null) return null;
    const region = typeof value === 'string' ? value.trim().toUpperCase() : '';
    return ALL_REGIONS.includes(region as Region) ? (region as Region) : undefined;
  },
};

/**
 * The defaults overridden by every field the stored object has. Older records hold only some
 * fields; fields we do not name are kept so that saving writes them back. A named field of the
 * wrong kind takes its default, as a missing one does.
 */
export function mergeSettings(stored: unknown): Settings {
  const fields: Record<string, unknown> =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...stored } : {};
  for (const [field, read] of Object.entries(FIELD_READERS)) {
    if (!(field in fields)) continue;
    const value = (read as (value: unknown) => unknown)(fields[field]);
    if (value === undefined) delete fields[field];
    else fields[field] = value;
  }
  return { ...DEFAULT_SETTINGS, ...fields } as Settings;
}
