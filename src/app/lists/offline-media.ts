import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { Media } from '../media/media.model';

/** The media service's stored copies, as the favourite media toggle needs them. */
export interface OfflineMedia {
  isMediaDownloadedForUser(media: Media): { asObservable(): Observable<boolean> };
  /** Never fails. */
  deleteUserMedia(media: Media): Promise<void>;
}

/** Provided with the media service; without it no stored copies are looked after. */
export const OFFLINE_MEDIA = new InjectionToken<OfflineMedia>('OFFLINE_MEDIA');
