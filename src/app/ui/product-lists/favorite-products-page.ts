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
import { addCircle, documentText, documentTextOutline } from 'ionicons/icons';
import { PluralizePipe } from '../../catalog/pipes/pluralize.pipe';
import { defaultListNames } from '../../config/config';
import { PartListService } from '../../lists/part-list.service';
import { ListButtons } from '../lists/list-buttons';
import { byListName } from './list-rows';
import { listRows } from './list-snapshot';

addIcons({ addCircle, 'ios-paper-outline': documentTextOutline, 'ios-paper': documentText });

/** Entry to all favourite products and to the user's own lists. */
@Component({
  selector: 'app-favorite-products-page',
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
        <ion-title>{{ 'titles.favoriteProducts' | translate }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-button class="wide" expand="block" (click)="createList()">
          <ion-icon slot="start" name="add-circle" aria-hidden="true" />
          {{ 'action.createList' | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (favorites(); as favorites) {
        <ion-list>
          <ion-item [routerLink]="['all-favorites']" [detail]="true">
            <ion-icon slot="start" name="ios-paper-outline" aria-hidden="true" />
            <ion-label>{{ 'action.viewAll' | translate }}</ion-label>
            <ion-note slot="end">{{ favorites.size | pluralize: 'product' : 'products' }}</ion-note>
          </ion-item>
          @for (list of customLists(); track $index) {
            <ion-item [routerLink]="['list', list.name]" [detail]="true">
              <ion-icon slot="start" name="ios-paper" aria-hidden="true" />
              <ion-label>{{ list.name }}</ion-label>
              <ion-note slot="end">{{ list.size | pluralize: 'product' : 'products' }}</ion-note>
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
export class FavoriteProductsPage {
  private readonly partLists = inject(PartListService);
  private readonly buttons = inject(ListButtons);

  private readonly rows = toSignal(listRows(this.partLists.lists.all.asObservable()));

  readonly favorites = computed(() =>
    this.rows()?.find((list) => list.name === defaultListNames.favoriteParts),
  );

  readonly customLists = computed(() =>
    byListName((this.rows() ?? []).filter((list) => !this.partLists.isDefaultList(list.name))),
  );

  /** The new list is offered the favourites once it is named. */
  createList(): Promise<unknown> {
    return this.buttons.createProductList(defaultListNames.favoriteParts);
  }
}
