import { InjectionToken } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The two device directories the application keeps files in. */
export type FileDirectory = 'Cache' | 'Data';

/** What the file system reports about one entry. */
export interface FileEntry {
  name: string;
  /** "file" or "directory"; older iOS builds report "NSFileTypeDirectory" for a directory. */
  type: string;
  /** In bytes. */
  size: number;
  mtime?: number;
  uri: string;
}

/**
 * The device file system, limited to the cache and data directories. Paths are relative to their
 * directory, use "/" as separator and never leave it: absolute paths and "." or ".." segments are refused.
 */
export interface FileSystem {
  /** The file's bytes as Base64 text. */
  readFile(directory: FileDirectory, path: string): Promise<string>;
  /** Writes Base64 text as the file's bytes; yields the written file's address. */
  writeFile(
    directory: FileDirectory,
    path: string,
    base64Data: string,
    options?: { recursive?: boolean },
  ): Promise<string>;
  /** Yields the copy's address. */
  copy(
    fromDirectory: FileDirectory,
    fromPath: string,
    toDirectory: FileDirectory,
    toPath: string,
  ): Promise<string>;
  rename(
    fromDirectory: FileDirectory,
    fromPath: string,
    toDirectory: FileDirectory,
    toPath: string,
  ): Promise<void>;
  deleteFile(directory: FileDirectory, path: string): Promise<void>;
  mkdir(directory: FileDirectory, path: string, options?: { recursive?: boolean }): Promise<void>;
  rmdir(directory: FileDirectory, path: string, options?: { recursive?: boolean }): Promise<void>;
  readdir(directory: FileDirectory, path: string): Promise<FileEntry[]>;
  /** Rejects when the entry does not exist. */
  stat(directory: FileDirectory, path: string): Promise<FileEntry>;
  getUri(directory: FileDirectory, path: string): Promise<string>;
}

/**
 * True for a path that stays inside its directory: relative, "/"-separated, without empty, "." or ".."
 * segments and without control characters. The empty path names the directory itself.
 */
export function isSafeRelativePath(path: string): boolean {
  if (path === '') return true;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\\]/.test(path) || path.startsWith('/') || /^[a-zA-Z]:/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export function assertSafeRelativePath(path: string): string {
  if (!isSafeRelativePath(path))
    throw new Error(`Refused file path outside its directory: ${JSON.stringify(path)}`);
  return path;
}

/** The folder part of a path: "" for a file at the top of its directory. */
export function parentPath(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/**
 * Makes the folder at `path` and every missing one above it, one level at a time. A folder that
 * exists already, perhaps made a moment ago by a write running beside this one, is no failure:
 * the browser's file system checks and then creates, so two writes into one new folder both try.
 */
export async function ensureDirectory(
  fileSystem: Pick<FileSystem, 'mkdir' | 'stat'>,
  directory: FileDirectory,
  path: string,
): Promise<void> {
  if (path === '' || (await isDirectoryAt(fileSystem, directory, path))) return;
  const segments = assertSafeRelativePath(path).split('/');
  for (let depth = 1; depth <= segments.length; depth++) {
    const folder = segments.slice(0, depth).join('/');
    try {
      await fileSystem.mkdir(directory, folder);
    } catch (error) {
      if (!(await isDirectoryAt(fileSystem, directory, folder))) throw error;
    }
  }
}

async function isDirectoryAt(
  fileSystem: Pick<FileSystem, 'stat'>,
  directory: FileDirectory,
  path: string,
): Promise<boolean> {
  try {
    const { type } = await fileSystem.stat(directory, path);
    return type === 'directory' || type === 'NSFileTypeDirectory';
  } catch {
    return false;
  }
}

const deviceDirectories: Record<FileDirectory, Directory> = {
  Cache: Directory.Cache,
  Data: Directory.Data,
};

/** Capacitor's file system: native on a device, IndexedDB in a browser. */
export class CapacitorFileSystem implements FileSystem {
  async readFile(directory: FileDirectory, path: string): Promise<string> {
    const { data } = await Filesystem.readFile(this.target(directory, path));
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  async writeFile(
    directory: FileDirectory,
    path: string,
    base64Data: string,
    options: { recursive?: boolean } = {},
  ): Promise<string> {
    // The plugin's own way of making missing folders fails for all but one of side-by-side writes.
    if (options.recursive) await ensureDirectory(this, directory, parentPath(assertSafeRelativePath(path)));
    const { uri } = await Filesystem.writeFile({
      ...this.target(directory, path),
      data: base64Data,
      recursive: options.recursive ?? false,
    });
    return uri;
  }

  async copy(
    fromDirectory: FileDirectory,
    fromPath: string,
    toDirectory: FileDirectory,
    toPath: string,
  ): Promise<string> {
    const { uri } = await Filesystem.copy(this.transfer(fromDirectory, fromPath, toDirectory, toPath));
    return uri;
  }

  async rename(
    fromDirectory: FileDirectory,
    fromPath: string,
    toDirectory: FileDirectory,
    toPath: string,
  ): Promise<void> {
    await Filesystem.rename(this.transfer(fromDirectory, fromPath, toDirectory, toPath));
  }

  async deleteFile(directory: FileDirectory, path: string): Promise<void> {
    await Filesystem.deleteFile(this.target(directory, path));
  }

  async mkdir(directory: FileDirectory, path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await Filesystem.mkdir({ ...this.target(directory, path), recursive: options.recursive ?? false });
  }

  async rmdir(directory: FileDirectory, path: string, options: { recursive?: boolean } = {}): Promise<void> {
    await Filesystem.rmdir({ ...this.target(directory, path), recursive: options.recursive ?? false });
  }

  async readdir(directory: FileDirectory, path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir(this.target(directory, path));
    return files.map(({ name, type, size, mtime, uri }) => ({ name, type, size, mtime, uri }));
  }

  async stat(directory: FileDirectory, path: string): Promise<FileEntry> {
    const { name, type, size, mtime, uri } = await Filesystem.stat(this.target(directory, path));
    return { name, type, size, mtime, uri };
  }

  async getUri(directory: FileDirectory, path: string): Promise<string> {
    return (await Filesystem.getUri(this.target(directory, path))).uri;
  }

  private target(directory: FileDirectory, path: string): { directory: Directory; path: string } {
    return { directory: deviceDirectories[directory], path: assertSafeRelativePath(path) };
  }

  private transfer(
    fromDirectory: FileDirectory,
    fromPath: string,
    toDirectory: FileDirectory,
    toPath: string,
  ) {
    return {
      directory: deviceDirectories[fromDirectory],
      from: assertSafeRelativePath(fromPath),
      toDirectory: deviceDirectories[toDirectory],
      to: assertSafeRelativePath(toPath),
    };
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

/** One implementation serves both: Capacitor's file system has a web implementation on IndexedDB. */
export const FILE_SYSTEM = new InjectionToken<FileSystem>('FileSystem', {
  providedIn: 'root',
  factory: () => new CapacitorFileSystem(),
});
