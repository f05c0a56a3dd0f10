/*
 * Draws sheets from hand-made models and reads the finished PDF back, so the checks see page
 * texts, link addresses and embedded images, not drawing calls. The `product` and `sheet` builders
 * supply a complete model and each case overrides only what it is about. The cases cover pictures,
 * page breaks, pauses between rows, media links and characters the standard fonts lack.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { makeLineSheet, winAnsiText } from './line-sheet';
import { LineSheet, LineSheetPicture, LineSheetProduct } from './line-sheet.model';
import { readPdf } from './testing/read-pdf';

const RED_PIXELS_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);

const labels = {
  date: 'Datum',
  region: 'Region',
  productCode: 'Produktcode',
  partNumber: 'Artikelnummer',
  description: 'Beschreibung',
  price: 'Preis',
  page: 'Seite {page} von {count}',
};

/**
 * Each product has one part with a price and one without, so both paths are drawn by default. A
 * field in `extra` replaces the default as a whole, `parts` included.
 */
function product(index: number, extra: Partial<LineSheetProduct> = {}): LineSheetProduct {
  return {
    code: `VQR-${index}`,
    name: `Schutzhelm ${index}`,
    link: `https://de.shop.example/p/VQR-${index}`,
    picture: null,
    parts: [
      { number: `${index}-A`, description: `Helm weiß, Größe ${index}`, price: `€${index}.50` },
      { number: `${index}-B`, description: 'Ersatzpolster', price: null },
    ],
    ...extra,
  };
}

/**
 * Holds neither products nor media unless `extra` brings them.
 */
function sheet(extra: Partial<LineSheet> = {}): LineSheet {
  return { title: 'Baustelle Süd', date: '31.12.2026', region: 'EU', labels, ...extra };
}

const readBack = readPdf;

describe('a product line sheet', () => {
  it('holds the heading, every product code, part, shown price and shop link', async () => {
    const products = [product(1), product(2, { picture: { type: 'png', bytes: RED_PIXELS_PNG } })];
    const { pages, links } = await readBack(await makeLineSheet(sheet({ products })));
    const text = pages.join('\n');
    for (const expected of ['Baustelle Süd', 'Datum: 31.12.2026', 'Region: EU', 'Seite 1 von 1']) {
      expect(text).toContain(expected);
    }
    // The code is expected with its label in front, while part numbers and descriptions are looked
    // up on their own.
    for (const { code, parts } of products) {
      expect(text).toContain(`Produktcode: ${code}`);
      for (const part of parts) {
        expect(text).toContain(part.number);
        expect(text).toContain(part.description);
      }
    }
    expect(text).toContain('€1.50');
    expect(text).toContain('€2.50');
    // Compares in order too: the link annotations follow the rows.
    expect(links).toEqual(products.map((entry) => entry.link));
  });

  it('embeds a picture still being made once it is in, and leaves out one that does not decode, keeping the row', async () => {
    // Still pending when drawing starts, so the row has to wait for it; a picture taken as missing
    // would leave no image at all.
    const later = new Promise<LineSheetPicture>((resolve) =>
      setTimeout(() => resolve({ type: 'png', bytes: RED_PIXELS_PNG }), 20),
    );
    // The three bytes of the second picture are no JPEG, so embedding it fails while its row still
    // has to be drawn.
    const products = [
      product(1, { picture: later }),
      product(2, { picture: { type: 'jpeg', bytes: new Uint8Array([1, 2, 3]) } }),
    ];
    const bytes = await makeLineSheet(sheet({ products }));
    const loaded = await PDFDocument.load(bytes);
    // Looks through the raw objects of the reloaded file, because a left-out picture must not
    // leave an image object behind either.
    const images = loaded.context
      .enumerateIndirectObjects()
      .filter(([, object]) => String(object).includes('/Subtype /Image'));
    expect(images).toHaveLength(1);
    expect((await readBack(bytes)).pages.join('\n')).toContain('Produktcode: VQR-2');
  });

  it('runs onto further pages for a long list, numbering them, and yields between rows', async () => {
    const products = Array.from({ length: 60 }, (_, index) => product(index + 1));
    let yields = 0;
    // With a slice of 0 ms, a pause follows each row for which the clock has advanced at all.
    const bytes = await makeLineSheet(sheet({ products }), {
      sliceMs: 0,
      yieldToPage: async () => {
        yields++;
      },
    });
    const { pages, links } = await readBack(bytes);
    expect(pages.length).toBeGreaterThan(3);
    // The total is right only if the numbers are written after the last row has been drawn.
    expect(pages.at(-1)).toContain(`Seite ${pages.length} von ${pages.length}`);
    expect(pages.join('\n')).toContain('VQR-60');
    expect(links).toHaveLength(60);
    // One less than the 60 rows, which leaves room for a row that takes no measurable time.
    expect(yields).toBeGreaterThanOrEqual(59);
  });

  it('keeps a product with more parts than a page holds, every part on some page', async () => {
    // Each one-line part takes 14 points, so 90 of them need 1260, more than the roughly 842
    // points of an A4 page.
    const parts = Array.from({ length: 90 }, (_, index) => ({
      number: `P-${index}`,
      description: 'Auffanggurt',
      price: null,
    }));
    const { pages } = await readBack(await makeLineSheet(sheet({ products: [product(1, { parts })] })));
    expect(pages.length).toBeGreaterThan(1);
    const text = pages.join('\n');
    for (const part of parts) expect(text).toContain(part.number);
  });
});

describe('a media line sheet', () => {
  it('lists every title with its link as a live link', async () => {
    // The second address has a query and parentheses. Parentheses delimit plain PDF strings, so
    // they would show a link written without escaping or hex.
    const media = [
      { title: 'Bedienungsanleitung Gasmessgerät', link: 'https://media.example/a.pdf' },
      { title: 'Vídeo: ¿Cómo se usa?', link: 'https://media.example/v?id=2&x=(1)' },
    ];
    const { pages, links } = await readBack(await makeLineSheet(sheet({ media })));
    for (const entry of media) expect(pages.join('\n')).toContain(entry.title);
    expect(links).toEqual(media.map((entry) => entry.link));
  });
});

describe('text the standard fonts cannot draw', () => {
  // In "Łódź Győr" the ó is Latin-1 and stays, ź and ő lose their accents, and Ł has no
  // decomposition, so it becomes "?". The emoji is one code point made of two UTF-16 units and has
  // to give one "?", not two.
  it.each([
    ['German', 'Größe äöü ÄÖÜ ß', 'Größe äöü ÄÖÜ ß'],
    ['Spanish', '¿Señal? ¡Sí! á é í ó ú', '¿Señal? ¡Sí! á é í ó ú'],
    ['Windows extras', '€ „Zitat“ – …', '€ „Zitat“ – …'],
    ['accent outside WinAnsi', 'Łódź Győr', '?ódz Gyor'],
    ['no Latin form', 'ヘルメット 安全', '????? ??'],
    ['emoji', 'Helm 🪖', 'Helm ?'],
    ['line breaks and tabs', 'eins\nzwei\tdrei', 'eins zwei drei'],
  ])('draws %s as "%s" → "%s" without throwing', async (_case, input, expected) => {
    expect(winAnsiText(input)).toBe(expected);
    // The same text goes in as title, name and description, so it passes through both the bold and
    // the regular font, which would throw on a character they cannot encode.
    const products = [product(1, { name: input, parts: [{ number: '1', description: input, price: null }] })];
    const { pages } = await readBack(await makeLineSheet(sheet({ title: input, products })));
    expect(pages[0]).toContain(expected);
  });
});
