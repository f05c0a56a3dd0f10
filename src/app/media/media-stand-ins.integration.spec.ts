/*
 * Runs the media clients over real HTTP against local services started for this suite. The
 * services start once and are shared by the tests, so each test builds its own clients with setUp,
 * and afterEach puts the service switches back. Signing, token renewal, paging and download are
 * checked from end to end, while the region lookup, the user and the file system are replaced by
 * simple in-memory versions.
 */
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, last } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServices } from '../../../dev-services/services.mjs';
import { limelightConfig, webdamConfig } from '../config/config';
import { DataStream } from '../data/data-stream';
import { initTestBed } from '../data/testing/test-bed';
import { APP_PLATFORM } from '../platform/app-platform';
import { FILE_SYSTEM } from '../platform/file-system';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { Region } from '../user/region.model';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import { FileService } from './file.service';
import { LimelightService } from './limelight.service';
import { LIMELIGHT_CONFIG, WEBDAM_CONFIG } from './media-config';
import { DownloadState, FileDirectory, MediaType } from './media.model';
import { WebdamService } from './webdam.service';

// The clients as the app runs them, against the document library and video platform stand-ins.

initTestBed();

const code = 'VQR-100000';

describe('media clients against the stand-ins', () => {
  let services: RunningServices;
  let dataDir: string;

  beforeAll(async () => {
    // The import at the top brings in only the type; the module itself is loaded when this hook
    // runs.
    const { startServices } = await import('../../../dev-services/services.mjs');
    dataDir = await mkdtemp(join(tmpdir(), 'media-stand-ins-'));
    // Port 0 asks the operating system for any free port, so the real addresses are known only
    // after the start. setUp reads them from services.urls and therefore cannot run before this
    // hook has finished.
    services = await startServices({
      services: ['webdam', 'limelight'],
      ports: { webdam: 0, limelight: 0 },
      dataDir,
      log: () => undefined,
    });
  }, 60_000);

  afterAll(async () => {
    // If the start failed, services or dataDir may be unset, and the guards keep the cleanup from
    // throwing as well. The services stop before their data directory is removed.
    await services?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  afterEach(() => {
    // The switches live in the shared services, so a setting such as the metadata status 500 would
    // otherwise carry over into the next test.
    services.setWebdamSwitches({});
    vi.restoreAllMocks();
  });

  // The secret is a parameter so that a test can sign with a different one. Apart from that, only
  // the addresses differ from the app's own configuration.
  function setUp(secret = limelightConfig.secret) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Also returned to the test, which can then read what FileService has written.
    const files = new MemoryFileSystem();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch()),
        { provide: APP_PLATFORM, useValue: { isNative: () => true } },
        { provide: WEBDAM_CONFIG, useValue: { ...webdamConfig, api: `${services.urls.webdam}/api/v2` } },
        {
          provide: LIMELIGHT_CONFIG,
          useValue: { ...limelightConfig, api: `${services.urls.limelight}/rest`, secret },
        },
        { provide: RegionService, useValue: { getRegionForCountry: () => DataStream.of(Region.NA) } },
        { provide: UserService, useValue: { currentUser: { username: 'jdoe' } } },
        { provide: FILE_SYSTEM, useValue: files },
      ],
    });
    return {
      webdam: TestBed.inject(WebdamService),
      limelight: TestBed.inject(LimelightService),
      fileService: TestBed.inject(FileService),
      files,
    };
  }

  it('finds every distinct active PDF over four pages and the videos with a mobile encoding', async () => {
    const { webdam, limelight } = setUp();
    const [documents, videos] = await Promise.all([
      webdam.getMediaForPart({ baseProductCode: code }),
      limelight.getMediaForPart({ baseProductCode: code }),
    ]);
    expect(documents).toHaveLength(355);
    // The set is as large as the list, so no document appears twice across the pages.
    expect(new Set(documents.map((each) => each.id)).size).toBe(355);
    expect(documents.every((each) => each.fileType === MediaType.PDF)).toBe(true);
    expect(videos).toHaveLength(20);
    // If the address were missing, "-" would match no URL and the check would fail instead of
    // passing by accident.
    expect(videos.every((each) => each.downloadUrl.startsWith(services.urls.limelight ?? '-'))).toBe(true);
  }, 30_000);

  it('fails as a whole when the metadata requests fail', async () => {
    const { webdam } = setUp();
    // A failed metadata request is not skipped the way a failed video encoding is: the whole load
    // rejects with its status.
    services.setWebdamSwitches({ metadataStatus: 500 });
    await expect(webdam.getMediaForPart({ baseProductCode: 'VQR-100002' })).rejects.toMatchObject({
      status: 500,
    });
  });

  it('is refused with a signature made with another secret', async () => {
    // Signing itself succeeds with any secret; the refusal is the service's 403 to the search,
    // which getMediaForPart does not catch.
    const { limelight } = setUp('c29tZS1vdGhlci1zZWNyZXQtMDAwMDA=');
    await expect(limelight.getMediaForPart({ baseProductCode: code })).rejects.toMatchObject({ status: 403 });
  });

  it('renews the token one second before the library lets it expire', async () => {
    const { webdam } = setUp();
    // Renewed one second early, a token of 2 seconds is reused for about 1 second. Waiting 1100 ms
    // passes that point, although the token has not yet run out at the library.
    services.setWebdamSwitches({ tokenLifetimeSeconds: 2 });
    const first = await webdam.getToken();
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const second = await webdam.getToken();
    expect(second).not.toBe(first);
    // A different token is not enough: a search with it must also be accepted and find something.
    await expect(
      webdam.search({ query: 'VQR-100002', searchfield: 'customfield5' }),
    ).resolves.not.toHaveLength(0);
  });

  it('downloads a document with the bearer header and writes a real PDF', async () => {
    const { webdam, fileService, files } = setUp();
    const [document] = await webdam.getMediaForPart({ baseProductCode: 'VQR-100002' });
    const path = `cache-files/Webdam/${document.id}-${document.fileName}`;
    // last() passes on only the final emission, so the promise resolves with the state in which
    // the download ended.
    const done = await firstValueFrom(
      fileService
        .download(document.downloadUrl, FileDirectory.Cache, path, {
          headers: await webdam.getRequestHeaders(),
        })
        .pipe(last()),
    );
    expect(done.state).toBe(DownloadState.Done);
    // The memory file system keeps Base64 text under the directory name, a colon and the path.
    // Decoded, a PDF starts with the five bytes "%PDF-"; a file that was never written gives empty
    // text and fails here.
    expect(
      Buffer.from(files.files.get(`Cache:${path}`) ?? '', 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  }, 30_000);
});
