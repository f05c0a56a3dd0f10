/*
 * Draws one media record as a row with an optional favourite toggle, a kind badge, its title and
 * size, and an optional more menu. The parent supplies the toggle action and the menu builder as
 * inputs, and leaving one out removes that control. The menu also depends on the current user: a
 * guest does not get it even when a builder is bound. Pressing more builds the buttons for this
 * record and hands them to the action sheet.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical, videocam } from 'ionicons/icons';
import { Media, MediaType } from '../../media/media.model';
import { ActionButton } from '../overlay/overlay.model';
import { OverlayService } from '../overlay/overlay.service';
import { ProductItemContext } from '../product-item/product-item-context';
import { ToggleButton } from '../toggle-button/toggle-button';
import { ToggleButtonAction } from '../toggle-button/toggle-button-state';

// The template picks these icons by their dashed names, so they have to be registered before a row
// is drawn.
addIcons({ videocam, ellipsisHorizontal, ellipsisVertical });

/** A media record in a folder: its toggles, kind, title and size, and its more menu. */
@Component({
  selector: 'app-media-folder-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ToggleButton, TranslatePipe],
  template: `
    <div class="row" role="listitem">
      @if (favoriteAction(); as action) {
        <app-toggle-button [action]="action" [data]="media()" color="danger" />
      }
      <div class="text">
        <h2>
          @if (media().fileType === video) {
            <ion-icon class="badge" name="videocam" aria-label="Video" />
          } @else {
            <span class="badge">{{ media().fileType }}</span>
          }
          {{ media().title }}
        </h2>
        <p>{{ 'label.fileSize' | translate }}: {{ media().fileSize }} MB</p>
      </div>
      @if (actionButtons() && !context.user().isGuest) {
        <button type="button" class="more" [attr.aria-label]="'label.more' | translate" (click)="onMore()">
          <ion-icon aria-hidden="true" ios="ellipsis-horizontal" md="ellipsis-vertical" />
        </button>
      }
    </div>
  `,
  styles: `
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 48px;
      padding: 10px 8px 10px 12px;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.13)));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    h2 {
      margin: 0 0 4px;
      font-size: 16px;
      font-weight: 600;
    }
    p {
      margin: 0;
      font-size: 14px;
      color: var(--ion-color-step-600, #666);
    }
    .badge {
      margin-inline-end: 6px;
      padding: 1px 4px;
      border-radius: 3px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 12px;
      vertical-align: middle;
    }
    .more {
      display: flex;
      padding: 8px;
      border: none;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-medium, #636469);
      font-size: 22px;
      cursor: pointer;
    }
    .more:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
    }
  `,
})
export class MediaFolderRow {
  /**
   * Protected rather than private because the template reads the user from it.
   */
  protected readonly context = inject(ProductItemContext);
  private readonly overlay = inject(OverlayService);
  /**
   * Templates see only members of the component, so the enum value is exposed here for the
   * comparison that chooses between the video icon and the text badge.
   */
  protected readonly video = MediaType.Video;

  readonly media = input.required<Media>();
  readonly favoriteAction = input<ToggleButtonAction<Media>>();
  /**
   * Called with the row's record on each press of the more button, so the buttons can reflect the
   * state at that moment.
   */
  readonly actionButtons = input<(media: Media) => Promise<ActionButton[]>>();

  async onMore(): Promise<void> {
    const actionButtons = this.actionButtons();
    // The button is not rendered without a builder, so this matters for calls made from code.
    if (!actionButtons) return;
    // Read once before the await. If the parent binds another record while the buttons are being
    // built, the header and the buttons still belong to the same one.
    const media = this.media();
    await this.overlay.presentActionSheet({ header: media.title, buttons: await actionButtons(media) });
  }
}
