import { Observable, isObservable, of } from 'rxjs';

/** A value that changes: a stream, a replayed data stream, or a fixed value. */
export type Live<T> = Observable<T> | { asObservable(): Observable<T> } | T;

/** What the toggle button reads of a toggle action. */
export interface ToggleButtonAction<T> {
  isOn(data: T): Live<boolean>;
  getStateIcon(data: T): Live<string>;
  getButtonLabel(data: T): Live<string>;
  isBusy?(data: T): Live<boolean>;
  isGuestAllowed(data: T): Live<boolean>;
  invoke(data: T): Promise<unknown>;
}

export interface ToggleButtonState {
  readonly on: boolean;
  readonly icon: string;
  readonly label: string;
  readonly busy: boolean;
}

function hasAsObservable<T>(value: unknown): value is { asObservable(): Observable<T> } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { asObservable?: unknown }).asObservable === 'function'
  );
}

export function live<T>(value: Live<T>): Observable<T> {
  if (isObservable(value)) return value as Observable<T>;
  if (hasAsObservable<T>(value)) return value.asObservable();
  return of(value as T);
}

/** A guest sees no trace of a toggle closed to guests. */
export function toggleButtonVisible(guestAllowed: boolean, user: { readonly isGuest: boolean }): boolean {
  return guestAllowed || !user.isGuest;
}
