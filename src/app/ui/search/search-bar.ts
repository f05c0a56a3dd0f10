import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, map, pairwise, switchMap, timer } from 'rxjs';
import { whenIdle } from '../../platform/idle';
import { SearchService } from '../../catalog/search.service';
import { searchConfig } from '../../config/config';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { DEVICE_KEYBOARD } from '../../platform/keyboard';
import { UserService } from '../../user/user.service';
import { ScanButton } from './scan-button';
import { SearchPanel } from './search-panel';
import { endsSession } from './search-panel-view';

/** The part of the panel the bar drives. */
export type SearchBarPanel = Pick<SearchPanel, 'search' | 'cancel' | 'supersede'>;

/**
 * Turns typing into searches of the panel, after a pause. Active from the first tap or keystroke
 * until it is cancelled; the home screen collapses its hero and shows the panel while it is.
 * Focus alone (a keyboard user tabbing past) leaves the home screen as it is.
 */
@Component({
  selector: 'app-search-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, TranslatePipe, ScanButton],
  template: `
    <ion-searchbar
      [value]="text()"
      [placeholder]="(active() ? 'label.searchPlaceholder' : 'search') | translate"
      [showCancelButton]="active() ? 'always' : 'focus'"
      [cancelButtonText]="'cancel' | translate"
      enterkeyhint="done"
      inputmode="search"
      (click)="onTap($event)"
      (ionInput)="onInput($event.detail.value)"
      (ionCancel)="onCancel()"
      (keydown)="onKeydown($event)"
    />
    @if (canScan()) {
      <app-scan-button (searchText)="searchFor($event)" />
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    ion-searchbar {
      flex: 1;
      min-width: 0;
    }
    app-scan-button {
      flex: none;
      margin-inline-end: 4px;
    }
  `,
})
export class SearchBar {
  private readonly keyboard = inject(DEVICE_KEYBOARD);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  readonly searchPanel = input<SearchBarPanel | null | undefined>();
  readonly activeChange = output<boolean>();

  private readonly activeState = signal(false);
  readonly active = this.activeState.asReadonly();
  readonly text = signal('');
  /** Only where a camera can be had: no button that cannot work. */
  readonly canScan = signal(false);

  private readonly texts = new Subject<string>();
  private readonly fieldLabel = toSignal(this.translate.stream('search'), { initialValue: '' });
  private readonly clearLabel = toSignal(this.translate.stream('clear'), { initialValue: '' });

  constructor() {
    // The index is built or read while the user looks at the screen, not on the first keystroke.
    const injector = this.injector;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    afterNextRender(() => {
      void whenIdle().then(() => {
        if (!destroyed) injector.get(SearchService);
      });
    });
    this.texts
      .pipe(
        // A newer text replaces one still waiting for the pause.
        switchMap((text) => timer(searchConfig.debounce).pipe(map(() => text))),
        takeUntilDestroyed(),
      )
      .subscribe((text) => this.searchPanel()?.search(text));
    // The next person at the device does not find the previous user's search in the bar.
    inject(UserService)
      .user.asObservable()
      .pipe(pairwise(), takeUntilDestroyed())
      .subscribe(([previous, current]) => {
        if (endsSession(previous, current)) this.onCancel();
      });
    effect(() => void this.nameInnerControls(this.fieldLabel(), this.clearLabel()));
    inject(BARCODE_SCANNER)
      .isAvailable()
      .then((available) => !destroyed && this.canScan.set(available))
      .catch(() => undefined);
  }

  /** Puts a scanned code that named nothing into the bar and searches for it at once. */
  searchFor(text: string): void {
    this.onInput(text);
  }

  /** A tap into the text field; the kit's own buttons inside the bar do not count. */
  onTap(event: Event): void {
    if (event.target instanceof HTMLInputElement) this.setActive(true);
  }

  onInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.text.set(text);
    if (text) this.setActive(true);
    this.searchPanel()?.supersede(text);
    this.texts.next(text);
    if (text) this.injector.get(SearchService).searchAhead(text);
  }

  onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Enter' && !isCancelButton(event.target)) {
      this.onEnter();
      return;
    }
    const leaves =
      event.key === 'Escape' ||
      ((event.key === 'Enter' || event.key === ' ') && isCancelButton(event.target));
    if (!leaves) return;
    // The kit's cancel button reacts to mouse and touch only.
    if (this.leave()) event.preventDefault();
  }

  /** Cancels from the keyboard and puts focus back into the field; false when not in use. */
  leave(): boolean {
    if (!this.active() && !this.text()) return false;
    this.onCancel();
    void this.searchbarElement()?.setFocus?.();
    return true;
  }

  onCancel(): void {
    this.setActive(false);
    this.searchPanel()?.cancel();
    this.text.set('');
    // The cleared text replaces any text still waiting, and empties the panel without a search.
    this.texts.next('');
  }

  onEnter(): void {
    void this.keyboard.hide();
  }

  private searchbarElement(): HTMLIonSearchbarElement | null {
    return this.host.querySelector('ion-searchbar');
  }

  // The kit names its text field and clear button in English and copies no label into them.
  private async nameInnerControls(field: string, clear: string): Promise<void> {
    const searchbar = this.searchbarElement();
    if (!searchbar?.getInputElement) return;
    const input = await searchbar.getInputElement();
    input.setAttribute('aria-label', field);
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clear);
  }

  private setActive(active: boolean): void {
    if (this.activeState() === active) return;
    this.activeState.set(active);
    this.activeChange.emit(active);
  }
}

function isCancelButton(target: EventTarget | null): boolean {
  return target instanceof Element && target.classList.contains('searchbar-cancel-button');
}
