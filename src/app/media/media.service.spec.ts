/*
 * Runs MediaService with in-memory files and storage, mocked media sources, and a viewer, player
 * and loading indicator that only write down how they were called. setUp() builds all of it anew
 * for each test and hands back the parts a test steers: user, language, region, connection and
 * cancel callbacks. Downloads go through Angular's HTTP testing backend, so a test starts a call,
 * lets pending steps run, answers the request, and then checks the files, the stored manifest and
 * the order of the recorded calls. The groups cover listing media from two sources, stopping
 * downloads, opening items and storing them per user.
 */
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { resolveObjectURL } from 'node:buffer';
import { BehaviorSubject, firstValueFrom, skip, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Part } from '../catalog/catalog.model';
import { PROMPTS } from '../core/prompts';
import { DataStream } from '../data/data-stream';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { appConfig } from '../config/config';
import { initTestBed } from '../data/testing/test-bed';
import { APP_PLATFORM } from '../platform/app-platform';
import { DOCUMENT_VIEWER, MediaNotViewableError } from '../platform/document-viewer';
import { FILE_SYSTEM } from '../platform/file-system';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NETWORK_STATUS } from '../platform/network-status';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { VIDEO_PLAYER } from '../platform/video-player';
import { Region } from '../user/region.model';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import { LimelightService } from './limelight.service';
import { MediaLoadCancelledError, MediaTimeoutError } from './media-request';
import { MediaService } from './media.service';
import { Media, MediaSource, MediaType } from './media.model';
import { WebdamService } from './webdam.service';
import { provideCurrentUserName } from '../user/provide-current-user-name';

initTestBed();

/**
 * Its size of 1 MB matters: a downloaded document far shorter than its stated size is refused. It
 * is meant for NA users with any English.
 */
const pdf: Media = {
  source: MediaSource.Webdam,
  id: '7',
  title: 'Guide',
  fileName: 'guide.pdf',
  fileType: MediaType.PDF,
  fileSize: 1,
  dateCreated: new Date(0),
  externalUrl: 'https://dam.example/bp/#/folder/1/7',
  downloadUrl: 'https://dam.example/api/v2/assets/7/download',
  baseProductCode: 'HH',
  languageCodes: ['EN'],
  regions: [Region.NA],
};
/**
 * Has no regions on purpose, because videos are kept whatever the user's region, and is tagged
 * with the exact language en-US, unlike the PDF's plain EN.
 */
const video: Media = {
  ...pdf,
  source: MediaSource.Limelight,
  id: '42',
  title: 'Clip',
  fileName: 'clip.mp4',
  fileType: MediaType.Video,
  externalUrl: 'https://cdn.example/42.mp4',
  downloadUrl: 'https://cdn.example/42.mp4',
  languageCodes: ['en-US'],
  regions: [],
};
const part = { baseProductCode: 'HH' } as Part;
/**
 * Root, source, then id and file name joined by "-". The user path differs only in its root, which
 * includes the user name.
 */
const cachePath = 'cache-files/Webdam/7-guide.pdf';
const userPath = (username: string) => `user-files/${username}/Webdam/7-guide.pdf`;

/**
 * Pass `files` or `store` to begin with something already cached, stored or marked. `native`
 * defaults to false, so a test runs as in a browser unless it says otherwise.
 */
