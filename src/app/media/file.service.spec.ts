import '@angular/compiler';
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { APP_PLATFORM } from '../platform/app-platform';
import { FILE_SYSTEM, FileDirectory as PlatformDirectory, FileEntry } from '../platform/file-system';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { UserService } from '../user/user.service';
import { IncompleteDownloadError } from './download-length';
import { FileService } from './file.service';
import { DownloadState, FileDirectory } from './media.model';

initTestBed();

const url = 'https://dam.example/api/v2/assets/1/download';
const bytes = new Uint8Array([37, 80, 68, 70, 45]); // %PDF-

/** Writes half of the file, then fails, as a device does when the disk fills up. */
class FailingWriteFileSystem extends MemoryFileSystem {
  override async writeFile(directory: PlatformDirectory, path: string, data: string): Promise<string> {
    // Two characters are stored before the error, so a partial file exists and the test passes
    // only if the service removes it.
    await super.writeFile(directory, path, data.slice(0, 2));
    throw new Error('No space left on device');
  }
}

function setUp(fileSystem = new MemoryFileSystem()) {
  // The same object is injected and returned, so a test can switch the user after the service has
  // been created.
  const user = { currentUser: { username: 'jdoe' } };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_PLATFORM, useValue: { isNative: () => true } },
      { provide: FILE_SYSTEM, useValue: fileSystem },
      { provide: UserService, useValue: user },
    ],
  });
  return {
    service: TestBed.inject(FileService),
    backend: TestBed.inject(HttpTestingController),
    fileSystem,
    user,
  };
}

