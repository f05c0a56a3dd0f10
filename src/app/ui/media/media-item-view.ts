/*
 * Renders a document or video as one row that is a single tap target, with optional controls laid
 * above it. Computed signals combine the inputs with the current user to decide which controls
 * exist, so signing in or out changes the row without new inputs. A tap opens the media through
 * the media service, unless a checkbox is shown; then only the selection model changes. A failed
 * opening ends in a toast. The menu button asks its factory for buttons at tap time and puts them
 * in an action sheet.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, input, model } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical, videocam } from 'ionicons/icons';
import { Media, MediaType } from '../../media/media.model';
import { MediaLoadCancelledError } from '../../media/media-request';
import { MediaService } from '../../media/media.service';
import { MediaNotViewableError } from '../../platform/document-viewer';
import { ActionButton } from '../overlay/overlay.model';
import { OverlayService } from '../overlay/overlay.service';
import { ProductItemContext } from '../product-item/product-item-context';
import { ListButtons } from '../lists/list-buttons';
import { ToggleButton } from '../toggle-button/toggle-button';
import { OfflineToggle } from './offline-toggle';

// The template refers to icons by name, so they must be registered first. Camel-case keys are also
// available in kebab case, which is how `ellipsis-horizontal` is found.
addIcons({ videocam, ellipsisHorizontal, ellipsisVertical });

/** The list row of one document or video: kind, title and size; a tap opens it. */
@Component({
  selector: 'app-media-item-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, IonIcon, TranslatePipe, OfflineToggle, ToggleButton],
  template: `
    <div class="row" role="listitem">
      @if (favoriteAction(); as action) {
        <app-toggle-button
          class="control"
          [action]="action"
          [data]="media()"
          [itemName]="media().title"
          color="danger"
        />
      }
      @if (showDownloadButton()) {
        <app-offline-toggle class="control" [media]="media()" [itemName]="media().title" />
      }
      @if (showCheckBox()) {
        <ion-checkbox
          class="control"
          [checked]="!!checkboxModel()"
          [attr.aria-label]="media().title"
          (ionChange)="onCheck($event.detail.checked)"
        />
      }
      <div class="text">
        <h2>
          @if (isVideo()) {
            <ion-icon class="badge video" name="videocam" [attr.aria-label]="'label.video' | translate" />
          } @else {
            <span class="badge">{{ media().fileType }}</span>
          }
          <span class="title">{{ media().title }}</span>
        </h2>
        <p class="size">{{ 'label.fileSize' | translate }}: {{ media().fileSize }} MB</p>
      </div>
      @if (showMoreButton()) {
        <button
          type="button"
          class="more control"
          [attr.aria-label]="moreLabel()"
          [attr.aria-haspopup]="'menu'"
          (click)="onMore($event)"
        >
          <ion-icon aria-hidden="true" ios="ellipsis-horizontal" md="ellipsis-vertical" />
        </button>
      }
      <!-- Covers the row below the controls: the whole row is one tap target, also from the keyboard. -->
      <button type="button" class="open" [attr.aria-label]="openLabel()" (click)="onClick()"></button>
    </div>
  `,
  styles: `
    .row {
      position: relative;
      display: flex;
      align-items: center;
      gap: 12px;
      min-height: 56px;
      padding: 8px 8px 8px 12px;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.13)));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-item-color, var(--ion-text-color, #000));
      cursor: pointer;
    }
    .row:active {
      background: var(--ion-color-light, #f4f5f8);
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    h2 {
      display: flex;
      align-items: baseline;
      gap: 8px;
      margin: 0 0 4px;
      font-size: 16px;
      font-weight: 600;
    }
    .title {
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .badge {
      flex: none;
      padding: 2px 6px;
      border-radius: 4px;
      background: var(--ion-color-primary, #0054e9);
      color: var(--ion-color-primary-contrast, #fff);
      font-size: 12px;
      font-weight: 700;
    }
    ion-icon.badge {
      align-self: center;
      font-size: 16px;
      padding: 2px 6px;
    }
    p {
      margin: 0;
      font-size: 14px;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666));
    }
    .open {
      position: absolute;
      inset: 0;
      width: 100%;
      padding: 0;
      border: none;
      background: transparent;
      cursor: pointer;
    }
    .open:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
      outline-offset: -2px;
    }
    .control {
      position: relative;
      z-index: 1;
      flex: none;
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
  `,
})
export class MediaItemView {
  private readonly mediaService = inject(MediaService);
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(ProductItemContext);
  /**
   * A signal, so every computed below that reads it follows a sign-in or sign-out.
   */
  private readonly user = this.context.user;
  // The list actions are made only for rows that show them.
  private readonly injector = inject(Injector);

