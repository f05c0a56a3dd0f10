import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, map, switchMap, timer } from 'rxjs';
import { searchConfig } from '../../config/config';
import { DEVICE_KEYBOARD } from '../../platform/keyboard';
import { SearchPanel } from './search-panel';

/** The part of the panel the bar drives. */
export type SearchBarPanel = Pick<SearchPanel, 'search' | 'cancel'>;

/**
 * Turns typing into searches of the panel, after a pause. Active from its first focus until it is
 * cancelled; the home screen collapses its hero and shows the panel while it is.
 */
@Component({
  selector: 'app-search-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSearchbar, TranslatePipe],
  template: `
    <ion-searchbar
      [value]="text()"
      [placeholder]="(active() ? 'label.searchPlaceholder' : 'search') | translate"
      [showCancelButton]="active() ? 'always' : 'focus'"
      [cancelButtonText]="'cancel' | translate"
      enterkeyhint="done"
      inputmode="search"
      (ionFocus)="onFocus()"
      (ionInput)="onInput($event.detail.value)"
      (ionCancel)="onCancel()"
      (keydown.enter)="onEnter()"
    />
  `,
})
export class SearchBar {
  private readonly keyboard = inject(DEVICE_KEYBOARD);

  readonly searchPanel = input<SearchBarPanel | null | undefined>();
  readonly activeChange = output<boolean>();

  private readonly activeState = signal(false);
  readonly active = this.activeState.asReadonly();
  readonly text = signal('');

  private readonly texts = new Subject<string>();

  constructor() {
    this.texts
      .pipe(
        // A newer text replaces one still waiting for the pause.
        switchMap((text) => timer(searchConfig.debounce).pipe(map(() => text))),
        takeUntilDestroyed(),
      )
      .subscribe((text) => this.searchPanel()?.search(text));
  }

  onFocus(): void {
    this.setActive(true);
  }

  onInput(value: string | null | undefined): void {
    const text = value ?? '';
    this.text.set(text);
    this.texts.next(text);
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

  private setActive(active: boolean): void {
    if (this.activeState() === active) return;
    this.activeState.set(active);
    this.activeChange.emit(active);
  }
}
