/*
 * Shows the camera in a modal, looks up the code nearest the middle of each frame and closes with
 * a ScanOutcome. Frames arrive through one subscription, opened after the first render, and each
 * passes through onFrame, which either finishes the dialog or sets the `state` signal. The status
 * line, the camera's visibility and the search button are all computed from that signal. Every way
 * of closing from within goes through finish, whose `closing` flag lets only the first outcome
 * through. The subscription must end with the dialog, since it is what holds the camera.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ScanDestination, nearestToCentre } from '../../catalog/scanned-code';
import { ScannedCodeService } from '../../catalog/scanned-code.service';
import { BARCODE_SCANNER, BarcodeScanError, ScanFrame } from '../../platform/barcode-scanner';
import { ScanState, scanMessage } from './scan-state';

// The template refers to these two icons by name, which works only once they are registered.
addIcons({ close, search });

/** What the dialog closes with: a screen to open, or text for the search bar. */
export type ScanOutcome =
  { readonly open: Extract<ScanDestination, { kind: 'part' | 'product' }> } | { readonly search: string };

/** The camera with what it has read; a code that names a part or product closes it at once. */
@Component({
  selector: 'app-scan-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="scan-dialog-title">{{ 'action.scanLabel' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'action.close' | translate" (click)="close()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="camera" [class.off]="!cameraOn()">
        <video [attr.aria-label]="'label.cameraView' | translate" muted playsinline></video>
      </div>
      <p class="status" role="status" aria-live="polite">
        @if (state().kind === 'starting') {
          <ion-spinner name="crescent" aria-hidden="true" />
        }
        {{ message().key | translate: message().params }}
      </p>
      @if (searchText(); as text) {
        <ion-button expand="block" fill="outline" (click)="searchFor(text)">
          <ion-icon slot="start" name="search" aria-hidden="true" />
          {{ 'action.searchForCode' | translate }}
        </ion-button>
      }
    </ion-content>
  `,
  styles: `
    .camera {
      background: #000;
      border-radius: 8px;
      overflow: hidden;
      max-width: 640px;
      margin: 0 auto;
      aspect-ratio: 4 / 3;
    }
    .camera.off {
      display: none;
    }
    video {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .status {
      display: flex;
      gap: 8px;
      align-items: center;
      justify-content: center;
      text-align: center;
      overflow-wrap: anywhere;
      max-width: 640px;
      margin: 16px auto;
    }
  `,
})
export class ScanDialog {
  private readonly modalController = inject(ModalController);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly codes = inject(ScannedCodeService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly state = signal<ScanState>({ kind: 'starting' });
  readonly message = computed(() => scanMessage(this.state()));
  /**
   * Only a failure hides the picture. It is hidden by a style and not removed, because start() has
   * handed this very video element to the scanner.
   */
  readonly cameraOn = computed(() => this.state().kind !== 'failed');
  /**
   * Null hides the search button. Only an unknown code offers its text; a refused one gets a
   * message but no search.
   */
  readonly searchText = computed(() => {
    const state = this.state();
    return state.kind === 'unknown' ? state.text : null;
  });

  private subscription?: Subscription;
  /**
   * The last code looked up, not the last one seen. Frames without a code leave it as it is, so a
   * label that leaves the view and returns is not looked up again until another code has been read
   * in between.
   */
  private lastCode: string | null = null;
  /**
   * The handling of the latest frame. It starts out resolved so that a stream which completes
   * without a single frame still reaches finishIfIdle.
   */
  private pending: Promise<void> = Promise.resolve();
  /**
   * Set once by finish and never reset; a lookup still under way checks it before touching the
   * state.
   */
  private closing = false;

  /**
   * The scanner needs the video element, which does not exist until the view has been rendered.
   * The destroy hook covers a dialog removed without finish, which would otherwise leave the
   * subscription open.
   */
  constructor() {
    afterNextRender(() => this.start());
    inject(DestroyRef).onDestroy(() => this.subscription?.unsubscribe());
  }

  close(): void {
    this.finish(undefined);
  }

  searchFor(text: string): void {
    this.finish({ search: text });
  }

  private start(): void {
    this.subscription = this.scanner.frames(this.host.querySelector('video') as HTMLVideoElement).subscribe({
      next: (frame) => (this.pending = this.onFrame(frame)),
      error: (error: unknown) => {
        // Any error of another type is shown as the general failure and logged, since the message
        // alone would not tell its cause. The expected reasons, such as a denied permission, are
        // shown but not logged.
        const reason = error instanceof BarcodeScanError ? error.reason : 'failed';
        if (!(error instanceof BarcodeScanError)) console.error('Barcode scan failed', error);
        this.state.set({ kind: 'failed', reason });
      },
      // A device's own scanner view ends after one read, or when the user closes it; with nothing
      // left to tell, the dialog goes too.
      complete: () => void this.pending.then(() => this.finishIfIdle()),
    });
  }

  /**
   * Runs after the stream has completed. In the states 'unknown', 'refused' and 'failed' the
   * dialog still has a message for the user, so it stays open.
   */
  private finishIfIdle(): void {
    const kind = this.state().kind;
    if (kind === 'starting' || kind === 'aiming') this.close();
  }

  private async onFrame(frame: ScanFrame): Promise<void> {
    if (this.state().kind === 'starting') this.state.set({ kind: 'aiming' });
    const code = nearestToCentre(frame.codes, frame)?.text;
    // The same label stays in view for many frames; it is looked up once.
    if (code === undefined || code === this.lastCode || this.closing) return;
    // Set before the await: the next frame may arrive while the lookup runs, and would start a
    // second one for the same code.
    this.lastCode = code;
    const destination = await this.codes.destination(code);
    // The user may have closed the dialog during the lookup; its result is then dropped.
    if (this.closing) return;
    // What remains for the else branch is 'unknown' or 'refused', which are states in their own
    // right and so are stored unchanged.
    if (destination.kind === 'part' || destination.kind === 'product') this.finish({ open: destination });
    else this.state.set(destination);
  }

  /**
   * The first call wins. If a lookup succeeds just after the user tapped close, or the reverse,
   * the second call returns here and dismiss is called only once.
   */
  private finish(outcome: ScanOutcome | undefined): void {
    if (this.closing) return;
    this.closing = true;
    // The camera goes off as the dialog starts to leave, not once its animation ends.
    this.subscription?.unsubscribe();
    void this.modalController.dismiss(outcome, outcome ? 'confirm' : 'cancel');
  }
}