  readonly media = input.required<Media>();
  /** Asks for the favourite-media toggle (signed-in users only). */
  readonly favorite = input(false);
  /** Asks for the offline toggle (signed-in users only). */
  readonly download = input(false);
  /**
   * Makes the menu's buttons for the given media. It is called on each tap of the menu button, not
   * while rendering, so the buttons can reflect the state at that moment.
   */
  readonly actionButtons = input<(media: Media) => Promise<ActionButton[]>>();
  /** Selection state; none means no checkbox. */
  readonly checkboxModel = model<boolean | null | undefined>(undefined);

  /**
   * True from the start of an opening until it succeeds or fails. Nothing in the template depends
   * on it, so a plain field is enough.
   */
  private opening = false;

  readonly isVideo = computed(() => this.media().fileType === MediaType.Video);
  /**
   * False is a real state, an unticked box, so the test is against null and undefined rather than
   * for a truthy value.
   */
  readonly showCheckBox = computed(() => this.checkboxModel() !== undefined && this.checkboxModel() !== null);
  // The toggle is never offered to a guest, so its place stays empty for one.
  readonly showDownloadButton = computed(() => this.download() && !this.user().isGuest);
  /**
   * Null hides the toggle. The injector is asked only after both conditions hold, so a guest's row
   * does not request the list actions even when `favorite` is set.
   */
  readonly favoriteAction = computed(() =>
    this.favorite() && !this.user().isGuest ? this.injector.get(ListButtons).favoriteMedia : null,
  );
  // The menu is only shown where it has buttons to offer.
  readonly showMoreButton = computed(() => !this.user().isGuest && !!this.actionButtons());

  /**
   * Includes the title, so that a screen reader can tell the menu buttons of several rows apart.
   */
  protected readonly moreLabel = computed(() =>
    this.context.itemLabel(this.context.text('action.more'), this.media().title),
  );

  /**
   * The whole accessible name of the open button, which has no content of its own. A document uses
   * its file type, as in "PDF Fitting guide"; a video uses the translated word, as in "Video
   * Harness fitting".
   */
  protected readonly openLabel = computed(() => {
    const media = this.media();
    const kind = this.isVideo() ? String(this.translate.instant('label.video')) : media.fileType;
    return `${kind} ${media.title}`;
  });

  /**
   * With a checkbox, a tap on the row does nothing at all; the selection changes only through the
   * checkbox itself.
   */
  onClick(): void {
    if (!this.showCheckBox()) void this.open();
  }

  /**
   * Opens the media and reports a failure as a toast. Errors of the opening are caught here and do
   * not reach the caller, which is why onClick can ignore the promise.
   */
  async open(): Promise<void> {
    // A second tap during a download would fetch and show the same file twice.
    if (this.opening) return;
    // Set before the first await, so a second tap already finds it while the first is still
    // waiting.
    this.opening = true;
    // Declared outside the try block, so that the toast can be shown after the guard has been
    // released.
    let failure: string | undefined;
    try {
      await this.mediaService.openMedia(this.media());
    } catch (error) {
      failure = this.openFailureText(error);
    } finally {
      // Runs after success and failure alike; otherwise one failed opening would block the row for
      // as long as it exists.
      this.opening = false;
    }
    // The item may be tapped again while the message shows.
    if (failure) await this.overlay.presentToast(failure);
  }

  /**
   * Picks the text for the toast. A cancelled load and media that cannot be shown here are
   * expected outcomes and return without logging. Anything else, such as an HTTP failure, is
   * logged with its details while the user gets a general message. The message of
   * MediaNotViewableError is displayed as it stands, so its wording is user-facing.
   */
  private openFailureText(error: unknown): string {
    if (error instanceof MediaNotViewableError) return error.message;
    if (error instanceof MediaLoadCancelledError) {
      return String(this.translate.instant('message.mediaLoadCancelled'));
    }
    console.error('Failed to open media', error);
    return String(this.translate.instant('message.mediaLoadError'));
  }

  /**
   * Setting the model updates this row and also notifies a parent that is bound to it.
   */
  onCheck(checked: boolean): void {
    this.checkboxModel.set(checked);
  }

  async onMore(event: Event): Promise<void> {
    // Keeps the tap from also triggering click handlers on elements around the button.
    event.stopPropagation();
    // Read once, so the check and the call below use the same function.
    const actionButtons = this.actionButtons();
    if (!actionButtons) return;
    // Taken before the await, so the header names the item the buttons were made for, even if the
    // input changes meanwhile.
    const media = this.media();
    const buttons = await actionButtons(media);
    await this.overlay.presentActionSheet({ header: media.title, buttons });
  }
}
