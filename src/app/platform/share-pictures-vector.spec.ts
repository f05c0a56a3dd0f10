// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { tileDrawing, tileLayout, vectorTile } from './share-pictures-vector';

/**
 * The default body has no id, style or other element that `vectorTile` sends off alone, so a
 * case's attributes alone decide its result.
 */
const svg = (attributes: string, body = '<rect width="10" height="10"/>') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`;
const parser = () => new DOMParser();

describe('vector picture as a shared tile', () => {
  // Columns are name, text, expected width, height and viewBox. For the 100 × 300 box, the scale
  // is 160 / 300, so the width 53.3 rounds to 53. With `320px` and a 200 × 100 box, the missing
  // height becomes 320 × 100 / 200 = 160, and halving gives 160 × 80.
  it.each([
    ['the stand-in picture', svg('width="480" height="480" viewBox="0 0 480 480"'), 160, 160, '0 0 480 480'],
    ['a wide one without viewBox', svg('width="960" height="480"'), 160, 80, '0 0 960 480'],
    ['viewBox only', svg('viewBox="0 0 100 300"'), 53, 160, '0 0 100 300'],
    ['width and viewBox', svg('width="320px" viewBox="0 0 200 100"'), 160, 80, '0 0 200 100'],
    ['a small one is not enlarged', svg('width="40" height="20"'), 40, 20, '0 0 40 20'],
  ])('%s: drawn at the sheet size, its drawing scaled to it', (_, text, width, height, viewBox) => {
    const tile = vectorTile(parser(), text);
    if (!tile || tile === 'alone') throw new Error(`no tile: ${String(tile)}`);
    expect([tile.width, tile.height]).toEqual([width, height]);
    // Parsed again because a tile carries serialised text: the attributes are checked as a later
    // drawing would read them.
    const root = parser().parseFromString(tile.markup, 'image/svg+xml').documentElement;
    expect(root.getAttribute('viewBox')).toBe(viewBox);
    expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([`${width}`, `${height}`]);
  });

  // The first two cases stop at the selector for shared names and styles. The last two pass it,
  // but neither `100%` nor a missing length gives a number, so the size is 0 and no scale can be
  // worked out.
  it.each([
    ['ids (a gradient another picture could take)', svg('width="10" height="10"', '<rect id="a"/>')],
    ['a style sheet, global to the document', svg('width="10" height="10"', '<style>rect{fill:red}</style>')],
    ['a percentage size and no viewBox', svg('width="100%" height="100%"')],
    ['no size at all', svg('')],
  ])('a picture with %s is drawn alone', (_, text) => {
    expect(vectorTile(parser(), text)).toBe('alone');
  });

  // The XML parser does not throw on bad text; it returns a document holding a `parsererror`. The
  // HTML and the bare `<svg>` parse well but fail the check on the root's name or namespace.
  it.each([
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg" width="10"><rect></svg>'],
    ['HTML', '<html><body>not found</body></html>'],
    ['an SVG element outside the SVG namespace', '<svg width="10" height="10"/>'],
    ['empty text', ''],
  ])('%s is no picture', (_, text) => {
    expect(vectorTile(parser(), text)).toBeNull();
  });
});

describe('tiles drawn together', () => {
  it('gives each tile its own cell inside the drawing', () => {
    // Seven tiles give ceil(√7) = 3 columns and 3 rows, so 480 × 480 pixels.
    const { width, height, places } = tileLayout(
      Array.from({ length: 7 }, () => ({ width: 160, height: 160 })),
    );
    // Places become strings because a Set would count equal objects as different.
    expect(new Set(places.map(({ x, y }) => `${x},${y}`)).size).toBe(7);
    for (const { x, y } of places) {
      expect(x + 160).toBeLessThanOrEqual(width);
      expect(y + 160).toBeLessThanOrEqual(height);
    }
    // Bounds the waste: 9 cells are used here, and a 4 × 4 grid would already fail.
    expect(width * height).toBeLessThan(16 * 160 * 160);
  });

  it('holds every picture at its place, a position of its own dropped, in one valid document', () => {
    // The first picture has its own x and y. Were they kept, the drawing would add a second x to
    // the same element, which is malformed XML and would show up as a `parsererror` below.
    const tiles = [
      svg('x="300" y="300" width="480" height="480" viewBox="0 0 480 480"'),
      svg('width="960" height="480"'),
      svg('viewBox="0 0 10 10"', '<circle r="4" fill="hsl(10,60%,60%)"/>'),
    ].map((text) => vectorTile(parser(), text));
    if (!tiles.every((tile) => tile && tile !== 'alone')) throw new Error('no tiles');
    const drawing = tileDrawing(tiles as Exclude<(typeof tiles)[number], null | 'alone'>[]);
    const document = parser().parseFromString(drawing.markup, 'image/svg+xml');
    expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
    const placed = [...document.documentElement.children].map((child) => [
      child.getAttribute('x'),
      child.getAttribute('y'),
      child.getAttribute('width'),
    ]);
    // Children stand in the order of the tiles, so index pairs each with its place: (0,0),
    // (160,0), then (0,160) in the second row.
    expect(placed).toEqual(
      drawing.places.map(({ x, y }, index) => [
        `${x}`,
        `${y}`,
        `${(tiles[index] as { width: number }).width}`,
      ]),
    );
    expect(document.getElementsByTagName('circle')).toHaveLength(1);
  });
});
