import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, combineLatest, distinctUntilChanged, firstValueFrom, map, of } from 'rxjs';
import { PROMPTS } from '../core/prompts';
import { LiveText, ToggleAction } from '../lists/action.model';
import type { Media } from './media.model';
import { OFFLINE_OFF_ICON, OFFLINE_ON_ICON, ToggleMediaDownloadAction } from './toggle-media-download-action';

/** Stores or removes a whole set at once: all media of a part, of a folder or of the favourites. */
@Injectable({ providedIn: 'root' })
export class ToggleAllMediaDownloadAction extends ToggleAction<readonly Media[], void> {
  private readonly single = inject(ToggleMediaDownloadAction);
  private readonly translate = inject(TranslateService);
  private readonly prompts = inject(PROMPTS);

  readonly onIcon = OFFLINE_ON_ICON;
  readonly offIcon = OFFLINE_OFF_ICON;
  override readonly guestAllowed = false;
  readonly turnOnLabel: LiveText = this.translate.stream('action.storeMediaForOfflineUse');
  readonly turnOffLabel: LiveText = this.translate.stream('action.removeStoredMedia');

  /** On when every item is stored; an empty set is never on (the toggle is not offered for one). */
  isOn(items: readonly Media[]): Observable<boolean> {
    if (items.length === 0) return of(false);
    return combineLatest(items.map((media) => this.single.isOn({ media, skipToast: true }))).pipe(
      map((states) => states.every(Boolean)),
      distinctUntilChanged(),
    );
  }

  override isBusy(items: readonly Media[]): Observable<boolean> {
    return this.single.busyMediaIds$.pipe(
      map((ids) => items.some((media) => ids.includes(media.id))),
      distinctUntilChanged(),
    );
  }

  async turnOn(items: readonly Media[]): Promise<void> {
    const count = await this.toggleWhere(items, false);
    void this.prompts.presentToast(
      String(this.translate.instant('message.stored{count}FilesForOffline', { count })),
    );
  }

  async turnOff(items: readonly Media[]): Promise<void> {
    const count = await this.toggleWhere(items, true);
    void this.prompts.presentToast(
      String(this.translate.instant('message.{count}MediaFilesRemoved', { count })),
    );
  }

  /**
   * Toggles, all at once and silently, the items whose state is `stored`; resolves with how many
   * of them really changed, so that the summary never counts a file that failed to store.
   */
  private async toggleWhere(items: readonly Media[], stored: boolean): Promise<number> {
    const states = await Promise.all(
      items.map((media) => firstValueFrom(this.single.isOn({ media, skipToast: true }))),
    );
    const chosen = items.filter((_, index) => states[index] === stored);
    // Straight to the change each item needs: a tap's handler would read the state again and
    // could undo an item that was stored from its own row in the meantime.
    const outcomes = await Promise.allSettled(
      chosen.map((media) =>
        stored
          ? this.single.turnOff({ media, skipToast: true })
          : this.single.turnOn({ media, skipToast: true }),
      ),
    );
    return outcomes.filter((outcome) => outcome.status === 'fulfilled' && outcome.value).length;
  }
}
