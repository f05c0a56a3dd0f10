/*
 * Checks which script files a built page preloads, using a made-up build of eleven tiny files. The
 * functions under test get the page, the file names and a reader, so no disk is touched.
 * startUpPreloads picks the files to fetch early, and withPreloads writes them into the page as
 * links. Cases cover the choice, a repeated run and two broken builds.
 */
import { describe, expect, it } from 'vitest';
import { startUpPreloads, withPreloads } from './start-up-preload.mjs';

// A small build: the first script imports the application, which imports the framework and, on
// demand, the screens and the database SDK; the screens share a chunk with the application.
const FILES = {
  'main-A.js': 'import"./chunk-kit.js";import("./chunk-app.js").then(m=>m.b())',
  'chunk-kit.js': 'export const k=1',
  'chunk-app.js':
    'import{a}from"./chunk-core.js";const t=()=>import("./chunk-tabs.js"),d=()=>import("./chunk-sdk.js")',
  'chunk-core.js': 'import"./chunk-deep.js";export const a=1',
  'chunk-deep.js': 'export const x=1',
  'chunk-tabs.js': 'import{a}from"./chunk-core.js";import"./chunk-bar.js";x={selectors:[["app-tabs-page"]]}',
  'chunk-bar.js': 'export const b=1',
  'chunk-home.js': 'import{s}from "./chunk-shared.js";x={selectors:[["app-home-page"]]}',
  'chunk-shared.js': 'import("./chunk-later.js")',
  'chunk-later.js': 'export const l=1',
  'chunk-sdk.js': 'export const database=1',
};
const HTML =
  '<html><head><link rel="modulepreload" href="chunk-kit.js"></head>' +
  '<body><script src="main-A.js" type="module"></script></body></html>';
const read = (file) => {
  // An import read wrongly, or a name outside the table, fails the test here instead of passing on
  // undefined.
  if (!(file in FILES)) throw new Error(`no ${file}`);
  return FILES[file];
};

describe('start-up preloads', () => {
  it('lists the application and the first screens with their static imports, and nothing loaded on demand', () => {
    const preloads = startUpPreloads(HTML, Object.keys(FILES), read);
    // The application and what it imports statically, directly or through another chunk, come
    // ahead of the screens; sorting leaves the order among these three open.
    expect(preloads.slice(0, 3).sort()).toEqual(['chunk-app.js', 'chunk-core.js', 'chunk-deep.js']);
    expect([...preloads].sort()).toEqual(
      [
        'chunk-app.js',
        'chunk-core.js',
        'chunk-deep.js',
        'chunk-tabs.js',
        'chunk-bar.js',
        'chunk-home.js',
        'chunk-shared.js',
      ].sort(),
    );
  });

  it('writes the links once however often it runs, and finds them again on the next run', () => {
    const first = withPreloads(HTML, startUpPreloads(HTML, Object.keys(FILES), read));
    const again = withPreloads(first, startUpPreloads(first, Object.keys(FILES), read));
    expect(again).toBe(first);
    // Seven preloads and the chunk-kit.js link already in the page make eight, so nothing is
    // linked twice.
    expect(first.match(/rel="modulepreload"/g)).toHaveLength(8);
    expect(first.indexOf('chunk-app.js')).toBeLessThan(first.indexOf('</head>'));
  });

  // Only the listing loses the file; the reader could still return it.
  const withoutHome = Object.keys(FILES).filter((file) => file !== 'chunk-home.js');
  it.each([
    [
      'a page without its module script',
      HTML.replace(' type="module"', ''),
      Object.keys(FILES),
      /no module script/,
    ],
    ['a build whose home screen is missing', HTML, withoutHome, /app-home-page/],
  ])('stops on %s', (_, html, files, message) => {
    expect(() => startUpPreloads(html, files, read)).toThrow(message);
  });
});
