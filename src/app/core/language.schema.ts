import * as v from 'valibot';
import { plainRecord } from '../data/dataset-schema';
import type { TranslationTable } from './language.model';

/** "languages": language key → name, table and whether the settings offer it. */
export const languageDatasetSchema = v.pipe(
  plainRecord(
    v.looseObject({ name: v.string(), translation: v.string(), showInSettings: v.optional(v.boolean()) }),
  ),
  v.check((languages) => Object.keys(languages).length > 0, 'Expected at least one language'),
);

const translationTable: v.GenericSchema<unknown, TranslationTable> = plainRecord(
  v.union([v.string(), v.lazy(() => translationTable)]),
);

/** "translations": table name → groups of keys and texts. */
export const translationDatasetSchema = plainRecord(translationTable);
