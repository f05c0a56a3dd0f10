/*
 * Draws a line sheet with pdf-lib and returns the bytes of the file. `makeLineSheet` sets up the
 * document and fonts, draws the heading, then runs the rows one after another through a
 * `SheetWriter` and adds the page numbers last. The writer keeps the current page and a cursor `y`
 * that falls as lines are drawn, since PDF coordinates start at the bottom of the page. Rows must
 * not overlap in time, because they share that page and cursor. Text goes through `winAnsiText`
 * before it is measured or drawn, as the standard fonts throw on characters they cannot encode.
 */
import { PDFDocument, PDFFont, PDFHexString, PDFImage, PDFPage, StandardFonts, rgb } from 'pdf-lib';
import { winAnsiText } from './line-sheet-text';
import { LineSheet, LineSheetMedia, LineSheetPicture, LineSheetProduct } from './line-sheet.model';

export { winAnsiText } from './line-sheet-text';

export interface LineSheetOptions {
  /** Called between rows once a slice of work has run this long, so the page stays responsive. */
  readonly sliceMs?: number;
  /**
   * Without it the rows run through with no pause, and `onProgress` is not called either.
   */
  readonly yieldToPage?: () => Promise<void>;
  /** The share of rows drawn (0–1), reported at every yield. */
  readonly onProgress?: (share: number) => void;
}

// A4 portrait in points.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const PICTURE_SIZE = 64;
const GAP = 12;
/**
 * 40 + 64 + 12 = 116: names, codes and parts start to the right of the picture column, whether or
 * not there is a picture.
 */
const TEXT_X = MARGIN + PICTURE_SIZE + GAP;
const RIGHT = PAGE_WIDTH - MARGIN;
const PRICE_WIDTH = 90;
/**
 * Rows end at 60 points or higher, which keeps them clear of the page number at 30.
 */
const BOTTOM = MARGIN + 20;
const INK = rgb(0.1, 0.1, 0.1);
const MUTED = rgb(0.4, 0.4, 0.4);
const LINK = rgb(0.05, 0.3, 0.7);
const RULE = rgb(0.8, 0.8, 0.8);

