/*
 * Starts five overlapping recursive writes through `CapacitorFileSystem` against an in-memory fake
 * of the Capacitor plugin and expects every file to land. The fake yields between looking at its
 * folders and changing them, so overlapping calls can act on outdated answers. Both cases share
 * its folder set and file map, which are therefore cleared before each run.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The browser plugin's folders as it keeps them: every check and every change is a step of its
 * own, and a missing folder is made by "check, then create", recursing upwards first.
 */
const browserPlugin = vi.hoisted(() => {
  const folders = new Set<string>();
  const files = new Map<string, string>();
  // A timer, not a resolved promise, so other calls' pending promise callbacks run before this one
  // continues.
  const step = () => new Promise((resolve) => setTimeout(resolve, 0));
  const key = (directory: string, path: string) => `${directory}/${path}`;
  const parent = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

  async function mkdir({
    directory,
    path,
    recursive,
  }: {
    directory: string;
    path: string;
    recursive?: boolean;
  }) {
    // Looked up before the first step but used after the second: a parent made meanwhile by
    // another call still counts as missing, and the recursive call below then rejects because it
    // exists.
    const parentThere = !path.includes('/') || folders.has(key(directory, parent(path)));
    await step();
    const occupied = folders.has(key(directory, path));
    await step();
    if (occupied) throw new Error('Current directory does already exist.');
    if (!parentThere) {
      if (!recursive) throw new Error('Parent directory must exist');
      await mkdir({ directory, path: parent(path), recursive });
    }
    folders.add(key(directory, path));
  }

  return {
    folders,
    files,
    step,
    plugin: {
      mkdir,
      async writeFile(options: { directory: string; path: string; data: string; recursive?: boolean }) {
        const folder = parent(options.path);
        const parentThere = folder === '' || folders.has(key(options.directory, folder));
        await step();
        // Relies on the equally early check above, so a folder made during the step makes this
        // write reject. `CapacitorFileSystem` avoids that by making the folders before it calls
        // the plugin.
        if (!parentThere)
          await mkdir({ directory: options.directory, path: folder, recursive: options.recursive });
        files.set(key(options.directory, options.path), options.data);
        return { uri: key(options.directory, options.path) };
      },
      async stat({ directory, path }: { directory: string; path: string }) {
        await step();
        const location = key(directory, path);
        const type = folders.has(location) ? 'directory' : files.has(location) ? 'file' : null;
        // `ensureDirectory` takes this rejection as "no folder here" and goes on to create it.
        if (!type) throw new Error('Entry does not exist.');
        return { name: path.split('/').pop(), type, size: 0, mtime: 0, ctime: 0, uri: location };
      },
    },
  };
});
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: browserPlugin.plugin,
}));

import { CapacitorFileSystem } from './file-system';

describe('side-by-side writes into a missing folder', () => {
  // Downloads end at different moments, so their writes start a step or two apart.
  it.each([
    ['no folder of the user yet', []],
    ['the user folder left empty by removing stored media', ['DATA/user-files', 'DATA/user-files/u']],
  ])('all land, with %s', async (_case, existing) => {
    browserPlugin.folders.clear();
    browserPlugin.files.clear();
    for (const folder of existing) browserPlugin.folders.add(folder);
    const fileSystem = new CapacitorFileSystem();

    const writes: Promise<string>[] = [];
    for (const id of ['1', '2', '3', '4', '5']) {
      writes.push(
        fileSystem.writeFile('Data', `user-files/u/Webdam/${id}-a.pdf`, 'AAEC', { recursive: true }),
      );
      // Staggers the starts, so later writes look while earlier ones are still creating folders.
      await browserPlugin.step();
    }
    const outcomes = await Promise.allSettled(writes);

    // Comparing the rejected outcomes with an empty list shows their reasons when the test fails.
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect([...browserPlugin.files.keys()].sort()).toEqual(
      ['1', '2', '3', '4', '5'].map((id) => `DATA/user-files/u/Webdam/${id}-a.pdf`),
    );
  });
});
