/*
 * Shows one part, looked up by the number in the route, with its summary, specifications and
 * media. The number feeds a lookup of the part, and the part's product code feeds a second lookup
 * of the product; the remaining view state is computed from these two signals, the window width
 * and the chosen segment. Both signals start as null for "not answered yet" and use undefined for
 * "not found", and the template and the computed values depend on that difference. Navigation is
 * relative to the page's own route, so the same component works under more than one tab.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { of, switchMap } from 'rxjs';
import { CatalogService } from '../../catalog/catalog.service';
import { partSpecRows } from '../../catalog/part-specs';
import { UserPricePipe } from '../../catalog/pipes/user-price.pipe';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { ListButtons } from '../lists/list-buttons';
import { OverlayService } from '../overlay/overlay.service';
import { ProductImage } from '../product-item/product-image';
import { PartMediaPane } from './part-media-pane';
import { PartsRail } from './parts-rail';
import { ProductItemContext } from '../product-item/product-item-context';
import { partParentAddress } from '../root/parent-address';
import { windowAtLeast } from '../shared/window-width';
import { ToggleButton } from '../toggle-button/toggle-button';

// Registers the two icons under the names the template's ios and md attributes use. Without this
// ion-icon would have to fetch them as separate files.
addIcons({ ellipsisHorizontal, ellipsisVertical });

/**
 * These strings are also the values of the segment buttons and the ones the template compares to
 * hide a pane. A new segment has to be added there and in onSegmentChange as well.
 */
export type PartScreenSegment = 'specs' | 'media';

/** From this width the product's parts stand beside the part. */
export const RAIL_MIN_WIDTH = 1024;

