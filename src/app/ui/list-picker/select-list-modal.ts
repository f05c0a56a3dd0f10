/*
 * Modal in which the user ticks lists by name and can create another without leaving. The input
 * lists are copied into a `PickerOptions` at initialisation; from then on the template draws from
 * its signals and writes ticks back by index. A newly created list is appended to that state,
 * ticked. The modal ends either with the ticked lists or with null, and the caller tells the two
 * apart by the data.
 */
import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, checkmark, close } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { PickerOptions } from './picker-options';

// Registers the icons the template refers to by name; `addCircle` is also reachable as
// `add-circle`, the form used there.
addIcons({ addCircle, checkmark, close });

/** The create command of a collection, as the picker runs it: with no source list. */
export interface PickerCreateListAction<L> {
  /**
   * An observable rather than a string, so the label can change while the modal is open.
   */
  getButtonLabel(data: undefined): Observable<string>;
  /**
   * An empty result means that no list was made, and the picker then leaves its options as they
   * are.
   */
  invoke(data: undefined): Promise<L | null | undefined>;
}

/** Lets the user tick the lists an item goes into; closes with the ticked lists, or with nothing. */
@Component({
  selector: 'app-select-list-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button
            [disabled]="!picker.optionSelected()"
            [attr.aria-label]="'ok' | translate"
            (click)="confirm()"
          >
            <ion-icon slot="icon-only" name="checkmark" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ header }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'action.close' | translate" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-button class="create" expand="block" (click)="createList()">
          <ion-icon slot="start" name="add-circle" aria-hidden="true" />
          {{ createLabel() }}
        </ion-button>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (option of picker.options(); track $index) {
          <ion-item>
            <ion-checkbox
              justify="space-between"
              [checked]="option.isChecked"
              (ionChange)="picker.setChecked($index, $event.detail.checked)"
              >{{ option.item.name }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .create {
      margin: 0 8px;
    }
  `,
})
export class SelectListModal<L extends { readonly name: string }> implements OnInit, OnDestroy {
  private readonly modalController = inject(ModalController);

  /**
   * The inputs are read when the component initialises; a `lists` array assigned later does not
   * reach the picker.
   */
  @Input() header = '';
  @Input() lists: readonly L[] = [];
  @Input() createListAction?: PickerCreateListAction<L>;

  readonly picker = new PickerOptions<L>();
  /**
   * A signal, so that a label arriving later still refreshes this OnPush component. Empty until
   * the first label, or for good when there is no create command.
   */
  readonly createLabel = signal('');
  private labelSubscription?: Subscription;

  ngOnInit(): void {
    // Done here and not in a field initialiser, because inputs are not yet set while the instance
    // is being constructed.
    this.picker.reset(this.lists);
    this.labelSubscription = this.createListAction
      ?.getButtonLabel(undefined)
      .subscribe((label) => this.createLabel.set(label));
  }

  ngOnDestroy(): void {
    // The label stream may never complete, so the subscription is ended with the modal.
    this.labelSubscription?.unsubscribe();
  }

  /** A list made here joins the options already ticked, and stays made whatever follows. */
  async createList(): Promise<void> {
    // Ticks set before the command started are kept, since the new list is appended to the current
    // state.
    const list = await this.createListAction?.invoke(undefined);
    if (list) this.picker.append(list, true);
  }

  confirm(): void {
    // The button is disabled without a tick, so a tap on it does not send an empty array.
    void this.modalController.dismiss(this.picker.chosen(), 'confirm');
  }

  close(): void {
    // Ticks are discarded, but a list created in the meantime is not undone.
    void this.modalController.dismiss(null, 'cancel');
  }
}