function setUp(options: { files?: MemoryFileSystem; native?: boolean; store?: MemoryKeyValueStore } = {}) {
  const files = options.files ?? new MemoryFileSystem();
  const store = options.store ?? new MemoryKeyValueStore();
  // Subjects rather than fixed values, so that a test can switch user, language or region while
  // the service is listening.
  const user = new BehaviorSubject({ username: 'jdoe' });
  const language = new BehaviorSubject('en-US');
  const region = new BehaviorSubject<Region | undefined>(Region.NA);
  const calls: string[] = [];
  const cancels: (() => void)[] = [];
  // An object, because the network mock reads `value` at the time of each call and a test may
  // change it after setup.
  const connected = { value: true };
  const webdam = {
    getMediaForPart: vi.fn(async () => [pdf]),
    getRequestHeaders: async () => ({ Authorization: 'Bearer t' }),
    // Calls `send` with the same fixed token each time; the opening test looks for it in the
    // request's Authorization header.
    authorized: <T>(send: (headers: Record<string, string>) => Promise<T>) =>
      send({ Authorization: 'Bearer t' }),
  };
  const limelight = { getMediaForPart: vi.fn(async () => [video]), getRequestHeaders: async () => ({}) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_PLATFORM, useValue: { isNative: () => options.native ?? false } },
      { provide: FILE_SYSTEM, useValue: files },
      { provide: KEY_VALUE_STORE, useValue: store },
      provideCurrentUserName(),
      {
        provide: UserService,
        useValue: {
          user: new DataStream(user),
          // A getter, so it names the user signed in at the moment of reading and follows
          // user.next().
          get currentUser() {
            return user.value;
          },
          getUserLanguage: () => new DataStream(language),
        },
      },
      { provide: RegionService, useValue: { userRegion: new DataStream(region) } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: WebdamService, useValue: webdam },
      { provide: LimelightService, useValue: limelight },
      { provide: NETWORK_STATUS, useValue: { isConnected: async () => connected.value } },
      {
        provide: PROMPTS,
        useValue: {
          // Shows up in `calls` as "loading" when no progress is given and as "progress"
          // otherwise. Each cancel callback is kept, so a test can press the latest one.
          presentLoadingIndicator: async (message: string, progress?: number, onCancel?: () => void) => {
            if (onCancel) cancels.push(onCancel);
            calls.push(progress === undefined ? `loading ${message}` : `progress ${progress}`);
          },
          dismissLoadingIndicator: async () => void calls.push('dismiss'),
        },
      },
      {
        provide: DOCUMENT_VIEWER,
        useValue: { open: async (...args: string[]) => void calls.push(`viewer ${args.join(' ')}`) },
      },
      {
        provide: VIDEO_PLAYER,
        useValue: { play: async (...args: string[]) => void calls.push(`player ${args.join(' ')}`) },
      },
    ],
  });
  return {
    service: TestBed.inject(MediaService),
    backend: TestBed.inject(HttpTestingController),
    files,
    store,
    user,
    language,
    region,
    calls,
    cancels,
    connected,
    webdam,
    limelight,
  };
}

/**
 * One turn of the timer queue, in which pending promise steps can run. Tests with fake timers
 * advance by 0 ms instead, as this would never resolve there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A PDF body of the size the item states. */
const wholeBody = (media: Media) =>
  new Blob(['%PDF', new Uint8Array(Math.round(media.fileSize * 1024 * 1024) - 4)]);