describe('FileService', () => {
  beforeEach(() => {
    // Silencing the console also turns its methods into spies, which some tests use to check what
    // was logged.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('download', () => {
    it('reports progress from pending to done and writes the body as its bytes', async () => {
      const { service, backend, fileSystem } = setUp();
      const path = 'cache-files/Webdam/1-a.pdf';
      // firstValueFrom subscribes immediately, which sends the request before the backend is asked
      // for it. toArray emits only on completion, so awaiting the result also proves that the
      // stream ends.
      const statuses = firstValueFrom(
        service
          .download(url, FileDirectory.Cache, path, { headers: { Authorization: 'Bearer t' } })
          .pipe(toArray()),
      );
      const request = backend.expectOne(url);
      expect(request.request.headers.get('Authorization')).toBe('Bearer t');
      expect(request.request.reportProgress).toBe(true);
      expect(request.request.responseType).toBe('blob');
      request.event({ type: HttpEventType.DownloadProgress, loaded: 512, total: 2048 });
      // Without a total the percentage cannot be worked out, so this event has to repeat the 25
      // reached by 512 of 2048.
      request.event({ type: HttpEventType.DownloadProgress, loaded: 1024 });
      request.flush(new Blob([bytes]));

      const all = await statuses;
      // The two entries at 25 come from two separate progress events, each yielding a new status
      // object. The event for the request being sent leaves the status untouched and so adds no
      // entry.
      expect(all.map((status) => [status.state, status.progress])).toEqual([
        [DownloadState.Pending, 0],
        [DownloadState.InProgress, 25],
        [DownloadState.InProgress, 25],
        [DownloadState.Done, 100],
      ]);
      // The last status carries the written file: it has an address, and the body is no longer
      // held in memory.
      expect(all.at(-1)?.file).toEqual({
        directory: 'Cache',
        path,
        uri: `file:///Cache/${path}`,
        data: null,
      });
      // The file system receives Base64 text, so the five bytes are stored as JVBERi0=.
      expect(fileSystem.files.get(`Cache:${path}`)).toBe(Buffer.from(bytes).toString('base64'));
      expect(console.log).toHaveBeenCalledWith('Download progress: 25');
    });

    it('writes nothing when the request fails', async () => {
      const { service, backend, fileSystem } = setUp();
      const done = firstValueFrom(
        service.download(url, FileDirectory.Data, 'user-files/jdoe/Webdam/1-a.pdf').pipe(toArray()),
      );
      backend.expectOne(url).flush(new Blob(['gone']), { status: 404, statusText: 'Not Found' });
      // The HTTP error passes through unchanged, and since no finished status is produced, saving
      // is never reached.
      await expect(done).rejects.toMatchObject({ status: 404 });
      expect(fileSystem.fileList()).toEqual([]);
    });

    it.each([
      ['shorter than its Content-Length', 'refused', { 'Content-Length': '2048' }, undefined],
      ['shorter than the stated size', 'refused', {}, 0.01],
      ['as long as its Content-Length', 'kept', { 'Content-Length': '1024' }, undefined],
      [
        'compressed, whose Content-Length counts other bytes',
        'kept',
        { 'Content-Length': '2048', 'Content-Encoding': 'gzip' },
        undefined,
      ],
      ['within the rounding of the stated size', 'kept', {}, 0.001],
    ])('a body of 1024 bytes %s is %s', async (_case, outcome, headers, statedMegabytes) => {
      const { service, backend, fileSystem } = setUp();
      const path = 'cache-files/Webdam/1-a.pdf';
      const done = firstValueFrom(
        service.download(url, FileDirectory.Cache, path, { statedMegabytes }).pipe(toArray()),
      );
      backend.expectOne(url).flush(new Blob([new Uint8Array(1024)]), { headers });

      if (outcome === 'kept') {
        await expect(done).resolves.toBeTruthy();
        expect(fileSystem.fileList()).toEqual([`Cache:${path}`]);
      } else {
        await expect(done).rejects.toBeInstanceOf(IncompleteDownloadError);
        expect(fileSystem.fileList()).toEqual([]);
      }
    });

    it('leaves no half-written file when the write fails', async () => {
      const { service, backend, fileSystem } = setUp(new FailingWriteFileSystem());
      const path = 'user-files/jdoe/Webdam/1-a.pdf';
      const done = firstValueFrom(service.download(url, FileDirectory.Data, path).pipe(toArray()));
      backend.expectOne(url).flush(new Blob([bytes]));
      // The caller gets a general message, while the underlying error goes to the console along
      // with a record whose bytes have been replaced by a placeholder.
      await expect(done).rejects.toThrow('Failed to save file');
      expect(fileSystem.fileList()).toEqual([]);
      expect(console.error).toHaveBeenCalledWith(
        'Failed to save file:',
        expect.objectContaining({ path, data: '(data stripped for logging)' }),
        expect.any(Error),
      );
    });
  });

  describe('finding and copying', () => {
    it('resolves a stored file with its address and rejects a missing one', async () => {
      const { service } = setUp(new MemoryFileSystem({ 'Cache:cache-files/Webdam/1-a.pdf': 'AAEC' }));
      await expect(service.resolve(FileDirectory.Cache, 'cache-files/Webdam/1-a.pdf')).resolves.toEqual({
        directory: 'Cache',
        path: 'cache-files/Webdam/1-a.pdf',
        uri: 'file:///Cache/cache-files/Webdam/1-a.pdf',
      });
      // Nothing was stored in the Data directory, so the file system's rejection must reach the
      // caller instead of an empty result.
      await expect(service.resolve(FileDirectory.Data, 'user-files/jdoe/Webdam/1-a.pdf')).rejects.toThrow();
    });

    it('copies a cached file to the same place below the user root', async () => {
      const { service, fileSystem } = setUp(
        new MemoryFileSystem({ 'Cache:cache-files/Limelight/42-clip.mp4': 'AAEC' }),
      );
      // Only the root changes: cache-files/ is cut off and the remaining Limelight/42-clip.mp4 is
      // placed below user-files/jdoe.
      const copy = await service.copyToUserDirectory({
        directory: FileDirectory.Cache,
        path: 'cache-files/Limelight/42-clip.mp4',
      });
      expect(copy).toEqual({
        directory: 'Data',
        path: 'user-files/jdoe/Limelight/42-clip.mp4',
        uri: 'file:///Data/user-files/jdoe/Limelight/42-clip.mp4',
      });
      expect(fileSystem.files.get('Data:user-files/jdoe/Limelight/42-clip.mp4')).toBe('AAEC');
    });

    it('follows a change of user at once', () => {
      const { service, user } = setUp();
      expect(service.getUserFilePath()).toBe('user-files/jdoe');
      // The slash in this name must be encoded, so that the name stays a single path segment and
      // cannot lead out of the user root.
      user.currentUser = { username: '../admin' };
      expect(service.getUserFilePath()).toBe('user-files/..%2Fadmin');
      expect(service.getCacheFilePath()).toBe('cache-files');
    });
  });

  describe('measuring and emptying', () => {
    it('measures a missing directory as empty without failing', async () => {
      const { service } = setUp();
      await expect(service.getUserDirectoryStats()).resolves.toEqual({ type: null, fileCount: 0, size: 0 });
    });

    it('counts the files of a tree and their size in megabytes', async () => {
      // The content is 1048576 characters long, which has to come out as exactly 1 megabyte. The
      // empty Limelight folder added next contributes neither a file nor any size.
      const fileSystem = new MemoryFileSystem({ 'Data:user-files/jdoe/Webdam/1-a.pdf': 'x'.repeat(1048576) });
      await fileSystem.mkdir('Data', 'user-files/jdoe/Limelight');
      const { service } = setUp(fileSystem);
      await expect(service.getUserDirectoryStats()).resolves.toEqual({
        type: 'directory',
        fileCount: 1,
        size: 1,
      });
    });

    // Directories are reported under two names, and both must count; the two file types must not.
    it.each([
      ['directory', true],
      ['NSFileTypeDirectory', true],
      ['file', false],
      ['NSFileTypeRegular', false],
    ])('takes the type %s for a directory: %s', (type, directory) => {
      expect(setUp().service.isDirectory(type)).toBe(directory);
    });

    it('measures an entry reported as NSFileTypeDirectory as a directory', async () => {
      const fileSystem = new MemoryFileSystem({ 'Cache:cache-files/Webdam/1-a.pdf': 'x'.repeat(2048) });
      // The original method is bound before it is replaced, because the replacement calls it and
      // would otherwise call itself without end.
      const stat = fileSystem.stat.bind(fileSystem);
      fileSystem.stat = async (directory, path): Promise<FileEntry> => {
        const entry = await stat(directory, path);
        // Only directories are renamed. The service must therefore recognise the other name at
        // both levels, cache-files and Webdam, to reach the file.
        return entry.type === 'directory' ? { ...entry, type: 'NSFileTypeDirectory' } : entry;
      };
      const { service } = setUp(fileSystem);
      const stats = await service.getCacheDirectoryStats();
      // 2048 bytes are 2048 / 1048576, about 0.002 megabytes, because sizes are not rounded.
      expect(stats).toEqual({ type: 'NSFileTypeDirectory', fileCount: 1, size: 2048 / 1048576 });
    });

    it('empties an existing tree and leaves it in place', async () => {
      const fileSystem = new MemoryFileSystem({ 'Cache:cache-files/Webdam/1-a.pdf': 'AAEC' });
      const { service } = setUp(fileSystem);
      await service.deleteCacheFiles();
      expect(fileSystem.fileList()).toEqual([]);
      // The root folder must exist again afterwards, so later writes and measurements find it.
      expect(fileSystem.folders.has('Cache:cache-files')).toBe(true);
    });

    it('fails to empty a tree that does not exist and creates nothing', async () => {
      const fileSystem = new MemoryFileSystem();
      // Rejects as a file system does for a missing folder, whatever the in-memory version would
      // do.
      fileSystem.rmdir = async () => {
        throw new Error('Folder does not exist.');
      };
      const { service } = setUp(fileSystem);
      await expect(service.deleteUserFiles()).rejects.toThrow('Folder does not exist.');
      // The folder must not appear, which shows that the step recreating it is skipped once
      // removal has failed.
      expect(fileSystem.folders.has('Data:user-files/jdoe')).toBe(false);
    });
  });
});
