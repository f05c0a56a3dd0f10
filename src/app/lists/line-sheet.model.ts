/** A picture as the sheet embeds it: JPEG or PNG bytes, nothing to decode in the sheet itself. */
export interface LineSheetPicture {
  readonly type: 'jpeg' | 'png';
  readonly bytes: Uint8Array;
}

export interface LineSheetPart {
  readonly number: string;
  readonly description: string;
  /** The formatted list price, or null where none is shown (guests, no price in the currency). */
  readonly price: string | null;
}

export interface LineSheetProduct {
  readonly code: string;
  readonly name: string;
  /** The regional shop page of the product; drawn as a live link. */
  readonly link: string;
  /** A picture still being made is awaited when its row is drawn. */
  readonly picture: LineSheetPicture | null | Promise<LineSheetPicture | null>;
  readonly parts: readonly LineSheetPart[];
}

export interface LineSheetMedia {
  readonly title: string;
  readonly link: string;
}

/** The translated words the sheet prints around the data. */
export interface LineSheetLabels {
  readonly date: string;
  readonly region: string;
  readonly productCode: string;
  readonly partNumber: string;
  readonly description: string;
  readonly price: string;
  /** With `{page}` and `{count}`. */
  readonly page: string;
}

/** Everything a line sheet shows; the texts are already translated and formatted. */
export interface LineSheet {
  readonly title: string;
  /** Formatted for the user's language. */
  readonly date: string;
  readonly region: string;
  readonly labels: LineSheetLabels;
  readonly products?: readonly LineSheetProduct[];
  readonly media?: readonly LineSheetMedia[];
}
