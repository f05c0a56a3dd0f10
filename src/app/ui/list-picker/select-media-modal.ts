/*
 * Shows media files in a modal with a checkbox for each and passes the ticked ones to `dismiss`
 * when the user finishes. The `media` input is loaded into the picker once, on init, and from then
 * on the picker's options are the shared state: the paging takes its rows from them, while
 * checkboxes, row taps and footer buttons change them. The index of a shown row is used directly
 * as an index into the options, so the shown rows must be the first options, in the same order.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Media } from '../../media/media.model';
import { MediaItemView } from '../media/media-item-view';
import { RowPaging } from '../product/row-paging';
import { PickerOptions } from './picker-options';

/** Lets the user tick media files; closes with the ticked ones, which "Skip" leaves empty. */
@Component({
  selector: 'app-select-media-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MediaItemView,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [strong]="true" (click)="done()">
            {{ (picker.optionSelected() ? 'done' : 'skip') | translate }}
          </ion-button>
        </ion-buttons>
        <ion-title>{{ header }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (picker.options().length === 0) {
        <p class="empty ion-padding">{{ 'message.noMediaAvailable' | translate }}</p>
      } @else {
        <div role="list">
          @for (option of rows.shown(); track $index) {
            <app-media-item-view
              [media]="option.item"
              [checkboxModel]="option.isChecked"
              (checkboxModelChange)="picker.setChecked($index, !!$event)"
              (click)="onRowTap($event, $index)"
            />
          }
        </div>
        <ion-infinite-scroll [disabled]="!rows.hasMore()" (ionInfinite)="rows.showMore($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons class="footer-buttons">
          <ion-button [disabled]="picker.allOptionsSelected()" (click)="picker.selectAll()">
            {{ 'action.selectAll' | translate }}
          </ion-button>
          <ion-button [disabled]="!picker.optionSelected()" (click)="picker.selectNone()">
            {{ 'action.selectNone' | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .empty {
      text-align: center;
      color: var(--ion-color-medium);
    }
    .footer-buttons {
      justify-content: space-around;
      width: 100%;
    }
  `,
})
export class SelectMediaModal implements OnInit {
  private readonly modalController = inject(ModalController);

  @Input() header = '';
  /**
   * Read only in `ngOnInit`, so a new array assigned after that does not reach the picker.
   */
  @Input() media: readonly Media[] = [];

  /**
   * Has to be declared before `rows`, whose initializer reads `picker.options`; field initializers
   * run in the order written.
   */
  readonly picker = new PickerOptions<Media>();
  // Rows are made a page at a time; the ticks, Select All included, cover every option.
  readonly rows = new RowPaging(this.picker.options);

  /**
   * Runs after the modal's inputs are set, which a field initializer or constructor would be too
   * early for.
   */
  ngOnInit(): void {
    this.picker.reset(this.media);
  }

  /** A tap anywhere on a row but its checkbox ticks or unticks it, as the checkbox does. */
  onRowTap(event: Event, index: number): void {
    // The checkbox reports its own change through `checkboxModelChange`, and its click also
    // bubbles to the row. Toggling here too would turn a fresh tick straight back off.
    if ((event.target as Element | null)?.closest('ion-checkbox')) return;
    this.picker.toggle(index);
  }

  done(): void {
    // With nothing ticked this sends an empty array and still the role "confirm", so skipping
    // counts as an answer. The promise from `dismiss` is deliberately not awaited.
    void this.modalController.dismiss(this.picker.chosen(), 'confirm');
  }
}
