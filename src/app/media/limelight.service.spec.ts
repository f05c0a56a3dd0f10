/*
 * Runs LimelightService against Angular's HTTP testing backend, with a mocked region lookup and a
 * fixed account, and checks the signed requests it sends and the media it makes of the answers. A
 * test starts a service call without awaiting it, waits in settle() until signing is over and the
 * request is out, then answers that request and awaits the result. Signing uses the real Web
 * Crypto, so the signature can be compared with one computed by Node. Spies on the console, the
 * clock and Web Crypto are set up per test and undone afterwards, and a request left open fails
 * the test.
 */
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../config/config';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { APP_PLATFORM } from '../platform/app-platform';
import { Region } from '../user/region.model';
import { RegionService } from '../user/region.service';
import { LimelightVideo } from './limelight-transform';
import { LimelightService } from './limelight.service';
import { LIMELIGHT_CONFIG } from './media-config';
import { MediaTimeoutError } from './media-request';
import { MediaSource, MediaType } from './media.model';

initTestBed();

/**
 * The values are picked to show in the checks: the port must vanish from the signed host, and the
 * "=" at the end of accessKey stays raw in the signed text but travels as %3D in the query.
 */
const config = {
  api: 'http://127.0.0.1:9500/rest',
  orgId: 'org1',
  accessKey: 'YWNjZXNzLWtleS1mb3ItdGVzdHM=',
  secret: 'c2lnbmluZy1zZWNyZXQtdGVzdHM=',
  productCodeProperty: 'prop1',
};
const base = `${config.api}/organizations/${config.orgId}`;
/**
 * US and CA share a region, so a list naming both must give NA once. A code without an entry, such
 * as ZZ, gives undefined and must be dropped.
 */
const countries: Record<string, Region> = { US: Region.NA, CA: Region.NA, DE: Region.EU, MX: Region.LAR };

function setUp() {
  // Trims and upper-cases the code before the lookup, so "us" and "mx" find their regions in these
  // tests.
  const regionService = {
    getRegionForCountry: vi.fn((code: string) => DataStream.of(countries[code.trim().toUpperCase()])),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_PLATFORM, useValue: { isNative: () => true } },
      { provide: LIMELIGHT_CONFIG, useValue: config },
      { provide: RegionService, useValue: regionService },
    ],
  });
  return { service: TestBed.inject(LimelightService), backend: TestBed.inject(HttpTestingController) };
}

/**
 * A search result with 5242880 bytes, which is exactly 5 MB. `changes` is spread last, so it
 * overrides the defaults.
 */
const video = (id: string, changes: Partial<LimelightVideo> = {}): LimelightVideo => ({
  media_id: id,
  title: `Video ${id}`,
  original_filename: `${id}.mp4`,
  total_storage_in_bytes: 5242880,
  create_date: '2024-02-02T00:00:00Z',
  custom_property: { Region: 'us, CA,ZZ', Language: 'en-US,es' },
  ...changes,
});

// Signing runs off the thread in Web Crypto: a step has gone out once no signing is under way
// and the requests it held up have been sent (a fixed wait was too short on a loaded machine).
const signing = new Set<Promise<unknown>>();
/**
 * Wraps both Web Crypto calls so that their promises sit in `signing` while they run. The promise
 * is added in the same turn as the call, so settle() sees a signing that has just begun.
 */
function trackSigning(): void {
  for (const name of ['importKey', 'sign'] as const) {
    // Taken before the spy replaces the property, otherwise the mock would call itself. The bind
    // is needed because Web Crypto methods fail when called without their SubtleCrypto object.
    const original = crypto.subtle[name].bind(crypto.subtle) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(crypto.subtle, name).mockImplementation(((...args: unknown[]) => {
      const pending = original(...args);
      signing.add(pending);
      // finally() returns a second promise that rejects along with the first; the catch keeps that
      // one from being an unhandled rejection. The caller still gets `pending` and sees the
      // failure itself.
      void pending.finally(() => signing.delete(pending)).catch(() => undefined);
      return pending;
    }) as never);
  }
}
/**
 * One round is not enough: when importKey resolves, the code goes on to call sign, which adds a
 * new promise during the 5 ms pause, and the loop runs again. The pause also lets the finished
 * signature turn into a sent request. It needs real timers and would hang while setTimeout is
 * faked.
 */
