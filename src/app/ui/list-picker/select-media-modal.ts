/*
 * Modal in which the user ticks media items, with shortcuts for all and none. The input is copied
 * into a `PickerOptions` at initialisation, and rows, button states and the Done or Skip label all
 * follow from its signals. There is a single way out in the template, which closes with the ticked
 * items whether there are any or not. With no media, a message replaces the list and both
 * shortcuts are disabled, as an empty picker counts as all selected and none selected at once.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Media } from '../../media/media.model';
import { MediaItemView } from '../media/media-item-view';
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
          @for (option of picker.options(); track $index) {
            <app-media-item-view
              [media]="option.item"
              [checkboxModel]="option.isChecked"
              (checkboxModelChange)="picker.setChecked($index, !!$event)"
            />
          }
        </div>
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
   * Read once at initialisation; an array assigned later does not change the rows.
   */
  @Input() media: readonly Media[] = [];

  /**
   * Public because the template calls it directly for ticking and for both shortcuts.
   */
  readonly picker = new PickerOptions<Media>();

  ngOnInit(): void {
    // Inputs are set by now, which they are not yet when the field above is created. Every item
    // starts unticked, so the button first reads Skip.
    this.picker.reset(this.media);
  }

  done(): void {
    // Skip sends an empty array, not null: the caller can tell "chose nothing" from a modal
    // dismissed without data. Items keep the order shown, whatever order they were ticked in.
    void this.modalController.dismiss(this.picker.chosen(), 'confirm');
  }
}
