import { Injectable, inject } from '@angular/core';
import { FileService } from '../media/file.service';
import type { DirectoryStats } from '../media/media.model';
import { MediaService } from '../media/media.service';

/** What the device holds: the current user's files kept for offline use, and the cache. */
export interface StoredMediaStats {
  readonly user: DirectoryStats;
  readonly cache: DirectoryStats;
}

/** Counting and removing the media files stored on the device. */
@Injectable({ providedIn: 'root' })
export class StoredMediaService {
  private readonly fileService = inject(FileService);
  private readonly mediaService = inject(MediaService);

  async countStoredMedia(): Promise<StoredMediaStats> {
    const [user, cache] = await Promise.all([
      this.fileService.getUserDirectoryStats(),
      this.fileService.getCacheDirectoryStats(),
    ]);
    return { user, cache };
  }

  /**
   * Empties the user's directory and the cache side by side, then forgets which media were
   * stored. True when every step succeeded; a directory that was never made counts as empty.
   */
  async removeStoredMedia(): Promise<boolean> {
    const emptied = await Promise.all([
      this.empty(
        () => this.fileService.deleteUserFiles(),
        () => this.fileService.getUserDirectoryStats(),
      ),
      this.empty(
        () => this.fileService.deleteCacheFiles(),
        () => this.fileService.getCacheDirectoryStats(),
      ),
    ]);
    let complete = emptied.every(Boolean);
    try {
      await this.mediaService.clearMediaManifest();
    } catch (error) {
      console.error('Failed to clear the record of stored media', error);
      complete = false;
    }
    return complete;
  }

  private async empty(remove: () => Promise<void>, stats: () => Promise<DirectoryStats>): Promise<boolean> {
    try {
      await remove();
      return true;
    } catch (error) {
      // Emptying fails for a directory that does not exist, which holds nothing to remove.
      const left = await stats().catch(() => undefined);
      if (left && left.type === null) return true;
      console.error('Failed to remove stored media', error);
      return false;
    }
  }
}
