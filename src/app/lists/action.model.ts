import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, map, of, switchMap } from 'rxjs';
import { ActionButton, PROMPTS } from '../core/prompts';

export type { ActionButton } from '../core/prompts';

/** A translated text that emits again when the language changes. */
export type LiveText = Observable<string>;

/** Overrides for a button made by `getButton`. */
export interface ButtonOptions<R = unknown> {
  text?: string;
  icon?: string;
  guestAllowed?: boolean;
  /** Called with the action's result once the action has finished. */
  callback?: (result: R) => unknown;
}

/** The work behind a button: its label, icon, guest flag and what a tap does. */
export abstract class Action<D, R = unknown> {
  abstract readonly buttonLabel: LiveText;
  abstract readonly buttonIcon: string;
  readonly guestAllowed: boolean = true;

  getButtonLabel(_data: D): LiveText {
    return this.buttonLabel;
  }

  getButtonIcon(_data: D): Observable<string> {
    return of(this.buttonIcon);
  }

  isGuestAllowed(_data: D): Observable<boolean> {
    return of(this.guestAllowed);
  }

  async getButton(data: D, options: ButtonOptions<R> = {}): Promise<ActionButton> {
    const [text, icon, guestAllowed] = await Promise.all([
      options.text ?? firstValueFrom(this.getButtonLabel(data)),
      options.icon ?? firstValueFrom(this.getButtonIcon(data)),
      options.guestAllowed === true ? true : firstValueFrom(this.isGuestAllowed(data)),
    ]);
    return {
      text,
      icon,
      guestAllowed,
      handler: async () => {
        const result = await this.handler(data);
        options.callback?.(result);
        return result;
      },
    };
  }

  invoke(data: D): Promise<R> {
    return this.handler(data);
  }

  abstract handler(data: D): Promise<R>;
}

/** An action with an on/off state read afresh from its source every time. */
export abstract class ToggleAction<D, R = unknown> extends Action<D, R> {
  abstract readonly onIcon: string;
  abstract readonly offIcon: string;
  readonly turnOnIcon?: string;
  readonly turnOffIcon?: string;
  abstract readonly turnOnLabel: LiveText;
  abstract readonly turnOffLabel: LiveText;

  get buttonLabel(): LiveText {
    return this.turnOnLabel;
  }

  get buttonIcon(): string {
    return this.turnOnIcon ?? this.onIcon;
  }

  abstract isOn(data: D): Observable<boolean>;
  abstract turnOn(data: D): Promise<R>;
  abstract turnOff(data: D): Promise<R>;

  getStateIcon(data: D): Observable<string> {
    return this.isOn(data).pipe(map((on) => (on ? this.onIcon : this.offIcon)));
  }

  override getButtonLabel(data: D): LiveText {
    return this.isOn(data).pipe(switchMap((on) => (on ? this.turnOffLabel : this.turnOnLabel)));
  }

  override getButtonIcon(data: D): Observable<string> {
    return this.isOn(data).pipe(
      map((on) => (on ? (this.turnOffIcon ?? this.offIcon) : (this.turnOnIcon ?? this.onIcon))),
    );
  }

  isBusy(_data: D): Observable<boolean> {
    return of(false);
  }

  onOn(_data: D, _result: R): void | Promise<void> {}

  onOff(_data: D, _result: R): void | Promise<void> {}

  /** Whether a change went through; a member whose change the user may cancel says so here. */
  protected tookEffect(_result: R): boolean {
    return true;
  }

  async handler(data: D): Promise<R> {
    const on = await firstValueFrom(this.isOn(data));
    if (on) {
      const result = await this.turnOff(data);
      if (this.tookEffect(result)) await this.onOff(data, result);
      return result;
    }
    const result = await this.turnOn(data);
    if (this.tookEffect(result)) await this.onOn(data, result);
    return result;
  }
}

