/*
 * Feeds the shared list overview with the media folders, split into the default favourites and the
 * user's own. Both parts are computed from one signal of rows, so they change together. Creating a
 * folder is delegated to `ListButtons`.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { folderOpen, folderOpenOutline } from 'ionicons/icons';
import { defaultListNames } from '../../config/config';
import { MediaListService } from '../../lists/media-list.service';
import { ListButtons } from '../lists/list-buttons';
import { ListOverview } from '../product-lists/list-overview';
import { byListName } from '../product-lists/list-rows';
import { listRows } from '../product-lists/list-snapshot';

// Registers `folderOpen` as well, which `addIcons` also makes available under the dashed name
// 'folder-open' used in the template.
addIcons({ folderOpen, 'folder-open-outline': folderOpenOutline });

/** Entry to all favourite media and to the user's own folders. */
@Component({
  selector: 'app-favorite-media-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ListOverview],
  template: `
    <app-list-overview
      titleKey="titles.favoriteMedia"
      createKey="action.createFolder"
      allIcon="folder-open-outline"
      listIcon="folder-open"
      [itemWord]="itemWord"
      [favorites]="favorites()"
      [lists]="customFolders()"
      (create)="createFolder()"
    />
  `,
})
export class FavoriteMediaPage {
  private readonly mediaLists = inject(MediaListService);
  private readonly buttons = inject(ListButtons);

  protected readonly itemWord = ['mediaFile', 'mediaFiles'] as const;

  /**
   * Undefined until the service emits its lists; both computed values below allow for that.
   */
  private readonly rows = toSignal(listRows(this.mediaLists.lists.all.asObservable()));

  /**
   * Undefined while the rows are loading and also when no row has the default name, so the two
   * cases look the same to the template.
   */
  readonly favorites = computed(() =>
    this.rows()?.find((list) => list.name === defaultListNames.favoriteMedia),
  );

  /**
   * Filters out every default list, not just the favourites, and is an empty array while the rows
   * are loading.
   */
  readonly customFolders = computed(() =>
    byListName((this.rows() ?? []).filter((list) => !this.mediaLists.isDefaultList(list.name))),
  );

  /** The new folder is offered the favourite media once it is named. */
  createFolder(): Promise<unknown> {
    return this.buttons.createMediaList(defaultListNames.favoriteMedia);
  }
}
