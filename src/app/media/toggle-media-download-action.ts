/*
 * Stores a media item for offline use or removes it, and tells the user how that went. Whether an
 * item is stored is read from the media service and not kept here; the one state held here is the
 * list of ids being worked on. Both directions enter the id in that list before their first await
 * and take it out in a finally block. The toggle for whole sets calls the same methods with
 * skipToast and watches the same list.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, distinctUntilChanged, map } from 'rxjs';
import { defaultListNames } from '../config/config';
import { PROMPTS } from '../core/prompts';
import { LiveText, ToggleAction } from '../lists/action.model';
import { MEDIA_LISTS } from './media-lists';
import type { Media } from './media.model';
import { MediaService } from './media.service';

export interface MediaDownloadData {
  media: Media;
  /** True inside a set, whose own toast sums up. */
  skipToast?: boolean;
}

/**
 * Exported so that the toggle for sets shows the same icons as the one for single items.
 */
export const OFFLINE_ON_ICON = 'checkmark-circle';
export const OFFLINE_OFF_ICON = 'download-outline';

/**
 * Keeps one item on the device for offline use, or removes the stored copy. Resolves with whether
 * the item ended up as asked: a failed store is false, a removal always true.
 */
@Injectable({ providedIn: 'root' })
export class ToggleMediaDownloadAction extends ToggleAction<MediaDownloadData, boolean> {
  private readonly mediaService = inject(MediaService);
  /**
   * Optional, so the action can be created without lists; turnOn then logs an error and still
   * stores the file.
   */
  private readonly mediaLists = inject(MEDIA_LISTS, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly prompts = inject(PROMPTS);

  readonly onIcon = OFFLINE_ON_ICON;
  readonly offIcon = OFFLINE_OFF_ICON;
  override readonly guestAllowed = false;
  /**
   * Field initialisers run from top to bottom, so `translate` has to stay declared above the
   * labels.
   */
  readonly turnOnLabel: LiveText = this.translate.stream('action.storeMediaForOfflineUse');
  readonly turnOffLabel: LiveText = this.translate.stream('action.removeStoredMedia');

  /** Replaced, never changed in place. */
  private readonly busy = new BehaviorSubject<readonly string[]>([]);

  get busyMediaIds(): readonly string[] {
    return this.busy.value;
  }

  /** Every change of the busy list. */
  readonly busyMediaIds$: Observable<readonly string[]> = this.busy.asObservable();

  isOn({ media }: MediaDownloadData): Observable<boolean> {
    return this.mediaService.isMediaDownloadedForUser(media).asObservable();
  }

  /**
   * The list changes for other items too; distinctUntilChanged holds back repeats of the same
   * answer for this one.
   */
  override isBusy({ media }: MediaDownloadData): Observable<boolean> {
    return this.busy.pipe(
      map((ids) => ids.includes(media.id)),
      distinctUntilChanged(),
    );
  }

  /**
   * The inner blocks keep the two steps apart: a failed favourite is logged and the download still
   * runs, so the result depends on the download alone.
   */
  async turnOn({ media, skipToast }: MediaDownloadData): Promise<boolean> {
    this.markBusy(media.id, true);
    try {
      try {
        // Thrown into the catch just below, so missing lists are handled like a failed addTo.
        if (!this.mediaLists) throw new Error('No media lists are provided (MEDIA_LISTS)');
        await this.mediaLists.addTo(defaultListNames.favoriteMedia, [media]);
      } catch (error) {
        console.error('Failed to add media to favorites:', error);
      }
      try {
        await this.mediaService.downloadMediaForUser(media, false);
        if (!skipToast) this.toast('message.storedFileForOffline');
        return true;
      } catch (error) {
        console.error('Failed to store file for offline use: ', error);
        if (!skipToast) this.toast('message.failedToStoreFileForOffline');
        return false;
      }
    } finally {
      this.markBusy(media.id, false);
    }
  }

  /**
   * Unlike turnOn, a failure is passed on: the id leaves the busy list, no toast appears and the
   * promise rejects, which the toggle for sets counts as not changed.
   */
  async turnOff({ media, skipToast }: MediaDownloadData): Promise<boolean> {
    this.markBusy(media.id, true);
    try {
      await this.mediaService.deleteUserMedia(media);
    } finally {
      this.markBusy(media.id, false);
    }
    if (!skipToast) this.toast('message.storedMediaRemoved');
    return true;
  }

  private markBusy(id: string, busy: boolean): void {
    // Taking the id out first keeps it unique: marking '1' in ['1', '2'] gives ['2', '1'].
    const others = this.busy.value.filter((each) => each !== id);
    this.busy.next(busy ? [...others, id] : others);
  }

  private toast(key: string): void {
    void this.prompts.presentToast(String(this.translate.instant(key)));
  }
}
