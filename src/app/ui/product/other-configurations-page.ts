/*
 * Goes from a part number in the route to the part, from there to its product, and lists that
 * product's other parts. The lookups form one stream that ends in a signal, and the count, the
 * rows and the paging are computed from it. Null stands for an answer still to come and keeps both
 * the count bar and the list off the screen. Links to parts are relative to the current route, so
 * the page stays in the area it was opened from.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { of, switchMap } from 'rxjs';
import { Part } from '../../catalog/catalog.model';
import { CatalogService } from '../../catalog/catalog.service';
import { PluralizePipe } from '../../catalog/pipes/pluralize.pipe';
import { ListButtons } from '../lists/list-buttons';
import { ProductItem } from '../product-item/product-item';
import { otherConfigurations } from './product-screen-rules';
import { RowPaging } from './row-paging';

/** The other parts of a part's product; reached from the part screen. */
@Component({
  selector: 'app-other-configurations-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProductItem,
    TranslatePipe,
    PluralizePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [attr.aria-label]="'action.back' | translate" [defaultHref]="backHref()" />
        </ion-buttons>
        <ion-title>{{ 'titles.allConfigurations' | translate }}</ion-title>
      </ion-toolbar>
      @if (otherParts(); as parts) {
        <ion-toolbar class="result-bar">
          <div class="result-count" role="status">{{ parts.length | pluralize: 'product' : 'products' }}</div>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content>
      @if (otherParts() !== null) {
        <div class="product-list app-row-grid" role="list">
          @for (part of rows.shown(); track part.number) {
            <app-product-item [part]="part" [actionButtons]="itemButtons" (partSelect)="openPart($event)" />
          }
        </div>
        <ion-infinite-scroll [disabled]="!rows.hasMore()" (ionInfinite)="rows.showMore($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    :host {
      --app-column: 1200px;
    }
    .result-count {
      padding-inline-start: 16px;
      font-size: 14px;
    }
  `,
})
export class OtherConfigurationsPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly catalog = inject(CatalogService);
  private readonly listButtons = inject(ListButtons);
  /**
   * An arrow function, so it still reaches listButtons when a row calls it.
   */
  readonly itemButtons = (part: Part) => this.listButtons.partButtons(part);

  /** From the route. */
  readonly partNumber = input<string>();

  /**
   * Each switchMap drops the lookup for an earlier part when a new one arrives, so a late answer
   * cannot overwrite a newer one. A part that is not found yields undefined, which counts as an
   * answer, unlike the initial null.
   */
  private readonly product = toSignal(
    toObservable(this.partNumber).pipe(
      switchMap((partNumber) => this.catalog.getPart(partNumber).asObservable()),
      switchMap((part) =>
        part ? this.catalog.getProduct(part.baseProductCode).asObservable() : of(undefined),
      ),
    ),
    { initialValue: null },
  );

  /** Null until the catalogue has answered. */
  readonly otherParts = computed(() => {
    const product = this.product();
    // The comparison must be strict: undefined means the lookup found no product and goes through
    // to otherConfigurations, while null means still waiting. The part's own number goes along so
    // that it can be told from its siblings.
    return product === null ? null : otherConfigurations(product, this.partNumber() ?? null);
  });

  // Without history the way back is the part screen this list belongs to.
  readonly rows = new RowPaging(computed(() => this.otherParts() ?? []));

  /**
   * Rises two segments and appends the part number, so this page's address must end in the part
   * number and one further segment. The result is turned into a string because the back button
   * takes an address, not a URL tree.
   */
  readonly backHref = computed(() =>
    this.router.createUrlTree(['../..', this.partNumber()], { relativeTo: this.route }).toString(),
  );

  openPart(part: Part): void {
    // The same two steps up as in backHref, but with the chosen part's number in place of the
    // current one.
    void this.router.navigate(['../..', part.number], { relativeTo: this.route });
  }
}
