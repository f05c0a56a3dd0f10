/** A language the application offers, as held in the Languages dataset. */
export interface Language {
  /** The dataset key, normalised by `formatLocaleCode`. */
  code: string;
  /** Shown in the language choice of the settings screen. */
  name: string;
  /** Key of the language's table in the Translations dataset. */
  translation: string;
  showInSettings: boolean;
}

/** The Languages dataset as published: language objects keyed by language code. */
export type LanguageDataset = Record<string, Omit<Language, 'code'>>;

/** Groups of keys to texts, and plain keys with texts. */
export interface TranslationTable {
  [key: string]: string | TranslationTable;
}

/** The Translations dataset: tables keyed by the `translation` of a `Language`. */
export type TranslationDataset = Record<string, TranslationTable>;
