import { InjectionToken } from '@angular/core';
import type { ToggleableLists } from '../lists/action.model';
import type { Media } from './media.model';

/** The user's media folders, as far as storing for offline use needs them: it adds to "Favorite Media". */
export type MediaLists = Pick<ToggleableLists<Media>, 'addTo'>;

/** Provided where the list store is wired up (`useExisting` of the media list service). */
export const MEDIA_LISTS = new InjectionToken<MediaLists>('MediaLists');
