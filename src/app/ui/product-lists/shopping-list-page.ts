import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mail } from 'ionicons/icons';
import { Part } from '../../catalog/catalog.model';
import { defaultListNames } from '../../config/config';
import { PartListService } from '../../lists/part-list.service';
import { ListButtons } from '../lists/list-buttons';
import { ProductListLayout } from './product-list-layout';
import { snapshots } from './list-snapshot';

addIcons({ mail });

/** The shopping list, open to guests; its rows carry their own favourite toggle. */
@Component({
  selector: 'app-shopping-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProductListLayout, IonToolbar, IonButton, IonIcon, TranslatePipe],
  template: `
    <app-product-list-layout
      [title]="title()"
      [listName]="listName"
      [items]="list()?.items"
      section="shopping-list"
      [favoriteInRows]="true"
      [notifications]="true"
      [itemButtons]="itemButtons"
      [sheetButtons]="sheetButtons"
    >
      <ion-toolbar bar>
        <ion-button class="wide" expand="block" (click)="sendList()">
          <ion-icon slot="start" name="mail" aria-hidden="true" />
          {{ 'action.sendList' | translate }}
        </ion-button>
      </ion-toolbar>
    </app-product-list-layout>
  `,
  styles: `
    .wide {
      margin: 0 8px;
    }
  `,
})
export class ShoppingListPage {
  private readonly buttons = inject(ListButtons);
  private readonly translate = inject(TranslateService);

  protected readonly listName = defaultListNames.shoppingList;
  readonly list = toSignal(snapshots(inject(PartListService).lists.get(this.listName)));
  readonly title = toSignal(this.translate.stream('titles.shoppingList'), { initialValue: '' });

  readonly itemButtons = (part: Part) => this.buttons.partButtons(part);
  readonly sheetButtons = () => this.buttons.shoppingListSheet();

  sendList(): Promise<unknown> {
    return this.buttons.emailProductList(this.listName);
  }
}
