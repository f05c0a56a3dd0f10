import { formatLocaleCode } from './locale-code';
import { Language, LanguageDataset } from './language.model';

/** The Languages dataset as a list in key order, each with its normalised code. */
export function toLanguageList(dataset: LanguageDataset | null | undefined): Language[] {
  return Object.entries(dataset ?? {}).map(([key, language]) => ({
    ...language,
    code: formatLocaleCode(key),
  }));
}
