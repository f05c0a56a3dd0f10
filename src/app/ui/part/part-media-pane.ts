import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  Injector,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Part } from '../../catalog/catalog.model';
import { AsyncSortPipe } from '../../catalog/pipes/async-sort.pipe';
import { SortService } from '../../catalog/sort.service';
import { SortOption } from '../../catalog/sort.model';
import { defaultListNames } from '../../config/config';
import { MediaListService } from '../../lists/media-list.service';
import { Media, MediaSource } from '../../media/media.model';
import { MediaService } from '../../media/media.service';
import { ListButtons } from '../lists/list-buttons';
import { MediaItemView } from '../media/media-item-view';
import { OfflineToggle } from '../media/offline-toggle';
import { ProductItemContext } from '../product-item/product-item-context';
import { ToggleButton } from '../toggle-button/toggle-button';

/** How long the part's media may take before the pane gives up on them. */
export const MEDIA_LOAD_TIME_LIMIT = 30_000;

const MISSING_SOURCE_MESSAGES: Readonly<Record<MediaSource, string>> = {
  [MediaSource.Webdam]: 'message.documentsNotLoaded',
  [MediaSource.Limelight]: 'message.videosNotLoaded',
};

/** The part screen's "Relevant Media" pane: the part's documents and videos, sortable. */
@Component({
  selector: 'app-part-media-pane',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonSpinner,
    AsyncPipe,
    AsyncSortPipe,
    TranslatePipe,
    MediaItemView,
    OfflineToggle,
    ToggleButton,
  ],
  template: `
    @if (mediaLoading()) {
      <div class="loading" role="status">
        <ion-spinner aria-hidden="true" />
        <span>{{ 'message.loadingMedia' | translate }}</span>
      </div>
    } @else {
      @if (mediaLoadError() || missingSources().length || (mediaLoaded() && media()?.length === 0)) {
        <div class="messages" role="status">
          @if (mediaLoaded() && media()?.length === 0) {
            <p>{{ 'message.noMediaAvailable' | translate }}</p>
          }
          @for (source of missingSources(); track source) {
            <p>{{ missingSourceMessages[source] | translate }}</p>
          }
          @if (mediaLoadError()) {
            <p>{{ 'message.mediaLoadError' | translate }}</p>
            @if (media()?.length) {
              <p>{{ 'message.onlyShowingFavoritedMedia' | translate }}</p>
            }
          }
        </div>
      }
      @if (media(); as media) {
        @if (media.length > 0) {
          <!-- The group's name tells a screen reader that its toggles act on every file listed. -->
          <div
            class="media-header"
            role="group"
            [attr.aria-label]="'label.all{count}Files' | translate: { count: media.length }"
          >
            @if (!user().isGuest) {
              <app-toggle-button [action]="favoriteMedia()" [data]="media" color="danger" />
              <app-offline-toggle [mediaList]="media" />
            }
            <span class="count">{{ 'label.all{count}Files' | translate: { count: media.length } }}</span>
            <ion-button fill="clear" [disabled]="media.length < 2" (click)="presentSortOptions()">
              {{ 'sort' | translate }}
            </ion-button>
          </div>
          <div role="list" class="media-list">
            @for (
              item of media | asyncSort: mediaSortOption().sorter : mediaSortOption().reverse | async;
              track item.source + '/' + item.id
            ) {
              <app-media-item-view
                [media]="item"
                [favorite]="true"
                [download]="true"
                [actionButtons]="itemButtons"
              />
            }
          </div>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 24px;
      color: var(--ion-color-medium, #636469);
    }
    .messages {
      padding: 8px 24px;
      text-align: center;
      color: var(--ion-color-medium-shade, #57585c);
    }
    .media-header {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 48px;
      padding: 0 8px 0 12px;
      border-bottom: 1px solid var(--ion-border-color, rgba(0, 0, 0, 0.13));
    }
    .count {
      flex: 1;
      font-weight: 600;
    }
  `,
})
export class PartMediaPane {
  private readonly mediaService = inject(MediaService);
  private readonly sortService = inject(SortService);
  private readonly translate = inject(TranslateService);
  protected readonly user = inject(ProductItemContext).user;
  private readonly injector = inject(Injector);

