/*
 * Checks how a data line is built and which console method it goes to. The builder takes its
 * failure and styling flags as arguments, so both forms are compared without a console. The writer
 * picks the form itself, and the plain lines expected here need an environment without `window`
 * and `document`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataLogArguments, logData } from './data-log';

describe('dataLogArguments', () => {
  it.each([
    ['a remote read', '←', 'v3/catalogs'],
    ['a local write', '→', 'catalogs'],
  ] as const)('writes %s as label, arrow and source followed by the value', (_case, arrow, source) => {
    const value = { a: 1 };
    expect(dataLogArguments('Catalog Versions', arrow, source, value, false, false)).toEqual([
      `Catalog Versions ${arrow} ${source}`,
      value,
    ]);
  });

  it('puts a line break and the message in place of a failed value', () => {
    expect(dataLogArguments('Regions', '←', 'regions', new Error('Permission denied'), true, false)).toEqual([
      'Regions ← regions',
      '\nPermission denied',
    ]);
  });

  it('shows the label and the source as styled badges where the console supports it', () => {
    // The last argument asks for styling. The three `%c` marks use up the three style arguments in
    // order, and the empty one ends the label's badge, so the arrow stays unstyled.
    const [format, labelStyle, plain, sourceStyle, value] = dataLogArguments(
      'Catalog',
      '←',
      'product-catalog',
      7,
      false,
      true,
    );
    expect(format).toBe('%cCatalog%c ← %cproduct-catalog');
    expect(labelStyle).toContain('background');
    expect(plain).toBe('');
    expect(sourceStyle).toContain('background');
    expect(value).toBe(7);
  });
});

describe('logData', () => {
  afterEach(() => vi.restoreAllMocks());

  it('sends reads and writes to the log and failures to the error log, plain in Node', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logData('Languages', '→', 'languages', ['en-US']);
    // A plain object with a text `message` is read like an Error; `String` would have given
    // "[object Object]".
    logData('Languages', '←', 'languages', { message: 'quota exceeded' }, true);
    expect(log).toHaveBeenCalledWith('Languages → languages', ['en-US']);
    expect(error).toHaveBeenCalledWith('Languages ← languages', '\nquota exceeded');
  });
});