/** Rows in, PDF bytes out: the list as a printable sheet with live shop and media links. */
export async function makeLineSheet(sheet: LineSheet, options: LineSheetOptions = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(winAnsiText(sheet.title));
  doc.setCreationDate(new Date());
  const writer = new SheetWriter(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  writer.heading(sheet);
  const sliceMs = options.sliceMs ?? 25;
  let sliceStart = performance.now();
  // Rows are held as functions so that nothing is drawn, and no picture awaited, before the row's
  // turn comes.
  const rows: (() => Promise<void>)[] = [
    ...(sheet.products ?? []).map((product) => () => writer.product(product, sheet)),
    ...(sheet.media ?? []).map((media) => async () => writer.media(media)),
  ];
  for (const [index, row] of rows.entries()) {
    await row();
    // The slice is timed across rows, so several quick rows share one pause. After the 15th of 60
    // rows the reported share is 0.25.
    if (options.yieldToPage && performance.now() - sliceStart > sliceMs) {
      options.onProgress?.((index + 1) / rows.length);
      await options.yieldToPage();
      // Restarted after the pause, so the time given to the page does not count as work.
      sliceStart = performance.now();
    }
  }
  // Has to follow the last row, since only then is the number of pages final.
  writer.pageNumbers(sheet.labels.page);
  // pdf-lib gives the event loop a turn after every 300 objects, so saving a long sheet does not
  // block the page in one go.
  return doc.save({ objectsPerTick: 300 });
}

/** Draws rows top to bottom and starts a new page when the next line does not fit. */
class SheetWriter {
  /**
   * Assigned by `newPage`, which the constructor calls; the compiler cannot see that, hence the
   * `!`.
   */
  private page!: PDFPage;
  private y = 0;
  /**
   * Keyed by the identity of the byte array, so a picture used by several rows is embedded once. A
   * null entry remembers a failed decode and saves trying again.
   */
  private readonly pictures = new Map<Uint8Array, PDFImage | null>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly font: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  heading(sheet: LineSheet): void {
    for (const line of this.wrap(sheet.title, this.bold, 18, RIGHT - MARGIN)) {
      this.text(line, MARGIN, 18, this.bold);
      this.y -= 24;
    }
    this.text(`${sheet.labels.date}: ${sheet.date}`, MARGIN, 10, this.font, MUTED);
    this.y -= 14;
    this.text(`${sheet.labels.region}: ${sheet.region}`, MARGIN, 10, this.font, MUTED);
    this.y -= 20;
    this.rule();
  }

  async product(product: LineSheetProduct, sheet: LineSheet): Promise<void> {
    // Wrapped before drawing because the height is needed first: a one-line name reserves max(64,
    // 45) + 14 = 78 points.
    const nameLines = this.wrap(product.name, this.bold, 12, RIGHT - TEXT_X);
    // Keep the picture, name, code and link together on one page.
    this.room(Math.max(PICTURE_SIZE, nameLines.length * 15 + 30) + 14);
    const top = this.y;
    // The page and `top` are already fixed here, so another row drawing during this wait would put
    // the picture in the wrong place.
    const picture = await this.embed(product.picture);
    if (picture) {
      // The smaller ratio keeps the proportions: 128 × 64 is scaled by 0.5 to 64 × 32 and centred
      // with 16 points above and below. Small pictures are enlarged the same way.
      const scale = Math.min(PICTURE_SIZE / picture.width, PICTURE_SIZE / picture.height);
      const width = picture.width * scale;
      const height = picture.height * scale;
      this.page.drawImage(picture, {
        x: MARGIN + (PICTURE_SIZE - width) / 2,
        y: top - PICTURE_SIZE + (PICTURE_SIZE - height) / 2 + 10,
        width,
        height,
      });
    }
    for (const line of nameLines) {
      this.text(line, TEXT_X, 12, this.bold);
      this.y -= 15;
    }
    if (product.code) {
      this.text(`${sheet.labels.productCode}: ${product.code}`, TEXT_X, 9, this.font, MUTED);
      this.y -= 12;
    }
    if (product.link) {
      this.link(product.link, TEXT_X, 9);
      this.y -= 14;
    }
    // Parts start below the picture box even when the text beside it is shorter: one name line,
    // code and link take 41 points, but the cursor moves down 68.
    this.y = Math.min(this.y, top - PICTURE_SIZE - 4);
    for (const part of product.parts) {
      // Leaves 251.28 points between the part number column and the price column.
      const descriptionWidth = RIGHT - PRICE_WIDTH - (TEXT_X + 90) - 8;
      const lines = this.wrap(part.description, this.font, 9, descriptionWidth);
      // Checked for each part, so a long product breaks between parts and the lines of one
      // description stay together.
      this.room(lines.length * 11 + 3);
      this.text(part.number, TEXT_X, 9, this.bold);
      if (part.price !== null) {
        // Converted before measuring, because the width decides where the right-aligned price
        // starts.
        const price = winAnsiText(part.price);
        this.text(price, RIGHT - this.font.widthOfTextAtSize(price, 9), 9, this.font);
      }
      // An empty description still counts as one line; without it the next part would be drawn
      // almost on top of this number.
      for (const line of lines.length > 0 ? lines : ['']) {
        this.text(line, TEXT_X + 90, 9, this.font);
        this.y -= 11;
      }
      this.y -= 3;
    }
    this.y -= 4;
    this.rule();
  }

  media(media: LineSheetMedia): void {
    const lines = this.wrap(media.title, this.bold, 11, RIGHT - MARGIN);
    // Reserves 14 points per title line plus 24 for the link and the rule, so a title is not
    // parted from its link.
    this.room(lines.length * 14 + 14 + 10);
    for (const line of lines) {
      this.text(line, MARGIN, 11, this.bold);
      this.y -= 14;
    }
    if (media.link) {
      this.link(media.link, MARGIN, 9);
      this.y -= 14;
    }
    this.y -= 2;
    this.rule();
  }

  pageNumbers(template: string): void {
    const pages = this.doc.getPages();
    pages.forEach((page, index) => {
      // Each placeholder is replaced once, at its first occurrence.
      const text = winAnsiText(
        template.replace('{page}', String(index + 1)).replace('{count}', String(pages.length)),
      );
      page.drawText(text, {
        x: RIGHT - this.font.widthOfTextAtSize(text, 8),
        y: MARGIN - 10,
        size: 8,
        font: this.font,
        color: MUTED,
      });
    });
  }

  private newPage(): void {
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = PAGE_HEIGHT - MARGIN - 10;
  }

  /** Starts a new page unless `height` points still fit; says whether it did. */
  private room(height: number): boolean {
    if (this.y - height >= BOTTOM) return false;
    this.newPage();
    return true;
  }

  /**
   * Draws at the cursor without moving it, which lets a part's number, price and first description
   * line share a baseline. Text that is empty after conversion draws nothing.
   */
  private text(text: string, x: number, size: number, font: PDFFont, color = INK): void {
    const safe = winAnsiText(text);
    if (safe) this.page.drawText(safe, { x, y: this.y, size, font, color });
  }

  /**
   * The line sits 6 points above the cursor, which then drops 8, so the next baseline is 14 points
   * below the line.
   */
  private rule(): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y + 6 },
      end: { x: RIGHT, y: this.y + 6 },
      thickness: 0.5,
      color: RULE,
    });
    this.y -= 8;
  }

  /** The address as blue text with a URI link annotation over it. */
  private link(address: string, x: number, size: number): void {
    // The annotation gets the full address, while the visible text may be cut to the width of the
    // column.
    const uri = asciiUri(address);
    const shown = this.fit(winAnsiText(address), this.font, size, RIGHT - x);
    this.text(shown, x, size, this.font, LINK);
    const width = this.font.widthOfTextAtSize(shown, size);
    const { context } = this.doc;
    // The clickable area reaches from 2 points below the baseline to the text size above it.
    // Writing the URI in hex avoids escaping parentheses and backslashes.
    const annotation = context.register(
      context.obj({
        Type: 'Annot',
        Subtype: 'Link',
        Rect: [x, this.y - 2, x + width, this.y + size],
        Border: [0, 0, 0],
        A: { Type: 'Action', S: 'URI', URI: PDFHexString.of(hexOf(uri)) },
      }),
    );
    this.page.node.addAnnot(annotation);
  }

  /** A picture that does not decode is left out: the row stands without it. */
  private async embed(
    pending: LineSheetPicture | null | Promise<LineSheetPicture | null>,
  ): Promise<PDFImage | null> {
    // Accepts a ready picture as well as a pending one; a rejected promise counts as no picture,
    // so one failed fetch does not end the sheet.
    const picture = await Promise.resolve(pending).catch(() => null);
    if (!picture) return null;
    if (this.pictures.has(picture.bytes)) return this.pictures.get(picture.bytes) ?? null;
    let image: PDFImage | null = null;
    try {
      image =
        picture.type === 'jpeg'
          ? await this.doc.embedJpg(picture.bytes)
          : await this.doc.embedPng(picture.bytes);
    } catch (error) {
      console.warn('Line sheet picture left out', error);
    }
    this.pictures.set(picture.bytes, image);
    return image;
  }

  /**
   * Fills each line with as many words as fit: if "aa bb" fits and "aa bb cc" does not, the lines
   * are "aa bb" and "cc". Empty text gives no lines, which callers have to allow for.
   */
  private wrap(text: string, font: PDFFont, size: number, width: number): string[] {
    const words = winAnsiText(text).split(' ').filter(Boolean);
    const lines: string[] = [];
    let line = '';
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, size) <= width) {
        line = next;
        continue;
      }
      if (line) lines.push(line);
      // A single word wider than the line is cut with an ellipsis, not continued on the next line.
      line = this.fit(word, font, size, width);
    }
    if (line) lines.push(line);
    return lines;
  }

  /** The text cut with an ellipsis to fit `width`. */
  private fit(text: string, font: PDFFont, size: number, width: number): string {
    if (font.widthOfTextAtSize(text, size) <= width) return text;
    // Shortens by one character at a time and stops at one, so something is shown even where the
    // width is too small for it.
    let end = text.length;
    while (end > 1 && font.widthOfTextAtSize(`${text.slice(0, end)}…`, size) > width) end--;
    return `${text.slice(0, end)}…`;
  }
}

/** A link annotation's URI is seven-bit text: anything else is percent-encoded. */
export function asciiUri(address: string): string {
  // ü becomes %C3%BC and a space %20. A percent sign is in the kept range, so an address that is
  // already encoded is not encoded twice.
  return address.replace(/[^\x21-\x7e]/gu, (char) => encodeURIComponent(char));
}

/**
 * Needs input of one byte per character, as `asciiUri` gives it; the padding keeps two digits for
 * each, so "(" becomes 28.
 */
function hexOf(ascii: string): string {
  let hex = '';
  for (let index = 0; index < ascii.length; index++) {
    hex += ascii.charCodeAt(index).toString(16).padStart(2, '0');
  }
  return hex;
}
