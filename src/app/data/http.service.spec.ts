/*
 * Drives HttpService down both of its paths against test doubles, and checks the address rewriting
 * and native body parsing it relies on. `setUp` builds the service with a platform stub that says
 * native or not; browser tests then answer through Angular's testing backend, native ones through
 * the shared `nativeRequest` mock, whose answer `respond` sets. In a browser test the call comes
 * first, then `expectOne`, then `flush`, and the promise is awaited last, since it cannot settle
 * before the flush. In a native test the answer has to be in place before the call.
 */
import '@angular/compiler';
import { gzipSync } from 'node:zlib';
import {
  HttpErrorResponse,
  HttpEventType,
  HttpHeaderResponse,
  HttpHeaders,
  provideHttpClient,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { devProxyTable, webdamConfig } from '../config/config';
import { APP_PLATFORM, AppPlatform } from '../platform/app-platform';
import { NATIVE_HTTP, NativeHttpRequest, NativeHttpResponse } from '../platform/native-http';
import { applyDevProxy } from './dev-proxy';
import { HttpService } from './http.service';
import { nativeResponseData } from './native-response';
import { initTestBed } from './testing/test-bed';

initTestBed();

/**
 * One mock serves the whole module, so its recorded calls and its answer would carry over between
 * tests if `setUp` did not reset it.
 */
const nativeRequest = vi.fn<(request: NativeHttpRequest) => Promise<NativeHttpResponse>>();

function setUp(native: boolean): { http: HttpService; backend: HttpTestingController } {
  // `isNative` is the one platform member HttpService calls, so a partial stub is enough; it
  // decides both the path taken and whether addresses are proxied.
  const platform: Partial<AppPlatform> = { isNative: () => native };
  nativeRequest.mockReset();
  // The testing provider follows `provideHttpClient` because it replaces the backend registered
  // there. The module has to be configured before the first `inject`, which creates the injector.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_PLATFORM, useValue: platform },
      { provide: NATIVE_HTTP, useValue: { request: nativeRequest } },
    ],
  });
  return { http: TestBed.inject(HttpService), backend: TestBed.inject(HttpTestingController) };
}

/**
 * Both secret values hold percent-encoded characters, so a cut that stopped at a "%" would leave
 * part of them behind. `expires` sits between them and has to survive.
 */
const SIGNED = 'https://video.example/rest/media/search?access_key=a%3D&expires=1&signature=c2lnbmVk%2B%3D';
const SIGNED_REDACTED =
  'https://video.example/rest/media/search?access_key=[redacted]&expires=1&signature=[redacted]';

/**
 * The answer's own `url` is fixed and mostly differs from the one requested. Tests that expect the
 * requested address in a failure thereby show that the service does not take it from the answer.
 */
function respond(status: number, data: unknown, headers: Record<string, string> = {}) {
  nativeRequest.mockResolvedValue({ status, data, headers, url: 'https://shop.example/auth' });
}

describe('applyDevProxy', () => {
  const table = [
    { prefix: '/vqr', target: 'https://shop.example' },
    { prefix: '/webdam', target: 'https://dam.example' },
  ];

  it.each([
    ['https://shop.example/p/123?x=1', '/vqr/p/123?x=1'],
    ['https://dam.example/api/v2/search', '/webdam/api/v2/search'],
    ['https://elsewhere.example/a', 'https://elsewhere.example/a'],
    // Only the first occurrence of each target; then the next entry has its turn.
    ['https://shop.example/go?to=https://shop.example/x', '/vqr/go?to=https://shop.example/x'],
    ['https://shop.example/go?to=https://dam.example/x', '/vqr/go?to=/webdam/x'],
  ])('turns %s into %s', (address, proxied) => {
    expect(applyDevProxy(address, table)).toBe(proxied);
  });
});

