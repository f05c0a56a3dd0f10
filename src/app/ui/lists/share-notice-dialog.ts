/*
 * A modal whose texts and main button are set entirely through inputs. Pressing the main button
 * runs the given action and writes its outcome, or its error message, into a status line, while
 * the dialog stays open. Closing it goes through Ionic's modal controller and hands back no data.
 */
import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Tells where a sent list went: a saved PDF (with a button that opens it) or an e-mail the mail
 * program did not take (its text, with a button that copies it again).
 */
@Component({
  selector: 'app-share-notice-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonFooter, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="share-notice-title">{{ header }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">{{ 'action.close' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p id="share-notice-message">{{ message }}</p>
      @if (text !== null) {
        <label class="text-label" for="share-notice-text">{{ 'label.emailText' | translate }}</label>
        <textarea id="share-notice-text" readonly rows="10" [value]="text"></textarea>
      }
      <p class="status" role="status">{{ status() }}</p>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button fill="solid" color="primary" (click)="run()">{{ actionLabel }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    p {
      overflow-wrap: anywhere;
    }
    .text-label {
      display: block;
      font-size: 14px;
      margin-bottom: 4px;
    }
    textarea {
      box-sizing: border-box;
      width: 100%;
      font: inherit;
      font-size: 13px;
      color: inherit;
      background: var(--ion-background-color, #fff);
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
      padding: 8px;
      resize: vertical;
    }
    textarea:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .status {
      min-height: 1.5em;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class ShareNoticeDialog {
  private readonly modal = inject(ModalController);

  /**
   * The inputs arrive as the componentProps of the modal, so their names must match the keys the
   * opener passes.
   */
  @Input() header = '';
  @Input() message = '';
  /** Shown in a read-only field when given. */
  @Input() text: string | null = null;
  @Input() actionLabel = '';
  /** The main button's work; resolves with what to announce, or nothing. */
  @Input() action: () => Promise<string | void> | string | void = () => undefined;

  /**
   * A signal, so that a change after an awaited action still refreshes this OnPush view.
   */
  protected readonly status = signal('');

  /**
   * Does not reject when the action fails: an error ends up in the status line, and the user can
   * press the button again.
   */
  async run(): Promise<void> {
    try {
      // The await takes plain values and promises alike, and an action that returns nothing clears
      // the earlier status. The call sits inside the try, so an action that throws at once is
      // handled like one that rejects.
      this.status.set((await this.action()) ?? '');
    } catch (error) {
      console.error('Dialog action failed', error);
      // Copes with thrown values that are no Error: for a thrown 'x' the message is undefined, so
      // 'x' itself is shown.
      this.status.set(String((error as Error | undefined)?.message ?? error));
    }
  }

  close(): Promise<boolean> {
    return this.modal.dismiss();
  }
}
