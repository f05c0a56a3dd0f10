// Browser side of the media benchmark: the application's media service, clients and file store
// against the stand-ins, timed beside the same requests and reads made bare in the same page.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import type { Part } from '../src/app/catalog/catalog.model';
import { limelightConfig, webdamConfig } from '../src/app/config/config';
import { PROMPTS } from '../src/app/core/prompts';
import { DataStream } from '../src/app/data/data-stream';
import { HttpService } from '../src/app/data/http.service';
import { UserStorageService } from '../src/app/data/user-storage.service';
import { FileService } from '../src/app/media/file.service';
import { MediaService } from '../src/app/media/media.service';
import { Media, MediaSource, MediaType } from '../src/app/media/media.model';
import { WebdamService } from '../src/app/media/webdam.service';
import { APP_PLATFORM } from '../src/app/platform/app-platform';
import { DOCUMENT_VIEWER } from '../src/app/platform/document-viewer';
import { CapacitorFileSystem, FILE_SYSTEM } from '../src/app/platform/file-system';
import { readStoredFile } from '../src/app/platform/media-dialog';
import { NETWORK_STATUS } from '../src/app/platform/network-status';
import { VIDEO_PLAYER } from '../src/app/platform/video-player';
import { Region } from '../src/app/user/region.model';
import { RegionService } from '../src/app/user/region.service';
import { UserService } from '../src/app/user/user.service';

// Replaces the page's console.log before any benchmark runs, so log calls made during a timed
// stretch do no output work.
console.log = () => undefined;

const username = 'bench-user';
/**
 * A code missing from this table yields undefined, which getRegionForCountry passes on as the
 * stream's value.
 */
const countries: Record<string, Region> = {
  US: Region.NA,
  CA: Region.NA,
  MX: Region.LAR,
  BR: Region.LAR,
  DE: Region.EU,
  FR: Region.EU,
  GB: Region.EU,
  AE: Region.MEAIR,
  CN: Region.APAC,
  JP: Region.APAC,
};
/**
 * One instance serves the app's FILE_SYSTEM, the viewer stub and the bare read, so all of them
 * work on the same store.
 */
const fileSystem = new CapacitorFileSystem();
/**
 * These three variables carry the result of the viewer stub's open() to openStoredPdf, which has
 * no other way to see when and with what the viewer was called.
 */
let handedAt = 0;
let handedBytes = 0;
let handedAddress = '';

async function start(): Promise<ApplicationRef> {
  // No component is bootstrapped: the application exists for its injector, from which the
  // benchmarks take the real services, with stubs in place of user, region, prompts and viewer.
  return createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: APP_PLATFORM, useValue: { isNative: () => false } },
      { provide: FILE_SYSTEM, useValue: fileSystem },
      {
        provide: UserService,
        useValue: {
          user: DataStream.of({ username }),
          currentUser: { username },
          getUserLanguage: () => DataStream.of('en-US'),
        },
      },
      {
        provide: UserStorageService,
        useValue: { get: () => DataStream.of(null), set: async () => undefined },
      },
      {
        provide: RegionService,
        useValue: {
          userRegion: new DataStream(new BehaviorSubject<Region | undefined>(Region.NA)),
          // The code is normalised before the lookup, so ' us ' becomes 'US' and gives Region.NA.
          getRegionForCountry: (code: string) => DataStream.of(countries[code.trim().toUpperCase()]),
        },
      },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: NETWORK_STATUS, useValue: { isConnected: async () => true } },
      {
        provide: PROMPTS,
        useValue: {
          // Resolves at once, so no indicator is drawn and none adds to the measured time.
          presentLoadingIndicator: async () => undefined,
          dismissLoadingIndicator: async () => undefined,
        },
      },
      {
        provide: DOCUMENT_VIEWER,
        useValue: {
          // The web viewer's own first step: the stored file's bytes as a blob it can show.
          open: async (address: string, mimeType: string) => {
            const blob = await readStoredFile(fileSystem, address, mimeType);
            // Stamped only after the read has finished, so the app's figure includes turning the
            // stored file into a blob.
            handedAt = performance.now();
            handedAddress = address;
            // A size of -1 marks that no blob came back; openStoredPdf then loads the address
            // itself to learn the size.
            handedBytes = blob?.size ?? -1;
          },
        },
      },
      { provide: VIDEO_PLAYER, useValue: { play: async () => undefined } },
    ],
  });
}

/**
 * Started once as the module loads and shared: each benchmark awaits this promise, so creating the
 * application falls outside the timings.
 */
const appReady = start();

