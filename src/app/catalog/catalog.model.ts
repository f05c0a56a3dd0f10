/** Records of the downloaded catalogue and of the catalogue version table. */

export interface CrossReference {
  readonly type: string;
  readonly value: string;
}

export interface ListPrice {
  readonly currency: string;
  readonly value: number;
}

/**
 * One orderable configuration of a product. Measurements are texts or numbers as published;
 * `popular` is the published mark (a list, a flag or a text), an empty list when there is none.
 */
export interface Part {
  readonly number: string;
  readonly description: string | null;
  /** The product's code; empty text when the product has none. */
  readonly baseProductCode: string;
  readonly affiliateCode: string | null;
  readonly heightInMetric: string | number | null;
  readonly heightInImperial: string | number | null;
  readonly lengthInMetric: string | number | null;
  readonly lengthInImperial: string | number | null;
  readonly widthInMetric: string | number | null;
  readonly widthInImperial: string | number | null;
  readonly weightInMetric: string | number | null;
  readonly weightInImperial: string | number | null;
  readonly size: string;
  readonly color: string;
  readonly suspension: string | null;
  readonly gasType: string | null;
  readonly lineLengthMetric: string | number | null;
  readonly lineLengthImperial: string | number | null;
  readonly approvals: readonly string[];
  readonly crossReference: readonly CrossReference[];
  readonly popular: unknown;
  readonly listPrice: readonly ListPrice[];
  readonly imageUrl: string;
}

export interface Product {
  readonly code: string | null;
  readonly name: string | null;
  readonly categoryCode: string | null;
  readonly brand: string | null;
  /** Lists as published (usually of texts), an empty list when there is none. */
  readonly markets: unknown;
  readonly applications: unknown;
  readonly parts: readonly Part[];
}

/** Products ordered by name, each with at least one part. */
export interface Catalog {
  readonly region: string;
  readonly language: string;
  readonly version: string | number;
  readonly products: readonly Product[];
  /** Set afresh on every download, so that what was derived from one install is not taken for another's. */
  readonly installId?: string;
}

/** One entry of the version table: the delivered fields plus its own keys. */
export interface CatalogVersion {
  readonly version: string | number;
  readonly url: string;
  readonly language: string;
  readonly region: string;
  readonly [field: string]: unknown;
}

/** region key (upper case or "default") → language key (normalised or "default") → version */
export type CatalogVersionTable = Record<string, Record<string, CatalogVersion>>;
