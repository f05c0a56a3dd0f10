/*
 * Checks which relative paths are accepted and how `CapacitorFileSystem` turns its calls into
 * plugin calls. The plugin is replaced by mocks with fixed answers, so the tests judge the
 * arguments passed on and the results handed back, not real files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  mkdir: vi.fn(async () => undefined),
  rename: vi.fn(async () => undefined),
  stat: vi.fn(async () => ({
    name: 'a.pdf',
    type: 'file',
    size: 3,
    mtime: 1,
    uri: 'file:///data/a.pdf',
    ctime: 0,
  })),
  writeFile: vi.fn(async () => ({ uri: 'file:///cache/x' })),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: plugin,
}));

import { CapacitorFileSystem, isSafeRelativePath } from './file-system';

describe('isSafeRelativePath', () => {
  it.each([
    ['cache-files/Webdam/1-a.pdf', true],
    ['user-files/jdoe@example.com/Limelight/42-clip.mp4', true],
    ['user-files/u/Webdam/9-Hard hat (EN).pdf', true],
    ['', true],
    ['..', false],
    ['user-files/../../etc/passwd', false],
    ['user-files/./x', false],
    ['/etc/passwd', false],
    ['C:/Windows', false],
    ['a//b', false],
    ['a/b/', false],
    ['a\\..\\b', false],
    ['a/\u0000b', false],
  ])('%j is safe: %s', (path, safe) => {
    expect(isSafeRelativePath(path)).toBe(safe);
  });
});

describe('CapacitorFileSystem', () => {
  const fileSystem = new CapacitorFileSystem();

  // Clears the recorded calls but keeps the fixed answers; without it, the calls of the mapping
  // test would break the `not.toHaveBeenCalled` checks below.
  beforeEach(() => vi.clearAllMocks());

  it('maps the two directories onto the device ones', async () => {
    await fileSystem.rename('Cache', 'cache-files/a', 'Data', 'user-files/u/a');
    // The mocked `stat` reports "file" for `cache-files`, so the recursive write also goes through
    // `mkdir` before it reaches the plugin's `writeFile`.
    await fileSystem.writeFile('Cache', 'cache-files/x', 'AAEC', { recursive: true });

    expect(plugin.rename).toHaveBeenCalledWith({
      directory: 'CACHE',
      from: 'cache-files/a',
      toDirectory: 'DATA',
      to: 'user-files/u/a',
    });
    expect(plugin.writeFile).toHaveBeenCalledWith({
      directory: 'CACHE',
      path: 'cache-files/x',
      data: 'AAEC',
      recursive: true,
    });
  });

  it('reports an entry without the plugin-only fields', async () => {
    // The mocked answer also carries `ctime: 0`, which `toEqual` would reject if it were passed
    // through.
    await expect(fileSystem.stat('Data', 'a.pdf')).resolves.toEqual({
      name: 'a.pdf',
      type: 'file',
      size: 3,
      mtime: 1,
      uri: 'file:///data/a.pdf',
    });
  });

  // The rename has a valid source and only its target leaves the directory, so both ends must be
  // checked.
  it.each([
    ['rename', () => fileSystem.rename('Data', 'u/1.pdf', 'Data', '../1.pdf')],
    ['stat', () => fileSystem.stat('Data', '/private/var/x')],
    ['writeFile', () => fileSystem.writeFile('Cache', 'cache-files/../../x', 'AA')],
  ])('refuses %s outside its directory as a rejection, without calling the plugin', async (_, call) => {
    // A synchronous throw from `call()` would fail here before `rejects` could see it.
    await expect(call()).rejects.toThrow('Refused file path outside its directory');
    expect(plugin.rename).not.toHaveBeenCalled();
    expect(plugin.stat).not.toHaveBeenCalled();
    expect(plugin.writeFile).not.toHaveBeenCalled();
  });
});
