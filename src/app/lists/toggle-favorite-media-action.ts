import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { defaultListNames } from '../config/config';
import { Media } from '../media/media.model';
import { ListToggleAction, ListToggleResult, asItems } from './action.model';
import { FAVORITE_MEDIA_STRINGS } from './list-toggle-strings';
import { MediaListService } from './media-list.service';
import { OFFLINE_MEDIA } from './offline-media';
import { SerialQueue } from './serial-queue';

// Taps run one after the other: each reads the state the previous one left, so ten quick taps
// end where ten slow ones would. Each waits for the lists first, failing on time-out unchanged.

@Injectable({ providedIn: 'root' })
export class ToggleFavoriteMediaAction extends ListToggleAction<Media> {
  readonly listService = inject(MediaListService);
  readonly listName = defaultListNames.favoriteMedia;
  readonly strings = FAVORITE_MEDIA_STRINGS;
  private readonly offlineMedia = inject(OFFLINE_MEDIA, { optional: true });
  private readonly queue = new SerialQueue();

  override handler(data: Media | readonly Media[]): Promise<ListToggleResult> {
    return this.queue.run(async () => {
      await this.listService.getList(this.listName);
      return super.handler(data);
    });
  }

  /** A media record out of the favourites loses its stored copy, in the background. */
  override onOff(data: Media | readonly Media[]): void {
    const offline = this.offlineMedia;
    if (!offline) return;
    for (const media of asItems(data)) {
      void firstValueFrom(offline.isMediaDownloadedForUser(media).asObservable())
        .then((stored) => (stored ? offline.deleteUserMedia(media) : undefined))
        .catch((error: unknown) => console.error('Failed to delete stored media', media.id, error));
    }
  }
}
