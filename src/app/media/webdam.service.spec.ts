/*
 * Drives WebdamService through Angular's HTTP testing backend, so each answer and its moment are
 * chosen by the test. The usual course is to start a call without awaiting it, let its next
 * request go out, answer that request and await the result at the end. The tests follow the token
 * from request to expiry, the single repeat after a 401, the time limit, and the search that
 * gathers the media of a part page by page. After each test the backend is checked for requests
 * nobody expected.
 */
import '@angular/compiler';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config/config';
import { initTestBed } from '../data/testing/test-bed';
import { APP_PLATFORM } from '../platform/app-platform';
import { Region } from '../user/region.model';
import { WEBDAM_CONFIG } from './media-config';
import { MediaTimeoutError } from './media-request';
import { WebdamAsset } from './webdam-transform';
import { WebdamService } from './webdam.service';

initTestBed();

const api = 'https://dam.example/api/v2';
const config = {
  api,
  baseMediaUrl: 'https://dam.example/bp/#',
  auth: { clientId: 'cid', clientSecret: 'csecret', username: 'library', password: 'pw' },
};

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_PLATFORM, useValue: { isNative: () => true } },
      { provide: WEBDAM_CONFIG, useValue: config },
    ],
  });
  return { service: TestBed.inject(WebdamService), backend: TestBed.inject(HttpTestingController) };
}

/**
 * An active PDF unless told otherwise. `changes` is spread last, so a test names just the fields
 * that matter, such as a status that gets the asset left out.
 */
const asset = (id: number, changes: Partial<WebdamAsset> = {}): WebdamAsset => ({
  id,
  name: `Doc ${id}`,
  filename: `doc-${id}.pdf`,
  filetype: 'pdf',
  filesize: 1,
  datecreated: '2024-01-01T00:00:00Z',
  folder: { id: 3 },
  status: 'active',
  ...changes,
});

/** Lets the client's awaits run until its next requests are out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * expectOne throws unless exactly one token request is open, so each use also asserts that the
 * service did not ask twice. The lifetime is in seconds.
 */
function answerToken(backend: HttpTestingController, expiresIn = 3600, token = 'tok-1'): TestRequest {
  const request = backend.expectOne(`${api}/oauth2/token`);
  request.flush({ access_token: token, expires_in: expiresIn });
  return request;
}

const unauthorized = { status: 401, statusText: 'Unauthorized' };

/**
 * Compares the URL without its query parameters, which the searches for a part carry. match
 * returns an empty array when nothing fits, and what it returns no longer counts as open for
 * verify().
 */
function pending(backend: HttpTestingController, path: string): TestRequest[] {
  return backend.match((request) => request.url === `${api}/${path}`);
}

