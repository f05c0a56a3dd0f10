/**
 * The one normal form for language codes, so that codes from the device, the datasets and the
 * settings compare equal: "en_us" and "EN-us" give "en-US"; a bare language gives "DE".
 */
export function formatLocaleCode(code: string): string;
export function formatLocaleCode(code: string | null | undefined): string | null | undefined;
export function formatLocaleCode(code: string | null | undefined): string | null | undefined {
  if (!code) {
    return code;
  }
  const [language, country] = code.replace('_', '-').split('-');
  return country ? `${language.toLowerCase()}-${country.toUpperCase()}` : code.toUpperCase();
}

export function normalizeCountryCode(code: string): string;
export function normalizeCountryCode(code: string | null | undefined): string | null | undefined;
export function normalizeCountryCode(code: string | null | undefined): string | null | undefined {
  return code == null ? code : code.trim().toUpperCase();
}
