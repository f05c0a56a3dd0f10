import { Injectable } from '@angular/core';
import { defaultListNames } from '../config/config';
import { Media } from '../media/media.model';
import { ListService } from './list.service';

/** Media folders: "Favorite Media" and the user's own, stored as the records themselves. */
@Injectable({ providedIn: 'root' })
export class MediaListService extends ListService<Media> {
  readonly lists = this.createCollection({
    storageKey: 'media-lists',
    defaultLists: [defaultListNames.favoriteMedia],
    keyField: 'id',
  });
}