/** One part: picture, description, price, specifications and media. */
@Component({
  selector: 'app-part-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonIcon,
    ProductImage,
    PartMediaPane,
    PartsRail,
    ToggleButton,
    TranslatePipe,
    UserPricePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [attr.aria-label]="'action.back' | translate" [defaultHref]="backHref()" />
        </ion-buttons>
        <ion-title>{{ 'titles.productDetails' | translate }}</ion-title>
      </ion-toolbar>
      @if (part(); as part) {
        <ion-toolbar class="part-number-bar">
          <div class="part-number" slot="start">{{ part.number }}</div>
          <ion-buttons slot="end">
            <app-toggle-button [action]="buttons.favoriteProduct" [data]="part" color="danger" />
            <app-toggle-button [action]="buttons.shoppingList" [data]="part" color="danger" />
            <ion-button [attr.aria-label]="'action.more' | translate" (click)="onMore()">
              <ion-icon
                slot="icon-only"
                aria-hidden="true"
                ios="ellipsis-horizontal"
                md="ellipsis-vertical"
              />
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      }
    </ion-header>
    <ion-content>
      @if (part() === undefined) {
        <p class="not-found ion-padding" role="status">
          {{ 'message.partNotFound{partNumber}' | translate: { partNumber: partNumber() } }}
        </p>
      }
      @if (part(); as part) {
        <div class="part-body" [class.with-rail]="!!railParts()">
          @if (railParts(); as parts) {
            <app-parts-rail class="rail" [parts]="parts" [current]="part.number" />
          }
          <!-- From tablet width on, the picture and summary sit beside the specs and media. -->
          <ion-grid class="part-layout">
            <ion-row>
              <ion-col size="12" size-md="5" class="summary-column">
                <div class="image">
                  <app-product-image [src]="part.imageUrl" />
                </div>
                <div class="summary ion-padding-horizontal">
                  <h2 class="description">{{ part.description }}</h2>
                  <p class="price">
                    {{ 'label.listPrice' | translate }}{{ priceSeparator
                    }}{{ part.listPrice | userPrice: user() }}
                  </p>
                </div>
                <div class="ion-padding-horizontal">
                  <app-toggle-button
                    [action]="buttons.shoppingList"
                    [data]="part"
                    [text]="true"
                    color="danger"
                  />
                  @if (hasOtherConfigurations() === true) {
                    <ion-button expand="block" (click)="onOtherConfigurations()">
                      {{ 'action.viewOtherConfigurations' | translate }}
                    </ion-button>
                  } @else if (hasOtherConfigurations() === false) {
                    <ion-button expand="block" fill="outline" [disabled]="true">
                      {{ 'message.noOtherConfigurations' | translate }}
                    </ion-button>
                  }
                </div>
              </ion-col>
              <ion-col size="12" size-md="7" class="details-column">
                <ion-segment
                  class="ion-padding"
                  [value]="segment()"
                  (ionChange)="onSegmentChange($event.detail.value)"
                >
                  <ion-segment-button value="specs">
                    <ion-label>{{ 'label.productSpecs' | translate }}</ion-label>
                  </ion-segment-button>
                  <ion-segment-button value="media">
                    <ion-label>{{ 'label.relevantMedia' | translate }}</ion-label>
                  </ion-segment-button>
                </ion-segment>
                <!-- Both panes stay in the page; switching only shows one and hides the other. -->
                <section class="specs-pane" [hidden]="segment() !== 'specs'">
                  @if (specs().length === 0) {
                    <p class="no-specs">{{ 'message.specificationsNotAvailable' | translate }}</p>
                  } @else {
                    <ion-list lines="full">
                      @for (row of specs(); track row.label) {
                        <ion-item>
                          <div class="spec-row">
                            <div class="spec-label">{{ row.label | translate }}:</div>
                            <div class="spec-values">
                              @for (value of row.values; track $index) {
                                <div>{{ value }}</div>
                              }
                            </div>
                          </div>
                        </ion-item>
                      }
                    </ion-list>
                  }
                </section>
                <section class="media-pane" [hidden]="segment() !== 'media'">
                  <app-part-media-pane [part]="part" [active]="segment() === 'media'" />
                </section>
              </ion-col>
            </ion-row>
          </ion-grid>
        </div>
      }
    </ion-content>
  `,
  styles: `
    :host {
      --app-column: 1200px;
    }
    /* Longer languages wrap the pane names onto a second line rather than cutting them off. */
    ion-segment-button ion-label {
      white-space: normal;
      text-overflow: clip;
    }
    .part-layout {
      --ion-grid-padding: 0;
      --ion-grid-column-padding: 0;
    }
    .part-number {
      padding-inline-start: 16px;
      font-weight: 600;
    }
    .image {
      height: clamp(140px, 40vh, 220px);
      padding: 12px;
    }
    .description {
      font-weight: 700;
      font-size: 18px;
    }
    .no-specs,
    .not-found {
      text-align: center;
      color: var(--ion-color-medium);
    }
    .spec-row {
      display: grid;
      grid-template-columns: 1fr 2fr;
      gap: 8px;
      width: 100%;
      padding: 8px 0;
    }
    .spec-label {
      font-weight: 600;
    }
    // On a desktop the product's parts stand beside the part.
    .part-body.with-rail {
      display: grid;
      grid-template-columns: 260px minmax(0, 1fr);
      column-gap: 16px;
      align-items: start;
    }
    .rail {
      border-inline-end: 1px solid var(--ion-border-color, var(--ion-color-step-150, #d7d8da));
    }
    @media (min-width: 768px) {
      .summary-column {
        padding-inline-end: 12px;
      }
      .details-column {
        padding-inline-start: 12px;
      }
      .image {
        height: clamp(160px, 45vh, 320px);
      }
    }
  `,
})
export class PartPage {
  /**
   * The base for the relative addresses below. It and the router must be declared before tabRoot,
   * because fields are initialised in order and tabRoot uses both.
   */
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly catalog = inject(CatalogService);
  /**
   * A signal that the template passes to the price pipe, so the price is worked out again when the
   * user changes.
   */
  protected readonly user = inject(ProductItemContext).user;
  protected readonly buttons = inject(ListButtons);
  private readonly overlay = inject(OverlayService);

  /** From the route. */
  readonly partNumber = input<string>();

  /**
   * When the number changes, switchMap drops the lookup still running, so a late answer for the
   * former part cannot replace the new one. The stream is not shared: part and product each
   * subscribe to it, and getPart is therefore called for both.
   */
  private readonly part$ = toObservable(this.partNumber).pipe(
    switchMap((number) => this.catalog.getPart(number).asObservable()),
  );

  /** Null until the catalogue has answered; undefined when it holds no such part. */
  readonly part = toSignal(this.part$, { initialValue: null });

  /**
   * Follows the part: a part that was not found gives undefined without asking for a product, and
   * a new part drops the product lookup of the one before. The signal keeps its last value until
   * the next answer, so it can briefly still hold the former part's product.
   */
  private readonly product = toSignal(
    this.part$.pipe(
      switchMap((part) =>
        part ? this.catalog.getProduct(part.baseProductCode).asObservable() : of(undefined),
      ),
    ),
    { initialValue: null },
  );

  /** Unknown (undefined) until the product has been looked up. */
  readonly hasOtherConfigurations = computed(() => {
    // Three results are possible. Null, still waiting, gives undefined, and the template, which
    // compares with true and false exactly, shows no button. A product that was not found counts
    // as 0 parts and gives false, as does a product with one part. Three parts give true.
    const product = this.product();
    return product === null ? undefined : (product?.parts.length ?? 0) > 1;
  });

  /**
   * Read as a signal, so the rail appears and disappears while the window is resized and not just
   * when the page opens.
   */
  private readonly desktop = windowAtLeast(RAIL_MIN_WIDTH);

  /** The product's parts to show beside the part: only on a desktop, and only when there are others. */
  readonly railParts = computed(() => {
    // A product that is still loading or was not found counts as having no parts, so no rail is
    // shown for it.
    const parts = this.product()?.parts ?? [];
    // Gives null and not an empty array, because the template tests the value itself and an empty
    // array would count as true. The part on screen is among the parts, so a length of 1 means
    // there is nothing else to offer.
    return this.desktop() && parts.length > 1 ? parts : null;
  });

  readonly specs = computed(() => {
    const part = this.part();
    // The empty list covers a part that is missing or still loading. The template turns an empty
    // list into the "not available" text, but just inside the block for a part that was found, so
    // that text does not flash while loading.
    return part ? partSpecRows(part) : [];
  });

  /**
   * The start value also makes the media pane active from its first render. Switching does not
   * create the pane again; it changes the pane's active input, which may then load a list it still
   * lacks.
   */
  readonly segment = signal<PartScreenSegment>('media');

  /**
   * The non-breaking space next to the plain one keeps a wider gap before the price, where two
   * plain spaces would be shown as one. The spec compares this text exactly.
   */
  protected readonly priceSeparator = ' :\u00a0 ';

  /**
   * Goes two segments up from the page's address: /home/part/A-2 gives /home, and
   * /shopping-list/part/A-2 gives /shopping-list. It relies on the route being exactly two
   * segments below its tab, and it is worked out once, when the page is created.
   */
  private readonly tabRoot = this.router.createUrlTree(['../..'], { relativeTo: this.route }).toString();

  /**
   * Used by the back button when there is no earlier screen to return to. It is computed again
   * once the part is known: under /home, A-2 leads to /home/product/HELMET, while a number that is
   * not found leads to /home.
   */
  readonly backHref = computed(() => partParentAddress(this.tabRoot, this.part()));

  onSegmentChange(value: unknown): void {
    // The event's value is not typed as a segment, so it is checked before use. Anything else is
    // ignored and the present pane stays, since an unknown value would hide both panes.
    if (value === 'specs' || value === 'media') this.segment.set(value);
  }

  async onMore(): Promise<void> {
    // Read once, before the wait, so the header and the buttons belong to the same part even if
    // the page moves to another one in the meantime.
    const part = this.part();
    if (!part) return;
    // The local name hides the buttons field, which stays reachable through this. The sheet opens
    // after the buttons have been made, and if that fails no sheet is shown.
    const buttons = await this.buttons.partButtons(part);
    // A null description becomes undefined, which leaves the sheet without a header.
    await this.overlay.presentActionSheet({ header: part.description ?? undefined, buttons });
  }

  onOtherConfigurations(): void {
    const part = this.part();
    // One step up drops the part number, so /home/part/A-1 leads to
    // /home/part/other-configurations/A-1 and stays in the same tab. The number is passed as an
    // item of its own, so the router keeps it as one segment and encodes it even if it contains a
    // slash.
    if (part) void this.router.navigate(['../other-configurations', part.number], { relativeTo: this.route });
  }
}
