/*
 * Counts the media files kept on the device, shows the two totals, and removes the files on
 * request. Counting and removing both go through the stored media service, and two signals drive
 * the template: `stats` chooses between spinner and figures, `removing` locks the button. A
 * removal always ends with a new count, so the figures come from the service and are never worked
 * out here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PROMPTS } from '../../core/prompts';
import { formatFileSize } from '../../settings/file-size';
import { StoredMediaService, StoredMediaStats } from '../../settings/stored-media.service';

/** The "Media" card: the files kept on the device, and their removal. */
@Component({
  selector: 'app-stored-media-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonSpinner, TranslatePipe],
  styles: `
    p {
      margin: 0 0 4px;
    }
  `,
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title role="heading" aria-level="2">{{ 'media' | translate }}</ion-card-title>
      </ion-card-header>
      <ion-card-content aria-live="polite">
        @if (stats(); as counted) {
          <p>
            {{
              'settingsPage.{count}FilesSavedForOfflineUse'
                | translate: { count: counted.user.fileCount, size: size(counted.user.size) }
            }}
          </p>
          <p>
            {{
              'settingsPage.{count}FilesCached'
                | translate: { count: counted.cache.fileCount, size: size(counted.cache.size) }
            }}
          </p>
        } @else {
          <ion-spinner [attr.aria-label]="'message.pleaseWait' | translate" />
        }
        <ion-button expand="block" [disabled]="removing()" (click)="removeStoredMedia()">
          {{ 'settingsPage.removeStoredMedia' | translate }}
        </ion-button>
      </ion-card-content>
    </ion-card>
  `,
})
export class StoredMediaCard {
  private readonly storedMedia = inject(StoredMediaService);
  private readonly prompts = inject(PROMPTS);
  private readonly translate = inject(TranslateService);

  /**
   * Undefined means a count is under way, and the template then shows the spinner.
   */
  readonly stats = signal<StoredMediaStats | undefined>(undefined);
  readonly removing = signal(false);
  /**
   * A template reaches only members of its component, so the imported function is held in a field.
   */
  readonly size = formatFileSize;

  /**
   * The first count starts with the card itself; the page asks only for later ones.
   */
  constructor() {
    void this.recount();
  }

  /** Counts anew; the screen calls it each time it is shown. */
  async recount(): Promise<void> {
    // Clears the old figures first, so that the spinner replaces them while the service counts.
    this.stats.set(undefined);
    try {
      this.stats.set(await this.storedMedia.countStoredMedia());
    } catch (error) {
      console.error('Failed to count stored media', error);
      // A failed count is logged and shown as zero files in both groups. Without a value here
      // `stats` would stay undefined and the spinner would never end.
      const none = { type: null, fileCount: 0, size: 0 };
      this.stats.set({ user: none, cache: none });
    }
  }

  /**
   * The service answers whether everything went, and that picks the toast. The toast is not
   * awaited, so the recount does not wait for it.
   */
  async removeStoredMedia(): Promise<void> {
    this.removing.set(true);
    try {
      const complete = await this.storedMedia.removeStoredMedia();
      const message = complete ? 'message.storedMediaRemoved' : 'message.couldNotRemoveAllMedia';
      void this.prompts.presentToast(String(this.translate.instant(message)));
    } finally {
      // Runs after a failed removal too: the button is freed and the files are counted again,
      // since some may already be gone.
      this.removing.set(false);
      await this.recount();
    }
  }
}
