/*
 * Drives StoredMediaService against stubs of the file and media services. The stubs note each step
 * in a shared list, from which the tests read the order of the work, and single stubs are made to
 * fail to see what removeStoredMedia reports. A failed step must turn the result to false without
 * stopping the remaining steps.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestBed } from '../data/testing/test-bed';
import { FileService } from '../media/file.service';
import type { DirectoryStats } from '../media/media.model';
import { MediaService } from '../media/media.service';
import { StoredMediaService } from './stored-media.service';

// Vitest hoists these mocks above the imports, so the real modules and their dependencies are not
// loaded. The empty classes serve only as injection tokens for the stubs.
vi.mock('../media/file.service', () => ({ FileService: class {} }));
vi.mock('../media/media.service', () => ({ MediaService: class {} }));

initTestBed();

const present = (fileCount: number, size: number): DirectoryStats => ({ type: 'directory', fileCount, size });
/**
 * A null type marks a directory that does not exist, as opposed to one that exists and is empty.
 */
const missing: DirectoryStats = { type: null, fileCount: 0, size: 0 };

function setUp() {
  const steps: string[] = [];
  const gate = { user: Promise.resolve(), cache: Promise.resolve() };
  // The stats functions read userStats and cacheStats when called, so a test can replace them
  // after setUp. Each deletion notes its start and its end with an await between, which gives the
  // other one room to start.
  const files = {
    userStats: present(2, 3),
    cacheStats: present(1, 0.5),
    deleteUserFiles: vi.fn(async () => {
      steps.push('delete user');
      await gate.user;
      steps.push('user deleted');
    }),
    deleteCacheFiles: vi.fn(async () => {
      steps.push('delete cache');
      await gate.cache;
      steps.push('cache deleted');
    }),
    getUserDirectoryStats: vi.fn(async () => files.userStats),
    getCacheDirectoryStats: vi.fn(async () => files.cacheStats),
  };
  const media = { clearMediaManifest: vi.fn(async () => void steps.push('manifest cleared')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: FileService, useValue: files },
      { provide: MediaService, useValue: media },
    ],
  });
  return { service: TestBed.inject(StoredMediaService), files, media, steps };
}

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('StoredMediaService', () => {
  it('counts the user files and the cache', async () => {
    const { service } = setUp();
    expect(await service.countStoredMedia()).toEqual({ user: present(2, 3), cache: present(1, 0.5) });
  });

  it('empties both directories side by side and clears the record only after both', async () => {
    const { service, steps } = setUp();
    expect(await service.removeStoredMedia()).toBe(true);
    // Run one after the other, the first two steps would be the start and end of the same
    // deletion. Sorting leaves open which of the two starts first.
    expect(steps.slice(0, 2).sort()).toEqual(['delete cache', 'delete user']);
    expect(steps.at(-1)).toBe('manifest cleared');
  });

  it.each([
    ['the user files cannot be removed', 'deleteUserFiles'],
    ['the cache cannot be removed', 'deleteCacheFiles'],
  ] as const)('reports a partial removal when %s, and still clears the record', async (_, failing) => {
    const { service, files, media } = setUp();
    // The stats still say the directory exists, so the rejected deletion counts as a real failure.
    files[failing].mockRejectedValue(new Error('busy'));
    expect(await service.removeStoredMedia()).toBe(false);
    expect(media.clearMediaManifest).toHaveBeenCalledOnce();
  });

  it('reports a partial removal when the record cannot be cleared', async () => {
    const { service, media } = setUp();
    media.clearMediaManifest.mockRejectedValue(new Error('quota'));
    expect(await service.removeStoredMedia()).toBe(false);
  });

  it('counts a directory that was never made as emptied', async () => {
    const { service, files } = setUp();
    files.cacheStats = missing;
    // Both parts are needed: the rejection leads to the stats being asked, and their null type
    // turns the failure into success.
    files.deleteCacheFiles.mockRejectedValue(new Error('Directory does not exist'));
    expect(await service.removeStoredMedia()).toBe(true);
  });
});
