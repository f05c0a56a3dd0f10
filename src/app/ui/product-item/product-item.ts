import { ChangeDetectionStrategy, Component, computed, inject, input, model, output } from '@angular/core';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonThumbnail } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { Part } from '../../catalog/catalog.model';
import { titleCase } from '../../catalog/part-specs';
import { UserPricePipe } from '../../catalog/pipes/user-price.pipe';
import { ActionButton } from '../overlay/overlay.model';
import { OverlayService } from '../overlay/overlay.service';
import { ProductImage } from './product-image';
import { ProductItemContext } from './product-item-context';
import { showFavoriteButton, shownCrossReferences } from './product-item-rules';

addIcons({ ellipsisHorizontal, ellipsisVertical });

/** The list row of one part: picture, number, cross references, description and price. */
@Component({
  selector: 'app-product-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonCheckbox,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    ProductImage,
    TranslatePipe,
    UserPricePipe,
  ],
  template: `
    <ion-item button [detail]="false" lines="full" (click)="onClick()">
      <!-- the favourite-product toggle comes here, before the checkbox -->
      @if (showCheckBox()) {
        <ion-checkbox
          slot="start"
          [checked]="!!checkboxModel()"
          [attr.aria-label]="part().number"
          (click)="$event.stopPropagation()"
          (ionChange)="onCheck($event.detail.checked)"
        />
      }
      <ion-thumbnail slot="start">
        <app-product-image [src]="part().imageUrl" />
      </ion-thumbnail>
      <ion-label>
        <p class="part-number">{{ part().number }}</p>
        @for (reference of crossRefPartNumbers(); track $index) {
          <p class="cross-reference">{{ reference.type }}: {{ reference.value }}</p>
        }
        <h2>{{ part().description }}</h2>
        <p class="price">
          {{ 'label.listPrice' | translate }}:{{ priceSeparator
          }}{{ part().listPrice | userPrice: context.user() }}
        </p>
      </ion-label>
      @if (actionButtons()) {
        <ion-button
          class="more"
          slot="end"
          fill="clear"
          color="medium"
          aria-label="More"
          (click)="onMore($event)"
        >
          <ion-icon slot="icon-only" ios="ellipsis-horizontal" md="ellipsis-vertical" />
        </ion-button>
      }
    </ion-item>
  `,
  styles: `
    ion-thumbnail {
      --size: 64px;
    }
    h2 {
      font-weight: 600;
      white-space: normal;
    }
    .part-number {
      color: var(--ion-color-dark);
      font-weight: 500;
    }
  `,
})
export class ProductItem {
  protected readonly context = inject(ProductItemContext);
  private readonly overlay = inject(OverlayService);

  readonly part = input.required<Part>();
  /** Asks for the favourite toggle; signed-in users outside selection mode get it. */
  readonly favorite = input(false);
  readonly actionButtons = input<(part: Part) => Promise<ActionButton[]>>();
  /** Selection state; none means no checkbox. */
  readonly checkboxModel = model<boolean | null | undefined>(undefined);
  readonly partSelect = output<Part>();

  protected readonly priceSeparator = '\u00a0 ';

  readonly showCheckBox = computed(() => this.checkboxModel() !== undefined && this.checkboxModel() !== null);

  readonly showFavoriteButton = computed(() =>
    showFavoriteButton(this.context.user(), this.favorite(), this.showCheckBox()),
  );

  readonly crossRefPartNumbers = computed(() =>
    shownCrossReferences(this.part().crossReference, this.context.accountTypes()).map((reference) => ({
      type: titleCase(reference.type),
      value: reference.value,
    })),
  );

  onClick(): void {
    this.partSelect.emit(this.part());
  }

  onCheck(checked: boolean): void {
    this.checkboxModel.set(checked);
  }

  async onMore(event: Event): Promise<void> {
    event.stopPropagation();
    const actionButtons = this.actionButtons();
    if (!actionButtons) return;
    const part = this.part();
    const buttons = await actionButtons(part);
    await this.overlay.presentActionSheet({ header: part.description ?? undefined, buttons });
  }
}
