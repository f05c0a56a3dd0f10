import { PICTURE_PIXELS } from './share-pictures-protocol';

/** A vector picture ready to be laid on a shared tile: its own root with the size it is drawn at. */
export interface VectorTile {
  readonly markup: string;
  readonly width: number;
  readonly height: number;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The picture as a tile that can share one drawing with others, or `'alone'` when it must have a
 * document of its own: ids and style sheets are global to a document, so a picture with either
 * could change another's look. Null when the text is no SVG at all.
 */
export function vectorTile(parser: DOMParser, text: string): VectorTile | 'alone' | null {
  const document = parser.parseFromString(text, 'image/svg+xml');
  const root = document.documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg') return null;
  if (document.getElementsByTagNameNS('*', 'parsererror').length > 0) return null;
  if (root.querySelector('[id], style, script, foreignObject, image, use')) return 'alone';
  const { width, height, viewBox } = intrinsicSize(root);
  if (!width || !height) return 'alone';
  const size = tileSize(width, height);
  // The drawing places each tile itself: a position of its own would move it out of its cell.
  root.removeAttribute('x');
  root.removeAttribute('y');
  root.setAttribute('viewBox', viewBox ?? `0 0 ${width} ${height}`);
  root.setAttribute('width', String(size.width));
  root.setAttribute('height', String(size.height));
  return { markup: new XMLSerializer().serializeToString(root), ...size };
}

/** The place of each tile on one drawing, in rows of `columns`, and the drawing's size. */
export function tileLayout(
  tiles: readonly Pick<VectorTile, 'width' | 'height'>[],
  columns = Math.ceil(Math.sqrt(tiles.length)),
): { width: number; height: number; places: { x: number; y: number }[] } {
  const cell = PICTURE_PIXELS;
  const places = tiles.map((_, index) => ({
    x: (index % columns) * cell,
    y: Math.floor(index / columns) * cell,
  }));
  return {
    width: Math.min(tiles.length, columns) * cell,
    height: Math.ceil(tiles.length / columns) * cell,
    places,
  };
}

/** One SVG document holding every tile at its place; drawn once, cut up afterwards. */
export function tileDrawing(tiles: readonly VectorTile[]): {
  markup: string;
  width: number;
  height: number;
  places: { x: number; y: number }[];
} {
  const layout = tileLayout(tiles);
  const inner = tiles
    .map((tile, index) => {
      const { x, y } = layout.places[index];
      // The tile's own root keeps its attributes; x and y only move it.
      return tile.markup.replace(/^<svg\b/, `<svg x="${x}" y="${y}"`);
    })
    .join('');
  return {
    ...layout,
    markup: `<svg xmlns="${SVG_NS}" width="${layout.width}" height="${layout.height}">${inner}</svg>`,
  };
}

/** The sheet's size for a picture of `width` × `height`: the longest side at most PICTURE_PIXELS. */
export function tileSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PICTURE_PIXELS / Math.max(width || 1, height || 1));
  return {
    width: Math.max(1, Math.round((width || PICTURE_PIXELS) * scale)),
    height: Math.max(1, Math.round((height || PICTURE_PIXELS) * scale)),
  };
}

function intrinsicSize(root: Element): { width: number; height: number; viewBox: string | null } {
  const viewBox = root.getAttribute('viewBox');
  const box = viewBox
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const fromBox = box?.length === 4 && box.every(Number.isFinite) && box[2] > 0 && box[3] > 0;
  const length = (name: string) => {
    // Only plain or pixel lengths: a percentage means "as big as the page", which an image has not.
    const match = /^\s*([\d.]+)(px)?\s*$/.exec(root.getAttribute(name) ?? '');
    return match ? Number(match[1]) : NaN;
  };
  let width = length('width');
  let height = length('height');
  if (fromBox && box) {
    if (!(width > 0) && !(height > 0)) [width, height] = [box[2], box[3]];
    else if (!(width > 0)) width = (height * box[2]) / box[3];
    else if (!(height > 0)) height = (width * box[3]) / box[2];
  }
  return {
    width: width > 0 ? width : 0,
    height: height > 0 ? height : 0,
    viewBox: fromBox ? viewBox : null,
  };
}
