/*
 * Shows a toggle action as an icon or text button and passes taps on to it. An effect subscribes
 * to the action's streams for the current data and writes them into two signals, one for guest
 * access and one for the combined state; the template draws from these. A tap only invokes the
 * action: the new look arrives through the streams, so an action whose streams do not emit leaves
 * the button unchanged.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Subscription, combineLatest } from 'rxjs';
import { registerListIcons } from '../lists/list-icons';
import { ProductItemContext } from '../product-item/product-item-context';
import { ToggleButtonAction, ToggleButtonState, live, toggleButtonVisible } from './toggle-button-state';

// Runs once when the module loads, before an instance can ask for an icon by name.
registerListIcons();

/** A toggle action as an icon or a text button that follows the toggle's state. */
@Component({
  selector: 'app-toggle-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonSpinner],
  template: `
    @if (visible() && state(); as state) {
      @if (text()) {
        <ion-button
          expand="block"
          fill="solid"
          [color]="color()"
          [mode]="mode()"
          [disabled]="state.busy"
          (click)="onTap($event)"
        >
          {{ state.label }}
        </ion-button>
      } @else {
        <button
          type="button"
          class="icon-toggle"
          [class.busy]="state.busy"
          [disabled]="state.busy"
          [attr.aria-label]="label()"
          [attr.aria-pressed]="state.on"
          [style.color]="'var(--ion-color-' + (state.on ? color() : offColor()) + ')'"
          (click)="onTap($event)"
        >
          <ion-icon aria-hidden="true" [name]="state.icon" />
          @if (state.busy) {
            <ion-spinner color="dark" name="crescent" />
          }
        </button>
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .icon-toggle {
      position: relative;
      z-index: 1;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex: none;
      width: 40px;
      height: 40px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: transparent;
      font-size: 24px;
      cursor: pointer;
    }
    .icon-toggle:focus-visible {
      outline: 2px solid var(--ion-color-primary, #0054e9);
    }
    .busy ion-icon {
      visibility: hidden;
    }
    ion-spinner {
      position: absolute;
      width: 22px;
      height: 22px;
    }
  `,
})
export class ToggleButton<T = unknown> {
  private readonly context = inject(ProductItemContext);
  private readonly user = this.context.user;

  readonly action = input.required<ToggleButtonAction<T>>();
  readonly data = input.required<T>();
  /** When set, a full-width text button; otherwise an icon button. */
  readonly text = input(false);
  readonly color = input('primary');
  readonly offColor = input('medium');
  readonly mode = input<'ios' | 'md' | undefined>(undefined);
  /** The item the toggle acts on, named in the icon button's label; rows of a list need it. */
  readonly itemName = input<string | null | undefined>(undefined);

  /**
   * Undefined until all four streams have emitted once; until then nothing is drawn.
   */
  readonly state = signal<ToggleButtonState | undefined>(undefined);
  /**
   * Starts false, so a guest sees nothing until the action has allowed guests.
   */
  private readonly guestAllowed = signal(false);

  /**
   * Used by the icon form only; the text form shows the state's label without the item name.
   */
  readonly label = computed(() => this.context.itemLabel(this.state()?.label ?? '', this.itemName()));

  readonly visible = computed(() => toggleButtonVisible(this.guestAllowed(), this.user()));

  constructor() {
    // Runs again when action or data changes, since both are read here. Signals that the action's
    // methods read while being called are tracked too.
    effect((onCleanup) => {
      const action = this.action();
      const data = this.data();
      const subscription = new Subscription();
      subscription.add(
        live(action.isGuestAllowed(data)).subscribe((allowed) => this.guestAllowed.set(allowed)),
      );
      // Emits for each source that changes, so one toggle can pass through mixed states, such as
      // on with the old icon; when the sources emit in the same turn, the signal ends on the
      // matching set. A missing isBusy becomes a fixed false, which completes yet still counts as
      // the latest value.
      subscription.add(
        combineLatest({
          on: live(action.isOn(data)),
          icon: live(action.getStateIcon(data)),
          label: live(action.getButtonLabel(data)),
          busy: live(action.isBusy?.(data) ?? false),
        }).subscribe((state) => this.state.set(state)),
      );
      // Without this, streams of the former action or data would go on writing into the same
      // signals, also after the component is destroyed.
      onCleanup(() => subscription.unsubscribe());
    });
  }

  onTap(event: Event): void {
    // The row around the button must not also open.
    event.stopPropagation();
    // Also keeps a link around the button from being followed.
    event.preventDefault();
    // Covers calls that do not come through the disabled button.
    if (this.state()?.busy) return;
    void this.action()
      .invoke(this.data())
      .catch((error: unknown) => console.error('Toggle failed:', error));
  }
}
