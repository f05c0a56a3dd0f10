import { Provider, inject } from '@angular/core';
import { MediaListService } from '../../lists/media-list.service';
import { OFFLINE_MEDIA, OfflineMedia } from '../../lists/offline-media';
import { MEDIA_LISTS } from '../../media/media-lists';
import { MediaService } from '../../media/media.service';

/**
 * Joins the media folders and the stored media: storing a file offline puts it into "Favorite
 * Media", and taking a file out of the favourites removes its stored copy.
 */
export function provideListMedia(): Provider[] {
  return [
    { provide: MEDIA_LISTS, useExisting: MediaListService },
    {
      provide: OFFLINE_MEDIA,
      useFactory: (): OfflineMedia => {
        const mediaService = inject(MediaService);
        return {
          isMediaDownloadedForUser: (media) => mediaService.isMediaDownloadedForUser(media),
          deleteUserMedia: (media) => mediaService.deleteUserMedia(media),
        };
      },
    },
  ];
}
