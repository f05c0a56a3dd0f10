import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

// Tests run in Node from the project folder; the fonts only quiet PDF.js's warnings.
const cwd = (globalThis as { process?: { cwd(): string } }).process?.cwd() ?? '.';

/** The text of every page and the URIs of every link annotation, read back with PDF.js. */
export async function readPdf(bytes: Uint8Array): Promise<{ pages: string[]; links: string[] }> {
  const doc = await getDocument({
    data: bytes.slice(),
    standardFontDataUrl: `${cwd}/node_modules/pdfjs-dist/standard_fonts/`,
  }).promise;
  const pages: string[] = [];
  const links: string[] = [];
  for (let number = 1; number <= doc.numPages; number++) {
    const page = await doc.getPage(number);
    const content = await page.getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join('\n'));
    for (const annotation of await page.getAnnotations()) {
      if (annotation.subtype === 'Link') links.push(String(annotation.url));
    }
  }
  await doc.destroy();
  return { pages, links };
}
