/*
 * Pins down which parts of a text count as secret and how failures and records are copied for
 * logging. The first group feeds `redactSecrets` strings that must be cut and look-alikes that
 * must stay; the second feeds `redactForLog` errors, lists and a self-referring object. Both rest
 * on the same two promises: the input is not altered, and a value with nothing to cut comes back
 * as the very same one.
 */
import '@angular/compiler';
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { redactForLog, redactSecrets } from './log-redaction';

const R = '[redacted]';
/**
 * Holds encoded "+" and "=" characters, which belong to the value and have to go with it.
 */
const SIGNATURE = 'q9bM0yGh1Xw%2BkP4%3D';
const SIGNED =
  'http://127.0.0.1:9500/rest/organizations/org1/media/search?access_key=YWNjZXNz%3D' +
  '&expires=1700003600000&and=state%3Apublished&sort_by=update_date&signature=' +
  SIGNATURE;

describe('redactSecrets', () => {
  // A value ends at the separator of its own encoding level. In the address encoded once,
  // "abc%2Bdef" stops at "%26"; encoded twice, "abc" stops at "%2526". In `password=ab%26cd`,
  // whose "=" is plain, "%26" is part of the value, and the cut runs on to the plain "&".
  it.each([
    [
      'a signed video platform address',
      SIGNED,
      'http://127.0.0.1:9500/rest/organizations/org1/media/search?access_key=' +
        R +
        '&expires=1700003600000&and=state%3Apublished&sort_by=update_date&signature=' +
        R,
    ],
    [
      'the web client’s failure message',
      `Http failure response for ${SIGNED}: 403 Forbidden`,
      `Http failure response for http://127.0.0.1:9500/rest/organizations/org1/media/search?access_key=${R}&expires=1700003600000&and=state%3Apublished&sort_by=update_date&signature=${R}: 403 Forbidden`,
    ],
    [
      'a file storage address with its download token',
      'https://files.example/v0/b/app/o/na%2Fen.json?alt=media&token=5c1e-77aa-90ff',
      `https://files.example/v0/b/app/o/na%2Fen.json?alt=media&token=${R}`,
    ],
    ['a repeated parameter', '/x?signature=aaaa&signature=bbbb&x=1', `/x?signature=${R}&signature=${R}&x=1`],
    [
      'names in any case and spelling',
      '/x?Signature=a&accessKey=b&api-key=c&X-Amz-Signature=d&Key=e',
      `/x?Signature=${R}&accessKey=${R}&api-key=${R}&X-Amz-Signature=${R}&Key=${R}`,
    ],
    ['a percent-encoded name', '/x?sign%61ture=abcd&a=1', `/x?sign%61ture=${R}&a=1`],
    [
      'an address carried encoded inside another',
      '/go?to=https%3A%2F%2Fcdn.example%2Fv.mp4%3Faccess_token%3Dabc%2Bdef%26w%3D320&x=1',
      `/go?to=https%3A%2F%2Fcdn.example%2Fv.mp4%3Faccess_token%3D${R}%26w%3D320&x=1`,
    ],
    [
      'an address encoded twice',
      '/go?to=https%253A%252F%252Fh%252Fp%253Fsignature%253Dabc%2526w%253D1',
      `/go?to=https%253A%252F%252Fh%252Fp%253Fsignature%253D${R}%2526w%253D1`,
    ],
    ['a value holding an encoded "&"', '/x?password=ab%26cd&user=u', `/x?password=${R}&user=u`],
    [
      'a form body',
      'grant_type=password&client_id=abc&client_secret=s3cr3t&username=u&password=p%40ss',
      `grant_type=password&client_id=abc&client_secret=${R}&username=u&password=${R}`,
    ],
    ['a fragment', '/cb#access_token=abc.def&expires_in=3600', `/cb#access_token=${R}&expires_in=3600`],
    ['parameters in a quoted message', 'refused "refresh_token=zzzz"', `refused "refresh_token=${R}"`],
  ])('cuts %s', (_case, text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
    // A second pass must change nothing, since a text may be redacted where it fails and again
    // where it is logged.
    expect(redactSecrets(expected)).toBe(expected);
  });

  // Names such as `tokens` and `monkey` merely contain a secret name, "token" in running prose has
  // no value attached, and an empty `signature=` leaves nothing to cut.
  it.each([
    'Webdam token renewed - expires Thu Dec 24 2026',
    '/rest/media/search?expires=1700003600000&sort_by=update_date&tokens=3&monkey=1&signature=',
    'Loaded Limelight media for product code HH100:',
    'state:published;custom_property[prop1]:HH100',
    'https://cdn.example/files/b8f4/clip%20one.webm',
  ])('leaves "%s" as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});

describe('redactForLog', () => {
  it('copies an HTTP failure with its address and message cut, keeping its class and fields', () => {
    const failure = new HttpErrorResponse({
      error: { errors: [{ message: 'the signed request has expired' }] },
      headers: new HttpHeaders({ Date: 'Thu, 31 Dec 2026 01:00:00 GMT' }),
      status: 403,
      statusText: 'Forbidden',
      url: SIGNED,
    });
    const logged = redactForLog(failure);
    expect(logged).toBeInstanceOf(HttpErrorResponse);
    // The lookahead lets the marker through but rejects other text after "signature="; the two
    // alternatives are the opening characters of the raw access key and signature. Serializing the
    // copy checks its address, message and nested fields in one go.
    expect(JSON.stringify(logged)).not.toMatch(/signature=(?!\[redacted\])|YWNjZXNz|q9bM0/);
    expect(logged).toMatchObject({ name: 'HttpErrorResponse', status: 403, error: failure.error });
    // The status text after the marker shows that the cut stops at the end of the address instead
    // of swallowing the rest of the message.
    expect(logged.message).toContain(`signature=${R}: 403 Forbidden`);
    expect(logged.headers.get('Date')).toBe('Thu, 31 Dec 2026 01:00:00 GMT');
    // The caller's error still holds the full address, so redaction worked on a copy.
    expect(failure.url).toBe(SIGNED);
  });

  it('copies an error whose message and stack name a secret, keeping its class', () => {
    // A class of its own makes sure the copy keeps the prototype; a plain Error would fail the
    // check below.
    class FetchFailure extends Error {}
    const failure = new FetchFailure(`Failed to fetch ${SIGNED}`);
    const logged = redactForLog(failure);
    expect(logged).toBeInstanceOf(FetchFailure);
    expect(logged.message).toMatch(/signature=\[redacted\]$/);
    // The engine writes the message into `stack` when the error is created, so cutting `message`
    // alone would leave the signature there.
    expect(logged.stack).not.toContain('q9bM0');
  });

  it('cuts the addresses of records in a list and leaves the clean ones as they are', () => {
    const clean = { title: 'A', externalUrl: 'https://cdn.example/a.mp4', dateCreated: new Date(0) };
    const signed = { title: 'B', externalUrl: 'https://cdn.example/b.mp4?token=abcdef', regions: ['NA'] };
    const logged = redactForLog([clean, signed]);
    // Identity is judged per record: the list is copied because of its second entry, while the
    // first is reused as the same object.
    expect(logged[0]).toBe(clean);
    expect(logged[1]).toEqual({ ...signed, externalUrl: `https://cdn.example/b.mp4?token=${R}` });
    expect(signed.externalUrl).toContain('abcdef');
  });

  it('hands back a value without secrets itself, also when it refers to itself', () => {
    const value: Record<string, unknown> = { url: 'https://a.example/?x=1', list: [1, 'two'] };
    // The cycle would send a plain recursive walk round without end, so objects already visited
    // have to be recognized.
    value['self'] = value;
    expect(redactForLog(value)).toBe(value);
  });
});