/** Translation keys of a list toggle's labels, messages and removal confirmation. */
export interface ListToggleStrings {
  addTo: string;
  removeFrom: string;
  addedSingle: string;
  addedMultiple: string;
  removedSingle: string;
  removedMultiple: string;
  confirmationHeader: string;
  confirmationMessage: {
    singleItemSingleList: string;
    multipleItemsSingleList: string;
    singleItemMultipleLists: string;
    multipleItemsMultipleLists: string;
  };
}

/** What a list toggle needs of the service that owns its collection. */
export interface ToggleableLists<T> {
  /** Whether the named list holds every item; follows every change of the list. */
  contains(listName: string, items: readonly T[]): Observable<boolean>;
  /** Adds the items and saves; resolves with how many were new. */
  addTo(listName: string, items: readonly T[]): Promise<number>;
  /** Names of the custom lists, in collection order, holding at least one of the items. */
  customListsContaining(items: readonly T[]): Promise<string[]>;
  /** Removes the items from every named list with one save; resolves with how many the first held. */
  removeFrom(listNames: readonly string[], items: readonly T[]): Promise<number>;
}

/** The count the toggle reports, or null when the user declined the removal. */
export type ListToggleResult = number | null;

/** Membership of items in one default list of a collection. */
export abstract class ListToggleAction<T> extends ToggleAction<T | readonly T[], ListToggleResult> {
  abstract readonly listService: ToggleableLists<T>;
  abstract readonly listName: string;
  abstract readonly strings: ListToggleStrings;
  readonly onIcon: string = 'heart';
  readonly offIcon: string = 'heart-outline';
  override readonly guestAllowed: boolean = false;

  protected readonly translate = inject(TranslateService);
  protected readonly prompts = inject(PROMPTS);

  get turnOnLabel(): LiveText {
    return this.favoritesLabel(this.strings.addTo);
  }

  get turnOffLabel(): LiveText {
    return this.favoritesLabel(this.strings.removeFrom);
  }

  isOn(data: T | readonly T[]): Observable<boolean> {
    return this.listService.contains(this.listName, asItems(data));
  }

  async turnOn(data: T | readonly T[]): Promise<ListToggleResult> {
    const added = await this.listService.addTo(this.listName, asItems(data));
    const listName = this.instant('favorites');
    const message = isMany(data)
      ? this.instant(this.strings.addedMultiple, { listName, count: added })
      : this.instant(this.strings.addedSingle, { listName });
    void this.prompts.presentToast(message);
    return added;
  }

  async turnOff(data: T | readonly T[]): Promise<ListToggleResult> {
    const items = asItems(data);
    const affected = await this.listService.customListsContaining(items);
    if (affected.length > 0) {
      const texts = this.strings.confirmationMessage;
      const key = isMany(data)
        ? affected.length > 1
          ? texts.multipleItemsMultipleLists
          : texts.multipleItemsSingleList
        : affected.length > 1
          ? texts.singleItemMultipleLists
          : texts.singleItemSingleList;
      const confirmed = await this.prompts.requestConfirmation({
        header: this.instant(this.strings.confirmationHeader),
        message: this.instant(key, { listName: affected[0], count: affected.length }),
      });
      if (!confirmed) return null;
    }
    const removed = await this.listService.removeFrom([this.listName, ...affected], items);
    const listName = this.instant('favorites');
    const message =
      removed > 1
        ? this.instant(this.strings.removedMultiple, { listName, count: removed })
        : this.instant(this.strings.removedSingle, { listName });
    void this.prompts.presentToast(message);
    return removed;
  }

  protected override tookEffect(result: ListToggleResult): boolean {
    return result !== null;
  }

  private favoritesLabel(key: string): LiveText {
    return this.translate
      .stream('favorites')
      .pipe(switchMap((listName: string) => this.translate.stream(key, { listName }) as LiveText));
  }

  private instant(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}

export function asItems<T>(data: T | readonly T[]): readonly T[] {
  return Array.isArray(data) ? (data as readonly T[]) : [data as T];
}

/** An array of more than one item counts as many; an array of one counts as one. */
export function isMany<T>(data: T | readonly T[]): boolean {
  return Array.isArray(data) && data.length > 1;
}
