import { formatLocaleCode } from './locale-code';

export const DEFAULT_LANGUAGE = 'en-US';

/** The code itself when it is among the codes. */
export function resolveExact(code: string | null | undefined, codes: readonly string[]): string | undefined {
  return code && codes.includes(code) ? code : undefined;
}

/** The bare language of the code ("de-AT" gives "DE") when that is among the codes. */
export function resolveWithoutCountry(
  code: string | null | undefined,
  codes: readonly string[],
): string | undefined {
  if (!code) {
    return undefined;
  }
  const language = code.length > 2 ? formatLocaleCode(code.slice(0, 2)) : code;
  return codes.includes(language) ? language : undefined;
}

/** Maps any code onto one of the supported codes, comparing everything in normal form. */
export function resolve(
  code: string | null | undefined,
  codes: readonly string[],
  fallback?: string | null,
): string | undefined {
  const wanted = formatLocaleCode(code);
  const supported = codes.map((each) => formatLocaleCode(each));
  return (
    resolveExact(wanted, supported) ??
    resolveWithoutCountry(wanted, supported) ??
    (formatLocaleCode(fallback) || undefined)
  );
}

/** The language at start-up: the setting, then the device's culture, then its language. */
export function chooseStartupLanguage(
  setting: string | null | undefined,
  deviceCulture: string | null | undefined,
  deviceLanguage: string | null | undefined,
): string {
  return setting || deviceCulture || deviceLanguage || DEFAULT_LANGUAGE;
}