describe('MediaService', () => {
  beforeEach(() => {
    for (const level of ['log', 'error', 'warn'] as const)
      vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Put back first of all for settle(), which depends on a real setTimeout in the tests that
    // follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('media of a part', () => {
    it('asks both sources at once and puts the documents first, unfiltered', async () => {
      const { service, webdam, limelight } = setUp();
      // Without languages this item would never pass the user filter, so finding it in the result
      // shows that nothing was filtered.
      const other = { ...pdf, id: '8', languageCodes: [] };
      webdam.getMediaForPart.mockResolvedValue([pdf, other]);
      const all = service.getAllMediaForPart(part);
      // Checked before the result is awaited: both sources must have been asked by then, not one
      // after the other.
      expect(webdam.getMediaForPart).toHaveBeenCalledWith(part);
      expect(limelight.getMediaForPart).toHaveBeenCalledWith(part);
      expect(await all).toEqual([pdf, other, video]);
    });

    it('filters again when the language or region changes, without asking the sources again', async () => {
      const { service, language, region, webdam } = setUp();
      const lists = firstValueFrom(service.getMediaForPart(part).asObservable().pipe(take(3), toArray()));
      // Lets the first list, for en-US and NA, come out before the language changes.
      await settle();
      language.next('en-GB');
      region.next(Region.LAR);
      // Under en-GB the PDF still matches by "EN" but the en-US video does not. Moving to LAR then
      // removes the PDF too, as it is meant for NA only.
      expect((await lists).map((list) => list.map((item) => item.id))).toEqual([['7', '42'], ['7'], []]);
      expect(webdam.getMediaForPart).toHaveBeenCalledTimes(1);
    });

    it('asks neither source for a part without a product code', async () => {
      const { service, webdam, limelight } = setUp();
      // A code made of blanks counts as no product code.
      expect(await service.getAllMediaForPart({ baseProductCode: ' ' })).toEqual([]);
      expect(webdam.getMediaForPart).not.toHaveBeenCalled();
      expect(limelight.getMediaForPart).not.toHaveBeenCalled();
    });

    it('fails when either source fails', async () => {
      const { service, limelight } = setUp();
      // The plain list is all or nothing: one failing source fails it. getPartMedia() in the next
      // group is the tolerant variant.
      limelight.getMediaForPart.mockRejectedValue(new Error('403'));
      await expect(service.getMediaForPart(part).asPromise()).rejects.toThrow('403');
    });
  });

  describe('media of a part from the sources that answer', () => {
    it.each([
      ['the document library', 'webdam', ['42'], [MediaSource.Webdam]],
      ['the video platform', 'limelight', ['7'], [MediaSource.Limelight]],
    ] as const)(
      'keeps the other source’s media when %s fails, and names it missing',
      async (_case, failing, ids, missing) => {
        const sources = setUp();
        // `failing` is the property name of one of the two source mocks returned by setUp().
        sources[failing].getMediaForPart.mockRejectedValue(new Error('503'));
        const answer = await sources.service.getPartMedia(part).asPromise();
        expect(answer.media.map((item) => item.id)).toEqual(ids);
        expect(answer.missing).toEqual(missing);
      },
    );

    it('fails when both sources fail', async () => {
      const { service, webdam, limelight } = setUp();
      webdam.getMediaForPart.mockRejectedValue(new Error('library down'));
      limelight.getMediaForPart.mockRejectedValue(new Error('platform down'));
      // With nothing to show the call rejects, and of the two errors it is the document library's
      // that comes out.
      await expect(service.getPartMedia(part).asPromise()).rejects.toThrow('library down');
    });

    it('counts a source that gives no answer in time as missing', async () => {
      vi.useFakeTimers();
      const { service, webdam } = setUp();
      // A promise that never settles, so only the service's own time limit can end the wait.
      webdam.getMediaForPart.mockReturnValue(new Promise(() => undefined));
      // This outer limit is a second longer than the one per source, so the source's limit runs
      // out first and the answer still arrives.
      const answer = service.getPartMedia(part).asPromise(appConfig.mediaRequestTimeout + 1000);
      await vi.advanceTimersByTimeAsync(appConfig.mediaRequestTimeout);
      expect(await answer).toEqual({ media: [video], missing: [MediaSource.Webdam] });
      expect(console.error).toHaveBeenCalledWith(
        'Failed to load Webdam media',
        expect.any(MediaTimeoutError),
      );
    });
  });

  describe('stopping a download', () => {
    // The point of cancelling decides what happens: at 40 per cent the request is still open and
    // gets cancelled, while at 100 per cent the body is answered and must be cleaned up after the
    // write.
    it.each([
      ['while the file arrives', 40, false],
      ['once the whole file is in and being written', 100, true],
    ])(
      'cancelling from the indicator %s leaves no file and dismisses the indicator',
      async (_case, percent, answered) => {
        const { service, backend, calls, cancels, files } = setUp();
        const opened = service.openMedia(pdf);
        // Attached before the cancel, so the rejection never lacks a handler.
        const failure = expect(opened).rejects.toBeInstanceOf(MediaLoadCancelledError);
        await settle();
        await settle();
        const request = backend.expectOne(pdf.downloadUrl);
        // Type 3 is Angular's download progress event.
        request.event({ type: 3, loaded: percent, total: 100 });

        // The latest callback belongs to the indicator as last shown, since the indicator may be
        // presented again with each progress value.
        cancels.at(-1)?.();
        // A file being written is left to finish, and then removed.
        expect(request.cancelled).toBe(!answered);
        // Only four bytes for an item of 1 MB, yet the error that comes out must be the
        // cancellation.
        if (answered) request.flush(new Blob(['%PDF']));

        await failure;
        expect(files.fileList()).toEqual([]);
        expect(calls.at(-1)).toBe('dismiss');
      },
    );

    it('fails a download that receives nothing for the time limit, and abandons it', async () => {
      vi.useFakeTimers();
      const { service, backend, files } = setUp();
      const stored = service.downloadMediaForUser(pdf, false);
      const failure = expect(stored).rejects.toBeInstanceOf(MediaTimeoutError);
      // Moves no time, but runs the promise steps that lead up to the request.
      await vi.advanceTimersByTimeAsync(0);
      const request = backend.expectOne(pdf.downloadUrl);
      request.event({ type: 3, loaded: 10, total: 100 });
      // The limit runs from the last progress, not from the start. The event just before it ends
      // starts it anew, so almost twice the limit passes with the request still open, and one more
      // millisecond of silence ends it.
      await vi.advanceTimersByTimeAsync(appConfig.mediaRequestTimeout - 1);
      request.event({ type: 3, loaded: 20, total: 100 });
      await vi.advanceTimersByTimeAsync(appConfig.mediaRequestTimeout - 1);
      expect(request.cancelled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      await failure;
      expect(request.cancelled).toBe(true);
      expect(files.fileList()).toEqual([]);
    });
  });

  describe('opening', () => {
    // The first opening downloads, the second must find the cached file. Both reach the viewer
    // with the same address, type and title.
    it('downloads a PDF into the cache once, under the indicator, and opens the cached copy next time', async () => {
      const { service, backend, calls, files } = setUp({ native: true });
      const opened = service.openMedia(pdf);
      await settle();
      await settle();
      const request = backend.expectOne(pdf.downloadUrl);
      expect(request.request.headers.get('Authorization')).toBe('Bearer t');
      // 1 of 4 bytes, reported to the indicator as 0.25.
      request.event({ type: 3, loaded: 1, total: 4 });
      // Exactly 1,048,576 bytes, as the item states; a short body would be refused as incomplete.
      request.flush(wholeBody(pdf));
      await opened;
      expect(files.fileList()).toEqual([`Cache:${cachePath}`]);
      await service.openMedia(pdf);
      // No second request was sent, and the recorded calls below show no second indicator either.
      backend.verify();
      expect(calls).toEqual([
        'loading message.loadingMedia',
        'progress 0.25',
        'dismiss',
        `viewer file:///Cache/${cachePath} application/pdf Guide`,
        `viewer file:///Cache/${cachePath} application/pdf Guide`,
      ]);
    });

    it('opens a stored copy without a connection', async () => {
      // Keys of the memory file system are the directory, a colon and the path within it.
      const files = new MemoryFileSystem({ [`Data:${userPath('jdoe')}`]: 'JVBERg==' });
      const { service, calls, connected } = setUp({ files, native: true });
      // Being offline shows that a stored copy is used without needing the network.
      connected.value = false;
      await service.openMedia(pdf);
      expect(calls).toEqual([`viewer file:///Data/${userPath('jdoe')} application/pdf Guide`]);
    });

    it('hands a browser viewer the stored bytes, read once, and releases the previous address', async () => {
      const files = new MemoryFileSystem({ [`Data:${userPath('jdoe')}`]: 'JVBERi0=' });
      const { service, calls, connected } = setUp({ files });
      connected.value = false;
      await service.openMedia(pdf);
      await service.openMedia(pdf);
      // Each recorded call reads "viewer address type title", so the second word is the address.
      const [first, second] = calls.map((call) => call.split(' ')[1]);
      const blob = resolveObjectURL(second);
      expect(blob?.type).toBe('application/pdf');
      expect(await blob?.text()).toBe('%PDF-');
      // The address of the first opening is released once the second replaces it, otherwise every
      // opened document would stay in memory. The newest one must still resolve.
      expect(resolveObjectURL(first)).toBeUndefined();
      // The file is read straight away, without asking for its existence first.
      expect(files.calls.filter((call) => call.startsWith('stat'))).toEqual([]);
    });

    it('fails with "No internet connection" for an item neither stored nor cached', async () => {
      const { service, connected, calls } = setUp();
      connected.value = false;
      await expect(service.openMedia(pdf)).rejects.toThrow('No internet connection');
      await expect(service.openMedia(video)).rejects.toThrow('No internet connection');
      // The connection is checked before anything is shown, so no indicator, viewer or player was
      // called.
      expect(calls).toEqual([]);
    });

    it('streams a video that is not stored', async () => {
      const { service, calls, backend } = setUp();
      await service.openMedia(video);
      // No request at all: the player gets the external address and streams from it.
      backend.verify();
      expect(calls).toEqual(['player https://cdn.example/42.mp4 Clip']);
    });

    it('logs a signed video’s address and record without the token, and plays it whole', async () => {
      const { service, calls, limelight } = setUp();
      // The token is part of the address the player needs but must not show up in the log.
      const signed = { ...video, externalUrl: 'https://cdn.example/42.mp4?token=tok-4711', downloadUrl: '' };
      limelight.getMediaForPart.mockResolvedValue([signed]);
      await service.getMediaForPart(part).asPromise();
      await service.openMedia(signed);
      // Redaction applies to the log only; the player gets the address unchanged.
      expect(calls).toEqual(['player https://cdn.example/42.mp4?token=tok-4711 Clip']);
      expect(console.log).toHaveBeenCalledWith(
        'Presenting video: ',
        'Clip',
        'https://cdn.example/42.mp4?token=[redacted]',
      );
      expect(console.log).toHaveBeenCalledWith(
        'Media for part:',
        expect.arrayContaining([
          expect.objectContaining({ externalUrl: 'https://cdn.example/42.mp4?token=[redacted]' }),
        ]),
      );
      // Searches every log call of the test, so a token printed by any other message would be
      // found too.
      expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('tok-4711');
    });

    it('hands a stored video to the document viewer on a device', async () => {
      const files = new MemoryFileSystem({ 'Data:user-files/jdoe/Limelight/42-clip.mp4': 'AAAA' });
      const { service, calls } = setUp({ files, native: true });
      // On a device even a video goes to the document viewer once it is stored; the player is for
      // streaming and for browsers.
      await service.openMedia(video);
      expect(calls).toEqual(['viewer file:///Data/user-files/jdoe/Limelight/42-clip.mp4 video/mp4 Clip']);
    });

    // The type comes from the download address first, then from the file name, and is video/mp4 if
    // neither tells. In the second row the address ends in .webm before its query, which outweighs
    // the file name clip.mp4.
    it.each([
      ['an MP4 encoding', 'https://cdn.example/42.mp4', 'clip.webm', 'video/mp4'],
      ['a WebM encoding', 'https://cdn.example/42.webm?token=t', 'clip.mp4', 'video/webm'],
      [
        'an encoding without a type, by the file name',
        'https://cdn.example/42',
        'clip.mov',
        'video/quicktime',
      ],
      ['an encoding and file name without a type', 'https://cdn.example/42', 'clip', 'video/mp4'],
    ])('labels a stored copy of %s for the device viewer', async (_case, downloadUrl, fileName, type) => {
      const item = { ...video, downloadUrl, fileName };
      // Written under the item's own file name, since the service looks for the copy at
      // "id-fileName".
      const stored = `user-files/jdoe/Limelight/42-${fileName}`;
      const files = new MemoryFileSystem({ [`Data:${stored}`]: 'AAAA' });
      const { service, calls } = setUp({ files, native: true });
      await service.openMedia(item);
      expect(calls).toEqual([`viewer file:///Data/${stored} ${type} Clip`]);
    });

    // In a browser the bytes decide rather than the name: the file is called clip.mp4 in all rows,
    // yet WebM content is labelled video/webm. Bytes that do not tell fall back to video/mp4.
    it.each([
      ['WebM bytes', btoa('\x1a\x45\xdf\xa3\x9f\x42'), 'video/webm'],
      ['MP4 bytes', btoa('\0\0\0\x1cftypmp42'), 'video/mp4'],
      ['bytes that do not tell', 'AAAA', 'video/mp4'],
    ])(
      'hands a browser player a stored copy of %s labelled by what it holds',
      async (_case, content, type) => {
        const files = new MemoryFileSystem({ 'Data:user-files/jdoe/Limelight/42-clip.mp4': content });
        const { service, calls } = setUp({ files });
        await service.openMedia(video);
        const [call] = calls;
        expect(call).toMatch(/^player blob:/);
        // Resolves the blob address handed to the player, as the label sits on the blob and not in
        // the recorded call.
        expect(resolveObjectURL(call.split(' ')[1])?.type).toBe(type);
      },
    );

    it('fails with the download error and dismisses the indicator', async () => {
      const { service, backend, calls, files } = setUp();
      const opened = service.openMedia(pdf);
      await settle();
      await settle();
      backend
        .expectOne(pdf.downloadUrl)
        .flush(new Blob(['no']), { status: 500, statusText: 'Internal Server Error' });
      await expect(opened).rejects.toMatchObject({ status: 500 });
      // The dismissal must come on failure as well, or the indicator would stay over the page.
      expect(calls).toEqual(['loading message.loadingMedia', 'dismiss']);
      expect(files.fileList()).toEqual([]);
    });

    it('reports an item that cannot be shown here and only logs other viewer errors', async () => {
      // With a cached copy in place, opening reaches the viewer without a download.
      const files = new MemoryFileSystem({ [`Cache:${cachePath}`]: 'JVBERg==' });
      const { service } = setUp({ files });
      const viewer = TestBed.inject(DOCUMENT_VIEWER);
      // Replaces the method on the very object the service was given, so it takes effect after
      // setup.
      viewer.open = async () => {
        throw new MediaNotViewableError();
      };
      await expect(service.openMedia(pdf)).rejects.toBeInstanceOf(MediaNotViewableError);
      viewer.open = async () => {
        throw new Error('viewer crashed');
      };
      // An ordinary viewer error is logged and swallowed; only MediaNotViewableError reaches the
      // caller.
      await expect(service.openMedia(pdf)).resolves.toBeUndefined();
      expect(console.error).toHaveBeenCalledWith('Error! ', expect.any(Error));
    });
  });

  describe('storing for a user', () => {
    // The manifest as stored for one user. null means it was never written, whereas {} means it
    // was written and holds no marks.
    const manifestOf = (store: MemoryKeyValueStore, username: string) =>
      JSON.parse(store.entries.get(`v1.3/user-data/${username}/downloaded-media`) ?? 'null');

    it('copies a cached item instead of downloading it and marks it stored', async () => {
      const files = new MemoryFileSystem({ [`Cache:${cachePath}`]: 'JVBERg==' });
      const { service, store, backend } = setUp({ files });
      const stored = await service.downloadMediaForUser(pdf, false);
      // Nothing was downloaded, because the cached file served as the source.
      backend.verify();
      expect(stored).toMatchObject({ directory: 'Data', path: userPath('jdoe') });
      // It is a copy and not a move: the cached file stays where it was.
      expect(files.fileList()).toEqual([`Cache:${cachePath}`, `Data:${userPath('jdoe')}`]);
      expect(manifestOf(store, 'jdoe')).toEqual({ [userPath('jdoe')]: true });
      expect(await service.isMediaDownloadedForUser(pdf).asPromise()).toBe(true);
    });

    it('only marks an item that is already stored', async () => {
      const files = new MemoryFileSystem({ [`Data:${userPath('jdoe')}`]: 'JVBERg==' });
      const { service, store } = setUp({ files });
      // No request is answered here, so the call could not finish if it tried to download.
      await service.downloadMediaForUser(pdf);
      expect(manifestOf(store, 'jdoe')).toEqual({ [userPath('jdoe')]: true });
    });

    it('downloads into the user directory when the copy fails', async () => {
      const files = new MemoryFileSystem({ [`Cache:${cachePath}`]: 'JVBERg==' });
      // Makes the shortcut through the cache fail, so that storing has to fall back to a download.
      files.copy = async () => {
        throw new Error('copy refused');
      };
      const { service, backend, store } = setUp({ files });
      const stored = service.downloadMediaForUser(pdf, false);
      await settle();
      await settle();
      backend.expectOne(pdf.downloadUrl).flush(wholeBody(pdf));
      await stored;
      expect(files.fileList()).toContain(`Data:${userPath('jdoe')}`);
      expect(manifestOf(store, 'jdoe')).toEqual({ [userPath('jdoe')]: true });
    });

    it('marks nothing when the download fails', async () => {
      const { service, backend, store, files } = setUp();
      const stored = service.downloadMediaForUser(pdf, false);
      await settle();
      await settle();
      const request = backend.expectOne(pdf.downloadUrl);
      // Some of the file has arrived before the failure, and still neither a file nor a mark may
      // remain.
      request.event({ type: 3, loaded: 10, total: 100 });
      request.flush(new Blob(['cut']), { status: 503, statusText: 'Service Unavailable' });
      await expect(stored).rejects.toBeTruthy();
      expect(files.fileList()).toEqual([]);
      // null rather than {}: the manifest was not touched at all.
      expect(manifestOf(store, 'jdoe')).toBeNull();
      expect(await service.isMediaDownloadedForUser(pdf).asPromise()).toBe(false);
    });

    // The library states sizes in megabytes to two decimals.
    it.each([
      ['refuses a document cut to half its stated size', { ...pdf, fileSize: 0.42 }, 'half', false],
      ['keeps a document just under its stated size', { ...pdf, fileSize: 0.42 }, 'rounded', true],
      ['keeps a video whose size counts all its encodings', { ...video, fileSize: 0.42 }, 'half', true],
    ])('%s', async (_case, media, body, kept) => {
      const { service, backend, store, files } = setUp();
      const stored = service.downloadMediaForUser(media, false);
      await settle();
      await settle();
      // 0.42 MB is 440,402 bytes, so "half" sends 220,201 and "rounded" 438,640. The second must
      // pass because a size of 0.42 may stand for as little as 0.415 MB, about 98.8 per cent of
      // it.
      const bytes = Math.round(media.fileSize * 1024 * 1024) * (body === 'half' ? 0.5 : 0.996);
      backend.expectOne(media.downloadUrl).flush(new Blob([new Uint8Array(Math.round(bytes))]));

      if (kept) {
        await stored;
      } else {
        await expect(stored).rejects.toThrow('Download incomplete');
      }
      // File, mark and manifest must agree: a refused download leaves none of the three behind.
      expect(files.fileList().length).toBe(kept ? 1 : 0);
      expect(await service.isMediaDownloadedForUser(media).asPromise()).toBe(kept);
      expect(manifestOf(store, 'jdoe') !== null).toBe(kept);
    });

    it('clears the mark even when the file is already gone', async () => {
      // The mark exists while the file system is empty, as when the file was removed by other
      // means.
      const store = new MemoryKeyValueStore({
        'v1.3/user-data/jdoe/downloaded-media': JSON.stringify({ [userPath('jdoe')]: true }),
      });
      const { service } = setUp({ store });
      expect(await service.isMediaDownloadedForUser(pdf).asPromise()).toBe(true);
      // Deleting a file that is not there must not reject, otherwise the mark could never be
      // cleared.
      await expect(service.deleteUserMedia(pdf)).resolves.toBeUndefined();
      expect(await service.isMediaDownloadedForUser(pdf).asPromise()).toBe(false);
      expect(manifestOf(store, 'jdoe')).toEqual({});
    });

    it('keeps every one of several overlapping updates', async () => {
      const { service, store } = setUp();
      const items = ['1', '2', '3', '4', '5'].map((id) => ({ ...pdf, id }));
      // All five change the same stored record. If each read it before the others had written, the
      // last write would wipe out earlier marks.
      await Promise.all(items.map((item) => service.setMediaDownloadedForUser(item, true)));
      await Promise.all([
        service.setMediaDownloadedForUser(items[1], false),
        service.setMediaDownloadedForUser(items[3], false),
      ]);
      // Items 2 and 4 were cleared, again by overlapping calls, so 1, 3 and 5 remain. The keys are
      // sorted because their order does not matter here.
      expect(Object.keys(manifestOf(store, 'jdoe')).sort()).toEqual(
        ['1', '3', '5'].map((id) => `user-files/jdoe/Webdam/${id}-guide.pdf`),
      );
    });

    it('keeps two users apart and follows the signed-in user', async () => {
      const { service, store, user } = setUp();
      // Obtained once, before anything is marked; the same stream has to follow both the mark and
      // the change of user.
      const stored = service.isMediaDownloadedForUser(pdf);
      await service.setMediaDownloadedForUser(pdf, true);
      // skip(1) passes over the current true for jdoe. The two values after it belong to the
      // switches: false for asmith, then true for jdoe again.
      const states = firstValueFrom(stored.asObservable().pipe(skip(1), take(2), toArray()));
      user.next({ username: 'asmith' });
      // Written at once after the change: it must land in the new user's manifest only.
      await service.setMediaDownloadedForUser(video, true);
      user.next({ username: 'jdoe' });
      expect(await states).toEqual([false, true]);
      // Neither write leaked into the other manifest, even though the second came right after the
      // switch.
      expect(manifestOf(store, 'jdoe')).toEqual({ [userPath('jdoe')]: true });
      expect(manifestOf(store, 'asmith')).toEqual({ 'user-files/asmith/Limelight/42-clip.mp4': true });
    });

    it('clears the manifest of the current user', async () => {
      const { service, store } = setUp();
      await service.setMediaDownloadedForUser(pdf, true);
      await service.clearMediaManifest();
      // Clearing writes an empty record, and the state of the item follows at once.
      expect(manifestOf(store, 'jdoe')).toEqual({});
      expect(await service.isMediaDownloadedForUser(pdf).asPromise()).toBe(false);
    });
  });

  // The flag chooses the root only; the part below it, source and "id-fileName", is the same for
  // both.
  it.each([
    [false, 'cache-files/Limelight/42-clip.mp4'],
    [true, 'user-files/jdoe/Limelight/42-clip.mp4'],
  ])('gives the file path (user path %s) %s', (user, path) => {
    expect(setUp().service.getFilePath(video, user)).toBe(path);
  });
});
