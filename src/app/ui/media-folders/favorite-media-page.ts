import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, folderOpen, folderOpenOutline } from 'ionicons/icons';
import { PluralizePipe } from '../../catalog/pipes/pluralize.pipe';
import { defaultListNames } from '../../config/config';
import { MediaListService } from '../../lists/media-list.service';
import { ListButtons } from '../lists/list-buttons';
import { byListName } from '../product-lists/list-rows';
import { listRows } from '../product-lists/list-snapshot';

addIcons({ addCircle, folderOpen, 'folder-open-outline': folderOpenOutline });

/** Entry to all favourite media and to the user's own folders. */
@Component({
  selector: 'app-favorite-media-page',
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
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    RouterLink,
    TranslatePipe,
    PluralizePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button />
        </ion-buttons>
        <ion-title>{{ 'titles.favoriteMedia' | translate }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-button class="wide" expand="block" (click)="createFolder()">
          <ion-icon slot="start" name="add-circle" aria-hidden="true" />
          {{ 'action.createFolder' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (favorites(); as favorites) {
        <ion-list>
          <ion-item [routerLink]="['all-favorites']" [detail]="true">
            <ion-icon slot="start" name="folder-open-outline" aria-hidden="true" />
            <ion-label>{{ 'action.viewAll' | translate }}</ion-label>
            <ion-note slot="end">{{ favorites.size | pluralize: 'mediaFile' : 'mediaFiles' }}</ion-note>
          </ion-item>
          @for (folder of customFolders(); track $index) {
            <ion-item [routerLink]="['list', folder.name]" [detail]="true">
              <ion-icon slot="start" name="folder-open" aria-hidden="true" />
              <ion-label>{{ folder.name }}</ion-label>
              <ion-note slot="end">{{ folder.size | pluralize: 'mediaFile' : 'mediaFiles' }}</ion-note>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .wide {
      margin: 0 8px;
    }
  `,
})
export class FavoriteMediaPage {
  private readonly mediaLists = inject(MediaListService);
  private readonly buttons = inject(ListButtons);

  private readonly rows = toSignal(listRows(this.mediaLists.lists.all.asObservable()));

  readonly favorites = computed(() =>
    this.rows()?.find((list) => list.name === defaultListNames.favoriteMedia),
  );

  readonly customFolders = computed(() =>
    byListName((this.rows() ?? []).filter((list) => !this.mediaLists.isDefaultList(list.name))),
  );

  /** The new folder is offered the favourite media once it is named. */
  createFolder(): Promise<unknown> {
    return this.buttons.createMediaList(defaultListNames.favoriteMedia);
  }
}