  /** A row's more menu: favourite, offline, add to a folder; the list actions are made on first use. */
  protected readonly itemButtons = (media: Media) => this.injector.get(ListButtons).mediaButtons(media);
  /** The header's favourite toggle over the whole list; made only when a signed-in user sees it. */
  protected readonly favoriteMedia = computed(() => this.injector.get(ListButtons).favoriteMedia);

  /** The part whose media are loaded; read when a load starts. */
  readonly part = input.required<Part>();
  /** Whether the pane is the one on screen. */
  readonly active = input(true);

  readonly media = signal<Media[] | null>(null);
  readonly mediaLoading = signal(false);
  readonly mediaLoadError = signal(false);
  /** The sources that failed while the other answered; their media are not in the list. */
  readonly missingSources = signal<readonly MediaSource[]>([]);
  // A list with a source missing is loaded again when the pane comes back, like a failed one.
  readonly mediaLoaded = computed(
    () =>
      !this.mediaLoading() &&
      !this.mediaLoadError() &&
      this.media() !== null &&
      this.missingSources().length === 0,
  );
  protected readonly missingSourceMessages = MISSING_SOURCE_MESSAGES;
  // The media options read only title, size and file name, and hand back the records given to them.
  readonly mediaSortOption = signal<SortOption<Media>>(
    this.sortService.defaultMediaSortOption as unknown as SortOption<Media>,
  );

  /**
   * Number of the latest load started; a load whose own number is lower has been overtaken.
   */
  private loads = 0;

  constructor() {
    let opened = false;
    // The first load starts with the screen; later ones when the pane comes back without its list.
    effect(() => {
      // Read outside untracked, so this is the one signal that reruns the effect. Inside, the
      // reads of mediaLoaded and part would otherwise become dependencies too and rerun it
      // whenever they change.
      const active = this.active();
      untracked(() => {
        // The first run loads even when the pane is inactive. After that, hiding the pane does
        // nothing, and showing it loads only if no list was obtained. Returning while a load is
        // still running starts another one, because mediaLoaded is false until it ends.
        if (!opened || (active && !this.mediaLoaded())) void this.loadRelatedMedia();
        opened = true;
      });
    });
  }

  async loadRelatedMedia(): Promise<void> {
    const load = ++this.loads;
    const part = this.part();
    this.mediaLoading.set(true);
    this.mediaLoadError.set(false);
    try {
      const { media, missing } = await this.mediaService.getPartMedia(part).asPromise(MEDIA_LOAD_TIME_LIMIT);
      if (load !== this.loads) return;
      this.media.set(media);
      this.missingSources.set(missing);
    } catch (error) {
      console.error('Failed to load media for part', error);
      const favorites = await this.favoriteMediaOf(part);
      if (load !== this.loads) return;
      this.mediaLoadError.set(true);
      this.missingSources.set([]);
      this.media.set(favorites);
    } finally {
      if (load === this.loads) this.mediaLoading.set(false);
    }
  }

  /** What the signed-in user keeps in "Favorite Media" for this part's product; stored ones open offline. */
  private async favoriteMediaOf(part: Part): Promise<Media[]> {
    if (this.user().isGuest) return [];
    try {
      // Made on first use, as the row buttons are: most loads never need the lists.
      const lists = this.injector.get(MediaListService);
      const favorites = await lists.getList(defaultListNames.favoriteMedia);
      return favorites.items.filter((media) => media.baseProductCode === part.baseProductCode);
    } catch (error) {
      console.error('Failed to read the favourite media', error);
      return [];
    }
  }

  async presentSortOptions(): Promise<void> {
    const selected = this.mediaSortOption();
    const chosen = await this.sortService.presentSortOptions({
      header: String(this.translate.instant('titles.sortMedia')),
      sortOptions: this.sortService.mediaSortOptions as unknown as readonly SortOption<Media>[],
      selected,
    });
    // A null or undefined answer keeps the option that was selected when the dialog opened. A new
    // option changes the pipe's arguments in the template, which sorts the list again.
    this.mediaSortOption.set(chosen ?? selected);
  }
}
