/*
 * Draws one part as a list row and reports what the user does with it; where a tap leads and what
 * the action sheet offers are left to the parent. The part and the row's options come in as signal
 * inputs, and computed values combine them with the user and translations from ProductItemContext
 * into the texts and switches the template reads. Tapping the row emits the part, and ticking the
 * checkbox writes the two-way model. The more button asks the parent's callback for its buttons
 * and passes them to the overlay service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model, output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, ellipsisVertical } from 'ionicons/icons';
import { Part } from '../../catalog/catalog.model';
import { titleCase } from '../../catalog/part-specs';
import { ActionButton } from '../overlay/overlay.model';
import { OverlayService } from '../overlay/overlay.service';
import { ToggleFavoriteProductAction } from '../../lists/toggle-favorite-product-action';
import { ToggleButton } from '../toggle-button/toggle-button';
import { ProductImage } from './product-image';
import { ProductItemContext } from './product-item-context';
import { showFavoriteButton, shownCrossReferences } from './product-item-rules';

// Runs once when the module loads. Ionicons also files these camel-case keys under their
// kebab-case names, which is how the template asks for them: one for the iOS look, one for
// Material Design.
addIcons({ ellipsisHorizontal, ellipsisVertical });

/** The list row of one part: picture, number, cross references, description and price. */
// Plain elements rather than the kit's item, label and thumbnail: a product screen can hold
// hundreds of rows, and each of those kit components costs far more to set up than its markup.
@Component({
  selector: 'app-product-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, IonIcon, ProductImage, ToggleButton],
  template: `
    <div class="row" role="listitem">
      @if (showFavoriteButton()) {
        <app-toggle-button
          [action]="favoriteAction"
          [data]="part()"
          [itemName]="part().number"
          color="danger"
        />
      }
      @if (showCheckBox()) {
        <ion-checkbox
          class="control"
          [checked]="!!checkboxModel()"
          [attr.aria-label]="part().number"
          (ionChange)="onCheck($event.detail.checked)"
        />
      }
      <div class="thumbnail">
        <app-product-image [src]="part().imageUrl" />
      </div>
      <div class="text">
        <p class="part-number">{{ part().number }}</p>
        @for (reference of crossRefPartNumbers(); track $index) {
          <p class="cross-reference">{{ reference.type }}: {{ reference.value }}</p>
        }
        <h2>{{ part().description }}</h2>
        <p class="price">{{ priceLine() }}</p>
      </div>
      @if (actionButtons()) {
        <button type="button" class="more control" [attr.aria-label]="moreLabel()" (click)="onMore($event)">
          <ion-icon aria-hidden="true" ios="ellipsis-horizontal" md="ellipsis-vertical" />
        </button>
      }
      <!-- Covers the row below the controls: the whole row is one tap target, also from the keyboard. -->
      <button
        type="button"
        class="open"
        [attr.aria-label]="part().number + ' ' + (part().description ?? '')"
        (click)="onClick()"
      ></button>
    </div>
  `,
  styles: `
    .row {
      position: relative;
      display: flex;
      align-items: center;
      gap: 16px;
      min-height: 48px;
      padding: 10px 8px 10px 16px;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, rgba(0, 0, 0, 0.13)));
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-item-color, var(--ion-text-color, #000));
      cursor: pointer;
    }
    .row:active {
      background: var(--ion-color-light, #f4f5f8);
    }
    .thumbnail {
      flex: none;
      width: 64px;
      height: 64px;
    }
    .text {
      flex: 1;
      min-width: 0;
    }
    p {
      margin: 0 0 2px;
      font-size: 14px;
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666));
    }
    .part-number {
      color: var(--ion-color-dark, #222);
      font-weight: 500;
    }
    h2 {
      margin: 2px 0;
      font-size: 16px;
      font-weight: 600;
    }
    .open {
      position: absolute;
      inset: 0;
      width: 100%;
      padding: 0;
      border: none;
      background: transparent;
      cursor: pointer;
    }
    .open:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
      outline-offset: -2px;
    }
    .control {
      position: relative;
      z-index: 1;
      flex: none;
    }
    .more {
      display: flex;
      padding: 8px;
      border: none;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-medium, #636469);
      font-size: 22px;
      cursor: pointer;
    }
  `,
})
export class ProductItem {
  protected readonly context = inject(ProductItemContext);
  private readonly overlay = inject(OverlayService);
  protected readonly favoriteAction = inject(ToggleFavoriteProductAction);

  /**
   * Reading a required input before Angular has set it throws, so the computed values below rely
   * on being evaluated lazily, at the first render.
   */
  readonly part = input.required<Part>();
  /** Asks for the favourite toggle; signed-in users outside selection mode get it. */
  readonly favorite = input(false);
  /**
   * A callback rather than a finished array, so a row costs no button building until its more
   * button is tapped. Its mere presence decides whether that button is drawn.
   */
  readonly actionButtons = input<(part: Part) => Promise<ActionButton[]>>();
  /** Selection state; none means no checkbox. */
  readonly checkboxModel = model<boolean | null | undefined>(undefined);
  readonly partSelect = output<Part>();

  /**
   * Null and undefined both mean no checkbox, while false still means one: undefined draws
   * nothing, false an empty box, true a ticked one. A plain truthiness test would hide unticked
   * boxes.
   */
  readonly showCheckBox = computed(() => this.checkboxModel() !== undefined && this.checkboxModel() !== null);

  /**
   * The bare name inside the arrow is the imported rule, not this member, which would need `this`.
   * A signed-in user with favorite true and checkboxModel false gets no toggle, because the empty
   * checkbox already counts as selection mode.
   */
  readonly showFavoriteButton = computed(() =>
    showFavoriteButton(this.context.user(), this.favorite(), this.showCheckBox()),
  );

  /**
   * Carries the part number so that a screen reader can tell the more buttons of many rows apart.
   */
  readonly moreLabel = computed(() =>
    this.context.itemLabel(this.context.text('action.more'), this.part().number),
  );

  readonly priceLine = computed(() => this.context.priceLine(this.part().listPrice));

  /**
   * The filter has to see the raw type, since that is what the account types are compared with;
   * title case is applied afterwards, for display alone. Without cross references or account types
   * the result is empty and no line is drawn. Repeated references are kept, which is why the
   * template tracks them by index.
   */
  readonly crossRefPartNumbers = computed(() =>
    shownCrossReferences(this.part().crossReference, this.context.accountTypes()).map((reference) => ({
      type: titleCase(reference.type),
      value: reference.value,
    })),
  );

  /**
   * Reached from the transparent button that covers the row. The checkbox and the more button are
   * its siblings, raised above it by the control class, so tapping them does not end up here.
   */
  onClick(): void {
    this.partSelect.emit(this.part());
  }

  /**
   * Setting the model also notifies a parent bound to it. The value is a boolean either way, so
   * unticking leaves the checkbox in place.
   */
  onCheck(checked: boolean): void {
    this.checkboxModel.set(checked);
  }

  async onMore(event: Event): Promise<void> {
    // Keeps the tap from click listeners on elements around the row.
    event.stopPropagation();
    const actionButtons = this.actionButtons();
    if (!actionButtons) return;
    // Taken before the wait, because the row's input may change while the buttons are being built;
    // header and buttons then still belong to the same part. If the callback rejects, no sheet
    // opens.
    const part = this.part();
    const buttons = await actionButtons(part);
    await this.overlay.presentActionSheet({ header: part.description ?? undefined, buttons });
  }
}
