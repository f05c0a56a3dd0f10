/*
 * Checks the request signing against HMACs computed separately with Node's crypto module, so the
 * Web Crypto code is not measured against itself. The cases follow a request through its stages:
 * splitting the address, building the canonical text, signing that text and writing the query
 * string. The canonical text holds sorted raw pairs, whereas the query string keeps the caller's
 * order and encodes, and both forms are pinned here.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  addressParts,
  canonicalRequest,
  generateSignature,
  percentEncode,
  signedQueryString,
} from './limelight-signature';

const secret = 'ZGVtby1zaWduaW5nLXNlY3JldC0w';
/**
 * The key is the secret's UTF-8 bytes, as in generateSignature; the tests write the canonical text
 * out by hand instead of calling canonicalRequest.
 */
const independent = (text: string) =>
  createHmac('sha256', Buffer.from(secret, 'utf8')).update(text).digest('base64');

describe('addressParts', () => {
  // Scheme, port and query are dropped because none of them takes part in the signed text. An
  // address without a slash after the host gives an empty path.
  it.each([
    [
      'https://api.video.example/rest/organizations/o1/media/search',
      'api.video.example',
      'rest/organizations/o1/media/search',
    ],
    [
      'http://127.0.0.1:9500/rest/organizations/o1/media/search?x=1',
      '127.0.0.1',
      'rest/organizations/o1/media/search',
    ],
    ['https://host.example', 'host.example', ''],
  ])('%s signs host %s and path %s', (address, host, path) => {
    expect(addressParts(address)).toEqual({ host, path });
  });
});

describe('canonicalRequest', () => {
  it('sorts the raw pairs by character code whatever their order in the request', () => {
    const text = canonicalRequest('GET', 'http://127.0.0.1:9500/rest/organizations/o1/media/search', [
      ['access_key', 'key='],
      ['expires', '1700000000000'],
      ['and', 'state:published;custom_property[p1]:HH100'],
      ['sort_by', 'update_date'],
      ['sort_order', 'asc'],
    ]);
    // Whole name=value strings are sorted, so "and" moves ahead of "expires". The "=" in the key
    // and the ":", ";" and brackets stay unencoded.
    expect(text).toBe(
      'get|127.0.0.1|/rest/organizations/o1/media/search|access_key=key=&and=state:published;custom_property[p1]:HH100' +
        '&expires=1700000000000&sort_by=update_date&sort_order=asc',
    );
  });

  it('puts primary_use after expires', () => {
    expect(
      canonicalRequest('GET', 'https://v.example/rest/e.json', [
        ['primary_use', 'mobileh264'],
        ['expires', '1'],
        ['access_key', 'k'],
      ]),
    ).toBe('get|v.example|/rest/e.json|access_key=k&expires=1&primary_use=mobileh264');
  });
});

describe('generateSignature', () => {
  const address = 'https://api.video.example:443/rest/organizations/abc/media/m1/encodings.json';

  it('signs a request with parameters as HMAC-SHA256 of the text with the secret as text', async () => {
    const params = [
      ['access_key', 'ZGVtby1hY2Nlc3Mta2V5LTAwMDA='],
      ['expires', '1700003600000'],
      ['primary_use', 'mobileh264'],
    ] as const;
    const expected = independent(
      'get|api.video.example|/rest/organizations/abc/media/m1/encodings.json|' +
        'access_key=ZGVtby1hY2Nlc3Mta2V5LTAwMDA=&expires=1700003600000&primary_use=mobileh264',
    );
    const signature = await generateSignature('GET', address, params, secret);
    expect(signature).toBe(expected);
    // SHA-256 yields 32 bytes, and Base64 writes each started group of 3 as 4 characters: 11
    // groups, 44 characters.
    expect(signature).toHaveLength(44);
  });

  it('signs a request without parameters', async () => {
    // Without pairs the last part is empty, but the "|" before it stays and is signed too.
    const expected = independent('get|api.video.example|/rest/organizations/abc/media/m1/encodings.json|');
    expect(await generateSignature('GET', address, [], secret)).toBe(expected);
  });

  it('uses the secret as text, not decoded from Base64', async () => {
    // A key made from the decoded bytes must give another result, which catches a change that
    // decodes the secret before use.
    const decodedKey = createHmac('sha256', Buffer.from(secret, 'base64'))
      .update('get|h|/p|')
      .digest('base64');
    expect(await generateSignature('GET', 'https://h/p', [], secret)).not.toBe(decodedKey);
  });
});

describe('signedQueryString', () => {
  it('keeps the request order, encodes the values and puts the signature last', () => {
    // The signature is encoded like the other values: a bare "+" in a query is commonly read as a
    // space, which would alter the Base64 text.
    expect(
      signedQueryString(
        [
          ['access_key', 'a/b+c='],
          ['and', 'state:published;custom_property[x]:HH 1'],
        ],
        'sig+/=',
      ),
    ).toBe(
      'access_key=a%2Fb%2Bc%3D&and=state%3Apublished%3Bcustom_property%5Bx%5D%3AHH%201&signature=sig%2B%2F%3D',
    );
  });

  it("keeps letters, digits and - _ . ! ~ * ' ( )", () => {
    expect(percentEncode("aZ09-_.!~*'()")).toBe("aZ09-_.!~*'()");
    // U+00E9 takes two bytes in UTF-8, C3 and A9, so one character becomes two escapes.
    expect(percentEncode('é')).toBe('%C3%A9');
  });
});
