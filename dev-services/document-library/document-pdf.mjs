// The PDF file of a demo document: a title page with its name and product code, a page of
// contents, and pages of figures that bring the file to the size the library reports for it.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  PDFDocument,
  StandardFonts,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  rgb,
} from 'pdf-lib';
import { documentBytes } from '../demo-data/media.mjs';
import { hashText } from '../demo-data/random.mjs';

/** Bump when the files' content changes, so that cached files are made again. */
export const PDF_VERSION = 1;
const A4 = [595.28, 841.89];
const FIGURE_WIDTH = 1024;
const MAX_FIGURE_ROWS = 1024;
const BRAND = rgb(0.8, 0.07, 0.12);

function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

// Standard fonts speak WinAnsi only; anything else becomes "?" rather than a failed file.
function printable(text) {
  return String(text ?? '').replace(
    /[^\u0020-\u007e\u00a0-\u00ff\u2013\u2014\u2018\u2019\u201c\u201d]/g,
    '?',
  );
}

function titlePage(document, fonts, asset) {
  const page = document.addPage(A4);
  const [width, height] = A4;
  page.drawRectangle({ x: 0, y: height - 90, width, height: 90, color: BRAND });
  page.drawText('VQR Safety', { x: 48, y: height - 58, size: 26, font: fonts.bold, color: rgb(1, 1, 1) });
  let y = height - 170;
  for (const line of wrap(printable(asset.name), fonts.bold, 24, width - 96)) {
    page.drawText(line, { x: 48, y, size: 24, font: fonts.bold });
    y -= 32;
  }
  y -= 16;
  const facts = [
    ['Product code', asset.customfield5],
    ['File', asset.filename],
    ['Languages', asset.metadata.customfield2 || '–'],
    ['Regions', asset.metadata.customfield1 || '–'],
    ['Issued', asset.datecreated.slice(0, 10)],
    ['Document', asset.id],
  ];
  for (const [label, value] of facts) {
    page.drawText(`${label}:`, { x: 48, y, size: 13, font: fonts.bold });
    page.drawText(printable(value), { x: 160, y, size: 13, font: fonts.regular });
    y -= 22;
  }
  page.drawText('Demo document of the local document library stand-in.', {
    x: 48,
    y: 48,
    size: 10,
    font: fonts.regular,
    color: rgb(0.4, 0.4, 0.4),
  });
}

function contentsPage(document, fonts, asset, figures) {
  const page = document.addPage(A4);
  const [width, height] = A4;
  page.drawText('Contents', { x: 48, y: height - 80, size: 20, font: fonts.bold });
  const lines = [
    `1  About ${asset.name}`,
    '2  Safety information',
    '3  Fitting and adjustment',
    '4  Inspection, cleaning and storage',
    ...(figures > 0 ? [`5  Figures (${figures})`] : []),
  ];
  let y = height - 120;
  for (const line of lines)
    for (const piece of wrap(printable(line), fonts.regular, 13, width - 96)) {
      page.drawText(piece, { x: 48, y, size: 13, font: fonts.regular });
      y -= 20;
    }
}

// An uncompressed grey pattern, so that its bytes add exactly to the file's size.
function figurePixels(rows, seed) {
  const pixels = new Uint8Array(FIGURE_WIDTH * rows);
  for (let y = 0; y < rows; y++)
    for (let x = 0; x < FIGURE_WIDTH; x++)
      pixels[y * FIGURE_WIDTH + x] = ((x >> 4) ^ ((y + seed) >> 4)) & 1 ? 200 : 90 + ((x + y) & 63);
  return pixels;
}

function figurePage(document, fonts, rows, number) {
  const page = document.addPage(A4);
  const [width, height] = A4;
  const image = document.context.register(
    document.context.stream(figurePixels(rows, number * 37), {
      Type: 'XObject',
      Subtype: 'Image',
      Width: FIGURE_WIDTH,
      Height: rows,
      ColorSpace: 'DeviceGray',
      BitsPerComponent: 8,
    }),
  );
  const name = page.node.newXObject('Figure', image);
  const drawWidth = width - 96;
  const drawHeight = Math.min(height - 160, (drawWidth * rows) / FIGURE_WIDTH);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(drawWidth, 0, 0, drawHeight, 48, height - 100 - drawHeight),
    drawObject(name),
    popGraphicsState(),
  );
  page.drawText(`Figure ${number}`, { x: 48, y: height - 80, size: 16, font: fonts.bold });
}

async function render(asset, figureBytes) {
  const document = await PDFDocument.create({ updateMetadata: false });
  const date = new Date(asset.datecreated);
  document.setTitle(printable(asset.name));
  document.setSubject(`Product ${asset.customfield5}`);
  document.setProducer('VQR demo document library');
  document.setCreator('VQR demo document library');
  document.setCreationDate(date);
  document.setModificationDate(date);
  const fonts = {
    regular: await document.embedFont(StandardFonts.Helvetica),
    bold: await document.embedFont(StandardFonts.HelveticaBold),
  };
  const rows = Math.max(0, Math.floor(figureBytes / FIGURE_WIDTH));
  const figures = Math.ceil(rows / MAX_FIGURE_ROWS);
  titlePage(document, fonts, asset);
  contentsPage(document, fonts, asset, figures);
  for (let figure = 0; figure < figures; figure++)
    figurePage(document, fonts, Math.min(MAX_FIGURE_ROWS, rows - figure * MAX_FIGURE_ROWS), figure + 1);
  return document.save();
}

/**
 * The bytes of the asset's PDF: the same bytes every time, within a few kilobytes of the size
 * that the search reports as `filesize`.
 */
export async function renderDocumentPdf(asset) {
  const target = documentBytes(asset);
  const bare = await render(asset, 0);
  // A figure page costs a little more than its pixels; the second pass corrects for that.
  const first = await render(asset, target - bare.length);
  if (first.length === bare.length) return bare;
  return render(asset, target - bare.length - (first.length - target));
}

/**
 * Makes PDFs once and keeps them in `dir`, named by id, version and seed (another seed gives other
 * titles); concurrent requests for one file share one making.
 */
export function createPdfCache(dir, seed) {
  const making = new Map();
  const stamp = `v${PDF_VERSION}-${hashText(String(seed)).toString(16)}`;
  return function pdfFor(asset) {
    const file = join(dir, `${asset.id}-${stamp}.pdf`);
    try {
      return Promise.resolve(readFileSync(file));
    } catch {
      // not made yet
    }
    if (!making.has(file)) {
      const made = renderDocumentPdf(asset).then((bytes) => {
        mkdirSync(dir, { recursive: true });
        const temporary = `${file}.${process.pid}.tmp`;
        writeFileSync(temporary, bytes);
        renameSync(temporary, file);
        return Buffer.from(bytes);
      });
      making.set(file, made);
      made.finally(() => making.delete(file)).catch(() => {});
    }
    return making.get(file);
  };
}
