import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { EMPTY, Observable, share } from 'rxjs';

/** The device's on-screen keyboard. */
export interface DeviceKeyboard {
  /** The keyboard's height each time it is about to show. */
  readonly willShow: Observable<number>;
  /** Each time the keyboard is about to hide. */
  readonly willHide: Observable<void>;
  hide(): Promise<void>;
}

export class CapacitorKeyboard implements DeviceKeyboard {
  readonly willShow = new Observable<number>((subscriber) => {
    const handle = Keyboard.addListener('keyboardWillShow', (info) => subscriber.next(info.keyboardHeight));
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());

  readonly willHide = new Observable<void>((subscriber) => {
    const handle = Keyboard.addListener('keyboardWillHide', () => subscriber.next());
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());

  hide(): Promise<void> {
    return Keyboard.hide();
  }
}

/** In a browser the keyboard sends no events; hiding it means leaving the focused field. */
export class BrowserKeyboard implements DeviceKeyboard {
  readonly willShow: Observable<number> = EMPTY;
  readonly willHide: Observable<void> = EMPTY;

  constructor(private readonly document: Document) {}

  async hide(): Promise<void> {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

export const DEVICE_KEYBOARD = new InjectionToken<DeviceKeyboard>('DeviceKeyboard', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new BrowserKeyboard(inject(DOCUMENT)),
});
