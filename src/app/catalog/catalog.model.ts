/** Records of the downloaded catalogue and of the catalogue version table. */

export interface CrossReference {
  readonly type: string;
  readonly value: string;
}

export interface ListPrice {
  readonly currency: string;
  readonly value: number;
}

export interface Part {
  readonly number: string;
  readonly description: string | null;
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
  readonly popular: readonly unknown[] | unknown;
  readonly listPrice: readonly ListPrice[];
  readonly imageUrl: string;
}

export interface Product {
  readonly code: string | null;
  readonly name: string | null;
  readonly categoryCode: string | null;
  readonly brand: string | null;
  readonly markets: readonly string[] | unknown;
  readonly applications: readonly string[] | unknown;
  readonly parts: readonly Part[];
}

export interface Catalog {
  readonly region: string;
  readonly language: string;
  readonly version: string | number;
  readonly products: readonly Product[];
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
