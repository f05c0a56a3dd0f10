/*
 * Shows the media folder whose name arrives as an input and hands its contents and button
 * factories to a shared layout. The name drives a stream of list snapshots, which becomes the
 * signal that the template reads for both the items and the not-found state.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { switchMap } from 'rxjs';
import { MediaListService } from '../../lists/media-list.service';
import { Media } from '../../media/media.model';
import { ListButtons } from '../lists/list-buttons';
import { snapshots } from '../product-lists/list-snapshot';
import { MediaFolderLayout } from './media-folder-layout';

/** One custom media folder, named in the route. */
@Component({
  selector: 'app-media-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MediaFolderLayout],
  template: `
    <app-media-folder-layout
      [title]="listName()"
      [folderName]="listName()"
      [items]="folder()?.items"
      [notFound]="folder() === null"
      [itemButtons]="itemButtons"
      [sheetButtons]="sheetButtons"
    />
  `,
})
export class MediaListPage {
  protected readonly buttons = inject(ListButtons);
  private readonly navController = inject(NavController);
  private readonly mediaLists = inject(MediaListService);

  /** From the route. */
  readonly listName = input('');

  /**
   * switchMap drops the previous folder's stream when the name changes, so a late snapshot of the
   * old folder cannot replace the new one. Until the first snapshot the signal is undefined; only
   * null counts as not found.
   */
  readonly folder = toSignal(
    toObservable(this.listName).pipe(switchMap((name) => snapshots(this.mediaLists.lists.get(name)))),
  );

  /**
   * An arrow property keeps `this` when the layout calls it, and the folder name is read at call
   * time.
   */
  readonly itemButtons = (media: Media) => this.buttons.mediaButtons(media, { removeFrom: this.listName() });
  readonly sheetButtons = () =>
    this.buttons.mediaListSheet(
      this.listName(),
      () => void this.navController.navigateBack('/favorite-media'),
    );
}
