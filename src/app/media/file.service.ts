import { HttpEvent, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  concatMap,
  distinctUntilChanged,
  from,
  map,
  of,
  scan,
  startWith,
  takeWhile,
  tap,
} from 'rxjs';
import { HttpService } from '../data/http.service';
import { FILE_SYSTEM, ensureDirectory, parentPath } from '../platform/file-system';
import { sniffMediaType } from '../platform/media-type';
import { UserService } from '../user/user.service';
import { assertWholeBody } from './download-length';
import { initialDownloadStatus, stripDataForLog, trackProgress } from './download-progress';
import { fromBase64, toBase64 } from './file-data';
import { cacheFileRoot, userFileRoot } from './media-path';
import { DirectoryStats, DownloadState, DownloadStatus, FileDirectory, LocalFile } from './media.model';

/**
 * Type names that mean a directory; any other type is measured as a single file.
 */
const DIRECTORY_TYPES = new Set(['directory', 'NSFileTypeDirectory']);
const BYTES_PER_MB = 1024 * 1024;

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** The file's size as its source states it, in megabytes; a shorter body is not kept. */
  statedMegabytes?: number;
}

/** Media files on the device: a shared cache area and a persistent area per user. */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly http = inject(HttpService);
  private readonly fileSystem = inject(FILE_SYSTEM);
  private readonly userService = inject(UserService);
  /**
   * The last object address handed out, kept so that the next one can release it.
   */
  private objectUrl: string | null = null;

  /**
   * Ends after `Done`, whose file is the written one with its `uri`. A body shorter than the
   * response's Content-Length or the stated size fails with `IncompleteDownloadError`, unwritten.
   */
  download(
    url: string,
    directory: FileDirectory,
    path: string,
    options: DownloadOptions = {},
  ): Observable<DownloadStatus> {
    const initial = initialDownloadStatus({ directory, path });
    return this.http
      .get<HttpEvent<Blob>>(url, {
        headers: options.headers,
        reportProgress: true,
        observe: 'events',
        responseType: 'blob',
      })
      .pipe(
        // A cut body fails here, before anything is written.
        tap((event) => {
          if (event.type === HttpEventType.Response)
            assertWholeBody(event.body, event.headers, options.statedMegabytes);
        }),
        scan(trackProgress, initial),
        startWith(initial),
        // Events that change nothing (the request going out, headers) give no new state.
        distinctUntilChanged(),
        tap((status) => console.log('Download progress: ' + status.progress)),
        concatMap((status) =>
          status.state === DownloadState.Done
            ? from(this.save(status.file)).pipe(map((file) => ({ ...status, file })))
            : of(status),
        ),
        takeWhile((status) => status.state !== DownloadState.Done, true),
      );
  }

  /** Writes the body whole; a write that fails leaves no file behind. */
  async save(file: LocalFile): Promise<LocalFile> {
    try {
      // A file without data is written as an empty file.
      const base64 = await toBase64(file.data ?? new Uint8Array());
      const uri = await this.fileSystem.writeFile(file.directory, file.path, base64, { recursive: true });
      // The bytes are dropped here, so the finished status does not keep a whole media file in
      // memory.
      const saved: LocalFile = { directory: file.directory, path: file.path, uri, data: null };
      console.log('Saved file:', stripDataForLog(saved));
      return saved;
    } catch (error) {
      console.error('Failed to save file:', stripDataForLog(file), error);
      // The partial file may not exist, so a failure to delete it is swallowed and the caller
      // still gets the save error.
      await this.fileSystem.deleteFile(file.directory, file.path).catch(() => undefined);
      throw new Error('Failed to save file');
    }
  }

  async resolve(directory: FileDirectory, path: string): Promise<LocalFile> {
    // A missing file makes stat reject, so this method also serves as an existence check.
    const entry = await this.fileSystem.stat(directory, path);
    const file: LocalFile = { directory, path, uri: entry.uri };
    console.log('Resolved file:', file);
    return file;
  }

  /** The stored file's bytes, for viewers that cannot read the device address themselves. */
  async read(file: Pick<LocalFile, 'directory' | 'path'>): Promise<Uint8Array<ArrayBuffer>> {
    return fromBase64(await this.fileSystem.readFile(file.directory, file.path));
  }

  /**
   * In a browser: the stored file as an object address that the page can show, or a rejection
   * when it is not stored. One read finds and loads it; the previous such address is released.
   * The blob's type is what the bytes hold, `mimeType` when they do not tell.
   */
  async resolveAsObjectUrl(directory: FileDirectory, path: string, mimeType: string): Promise<LocalFile> {
    const bytes = await this.read({ directory, path });
    const blob = new Blob([bytes], { type: sniffMediaType(bytes) ?? mimeType });
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = URL.createObjectURL(blob);
    const file: LocalFile = { directory, path, uri: this.objectUrl };
    console.log('Resolved file:', file);
    return file;
  }

  delete(directory: FileDirectory, path: string): Promise<void> {
    return this.fileSystem.deleteFile(directory, path);
  }

  async copyToUserDirectory(file: LocalFile): Promise<LocalFile> {
    const cacheRoot = `${this.getCacheFilePath()}/`;
    if (!file.path.startsWith(cacheRoot)) throw new Error(`Not a cached file: ${file.path}`);
    const destination = `${this.getUserFilePath()}/${file.path.slice(cacheRoot.length)}`;
    const uri = await this.fileSystem.getUri(FileDirectory.Data, destination);
    // Some platforms copy only into an existing folder.
    await ensureDirectory(this.fileSystem, FileDirectory.Data, parentPath(destination));
    await this.fileSystem.copy(file.directory, file.path, FileDirectory.Data, destination);
    return { directory: FileDirectory.Data, path: destination, uri };
  }

  getUserDirectoryStats(): Promise<DirectoryStats> {
    return this.getDirectoryStats(FileDirectory.Data, this.getUserFilePath());
  }

  getCacheDirectoryStats(): Promise<DirectoryStats> {
    return this.getDirectoryStats(FileDirectory.Cache, this.getCacheFilePath());
  }

  /**
   * Walks the tree recursively and adds up files and megabytes. A directory itself counts as no
   * file, so an empty one gives 0 and 0.
   */
  async getDirectoryStats(directory: FileDirectory, path: string): Promise<DirectoryStats> {
    let entry;
    try {
      entry = await this.fileSystem.stat(directory, path);
    } catch {
      // Any failure of stat counts as empty, so an entry that vanishes during the walk does not
      // spoil the total.
      return { type: null, fileCount: 0, size: 0 };
    }
    if (!this.isDirectory(entry.type)) {
      console.log('File stats:', entry.uri, entry.size);
      return { type: entry.type, fileCount: 1, size: entry.size / BYTES_PER_MB };
    }
    console.log('Directory stats:', entry.uri);
    const children = await this.fileSystem.readdir(directory, path);
    // Children are measured in parallel. With an empty path the child's name stands alone, which
    // avoids a leading slash.
    const stats = await Promise.all(
      children.map((child) => this.getDirectoryStats(directory, path ? `${path}/${child.name}` : child.name)),
    );
    return {
      type: entry.type,
      fileCount: stats.reduce((sum, each) => sum + each.fileCount, 0),
      size: stats.reduce((sum, each) => sum + each.size, 0),
    };
  }

  deleteUserFiles(): Promise<void> {
    return this.deleteDirectoryFiles(FileDirectory.Data, this.getUserFilePath());
  }

  deleteCacheFiles(): Promise<void> {
    return this.deleteDirectoryFiles(FileDirectory.Cache, this.getCacheFilePath());
  }

  async deleteDirectoryFiles(directory: FileDirectory, path: string): Promise<void> {
    // Removing the whole tree and creating it again empties it in two calls. If the removal
    // rejects, the folder is not created and the caller receives the error.
    await this.fileSystem.rmdir(directory, path, { recursive: true });
    await this.fileSystem.mkdir(directory, path, { recursive: true });
  }

  getCacheFilePath(): string {
    return cacheFileRoot();
  }

  /** Follows the signed-in user at every call. */
  getUserFilePath(): string {
    return userFileRoot(this.userService.currentUser.username);
  }

  isDirectory(type: string | null | undefined): boolean {
    // A null, undefined or empty type counts as not a directory.
    return !!type && DIRECTORY_TYPES.has(type);
  }

  stripDataForLog(file: LocalFile): LocalFile {
    return stripDataForLog(file);
  }
}