/** Requests that the app makes, made with fetch and nothing else, in the same order and overlap. */
async function bareRequests(code: string, proxy: (url: string) => string): Promise<number> {
  const api = webdamConfig.api;
  const documents = async () => {
    const form = new URLSearchParams([
      ['grant_type', 'password'],
      ['client_id', webdamConfig.auth.clientId],
      ['client_secret', webdamConfig.auth.clientSecret],
      ['username', webdamConfig.auth.username],
      ['password', webdamConfig.auth.password],
    ]);
    // Nothing else on the document side can start before this answer, because every later request
    // carries the token in its header.
    const token = await (
      await fetch(proxy(`${api}/oauth2/token`), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      })
    ).json();
    const headers = { Authorization: `Bearer ${token.access_token}` };
    const page = async (offset: number) => {
      const query = new URLSearchParams({
        sortby: 'filename',
        sortdir: 'asc',
        types: 'document',
        limit: '100',
        offset: String(offset),
        query: code,
        searchfield: 'customfield5',
      });
      return (await fetch(proxy(`${api}/search?${query}`), { headers })).json();
    };
    // The first page is fetched alone because only its total_count tells how many more there are.
    const first = await page(0);
    const pages = Math.ceil(first.total_count / 100);
    // With a total_count of 350, pages is 4 and three requests go out at once, at offsets 100, 200
    // and 300. A total of 0 gives a length of -1, which Array.from treats as empty.
    const rest = await Promise.all(Array.from({ length: pages - 1 }, (_, index) => page(100 * (index + 1))));
    // A set, so an item that turns up on two pages has its metadata requested once.
    const ids = new Set<string>();
    for (const item of [first, ...rest].flatMap((each) => each.items))
      if (item.filetype === 'pdf' && item.status !== 'inactive') ids.add(String(item.id));
    await Promise.all(
      [...ids].map(async (id) =>
        (await fetch(proxy(`${api}/assets/${id}/metadatas/xmp`), { headers })).json(),
      ),
    );
    return ids.size;
  };
  const videos = async () => {
    // Imported once and reused for the search and every encodings request, so key setup is paid a
    // single time per call.
    const key = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(limelightConfig.secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    const signed = async (path: string, params: [string, string][]) => {
      const address = `${limelightConfig.api}/organizations/${limelightConfig.orgId}/${path}`;
      // The expiry lies 3,600,000 ms, one hour, after the moment of signing. These pairs are used
      // twice, for the signed text and for the query, and must be the same in both.
      const all: [string, string][] = [
        ['access_key', limelightConfig.accessKey],
        ['expires', String(Date.now() + 3_600_000)],
        ...params,
      ];
      const url = new URL(address);
      // The signed text holds the raw pairs in sorted order: for the search that is access_key,
      // and, expires, sort_by, sort_order. The hostname leaves out the port, and the signature
      // itself is not part of the text.
      const text = `get|${url.hostname}|${url.pathname}|${all
        .map(([name, value]) => `${name}=${value}`)
        .sort()
        .join('&')}`;
      const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(text)));
      const signature = btoa(String.fromCharCode(...mac));
      // Encoding comes after signing. It matters for the signature too, since base64 can contain
      // +, / and =, which have their own meaning in a query.
      const query = [...all, ['signature', signature]]
        .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
        .join('&');
      const response = await fetch(`${address}?${query}`);
      // A failed answer becomes null; for encodings the optional chaining in the final filter then
      // leaves that video out of the count.
      return response.ok ? response.json() : null;
    };
    const found = await signed('media/search', [
      ['and', `state:published;custom_property[${limelightConfig.productCodeProperty}]:${code}`],
      ['sort_by', 'update_date'],
      ['sort_order', 'asc'],
    ]);
    const encodings = await Promise.all(
      found.media_list.map((video: { media_id: string }) =>
        signed(`media/${video.media_id}/encodings.json`, [['primary_use', 'mobileh264']]),
      ),
    );
    return encodings.filter((each) => each?.encodings?.length).length;
  };
  // Documents and videos run side by side, so the elapsed time is that of the slower chain, not
  // the sum of both.
  const [documentCount, videoCount] = await Promise.all([documents(), videos()]);
  // Counts PDFs that are not inactive plus videos with at least one encoding; no region or
  // language filter is applied, so it can exceed the app's list.
  return documentCount + videoCount;
}

/** The most requests of one kind that were under way at the same moment, from resource timing. */
function peakOverlap(pattern: RegExp, since: number): number {
  // The browser's timeline keeps entries from earlier rounds, so the start time is what limits the
  // count to the current one.
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.startTime >= since && pattern.test(entry.name));
  const edges = entries.flatMap((entry) => [
    [entry.startTime, 1],
    [entry.responseEnd, -1],
  ]);
  // At equal times an end (-1) sorts before a start (+1), so back-to-back requests do not count as
  // overlapping. Spans 0–10, 5–12 and 10–15 give a peak of 2, not 3.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let current = 0;
  let peak = 0;
  for (const [, step] of edges) peak = Math.max(peak, (current += step));
  return peak;
}

