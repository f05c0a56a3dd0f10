import * as v from 'valibot';
import { collection, plainRecord } from '../data/dataset-schema';

/** "regions": the default region and the region of each country. */
export const remoteRegionTableSchema = v.looseObject({
  default: v.pipe(v.string(), v.nonEmpty('Expected a default region')),
  'by-country': v.optional(plainRecord(v.string())),
});

/** "account-partner": the partners as the values of an object (or a list). */
export const remoteAccountPartnersSchema = collection(
  v.looseObject({ id: v.string(), name: v.string(), imageUrl: v.optional(v.string()) }),
);
