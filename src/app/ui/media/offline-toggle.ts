/*
 * Draws an icon button that stores media for offline use or removes it, for one item or a whole
 * set. The inputs select one of two toggle actions together with its data. The streams of that
 * action and the guest flag are merged into a single state object, which is all the template needs
 * to decide what to draw. A tap only invokes the action; the button changes when the action's
 * streams emit.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircle, downloadOutline } from 'ionicons/icons';
import { Observable, combineLatest, map, of, switchMap } from 'rxjs';
import { ToggleAction } from '../../lists/action.model';
import { Media } from '../../media/media.model';
import { ToggleAllMediaDownloadAction } from '../../media/toggle-all-media-download-action';
import { MediaDownloadData, ToggleMediaDownloadAction } from '../../media/toggle-media-download-action';
import { ProductItemContext } from '../product-item/product-item-context';

// The actions deliver icon names as strings, so the icons are registered under exactly those
// names.
addIcons({ 'checkmark-circle': checkmarkCircle, 'download-outline': downloadOutline });

/**
 * Everything the button shows at one moment. While `busy` is set the button is disabled and the
 * icon is hidden but keeps its space under the spinner.
 */
interface ToggleState {
  shown: boolean;
  on: boolean;
  busy: boolean;
  icon: string;
  label: string;
}

/**
 * Pairs each action with the data it accepts, so the single action cannot be combined with a list
 * or the other way round.
 */
type Toggle =
  | { action: ToggleAction<MediaDownloadData, boolean>; data: MediaDownloadData }
  | { action: ToggleAction<readonly Media[], void>; data: readonly Media[] };

/**
 * The offline toggle of one item (`media`) or of a whole set (`mediaList`) as an icon button that
 * follows the stored state. A guest never sees it.
 */
@Component({
  selector: 'app-offline-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner],
  template: `
    @if (state(); as state) {
      @if (state.shown) {
        <button
          type="button"
          class="toggle"
          [class.on]="state.on"
          [disabled]="state.busy"
          [attr.aria-label]="context.itemLabel(state.label, itemName())"
          [attr.aria-busy]="state.busy"
          (click)="onClick($event)"
        >
          <ion-icon aria-hidden="true" [name]="state.icon" [class.hidden]="state.busy" />
          @if (state.busy) {
            <ion-spinner class="spinner" color="dark" name="crescent" aria-hidden="true" />
          }
        </button>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .toggle {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-color-medium, #636469);
      font-size: 24px;
      cursor: pointer;
    }
    .toggle.on {
      color: var(--ion-color-primary, #0054e9);
    }
    .toggle:disabled {
      cursor: default;
    }
    .toggle:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
    }
    .hidden {
      visibility: hidden;
    }
    .spinner {
      position: absolute;
      width: 24px;
      height: 24px;
    }
  `,
})
export class OfflineToggle {
  private readonly single = inject(ToggleMediaDownloadAction);
  private readonly all = inject(ToggleAllMediaDownloadAction);
  protected readonly context = inject(ProductItemContext);
  private readonly user = this.context.user;

  /** One item to store or remove. */
  readonly media = input<Media>();
  /** A whole set to store or remove; only offered when it is not empty. */
  readonly mediaList = input<readonly Media[]>();
  /** The item named in the label, so that rows of a list can be told apart. */
  readonly itemName = input<string | null | undefined>(undefined);

  /**
   * A single item wins when both inputs are set. With neither input, or with an empty list, the
   * result is null and no button appears.
   */
  private readonly toggle = computed<Toggle | null>(() => {
    const media = this.media();
    if (media) return { action: this.single, data: { media } };
    const mediaList = this.mediaList();
    return mediaList?.length ? { action: this.all, data: mediaList } : null;
  });

  /**
   * A computed passes on a change only when its value differs, so a new user object with the same
   * guest status does not restart the streams below.
   */
  private readonly guest = computed(() => this.user().isGuest);

  /**
   * switchMap leaves the streams of the previous item when the inputs change, so its state cannot
   * show up on the new one. Without a toggle it emits null, which clears an earlier state. The
   * initial null draws nothing until the first state arrives.
   */
  readonly state = toSignal(
    combineLatest([toObservable(this.toggle), toObservable(this.guest)]).pipe(
      switchMap(([toggle, guest]) => (toggle ? stateOf(toggle, guest) : of(null))),
    ),
    { initialValue: null },
  );

  async onClick(event: Event): Promise<void> {
    // The row around the toggle must not open its item as well.
    event.stopPropagation();
    const toggle = this.toggle();
    // The disabled button already blocks taps while busy, but this method can also be called
    // directly.
    if (!toggle || this.state()?.busy) return;
    // Comparing the action tells which pair this is. The compiler does not narrow the data from
    // that comparison, so the casts rely on the pairing made in `toggle`.
    if (toggle.action === this.single) await this.single.invoke(toggle.data as MediaDownloadData);
    else await this.all.invoke(toggle.data as readonly Media[]);
  }
}

/**
 * Follows one action for its data. The first state appears only after all the combined streams
 * have emitted, and then a new one follows on every change. A signed-in user always sees the
 * button; a guest sees it only if the action allows guests.
 */
function stateOf(toggle: Toggle, guest: boolean): Observable<ToggleState> {
  // The compiler cannot match a union of actions with a union of data, so both are widened. This
  // holds because they come from the same pair.
  const action = toggle.action as ToggleAction<unknown, unknown>;
  const data: unknown = toggle.data;
  return combineLatest([
    action.isGuestAllowed(data),
    action.isOn(data),
    action.isBusy(data),
    action.getStateIcon(data),
    action.getButtonLabel(data),
  ]).pipe(
    map(([guestAllowed, on, busy, icon, label]) => ({
      shown: guestAllowed || !guest,
      on,
      busy,
      icon,
      label,
    })),
  );
}
