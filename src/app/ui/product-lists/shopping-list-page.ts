/*
 * Shows the shopping list in the shared layout and adds a bar with two buttons that send it, by
 * email or as a PDF. The list name comes from the configuration and not from a route, so a single
 * subscription lasts as long as the page. List data flows from the service through a snapshot into
 * the layout, while the button actions go to `ListButtons`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { documentText, mail } from 'ionicons/icons';
import { Part } from '../../catalog/catalog.model';
import { defaultListNames } from '../../config/config';
import { PartListService } from '../../lists/part-list.service';
import { ListButtons } from '../lists/list-buttons';
import { ProductListLayout } from './product-list-layout';
import { snapshots } from './list-snapshot';

// Runs once when the module loads. The keys have to equal the `name` attributes in the template,
// or the icons stay blank.
addIcons({ mail, 'document-text': documentText });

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
      [backButton]="false"
      [favoriteInRows]="true"
      [notifications]="true"
      [itemButtons]="itemButtons"
      [sheetButtons]="sheetButtons"
    >
      <ion-toolbar bar>
        <div class="send">
          <ion-button class="wide" expand="block" (click)="sendList()">
            <ion-icon slot="start" name="mail" aria-hidden="true" />
            {{ 'action.sendList' | translate }}
          </ion-button>
          <ion-button class="wide" expand="block" fill="outline" (click)="sendAsPdf()">
            <ion-icon slot="start" name="document-text" aria-hidden="true" />
            {{ 'action.sendAsPdf' | translate }}
          </ion-button>
        </div>
      </ion-toolbar>
    </app-product-list-layout>
  `,
  styles: `
    .send {
      display: flex;
      gap: 8px;
      margin: 0 8px;
    }
    .wide {
      flex: 1 1 0;
      min-width: 0;
      margin: 0;
      height: auto;
      min-height: 36px;
      --padding-start: 8px;
      --padding-end: 8px;
    }
    /* Longer labels (German) wrap rather than cut off at phone widths. */
    .wide::part(native) {
      white-space: normal;
    }
  `,
})
export class ShoppingListPage {
  private readonly buttons = inject(ListButtons);
  private readonly translate = inject(TranslateService);

  /**
   * Has to stay above `list`, whose initializer reads it; fields are initialized in the order they
   * are written.
   */
  protected readonly listName = defaultListNames.shoppingList;
  /**
   * `undefined` until the first snapshot arrives, hence the `?.` in the template. `inject` works
   * here because field initializers run in the injection context, and `toSignal` ends the
   * subscription when the page is destroyed.
   */
  readonly list = toSignal(snapshots(inject(PartListService).lists.get(this.listName)));
  /**
   * `stream` emits again when the language changes, so the title follows it; the empty string
   * covers the time before the first text.
   */
  readonly title = toSignal(this.translate.stream('titles.shoppingList'), { initialValue: '' });

  /**
   * Arrow functions keep `this` when the layout calls them. Unlike a custom list's page, this one
   * passes no `removeFrom`.
   */
  readonly itemButtons = (part: Part) => this.buttons.partButtons(part);
  readonly sheetButtons = () => this.buttons.shoppingListSheet();

  sendList(): Promise<unknown> {
    return this.buttons.emailProductList(this.listName);
  }

  sendAsPdf(): Promise<unknown> {
    return this.buttons.sendProductListAsPdf(this.listName);
  }
}