async function settle(): Promise<void> {
  do {
    await Promise.allSettled([...signing]);
    await new Promise((resolve) => setTimeout(resolve, 5));
  } while (signing.size > 0);
}

/**
 * Decoded name and value pairs in the order they were sent. Splitting at "=" is enough because an
 * "=" inside a value arrives as %3D.
 */
function query(request: TestRequest): [string, string][] {
  const search = request.request.urlWithParams.split('?')[1];
  return search.split('&').map((pair) => pair.split('=').map(decodeURIComponent) as [string, string]);
}

describe('LimelightService', () => {
  let service: LimelightService;
  let backend: HttpTestingController;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Needed before each test, since restoreAllMocks() removes the wrappers after the previous
    // one.
    trackSigning();
    ({ service, backend } = setUp());
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation or match has taken.
    backend.verify();
    // The time limit test fakes setTimeout; without this, settle() in a later test would never
    // return.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('signs a search with an expiry one hour ahead in milliseconds and the signature last', async () => {
    // Expiry is this time plus 3,600,000 ms, so 1700000000000 becomes 1700003600000.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const found = service.findMediaItems({ baseProductCode: 'HH100' });
    await settle();
    const request = backend.expectOne((each) => each.url.startsWith(`${base}/media/search?`));
    const params = query(request);
    // The sent order is access_key, expires, the caller's parameters, then the signature. Sorting
    // applies to the signed text only.
    expect(params.map(([name]) => name)).toEqual([
      'access_key',
      'expires',
      'and',
      'sort_by',
      'sort_order',
      'signature',
    ]);
    expect(Object.fromEntries(params)).toMatchObject({
      access_key: config.accessKey,
      expires: '1700003600000',
      and: 'state:published;custom_property[prop1]:HH100',
    });
    expect(request.request.urlWithParams).toContain('access_key=YWNjZXNzLWtleS1mb3ItdGVzdHM%3D');
    // The signed text has the method in lower case, the host without its port, and the raw pairs
    // sorted, which puts "and" before "expires". The signature is not part of it.
    const text =
      'get|127.0.0.1|/rest/organizations/org1/media/search|access_key=YWNjZXNzLWtleS1mb3ItdGVzdHM=' +
      '&and=state:published;custom_property[prop1]:HH100&expires=1700003600000&sort_by=update_date&sort_order=asc';
    // Computed by Node rather than by the service's own code. A string key is taken as its UTF-8
    // bytes, which is how the service uses the secret too.
    expect(Object.fromEntries(params)['signature']).toBe(
      createHmac('sha256', config.secret).update(text).digest('base64'),
    );
    request.flush({ media_list: [video('a')] });
    expect(await found).toEqual([video('a')]);
  });

  it('keeps the videos with a mobile encoding, in search order, without repeats', async () => {
    const result = service.getMediaForPart({ baseProductCode: 'HH100' });
    await settle();
    backend
      .expectOne((each) => each.url.includes('/media/search'))
      .flush({ media_list: [video('a'), video('b'), video('c'), video('a'), video('d')] });
    await settle();
    const encodings = backend.match((each) => each.url.includes('/encodings.json'));
    const idOf = (request: TestRequest) => request.request.url.split('/media/')[1].split('/')[0];
    // Video a is listed twice and so asked for twice; repeats are removed only after the encodings
    // are in. The ids are sorted because the signatures are made concurrently and the requests may
    // go out in any order.
    expect(encodings.map(idOf).sort()).toEqual(['a', 'a', 'b', 'c', 'd']);
    expect(Object.fromEntries(query(encodings[0]))['primary_use']).toBe('mobileh264');
    // Only a has an encoding, and the first of its two must win. An empty list, a failed request
    // and an answer without a list each leave their video out without failing the whole call.
    const answers: Record<string, (request: TestRequest) => void> = {
      a: (request) =>
        request.flush({
          encodings: [{ url: 'https://cdn.example/a.mp4' }, { url: 'https://cdn.example/x.mp4' }],
        }),
      b: (request) => request.flush({ encodings: [] }),
      c: (request) => request.flush('nope', { status: 500, statusText: 'Internal Server Error' }),
      d: (request) => request.flush({}),
    };
    for (const request of encodings) answers[idOf(request)](request);
    const media = await result;

    // The countries "us, CA,ZZ" become NA, NA and nothing, hence a single NA. Both entries of
    // video a collapse into one item.
    expect(media).toEqual([
      {
        source: MediaSource.Limelight,
        id: 'a',
        title: 'Video a',
        fileName: 'a.mp4',
        fileType: MediaType.Video,
        fileSize: 5,
        dateCreated: new Date('2024-02-02T00:00:00Z'),
        externalUrl: 'https://cdn.example/a.mp4',
        downloadUrl: 'https://cdn.example/a.mp4',
        baseProductCode: 'HH100',
        languageCodes: ['en-US', 'ES'],
        regions: [Region.NA],
      },
    ]);
    expect(console.error).toHaveBeenCalledWith('Failed to retrieve media encoding', expect.anything());
  });

  it('fails when the search answers without a media list', async () => {
    const result = service.getMediaForPart({ baseProductCode: 'HH100' });
    await settle();
    // An answer without a media list must not pass as "no videos", so the search rejects and
    // getMediaForPart lets that through.
    backend.expectOne((each) => each.url.includes('/media/search')).flush({});
    await expect(result).rejects.toThrow();
  });

  it('fails when the platform refuses the signature', async () => {
    const result = service.getMediaForPart({ baseProductCode: 'HH100' });
    await settle();
    // This refusal has no Date header, so there is nothing to correct the clock by and the 403
    // reaches the caller after one request.
    backend
      .expectOne((each) => each.url.includes('/media/search'))
      .flush('bad signature', { status: 403, statusText: 'Forbidden' });
    await expect(result).rejects.toMatchObject({ status: 403 });
  });

  describe('with a device clock off from the platform’s', () => {
    const DAY = 24 * 3600 * 1000;
    // The platform's clock; its Date header tells whole seconds.
    const platformNow = 1_800_000_000_000;
    // toUTCString() drops the milliseconds. platformNow is a whole second, so the corrected expiry
    // can be compared exactly.
    const dateHeader = (time: number) => ({ Date: new Date(time).toUTCString() });
    const isSearch = (each: { url: string }) => each.url.includes('/media/search');
    const expiresOf = (request: TestRequest) => Number(Object.fromEntries(query(request))['expires']);
    const refuse = (request: TestRequest, headers: Record<string, string> = dateHeader(platformNow)) =>
      request.flush({ errors: [{ message: 'expired' }] }, { status: 403, statusText: 'Forbidden', headers });

    it.each([
      ['two days behind', -2 * DAY],
      ['two days ahead', 2 * DAY],
    ])(
      'signs a refused request once more by the platform’s Date when %s, and goes on by it',
      async (_case, skew) => {
        // The device clock stands still at the skewed time for the whole test. Two days behind,
        // the first expiry is 172,800,000 ms too early; the refusal then yields an offset of
        // +172,800,000 ms, and the second expiry is platformNow plus one hour.
        vi.spyOn(Date, 'now').mockReturnValue(platformNow + skew);
        const found = service.findMediaItems({ baseProductCode: 'HH100' });
        await settle();
        const first = backend.expectOne(isSearch);
        expect(expiresOf(first)).toBe(platformNow + skew + 3_600_000);
        refuse(first);
        await settle();
        const second = backend.expectOne(isSearch);
        expect(expiresOf(second)).toBe(platformNow + 3_600_000);
        second.flush({ media_list: [video('a')] });
        expect(await found).toEqual([video('a')]);
        expect(console.warn).toHaveBeenCalledTimes(1);

        // The offset is kept in the service, so a later request of another kind carries the right
        // expiry at once, without being refused first.
        const encoding = service.fetchEncoding('a');
        await settle();
        const next = backend.expectOne((each) => each.url.includes('/encodings.json'));
        expect(expiresOf(next)).toBe(platformNow + 3_600_000);
        next.flush({ encodings: [{ url: 'https://cdn.example/a.mp4' }] });
        expect(await encoding).toEqual({ url: 'https://cdn.example/a.mp4' });
      },
    );

    it('fails with the second refusal without signing a third time', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(platformNow - 2 * DAY);
      // Turning the rejection into a value at once gives it a handler while the test is still
      // waiting in settle().
      const found = service.findMediaItems({ baseProductCode: 'HH100' }).catch((error: unknown) => error);
      await settle();
      refuse(backend.expectOne(isSearch));
      await settle();
      refuse(backend.expectOne(isSearch));
      expect(await found).toMatchObject({ status: 403 });
      // A third signing would need time to become a request, so the check for none comes after
      // another wait.
      await settle();
      backend.expectNone(isSearch);
    });

    // A second signing needs both a refusal status and a readable Date that differs enough from
    // the device clock. Here 20 seconds is too little, two Dates are absent or unreadable, and a
    // 500 is no refusal although its Date is two days off.
    it.each([
      ['a refusal whose Date agrees with the device’s clock', 403, dateHeader(platformNow + 20_000)],
      ['a refusal without a Date', 403, {}],
      ['a refusal with an unreadable Date', 401, { Date: 'yesterday' }],
      ['a failure that is no refusal', 500, dateHeader(platformNow - 2 * DAY)],
    ])('fails at once on %s', async (_case, status, headers) => {
      vi.spyOn(Date, 'now').mockReturnValue(platformNow);
      const found = service.findMediaItems({ baseProductCode: 'HH100' }).catch((error: unknown) => error);
      await settle();
      backend.expectOne(isSearch).flush('no', { status, statusText: 'Refused', headers });
      expect(await found).toMatchObject({ status });
      await settle();
      backend.expectNone(isSearch);
    });
  });

  it('gives up on a search that gets no answer in time and abandons it', async () => {
    // Signing completes outside the timers, so only the timers are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const result = service.findMediaItems({ baseProductCode: 'HH100' });
    // The expectation is attached before time moves, so the rejection has a handler the moment it
    // occurs.
    const failure = expect(result).rejects.toBeInstanceOf(MediaTimeoutError);
    let search: TestRequest[] = [];
    // settle() cannot be used with setTimeout faked, so this polls with setImmediate, which stays
    // real. match() also takes the request off the backend's open list, so verify() does not count
    // it later.
    while (!search.length) {
      await new Promise((resolve) => setImmediate(resolve));
      search = backend.match((each) => each.url.includes('/media/search'));
    }

    // The fake clock stood still during signing, so the limit counts from here: one millisecond
    // short the request is still open, and the next one ends it.
    await vi.advanceTimersByTimeAsync(appConfig.mediaRequestTimeout - 1);
    expect(search[0].cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    await failure;
    expect(search[0].cancelled).toBe(true);
  });

  // Regions come in the order their countries are listed, and an empty or undefined text gives no
  // regions.
  it.each([
    ['us, CA,ZZ', [Region.NA]],
    ['DE,mx,US', [Region.EU, Region.LAR, Region.NA]],
    ['', []],
    [undefined, []],
  ])('maps the countries %j to the regions %j', async (text, regions) => {
    expect(await service.transformMediaRegions(text)).toEqual(regions);
  });

  // Megabytes are bytes / 1024 / 1024 to two decimals: 1000000 / 1048576 = 0.9537, which gives
  // 0.95.
  it.each([
    [5242880, 5],
    [1000000, 0.95],
    [0, 0],
  ])('%i bytes are %s MB', (bytes, mb) => {
    expect(service.bytesToMb(bytes)).toBe(mb);
  });
});
