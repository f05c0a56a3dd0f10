/*
 * Renders a media folder from inputs alone, so that several pages can share it and keep the
 * loading of data to themselves. The records pass through an asynchronous sort before they reach
 * the rows, while the count is taken straight from the input. A change of either the records or
 * the chosen sort option starts a new sort. The row with the bulk toggle and the sort button
 * appears from two records up. Commands come in as functions, which the layout passes to the rows
 * or calls when the action sheet is opened.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { combineLatest, from, switchMap } from 'rxjs';
import { PluralizePipe } from '../../catalog/pipes/pluralize.pipe';
import { SortOption } from '../../catalog/sort.model';
import { MEDIA_DOWNLOADED_FOR_USER, SortService } from '../../catalog/sort.service';
import { MediaSortItem } from '../../catalog/sort-options';
import { Media } from '../../media/media.model';
import { ActionButton } from '../overlay/overlay.model';
import { OverlayService } from '../overlay/overlay.service';
import { MediaItemView } from '../media/media-item-view';
import { OfflineToggle } from '../media/offline-toggle';

// Runs once when the module loads. Ionicons registers a camel-case key under its kebab-case form
// as well, which is the form the template uses.
addIcons({ ellipsisHorizontal, ellipsisVertical });

/** The shared screen of a media folder: count, the all-files row with sorting, rows, action sheet. */
@Component({
  selector: 'app-media-folder-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    MediaItemView,
    OfflineToggle,
    TranslatePipe,
    PluralizePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [attr.aria-label]="'action.back' | translate" defaultHref="/favorite-media" />
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          @if (sheetButtons() && !notFound()) {
            <ion-button [attr.aria-label]="'action.more' | translate" (click)="onMore()">
              <ion-icon
                slot="icon-only"
                aria-hidden="true"
                ios="ellipsis-horizontal"
                md="ellipsis-vertical"
              />
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
      @if (items(); as items) {
        <ion-toolbar class="count-bar">
          <div class="count" slot="start" role="status">
            {{ items.length | pluralize: singularKey() : pluralKey() }}
          </div>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content>
      @if (notFound()) {
        <div class="not-found ion-padding">
          <p role="status">
            {{ 'message.folderNotFound{folderName}' | translate: { folderName: folderName() } }}
          </p>
          <ion-button fill="outline" (click)="showAllFolders()">
            {{ 'action.showAllFolders' | translate }}
          </ion-button>
        </div>
      } @else if (items(); as items) {
        @if (items.length > 1) {
          <div class="all-files">
            <app-offline-toggle [mediaList]="items" />
            <span class="all-text">{{ 'label.all{count}Files' | translate: { count: items.length } }}</span>
            <ion-button fill="clear" (click)="presentSortOptions()">{{ 'sort' | translate }}</ion-button>
          </div>
        }
        <div class="app-row-grid" role="list">
          @for (media of sorted(); track media.id) {
            <app-media-item-view
              [media]="media"
              [favorite]="true"
              [download]="true"
              [actionButtons]="itemButtons()"
            />
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
      --app-column: 1200px;
    }
    .count {
      padding-inline-start: 16px;
      font-size: 14px;
    }
    .all-files {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 8px 4px 16px;
      border-bottom: 1px solid var(--ion-border-color, rgba(0, 0, 0, 0.13));
    }
    .all-text {
      flex: 1;
    }
    .not-found {
      text-align: center;
      color: var(--ion-color-medium);
    }
  `,
})
export class MediaFolderLayout {
  private readonly sortService = inject(SortService);
  private readonly navController = inject(NavController);
  private readonly overlay = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  /**
   * Null when nothing provides the token. It has to stay above sortOptions, whose initializer
   * reads it.
   */
  private readonly downloaded = inject(MEDIA_DOWNLOADED_FOR_USER, { optional: true });

  /**
   * The title is the heading of the screen; folderName goes into the not-found message and heads
   * the action sheet, so the two may differ.
   */
  readonly title = input('');
  readonly folderName = input('');
  /**
   * Null or undefined means there is nothing to show yet: neither count nor rows appear. An empty
   * array is a known empty folder and is counted as zero.
   */
  readonly items = input<readonly Media[] | null | undefined>(undefined);
  /** The folder named in the route does not exist (any more). */
  readonly notFound = input(false);
  /**
   * Translation keys for the word after the count, to be overridden by a page that counts
   * something other than media files.
   */
  readonly singularKey = input('mediaFile');
  readonly pluralKey = input('mediaFiles');
  /**
   * Handed unchanged to the rows, so the function receives the record of the row it is used for.
   */
  readonly itemButtons = input<(media: Media) => Promise<ActionButton[]>>();
  /**
   * Left unset, the button for more commands is not rendered.
   */
  readonly sheetButtons = input<() => Promise<ActionButton[]>>();

  /** The stored-first order needs the offline store; without it that option is not offered. */
  private readonly sortOptions = this.sortService.mediaSortOptions.filter(
    (option) => this.downloaded !== null || option.name !== 'downloaded',
  );

  /**
   * Kept in this component, so a new instance starts from the default order again.
   */
  readonly sortOption = signal<SortOption<MediaSortItem>>(this.sortService.defaultMediaSortOption);

  /**
   * Pairs the latest records with the latest option. switchMap drops a sort still running when
   * either changes, so a slow earlier result cannot overwrite a newer one. Missing records are
   * sorted as an empty list. Since sorting is asynchronous, the rows start out empty and can
   * appear a moment after the count.
   */
  readonly sorted = toSignal(
    combineLatest([toObservable(this.items), toObservable(this.sortOption)]).pipe(
      switchMap(([items, option]) =>
        from(this.sortService.sortAsync(items ?? [], option.sorter, option.reverse) as Promise<Media[]>),
      ),
    ),
    { initialValue: [] as Media[] },
  );

  /**
   * Offers the filtered options with the current one marked, and waits for the user's choice.
   */
  async presentSortOptions(): Promise<void> {
    const chosen = await this.sortService.presentSortOptions({
      header: String(this.translate.instant('titles.sortFolder')),
      sortOptions: this.sortOptions,
      selected: this.sortOption(),
    });
    // Closing the choice without picking an option leaves the order as it was; setting a new one
    // triggers the sort in sorted.
    if (chosen) this.sortOption.set(chosen);
  }

  /**
   * Navigates with the back animation, also when the user came straight to this address and has no
   * earlier page. The promise is dropped on purpose, as nothing here depends on it.
   */
  showAllFolders(): void {
    void this.navController.navigateBack('/favorite-media');
  }

  /**
   * The buttons are built anew at each tap and awaited before the sheet is presented, so they can
   * reflect the state of the folder at that time.
   */
  async onMore(): Promise<void> {
    const sheetButtons = this.sheetButtons();
    // The input is optional, so the type demands this check although the template hides the button
    // in that case.
    if (!sheetButtons) return;
    await this.overlay.presentActionSheet({ header: this.folderName(), buttons: await sheetButtons() });
  }
}
