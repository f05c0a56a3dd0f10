import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { videocam } from 'ionicons/icons';
import { Media } from '../../media/media.model';
import { PickerOptions } from './picker-options';

addIcons({ videocam });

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
    IonList,
    IonItem,
    IonCheckbox,
    IonIcon,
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
        <ion-list>
          @for (option of picker.options(); track $index) {
            <ion-item>
              <ion-checkbox
                justify="start"
                label-placement="end"
                [checked]="option.isChecked"
                (ionChange)="picker.setChecked($index, $event.detail.checked)"
              >
                <span class="heading">
                  @if (option.item.fileType === 'Video') {
                    <ion-icon class="badge" name="videocam" aria-label="Video" />
                  } @else {
                    <span class="badge">{{ option.item.fileType }}</span>
                  }
                  {{ option.item.title }}
                </span>
                <span class="size">{{ 'label.fileSize' | translate }}: {{ option.item.fileSize }} MB</span>
              </ion-checkbox>
            </ion-item>
          }
        </ion-list>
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
    .heading {
      display: block;
      font-weight: 600;
      white-space: normal;
    }
    .badge {
      margin-inline-end: 6px;
      padding: 1px 4px;
      border-radius: 3px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-size: 12px;
    }
    .size {
      display: block;
      font-size: 13px;
      color: var(--ion-color-medium);
    }
  `,
})
export class SelectMediaModal implements OnInit {
  private readonly modalController = inject(ModalController);

  @Input() header = '';
  @Input() media: readonly Media[] = [];

  readonly picker = new PickerOptions<Media>();

  ngOnInit(): void {
    this.picker.reset(this.media);
  }

  done(): void {
    void this.modalController.dismiss(this.picker.chosen(), 'confirm');
  }
}
