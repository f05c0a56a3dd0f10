/** One category as published: names keyed by language code in any accepted form. */
export interface RemoteCategory {
  readonly code: string;
  readonly parent?: string | null;
  readonly names?: Readonly<Record<string, string>> | null;
}

/** The published dataset: an object whose values are categories; its keys carry no meaning. */
export type RemoteCategories = Readonly<Record<string, RemoteCategory>>;

/** A category with its name in the interface language. */
export interface Category {
  readonly code: string;
  /** Absent for a top-level category. */
  readonly parent?: string;
  /** Absent when no name exists for the language, its two-letter form or "en-US". */
  readonly name?: string;
}
