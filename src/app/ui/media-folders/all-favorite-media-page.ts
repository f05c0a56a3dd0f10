/*
 * Shows the default favourites folder by handing its data and two button builders to
 * `MediaFolderLayout`. The folder arrives as a signal fed from `MediaListService`, so later
 * changes to the list reach the layout without a reload.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { defaultListNames } from '../../config/config';
import { MediaListService } from '../../lists/media-list.service';
import { Media } from '../../media/media.model';
import { ListButtons } from '../lists/list-buttons';
import { snapshots } from '../product-lists/list-snapshot';
import { MediaFolderLayout } from './media-folder-layout';

/** Every favourite media record. */
@Component({
  selector: 'app-all-favorite-media-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MediaFolderLayout],
  template: `
    <app-media-folder-layout
      [title]="title()"
      [folderName]="folderName"
      [items]="folder()?.items"
      singularKey="favorite"
      pluralKey="favorites"
      [itemButtons]="itemButtons"
      [sheetButtons]="sheetButtons"
    />
  `,
})
export class AllFavoriteMediaPage {
  protected readonly buttons = inject(ListButtons);
  private readonly translate = inject(TranslateService);

  /**
   * Must stay above `folder`, whose initializer reads it; fields are initialized from top to
   * bottom.
   */
  protected readonly folderName = defaultListNames.favoriteMedia;
  /**
   * Undefined until the first snapshot arrives, hence the `?.` in the template.
   */
  readonly folder = toSignal(snapshots(inject(MediaListService).lists.get(this.folderName)));
  /**
   * `stream` emits again when the language changes; the empty initial value keeps the type a plain
   * string.
   */
  readonly title = toSignal(this.translate.stream('titles.allFavoriteMedia'), { initialValue: '' });

  /**
   * Arrow functions, because the layout receives them as inputs and calls them detached from this
   * object. Leaving out `removeFrom` yields the three buttons without a remove entry.
   */
  readonly itemButtons = (media: Media) => this.buttons.mediaButtons(media);
  readonly sheetButtons = () => this.buttons.allFavoriteMediaSheet();
}
