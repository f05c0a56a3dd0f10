// Browser side of the line sheet benchmark: the pictures of a list drawn small through the
// app's canvas path, then the PDF made in slices, against the plain-text e-mail body of the same
// list, with every long task of the page noted.
import { Part } from '../src/app/catalog/catalog.model';
import { productEmailBody, productLink } from '../src/app/lists/email-body';
import { makeLineSheet } from '../src/app/lists/line-sheet';
import { pictureAddresses, picturesInTurn, productRows } from '../src/app/lists/line-sheet-rows';
import { CanvasSharePictures } from '../src/app/platform/share-pictures-canvas';

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask' });

const user = { defaultCurrency: 'EUR', isGuest: false };
const labels = {
  date: 'Datum',
  region: 'Region',
  productCode: 'Produktcode',
  partNumber: 'Artikelnummer',
  description: 'Beschreibung',
  price: 'Preis',
  page: 'Seite {page} von {count}',
};

export type PictureKind = 'photo' | 'vector';

/** A vector drawing like the ones the file storage stand-in serves, its own per part. */
function vectorPicture(index: number): Blob {
  const hue = (index * 37) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480"><rect width="480" height="480" fill="#eef1ef"/><rect x="48" y="48" width="384" height="288" rx="28" fill="hsl(${hue},60%,60%)"/><text x="240" y="200" font-size="26" text-anchor="middle">Helm</text><text x="240" y="410" font-size="40" text-anchor="middle">VQR-${index}</text></svg>`;
  return new Blob([svg], { type: 'image/svg+xml' });
}

/** A product photo: a 1200 × 900 JPEG, its own per part, as a catalogue's picture host serves. */
async function photoPicture(index: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(1200, 900);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, 1200, 900);
  gradient.addColorStop(0, `hsl(${(index * 37) % 360},60%,70%)`);
  gradient.addColorStop(1, '#223');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 1200, 900);
  context.fillStyle = '#fff';
  context.font = '120px sans-serif';
  context.fillText(`VQR-${index}`, 200, 500);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

/** The colour of picture `index`'s tile, as a canvas paints it. */
function tileColour(index: number): number[] {
  const context = new OffscreenCanvas(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = `hsl(${(index * 37) % 360},60%,60%)`;
  context.fillRect(0, 0, 1, 1);
  return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
}

/**
 * Pictures that are not their own part's drawing: each must show its tile's colour away from the
 * text, so one cut from the wrong place of a shared drawing, or left blank, counts.
 */
async function wrongVectorPictures(made: readonly ({ bytes: Uint8Array } | null)[]): Promise<number> {
  let wrong = 0;
  for (const [index, picture] of made.entries()) {
    if (!picture) continue;
    const image = await createImageBitmap(new Blob([picture.bytes as BlobPart], { type: 'image/jpeg' }));
    const context = new OffscreenCanvas(image.width, image.height).getContext(
      '2d',
    ) as OffscreenCanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    // (90, 90) of the 480-pixel drawing: inside the coloured tile, clear of its text.
    const seen = context.getImageData(
      Math.round(image.width * 0.1875),
      Math.round(image.height * 0.1875),
      1,
      1,
    ).data;
    const expected = tileColour(index);
    if (image.width !== 160 || expected.some((value, channel) => Math.abs(value - seen[channel]) > 24))
      wrong++;
    image.close();
  }
  return wrong;
}

async function parts(count: number, kind: PictureKind): Promise<Part[]> {
  const pictures: string[] = [];
  for (let index = 0; index < count; index++) {
    pictures.push(URL.createObjectURL(kind === 'photo' ? await photoPicture(index) : vectorPicture(index)));
  }
  return Array.from(
    { length: count },
    (_, index) =>
      ({
        number: `${100000 + index}`,
        description: `Schutzhelm mit Ratschenverstellung, Größe ${index % 3 === 0 ? 'M' : 'L'}, weiß – für Außeneinsätze`,
        baseProductCode: `VQR-${index}`,
        crossReference: [],
        listPrice: [{ currency: 'EUR', value: 20 + index / 4 }],
        imageUrl: pictures[index],
      }) as unknown as Part,
  );
}

const link = (part: Part) => productLink('https://us.shop.example/p/', 'de', part.baseProductCode);
const products = (list: readonly Part[]) =>
  new Map(
    list.map((part) => [part.baseProductCode, { code: part.baseProductCode, name: `Helm ${part.number}` }]),
  );

const bench = {
  /** A task of 120 ms on purpose: the observer must report it, or the figures below mean nothing. */
  async observerCheck() {
    longTasks.length = 0;
    await new Promise((resume) =>
      setTimeout(() => {
        const until = performance.now() + 120;
        while (performance.now() < until) {
          // busy on purpose
        }
        resume(undefined);
      }, 0),
    );
    await new Promise((resume) => setTimeout(resume, 300));
    return Math.max(0, ...longTasks);
  },

  /** The plain-text e-mail body of the list: what the user waits for today. */
  async emailBody(count: number) {
    const list = await parts(count, 'vector');
    const start = performance.now();
    const body = productEmailBody(
      'Hier ist meine Produktliste:',
      list,
      { accountTypes: [], country: 'de' },
      link,
    );
    return { ms: performance.now() - start, length: body.length };
  },

  /** Pictures made while the sheet is drawn: the whole time, when the last picture was in, the longest task. */
  async lineSheet(count: number, fetches: number, kind: PictureKind) {
    const list = await parts(count, kind);
    await new Promise((resume) => setTimeout(resume, 100));
    longTasks.length = 0;
    const start = performance.now();
    const source = new CanvasSharePictures(document, () => new Worker('/worker.js', { type: 'module' }));
    let picturesMs = 0;
    // As the app does: `fetches` at a time, and the sheet drawn meanwhile, each row waiting for its own.
    const drawn = picturesInTurn(
      pictureAddresses(list),
      (address) => source.load(address),
      fetches,
      (share) => {
        if (share === 1) picturesMs = performance.now() - start;
      },
    );
    const bytes = await makeLineSheet(
      {
        title: 'Baustelle Süd',
        date: '31. Dezember 2026',
        region: 'EU · DE',
        labels,
        products: productRows(list, products(list), user, link, drawn),
      },
      { yieldToPage: () => new Promise((resume) => setTimeout(resume, 0)) },
    );
    const ms = performance.now() - start;
    const made = await Promise.all(drawn.values());
    const madePictures = made.filter(Boolean).length;
    const wrong = kind === 'vector' ? await wrongVectorPictures(made) : 0;
    // Long tasks are reported after they end: give the last one time to arrive.
    await new Promise((resume) => setTimeout(resume, 200));
    return {
      ms,
      picturesMs,
      longest: Math.max(0, ...longTasks),
      pictures: madePictures,
      wrong,
      bytes: bytes.length,
      head: String.fromCharCode(...bytes.slice(0, 5)),
    };
  },
};

(globalThis as { bench?: typeof bench }).bench = bench;
