/*
 * Holds files and folders in two flat collections keyed by locations such as "Data:a/b.pdf"; the
 * tree exists only through `parentOf`, which derives a folder from a location. Writing a file adds
 * its missing parent folders, while `mkdir` and `rename` reject without them. Some operations also
 * leave a line in `calls`, from which a test can read their order.
 */
import { FileDirectory, FileEntry, FileSystem, assertSafeRelativePath } from '../file-system';

/**
 * A file system in memory that behaves like a strict device one: a move needs its target folder
 * to exist, creating an existing folder fails, and a missing entry cannot be stat'ed.
 */
export class MemoryFileSystem implements FileSystem {
  /**
   * File data is kept as the text that was written; `stat` reports the length of that text, not of
   * any bytes it encodes.
   */
  readonly files = new Map<string, string>();
  /**
   * Both roots exist from the start, so a first-level `mkdir` finds its parent.
   */
  readonly folders = new Set<string>(['Cache:', 'Data:']);
  /**
   * Filled by `rename`, `mkdir` and `stat` before they check anything, so failed attempts are
   * listed too.
   */
  readonly calls: string[] = [];

  constructor(files: Record<string, string> = {}) {
    // The names given here are whole locations such as "Cache:a/b.pdf" and go into the map without
    // passing through `key`.
    for (const [location, data] of Object.entries(files)) {
      this.files.set(location, data);
      this.addParents(location);
    }
  }

  /** "Data:user-files/jdoe/Webdam/1-a.pdf" and the like, sorted. */
  fileList(): string[] {
    return [...this.files.keys()].sort();
  }

  async readFile(directory: FileDirectory, path: string): Promise<string> {
    const data = this.files.get(this.key(directory, path));
    if (data === undefined) throw new Error('File does not exist');
    return data;
  }

  async writeFile(directory: FileDirectory, path: string, data: string): Promise<string> {
    this.files.set(this.key(directory, path), data);
    this.addParents(this.key(directory, path));
    return `file:///${directory}/${path}`;
  }

  /**
   * Reads before it writes, so a missing source rejects with nothing changed. As it goes through
   * `writeFile`, the target's folders are created, unlike in `rename`.
   */
  async copy(fromDirectory: FileDirectory, fromPath: string, toDirectory: FileDirectory, toPath: string) {
    const data = await this.readFile(fromDirectory, fromPath);
    return this.writeFile(toDirectory, toPath, data);
  }

  /**
   * Moves a single file; a folder is not found in `files` and rejects as missing. An existing
   * target is overwritten.
   */
  async rename(fromDirectory: FileDirectory, fromPath: string, toDirectory: FileDirectory, toPath: string) {
    this.calls.push(`rename ${fromDirectory}:${fromPath} -> ${toDirectory}:${toPath}`);
    const from = this.key(fromDirectory, fromPath);
    const to = this.key(toDirectory, toPath);
    const data = this.files.get(from);
    if (data === undefined) throw new Error('File does not exist');
    if (!this.folders.has(parentOf(to))) throw new Error('Parent directory does not exist');
    // Deleting before setting keeps the file when source and target are the same location; the
    // other order would lose it.
    this.files.delete(from);
    this.files.set(to, data);
  }

  async deleteFile(directory: FileDirectory, path: string): Promise<void> {
    if (!this.files.delete(this.key(directory, path))) throw new Error('File does not exist');
  }

  async mkdir(directory: FileDirectory, path: string): Promise<void> {
    this.calls.push(`mkdir ${directory}:${path}`);
    const location = this.key(directory, path);
    if (this.folders.has(location)) throw new Error('Directory exists');
    if (!this.folders.has(parentOf(location))) throw new Error('Parent directory does not exist');
    this.folders.add(location);
  }

  /**
   * Removes the folder with everything below it, and passes quietly if it does not exist.
   */
  async rmdir(directory: FileDirectory, path: string): Promise<void> {
    const location = this.key(directory, path);
    // The slash in the prefix spares siblings: removing "Data:a/b" takes "Data:a/b/c.pdf" but
    // leaves "Data:a/bc.pdf".
    for (const file of [...this.files.keys()]) if (file.startsWith(`${location}/`)) this.files.delete(file);
    for (const folder of [...this.folders])
      if (folder.startsWith(`${location}/`)) this.folders.delete(folder);
    this.folders.delete(location);
  }

  /**
   * Looks at direct children only, and gives an empty list for a folder that does not exist.
   */
  async readdir(directory: FileDirectory, path: string): Promise<FileEntry[]> {
    const location = this.key(directory, path);
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.folders]) {
      if (parentOf(entry) === location) names.add(entry.slice(location.length + 1));
    }
    // Each child goes through `stat`, so one listing adds a "stat" line to `calls` for every
    // entry.
    return Promise.all([...names].map((name) => this.stat(directory, path ? `${path}/${name}` : name)));
  }

  async stat(directory: FileDirectory, path: string): Promise<FileEntry> {
    this.calls.push(`stat ${directory}:${path}`);
    const location = this.key(directory, path);
    const name = location.split('/').at(-1) ?? '';
    const uri = `file:///${directory}/${path}`;
    const data = this.files.get(location);
    if (data !== undefined) return { name, type: 'file', size: data.length, uri };
    if (this.folders.has(location)) return { name, type: 'directory', size: 0, uri };
    throw new Error('Entry does not exist');
  }

  /**
   * Builds the address without looking the entry up, so a missing file gets one as well.
   */
  async getUri(directory: FileDirectory, path: string): Promise<string> {
    return `file:///${directory}/${path}`;
  }

  private key(directory: FileDirectory, path: string): string {
    // Lookups and writes by directory and path come through here, so the path is checked before it
    // touches either collection.
    assertSafeRelativePath(path);
    return path ? `${directory}:${path}` : `${directory}:`;
  }

  private addParents(location: string): void {
    // Climbs until it meets a folder that is already known, whose own parents are then known too.
    // For "Cache:x/y/1.pdf" it adds "Cache:x/y" and "Cache:x", then stops at "Cache:".
    for (let parent = parentOf(location); parent && !this.folders.has(parent); parent = parentOf(parent)) {
      this.folders.add(parent);
    }
  }
}

/**
 * Goes up one level: "Data:a/b" gives "Data:a", that gives "Data:", and a root gives the empty
 * string, which ends the climb in `addParents`. It relies on the location having a single colon.
 */
function parentOf(location: string): string {
  const [directory, path] = location.split(':');
  const cut = path.lastIndexOf('/');
  return cut < 0 ? (path ? `${directory}:` : '') : `${directory}:${path.slice(0, cut)}`;
}
