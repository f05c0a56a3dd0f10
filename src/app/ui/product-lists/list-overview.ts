import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { PluralizePipe } from '../../catalog/pipes/pluralize.pipe';
import { NotificationButton } from '../notifications/notification-button';
import { RowPaging } from '../product/row-paging';

// Registers only the icon used on the create button. The names given through allIcon and listIcon
// are not registered here.
addIcons({ addCircle });

/** More than a tall screen holds; the overview opens as a tab, together with the kit's own work. */
export const OVERVIEW_ROWS_PER_PAGE = 30;

/**
 * Asks for just the two fields a row prints, so a parent may pass any objects that carry them.
 */
interface ListRowSize {
  readonly name: string;
  readonly size: number;
}

/**
 * The entry screen of a collection: the button that makes a list, the row of all favourites and
 * a row per custom list. The favourite products and favourite media screens differ only in words
 * and icons.
 */
@Component({
  selector: 'app-list-overview',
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    RouterLink,
    TranslatePipe,
    PluralizePipe,
    NotificationButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [attr.aria-label]="'action.back' | translate" />
        </ion-buttons>
        <ion-title>{{ titleKey() | translate }}</ion-title>
        <ion-buttons slot="end">
          <app-notification-button />
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-button class="wide" expand="block" (click)="create.emit()">
          <ion-icon slot="start" name="add-circle" aria-hidden="true" />
          {{ createKey() | translate }}
        </ion-button>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (favorites(); as favorites) {
        <ion-list>
          <ion-item [routerLink]="['all-favorites']" [detail]="true">
            <ion-icon slot="start" [name]="allIcon()" aria-hidden="true" />
            <ion-label>{{ 'action.viewAll' | translate }}</ion-label>
            <ion-note slot="end">{{ favorites.size | pluralize: itemWord()[0] : itemWord()[1] }}</ion-note>
          </ion-item>
          @for (list of rows.shown(); track $index) {
            <ion-item [routerLink]="['list', list.name]" [detail]="true">
              <ion-icon slot="start" [name]="listIcon()" aria-hidden="true" />
              <ion-label>{{ list.name }}</ion-label>
              <ion-note slot="end">{{ list.size | pluralize: itemWord()[0] : itemWord()[1] }}</ion-note>
            </ion-item>
          }
        </ion-list>
        <ion-infinite-scroll [disabled]="!rows.hasMore()" (ionInfinite)="rows.showMore($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
      --app-column: 1200px;
    }
    .wide {
      margin: 0 8px;
    }
  `,
})
export class ListOverview {
  /**
   * A translation key, not finished text: the template sends it through the translate pipe.
   */
  readonly titleKey = input.required<string>();
  readonly createKey = input.required<string>();
  readonly allIcon = input.required<string>();
  readonly listIcon = input.required<string>();
  /** Translation keys of one item and of several. */
  readonly itemWord = input.required<readonly [string, string]>();
  /** The default favourites list; nothing is shown until it is known. */
  readonly favorites = input<ListRowSize | undefined>();
  /**
   * Rows appear in the order given, so sorting is left to the parent. They are tracked by
   * position, so two lists with the same name still get a row each. A list changed in place inside
   * the same array is not noticed; pass a new array for every change.
   */
  readonly lists = input<readonly ListRowSize[]>([]);
  /**
   * Carries no value: naming and making the new list is up to the parent.
   */
  readonly create = output<void>();

  // Hundreds of lists would otherwise all be made when the screen opens.
  readonly rows = new RowPaging(this.lists, OVERVIEW_ROWS_PER_PAGE);
}