describe('HttpService.proxy', () => {
  const libraryAddress = `${webdamConfig.api}/search?query=1`;

  it('sends a document library address below "/webdam" in a browser', () => {
    const webdam = devProxyTable.find((entry) => entry.prefix === '/webdam')!;
    const proxied = setUp(false).http.proxy(libraryAddress);
    // The expected value is derived from the configured target, so a changed host does not break
    // the test. If the target were not part of the address, `replace` would change nothing, which
    // is why the next check pins the prefix separately.
    expect(proxied).toBe(libraryAddress.replace(webdam.target, '/webdam'));
    expect(proxied).toMatch(/^\/webdam\//);
  });

  it('leaves the address as it is inside the native shell', () => {
    expect(setUp(true).http.proxy(libraryAddress)).toBe(libraryAddress);
  });
});

describe('HttpService web path', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  beforeEach(() => ({ http, backend } = setUp(false)));
  // Fails the test when a request is still open that it did not expect, such as one sent twice or
  // to another address.
  afterEach(() => backend.verify());

  it('requests the proxied address with the options as given', async () => {
    // `firstValueFrom` subscribes at once, so the request is already waiting for `expectOne`
    // below. Awaiting it here would hang, because the answer is flushed further down.
    const body = firstValueFrom(
      http.post<{ ok: boolean }>(`${webdamConfig.api}/oauth2/token`, { body: 'grant' }),
    );
    const request = backend.expectOne((req) => req.url.startsWith('/webdam/'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('grant');
    request.flush({ ok: true });
    await expect(body).resolves.toEqual({ ok: true });
  });

  it('passes on progress events when the options ask for them', async () => {
    // `toArray` emits when the stream completes, which the `flush` brings about; the progress
    // event alone leaves the request open.
    const events = firstValueFrom(
      http
        .get('/file.pdf', { observe: 'events', reportProgress: true, responseType: 'blob' })
        .pipe(toArray()),
    );
    const request = backend.expectOne('/file.pdf');
    request.event({ type: HttpEventType.DownloadProgress, loaded: 5, total: 10 });
    request.flush(new Blob(['pdf']));
    const types = (await events).map((event) => (event as { type: HttpEventType }).type);
    expect(types).toContain(HttpEventType.DownloadProgress);
    expect(types).toContain(HttpEventType.Response);
  });

  it('fails without the query’s secrets in the address and message, keeping status and headers', async () => {
    const data = firstValueFrom(http.get(SIGNED));
    // Matching the full signed address shows that the request itself goes out with its secrets
    // intact; they are cut from the failure alone.
    backend.expectOne(SIGNED).flush('expired', {
      status: 403,
      statusText: 'Forbidden',
      headers: { Date: 'Thu, 31 Dec 2026 01:00:00 GMT' },
    });
    // Turning the rejection into a value lets several checks look at one error. Had the request
    // succeeded, the body would land here and fail the class check.
    const error = (await data.catch((failure: unknown) => failure)) as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error).toMatchObject({ status: 403, error: 'expired', url: SIGNED_REDACTED });
    expect(error.message).toBe(`Http failure response for ${SIGNED_REDACTED}: 403 Forbidden`);
    expect(error.headers.get('Date')).toBe('Thu, 31 Dec 2026 01:00:00 GMT');
  });
});

describe('HttpService.requestNative in a browser', () => {
  let http: HttpService;
  let backend: HttpTestingController;
  beforeEach(() => ({ http, backend } = setUp(false)));
  afterEach(() => backend.verify());

  it('behaves like the web request with proxy, taking its first result', async () => {
    const data = http.nativeGet<string[]>(`${devProxyTable[0].target}/catalog.json`, {
      headers: { Authorization: 'Basic abc' },
      params: { lang: 'en' },
    });
    // `req.url` leaves out the query parameters, which are checked separately below. A plain
    // string given to `expectOne` would be compared with the address including "?lang=en".
    const request = backend.expectOne((req) => req.url === '/vqr/catalog.json');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Basic abc');
    expect(request.request.params.get('lang')).toBe('en');
    request.flush(['a']);
    await expect(data).resolves.toEqual(['a']);
    expect(nativeRequest).not.toHaveBeenCalled();
  });

  it('reports the bytes received and resolves with the body when progress is asked for', async () => {
    const seen: unknown[] = [];
    // A progress listener switches `requestNative` from the plain request to the event stream,
    // from which it filters the final response to resolve with its body.
    const data = http.nativeGet<{ products: unknown[] }>('/catalog.json', {
      onDownloadProgress: (progress) => seen.push(progress),
    });
    const request = backend.expectOne('/catalog.json');
    expect(request.request.reportProgress).toBe(true);
    request.event({ type: HttpEventType.DownloadProgress, loaded: 512, total: 2048 });
    // No total here and no `expectedSize` in the options, so the listener receives an undefined
    // total rather than a guess.
    request.event({ type: HttpEventType.DownloadProgress, loaded: 700 });
    request.flush({ products: [] });
    await expect(data).resolves.toEqual({ products: [] });
    expect(seen).toEqual([
      { loaded: 512, total: 2048 },
      { loaded: 700, total: undefined },
    ]);
  });

  // The backend announces 1000 bytes in every row. For gzip that counts compressed bytes, so 9000
  // replaces it, or undefined when no decoded size is given. For identity the announced 1000 wins
  // even though 9000 is offered.
  it.each([
    ['an encoded answer against the decoded size', 'gzip', 9000, [9000, 9000]],
    ['an encoded answer without it as not known', 'gzip', undefined, [undefined, undefined]],
    ['a plain answer against its length', 'identity', 9000, [1000, 1000]],
  ])('counts the bytes of %s', async (_, encoding, expectedSize, totals) => {
    const seen: (number | undefined)[] = [];
    // `compressed` has no effect in a browser; the total depends on the answer's header and
    // `expectedSize`.
    const data = http.nativeGet('/catalog.json', {
      onDownloadProgress: ({ total }) => seen.push(total),
      compressed: true,
      ...(expectedSize ? { expectedSize } : {}),
    });
    const request = backend.expectOne('/catalog.json');
    // The headers have to arrive before the first progress event, because the service notes the
    // encoding from them and applies it to the events that follow.
    request.event(
      new HttpHeaderResponse({ headers: new HttpHeaders({ 'Content-Encoding': encoding }), status: 200 }),
    );
    request.event({ type: HttpEventType.DownloadProgress, loaded: 500, total: 1000 });
    request.event({ type: HttpEventType.DownloadProgress, loaded: 900, total: 1000 });
    request.flush({ products: [] });
    await data;
    expect(seen).toEqual(totals);
  });

  it('fails once no byte has arrived for the stall time, however long the whole download takes', async () => {
    // The fake clock is installed before the request starts, so that the stall timer is set on it
    // and not on the real one.
    vi.useFakeTimers();
    try {
      const data = http.nativeGet('/catalog.json', {
        stallTimeout: 1000,
        onDownloadProgress: () => undefined,
      });
      const request = backend.expectOne('/catalog.json');
      // Five gaps of 900 ms add up to 4500 ms, far beyond the limit of 1000, yet no single gap
      // reaches it, since each event starts the wait again.
      for (let loaded = 1; loaded <= 5; loaded++) {
        await vi.advanceTimersByTimeAsync(900);
        request.event({ type: HttpEventType.DownloadProgress, loaded });
      }
      // The handler is attached before the clock moves on; otherwise the promise would reject
      // during the advance with nobody listening, and the runner would report an unhandled
      // rejection.
      const outcome = data.catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(1000);
      // The timeout is applied after the step in `request` that rewrites failures, so a stall
      // surfaces as the RxJS TimeoutError and not as an HttpErrorResponse.
      expect(await outcome).toMatchObject({ name: 'TimeoutError' });
      // When it times out, RxJS unsubscribes from the request, which aborts the download.
      expect(request.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails with the web path HttpErrorResponse', async () => {
    const data = http.nativePost('/auth', { data: { user: 'x' } });
    const request = backend.expectOne('/auth');
    expect(request.request.body).toEqual({ user: 'x' });
    request.flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(data).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 503 });
  });
});

describe('HttpService.requestNative inside the native shell', () => {
  let http: HttpService;
  beforeEach(() => ({ http } = setUp(true)));

  it('hands method, unproxied address, headers, params and data to the native facility', async () => {
    respond(200, { ok: true });
    // The address begins with a target from the proxy table, so rewriting it by mistake would show
    // in the call checked below.
    const address = `${devProxyTable[0].target}/zivezovidar/auth?MobileOptOut=1`;
    await expect(
      http.nativePost(address, { headers: { Authorization: 'Basic abc' }, data: 'x' }),
    ).resolves.toEqual({
      ok: true,
    });
    expect(nativeRequest).toHaveBeenCalledWith({
      method: 'POST',
      url: address,
      headers: { Authorization: 'Basic abc' },
      data: 'x',
    });
  });

  it('keeps the progress listener away from the native facility', async () => {
    respond(200, 'body');
    await http.nativeGet('https://files.example/catalog.json', { onDownloadProgress: () => undefined });
    // The listener is taken out of the options before the rest is spread into the native request,
    // leaving just method and address.
    expect(nativeRequest).toHaveBeenCalledWith({ method: 'GET', url: 'https://files.example/catalog.json' });
  });

  it('asks the native facility to give up after the stall time without data', async () => {
    respond(200, 'body');
    await http.nativeGet('https://files.example/catalog.json', { stallTimeout: 30000 });
    // The single stall time is handed over as both the connect and the read timeout.
    expect(nativeRequest).toHaveBeenCalledWith({
      method: 'GET',
      url: 'https://files.example/catalog.json',
      connectTimeout: 30000,
      readTimeout: 30000,
    });
  });

  // 420 has no registered name and shows the fallback text, which carries the number.
  it.each([
    [503, 'Service Unavailable'],
    [401, 'Unauthorized'],
    [420, 'Unknown HTTP Status (420)'],
    [599, 'Network Connect Timeout Error'],
  ])('turns status %i into an HttpErrorResponse named "%s"', async (status, statusText) => {
    respond(status, { message: 'no' }, { 'X-Trace': '7' });
    const error = await http.nativeGet('https://shop.example/auth').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error).toMatchObject({
      name: 'HttpErrorResponse',
      status,
      statusText,
      error: { message: 'no' },
      url: 'https://shop.example/auth',
    });
    expect((error as HttpErrorResponse).headers.get('X-Trace')).toBe('7');
  });

  it('fails without the query’s secrets in the address, keeping the answer and its headers', async () => {
    // The header is given in lower case and read back as "Date", since HttpHeaders looks names up
    // without regard to case.
    respond(403, { message: 'expired' }, { date: 'Thu, 31 Dec 2026 01:00:00 GMT' });
    const error = (await http.nativeGet(SIGNED).catch((failure: unknown) => failure)) as HttpErrorResponse;
    expect(error).toMatchObject({ status: 403, error: { message: 'expired' }, url: SIGNED_REDACTED });
    expect(error.message).not.toContain('c2lnbmVk');
    expect(error.headers.get('Date')).toBe('Thu, 31 Dec 2026 01:00:00 GMT');
  });

  it('cuts the secrets from the failure of a request that got no response', async () => {
    // The facility's own message repeats the address, so the redaction has to reach the error
    // nested inside the HttpErrorResponse, not just its `url` and `message`.
    nativeRequest.mockRejectedValue(new Error(`Could not connect to ${SIGNED}`));
    const error = (await http.nativeGet(SIGNED).catch((failure: unknown) => failure)) as HttpErrorResponse;
    expect(error.url).toBe(SIGNED_REDACTED);
    expect(error.error).toBeInstanceOf(Error);
    expect((error.error as Error).message).toBe(`Could not connect to ${SIGNED_REDACTED}`);
  });

  // A redirect status such as 302 counts as an answer, not a failure, so its data is returned.
  it.each([299, 302, 204])('returns the data of status %i', async (status) => {
    respond(status, 'body');
    await expect(http.nativeGet('https://shop.example/x')).resolves.toBe('body');
  });

  describe('asked for a compressed answer', () => {
    // The dash, "ö" and "ß" take more than one byte in UTF-8, so reading the decoded bytes one by
    // one as characters would garble the name and fail the comparison.
    const file = { products: [{ code: 'VQR-1', name: 'Helm – größe' }] };
    const gzipped = gzipSync(JSON.stringify(file));
    const json = { 'Content-Type': 'application/json' };

    // Whether to gunzip is decided from the first two bytes of the body, not from
    // `Content-Encoding`, so both rows go through the same code and give the same object.
    it.each([
      ['left compressed by the device', gzipped, { ...json, 'Content-Encoding': 'gzip' }],
      ['decoded by the device', Buffer.from(JSON.stringify(file)), json],
    ])('parses the file %s', async (_, bytes, headers) => {
      respond(200, bytes.toString('base64'), headers);
      await expect(http.nativeGet('https://files.example/c.json', { compressed: true })).resolves.toEqual(
        file,
      );
      // The `compressed` flag itself is not passed on; it becomes the header and the binary
      // response type, for which the body comes back as Base64 text.
      expect(nativeRequest).toHaveBeenCalledWith({
        method: 'GET',
        url: 'https://files.example/c.json',
        headers: { 'Accept-Encoding': 'gzip' },
        responseType: 'arraybuffer',
      });
    });

    it('fails with an HttpErrorResponse when the compressed body is cut', async () => {
      // Half the stream lacks its end and trailer, so decoding fails although the status is 200.
      // With an error status the service would instead report that status, with null as the body.
      respond(200, gzipped.subarray(0, gzipped.length >> 1).toString('base64'), json);
      await expect(
        http.nativeGet('https://files.example/c.json', { compressed: true }),
      ).rejects.toMatchObject({
        name: 'HttpErrorResponse',
        status: 200,
        error: { name: 'GzipDecodingError' },
      });
    });
  });

  it('fails with an HttpErrorResponse carrying the failure when there is no response', async () => {
    const failure = new Error('The Internet connection appears to be offline.');
    nativeRequest.mockRejectedValue(failure);
    await expect(http.nativeGet('https://shop.example/x')).rejects.toMatchObject({
      name: 'HttpErrorResponse',
      error: failure,
      url: 'https://shop.example/x',
    });
  });
});

describe('nativeResponseData', () => {
  // Parsing depends on the content type, whose header name may be in any case. Text that is
  // declared JSON but does not parse is handed back as it is instead of throwing.
  it.each([
    [
      'JSON text of a JSON response',
      '{"a":1}',
      { 'Content-Type': 'application/json; charset=utf-8' },
      { a: 1 },
    ],
    ['JSON text of a +json response', '[1]', { 'content-type': 'application/problem+json' }, [1]],
    ['data the facility already parsed', { a: 1 }, { 'Content-Type': 'application/json' }, { a: 1 }],
    ['text of a text response', '{"a":1}', { 'Content-Type': 'text/plain' }, '{"a":1}'],
    ['broken JSON, as text', '{a', { 'Content-Type': 'application/json' }, '{a'],
  ])('gives %s', (_case, data, headers, expected) => {
    expect(nativeResponseData({ data, headers })).toEqual(expected);
  });
});
