import { Region } from '../user/region.model';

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

/**
 * The defaults overridden by every field the stored object has. Older records hold only some
 * fields; fields we do not name are kept so that saving writes them back.
 */
export function mergeSettings(stored: unknown): Settings {
  const fields = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  return { ...DEFAULT_SETTINGS, ...fields };
}