describe('WebdamService', () => {
  let service: WebdamService;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ({ service, backend } = setUp());
  });

  afterEach(() => {
    // Fails the test when a request is still open that no test step picked up, so an unwanted
    // extra request is caught without an assertion of its own.
    backend.verify();
    // Some tests switch to fake timers; without this the next test's settle would wait on a clock
    // that nobody advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('token', () => {
    it('asks with the password grant as a form and sends the token as bearer', async () => {
      const headers = service.getRequestHeaders();
      // No settle is needed before this: the token request goes out during the call itself.
      const tokenRequest = answerToken(backend);
      expect(tokenRequest.request.method).toBe('POST');
      expect(tokenRequest.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(tokenRequest.request.body).toBe(
        'grant_type=password&client_id=cid&client_secret=csecret&username=library&password=pw',
      );
      expect(await headers).toEqual({ Authorization: 'Bearer tok-1' });
      // No second answer is given, so this resolves just because the token is kept.
      expect(await service.getToken()).toBe('tok-1');
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Webdam token renewed - expires /));
    });

    it('drops the token one second before it expires', async () => {
      // Must come before the token is fetched, or the service would set its expiry timer on the
      // real clock.
      vi.useFakeTimers();
      const token = service.getToken();
      answerToken(backend, 10);
      await token;
      // A token of 10 s is dropped after 9 s: at 8999 ms it is still served, and the next
      // millisecond makes getToken ask again.
      vi.advanceTimersByTime(8999);
      expect(await service.getToken()).toBe('tok-1');
      vi.advanceTimersByTime(1);
      const renewed = service.getToken();
      backend.expectOne(`${api}/oauth2/token`).flush({ access_token: 'tok-2', expires_in: 10 });
      expect(await renewed).toBe('tok-2');
    });

    // Less the one second of margin, these lifetimes leave 0 and -0.5 s, so there is no time to
    // set a timer for.
    it.each([1, 0.5])('keeps a token of %s s until it is reset, without a timer', async (expiresIn) => {
      vi.useFakeTimers();
      const token = service.getToken();
      answerToken(backend, expiresIn);
      await token;
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(60_000);
      expect(await service.getToken()).toBe('tok-1');
      service.resetWebdamToken();
      const renewed = service.getToken();
      // The answer is 'tok-1' again, so the value proves nothing here; the proof of the reset is
      // that a new token request is there to be answered.
      answerToken(backend);
      expect(await renewed).toBe('tok-1');
    });
  });

  describe('a refused token', () => {
    // Each row gives the title, the body of the repeat and its status; an undefined status makes
    // it a normal success.
    it.each([
      ['answers the repeat', { items: [] }, undefined],
      ['fails when the repeat is refused too', 'expired', unauthorized],
    ])(
      'takes one new token and repeats the request once, then %s',
      async (_case, repeatBody, repeatStatus) => {
        const result = service.query('search');
        await settle();
        answerToken(backend);
        await settle();
        backend.expectOne(`${api}/search`).flush('expired', unauthorized);
        await settle();
        // A different token, so that the header of the repeat shows whether the new one was used.
        answerToken(backend, 3600, 'tok-2');
        await settle();
        const repeat = backend.expectOne(`${api}/search`);
        expect(repeat.request.headers.get('Authorization')).toBe('Bearer tok-2');
        repeat.flush(repeatBody, repeatStatus);

        // A second 401 reaches the caller instead of starting another round.
        if (repeatStatus) await expect(result).rejects.toMatchObject({ status: 401 });
        else expect(await result).toEqual({ items: [] });
        // Gives a stray request time to go out before the check after the test.
        await settle();
        // Nothing more goes out: verify() in afterEach fails on a third search or token request.
      },
    );

    it('brings one new token for requests refused together', async () => {
      const results = [service.query('assets/1/metadatas/xmp'), service.query('assets/2/metadatas/xmp')];
      await settle();
      answerToken(backend);
      await settle();
      for (const request of pending(backend, 'assets/1/metadatas/xmp')) request.flush('', unauthorized);
      for (const request of pending(backend, 'assets/2/metadatas/xmp')) request.flush('', unauthorized);
      await settle();
      // Both searches for metadata were refused, yet exactly one token request may be open here;
      // one request per refusal would make this throw.
      answerToken(backend, 3600, 'tok-2');
      await settle();
      const repeats = backend.match((request) => request.url.endsWith('/metadatas/xmp'));
      expect(repeats.map((request) => request.request.headers.get('Authorization'))).toEqual([
        'Bearer tok-2',
        'Bearer tok-2',
      ]);
      for (const request of repeats) request.flush({ customfield2: 'en' });
      expect(await Promise.all(results)).toEqual([{ customfield2: 'en' }, { customfield2: 'en' }]);
    });

    // A 401 alone stands for a refused token. Other errors go straight to the caller, and a new
    // token request or repeat would be left open and fail verify().
    it.each([
      ['a server error', { status: 500, statusText: 'Internal Server Error' }],
      ['a refusal of another kind', { status: 403, statusText: 'Forbidden' }],
    ])('is not assumed on %s: no new token, no repeat', async (_case, status) => {
      const result = service.query('search');
      await settle();
      answerToken(backend);
      await settle();
      backend.expectOne(`${api}/search`).flush('no', status);
      await expect(result).rejects.toMatchObject({ status: status.status });
    });
  });

  describe('time limit', () => {
    // The first row leaves the token request unanswered; the second answers it and leaves the
    // search hanging, so the limit is shown to cover both.
    it.each([
      ['the token request', 'oauth2/token', false],
      ['a search', 'search', true],
    ])('gives up on %s that gets no answer in time and abandons it', async (_case, path, tokenFirst) => {
      vi.useFakeTimers();
      const result = service.query('search');
      // Attached before the clock moves, so the rejection already has a handler when it comes and
      // is not reported as unhandled.
      const failure = expect(result).rejects.toBeInstanceOf(MediaTimeoutError);
      // Takes the place of settle, whose setTimeout would never fire on a fake clock nobody
      // advances.
      await vi.advanceTimersByTimeAsync(0);
      if (tokenFirst) answerToken(backend);
      await vi.advanceTimersByTimeAsync(0);
      // Taking the request out here also keeps verify() from reporting it, although it is never
      // answered.
      const [request] = pending(backend, path);

      // One millisecond short of the limit the request must still be alive. The steps before moved
      // the clock by 0 ms, so the full limit runs from here.
      await vi.advanceTimersByTimeAsync(appConfig.mediaRequestTimeout - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);

      await failure;
      // Rejecting the caller is not enough; the HTTP request itself has to be given up.
      expect(request.cancelled).toBe(true);
    });
  });

  describe('getMediaForPart', () => {
    it('asks for every further page at once and every document metadata at once', async () => {
      const result = service.getMediaForPart({ baseProductCode: 'HH100' });
      await settle();
      answerToken(backend);
      await settle();
      const [first] = pending(backend, 'search');
      expect(first.request.params.keys().map((key) => [key, first.request.params.get(key)])).toEqual([
        ['sortby', 'filename'],
        ['sortdir', 'asc'],
        ['types', 'document'],
        ['limit', '100'],
        ['offset', '0'],
        ['query', 'HH100'],
        ['searchfield', 'customfield5'],
      ]);
      expect(first.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(first.request.urlWithParams).toContain('query=HH100&');
      // A total of 350 at 100 per page leaves 250 after this page, so three more requests follow,
      // at offsets 100, 200 and 300.
      first.flush({ total_count: 350, items: Array.from({ length: 100 }, (_, i) => asset(i)) });
      await settle();

      const further = pending(backend, 'search');
      // All three are open before any is answered, which shows that the pages are not fetched one
      // after another.
      expect(further.map((request) => request.request.params.get('offset'))).toEqual(['100', '200', '300']);
      // Asset 99 was on the first page already and must not appear twice; asset 100 is inactive
      // and must drop out.
      further[0].flush({ total_count: 350, items: [asset(99), asset(100, { status: 'inactive' })] });
      // The file type is compared with its case: 'PDF' drops out and 'pdf' stays, so of this page
      // just 201 remains.
      further[1].flush({ total_count: 350, items: [asset(200, { filetype: 'PDF' }), asset(201)] });
      further[2].flush({ total_count: 350, items: [asset(300, { filetype: 'docx' })] });
      await settle();

      const metadata = backend.match((request) => request.url.endsWith('/metadatas/xmp'));
      // Assets 0 to 99 plus 201 make 101. Duplicates and unwanted assets are gone before this
      // point, so no metadata is fetched for them.
      expect(metadata).toHaveLength(101);
      for (const request of metadata) request.flush({ customfield1: 'North America', customfield2: 'en-US' });
      const media = await result;

      // The order follows the pages, not the moment at which the metadata arrived.
      expect(media.map((item) => item.id)).toEqual([
        ...Array.from({ length: 100 }, (_, i) => String(i)),
        '201',
      ]);
      // Region and language come from the metadata, with 'en-US' shortened to 'EN'. The product
      // code is in neither answer, so it is the one asked for.
      expect(media[0]).toMatchObject({
        languageCodes: ['EN'],
        regions: [Region.NA],
        baseProductCode: 'HH100',
      });
      expect(console.log).toHaveBeenCalledWith('Loaded Webdam media for product code HH100', media);
    });

    it('makes one search request for an empty result, with the code encoded strictly', async () => {
      const result = service.getMediaForPart({ baseProductCode: 'HH+1/2' });
      await settle();
      answerToken(backend);
      await settle();
      const [search] = pending(backend, 'search');
      // A bare plus sign in a query is commonly read as a space, so it has to go out as %2B, and
      // the slash as %2F. The closing & shows that nothing follows the code.
      expect(search.request.urlWithParams).toContain('query=HH%2B1%2F2&');
      search.flush({ total_count: 0, items: [] });
      // With no assets there is no metadata to ask for; such a request would be left open and fail
      // verify().
      expect(await result).toEqual([]);
    });

    it('fails as a whole when one metadata request fails', async () => {
      const result = service.getMediaForPart({ baseProductCode: 'HH100' });
      await settle();
      answerToken(backend);
      await settle();
      pending(backend, 'search')[0].flush({ total_count: 3, items: [asset(1), asset(2), asset(3)] });
      await settle();
      const [one, two, three] = backend.match((request) => request.url.endsWith('/metadatas/xmp'));
      one.flush({ customfield2: 'en' });
      two.flush('down', { status: 503, statusText: 'Service Unavailable' });
      three.flush({ customfield2: 'en' });
      // Two of three answers are good, yet the caller gets the error and no shortened list that
      // could pass for complete.
      await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    it('fails when the token is refused', async () => {
      const result = service.getMediaForPart({ baseProductCode: 'HH100' });
      await settle();
      // A 401 on the token request itself is final: no new token is asked for and no search goes
      // out.
      backend.expectOne(`${api}/oauth2/token`).flush({}, { status: 401, statusText: 'Unauthorized' });
      await expect(result).rejects.toMatchObject({ status: 401 });
    });
  });
});