const bench = {
  /** One run of each, alternating; times in ms. */
  async mediaList(code: string, runs: number) {
    const app = await appReady;
    const injector = app.injector;
    const media = injector.get(MediaService);
    const webdam = injector.get(WebdamService);
    const http = injector.get(HttpService);
    // Only baseProductCode is filled in; the cast hides the absent fields from the type checker,
    // so media code that starts reading another one would find undefined here.
    const part = { baseProductCode: code } as Part;
    const measured: number[] = [];
    const baseline: number[] = [];
    let count = 0;
    let bareCount = 0;
    // Overwritten in every round, so the returned figures describe the last one.
    let overlap = { pages: 0, metadata: 0, encodings: 0 };
    // Browsers keep 250 resource entries by default and drop later ones; one metadata request per
    // document can exceed that and would make the overlap look too small.
    performance.setResourceTimingBufferSize(100_000);
    // One extra round: runs = 5 makes six, of which the last five are recorded.
    for (let run = 0; run < runs + 1; run++) {
      // bareRequests asks for a token every time; one kept by the app from the round before could
      // spare it that request and skew the comparison.
      webdam.resetWebdamToken();
      const since = performance.now();
      let started = performance.now();
      const list = await media.getMediaForPart(part).asPromise(60_000);
      const appMs = performance.now() - started;
      // Taken before bareRequests starts, whose requests of the same kinds would otherwise fall
      // into the window. The offset pattern skips offset=0, the first page, which runs alone.
      overlap = {
        pages: peakOverlap(/\/search\?.*offset=[1-9]/, since),
        metadata: peakOverlap(/\/metadatas\/xmp/, since),
        encodings: peakOverlap(/\/encodings\.json/, since),
      };
      started = performance.now();
      bareCount = await bareRequests(code, (url) => http.proxy(url));
      const bareMs = performance.now() - started;
      count = list.length;
      // The first round warms connections and the stand-ins' caches.
      if (run > 0) {
        measured.push(Math.round(appMs));
        baseline.push(Math.round(bareMs));
      }
    }
    // Called after the timed rounds, so it affects only the reported document and video counts.
    const all = await media.getAllMediaForPart(part);
    return {
      measured,
      baseline,
      shown: count,
      documents: all.filter((each) => each.fileType === MediaType.PDF).length,
      videos: all.filter((each) => each.fileType === MediaType.Video).length,
      bareCount,
      overlap,
    };
  },

  async openStoredPdf(megabytes: number, runs: number) {
    const app = await appReady;
    const media = app.injector.get(MediaService);
    const files = app.injector.get(FileService);
    const item: Media = {
      source: MediaSource.Webdam,
      id: 'bench',
      title: 'Bench document',
      fileName: 'bench.pdf',
      fileType: MediaType.PDF,
      fileSize: megabytes,
      dateCreated: new Date(0),
      externalUrl: '',
      downloadUrl: '',
      baseProductCode: 'BENCH',
      languageCodes: ['EN'],
      regions: [Region.NA],
    };
    const bytes = new Uint8Array(megabytes * 1024 * 1024);
    // Fills the file with varied bytes that are the same on each run: the product is cut to 32
    // bits and its top byte kept, giving 0, 158 and 60 for the first three.
    for (let index = 0; index < bytes.length; index++) bytes[index] = (index * 2654435761) >>> 24;
    // Overwrites the first nine bytes with a PDF header; the length stays the same, which the size
    // check below relies on.
    bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
    // The path comes from the media service, so the file is saved under the name it derives for
    // this item; the bare read uses the same path.
    const path = media.getFilePath(item, true);
    await files.save({ directory: 'Data' as never, path, data: bytes });
    const measured: number[] = [];
    const baseline: number[] = [];
    for (let run = 0; run < runs + 1; run++) {
      let started = performance.now();
      const text = await fileSystem.readFile('Data', path);
      const bareMs = performance.now() - started;
      if (!text) throw new Error('nothing read');
      started = performance.now();
      // Cleared before each opening, so a viewer that is never called leaves 0 and the check below
      // throws instead of reusing an old time.
      handedAt = 0;
      await media.openMedia(item);
      // Ends at the viewer's own stamp, so whatever openMedia does after the hand-over is not
      // counted.
      const appMs = handedAt - started;
      // An address the browser loads itself (the object address of the bytes): check it outside the timing.
      if (handedBytes === -1) handedBytes = (await (await fetch(handedAddress)).blob()).size;
      if (!handedAt || handedBytes !== bytes.length) throw new Error('the viewer was not handed the file');
      if (run > 0) {
        // Kept to a tenth of a millisecond, 12.34 becoming 12.3, because whole numbers would
        // distort the ratio of short reads.
        measured.push(Math.round(appMs * 10) / 10);
        baseline.push(Math.round(bareMs * 10) / 10);
      }
    }
    return { measured, baseline, bytes: bytes.length };
  },
};

// Module variables are out of reach for page.evaluate, so the object goes on the global; the Node
// side waits for this name before calling in.
(globalThis as unknown as { bench: typeof bench }).bench = bench;
