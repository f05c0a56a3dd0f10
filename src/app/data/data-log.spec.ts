/*
 * Checks the console lines written for dataset reads, writes and failures. Most cases call
 * `dataLogArguments` directly and compare the argument list, passing the styling flag by hand so
 * that both forms can be tested in one environment. The last one goes through `logData` with the
 * console replaced, to see which log is used.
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

  // The message stands in for the whole error object, so no stack trace is part of the line.
  it('puts a line break and the message in place of a failed value', () => {
    expect(dataLogArguments('Regions', '←', 'regions', new Error('Permission denied'), true, false)).toEqual([
      'Regions ← regions',
      '\nPermission denied',
    ]);
  });

  it('cuts secrets from the addresses in a value and in a failure’s message', () => {
    // The address sits two levels down, so the redaction has to walk the value. Only the token's
    // text is replaced: `alt=media` and the version stay readable.
    const versions = {
      na: { en_us: { version: 3, url: 'https://files.example/o/na.json?alt=media&token=9f2c-11ab' } },
    };
    const [, value] = dataLogArguments('Catalog Versions', '←', 'v3/catalogs', versions, false, false);
    expect(value).toEqual({
      na: { en_us: { version: 3, url: 'https://files.example/o/na.json?alt=media&token=[redacted]' } },
    });
    // Here the address is inside running text. The token ends at the colon, so ": 0 Unknown Error"
    // has to survive the cut.
    const failure = new Error(
      'Http failure response for https://files.example/o/na.json?token=9f2c-11ab: 0 Unknown Error',
    );
    expect(dataLogArguments('Catalog', '←', 'product-catalog', failure, true, false)[1]).toBe(
      '\nHttp failure response for https://files.example/o/na.json?token=[redacted]: 0 Unknown Error',
    );
  });

  it('shows the label and the source as styled badges where the console supports it', () => {
    // The format has three %c marks, which take the next three arguments in order: label style, an
    // empty style that ends the badge around the arrow, and source style. The value follows
    // unformatted.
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
  // The console is shared by the whole run, so the replaced methods must be put back.
  afterEach(() => vi.restoreAllMocks());

  it('sends reads and writes to the log and failures to the error log, plain in Node', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logData('Languages', '→', 'languages', ['en-US']);
    // A plain object with a text `message` is treated like an Error. Without `window` and
    // `document` no styling is applied, so each line has just two arguments.
    logData('Languages', '←', 'languages', { message: 'quota exceeded' }, true);
    expect(log).toHaveBeenCalledWith('Languages → languages', ['en-US']);
    expect(error).toHaveBeenCalledWith('Languages ← languages', '\nquota exceeded');
  });
});
