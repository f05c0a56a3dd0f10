import { InjectionToken, Type } from '@angular/core';
import type { FilterOption, FilterPanelInputs } from '../catalog/filter.model';
import type { SortOption } from '../catalog/sort.model';

/** A short message; a plain text means a toast of that text that closes by itself. */
export interface ToastOptions {
  message: string;
  sticky?: boolean;
}

export interface AlertOptions {
  header?: string;
  message?: string;
  /** Text of the single button; the translation of "ok" when absent. */
  button?: string;
  /** When absent the kit's default applies: a tap outside closes the alert. */
  backdropDismiss?: boolean;
}

export interface ConfirmationRequest {
  header?: string;
  message?: string;
}

export interface InputRequest {
  header?: string;
  /** Shown as the prompt's sub-header. */
  message?: string;
  placeholder?: string;
  /** Resolves for an acceptable text; rejects with an error whose message says why not. */
  validate: (text: string) => Promise<unknown>;
}

/** One button of an action sheet, as the action framework builds it. */
export interface ActionButton {
  text: string;
  icon?: string;
  guestAllowed: boolean;
  handler: () => Promise<unknown>;
}

export interface ActionSheetRequest {
  header?: string;
  buttons: ActionButton[];
}

/** The screen to show and the values handed to its inputs. */
export interface ModalOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  cssClass?: string | string[];
  backdropDismiss?: boolean;
  id?: string;
}

/** A modal screen on display; resolves with what the screen hands back when it closes. */
export interface ModalHandle {
  onWillDismiss<T = unknown>(): Promise<{ data?: T | null; role?: string }>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T | null; role?: string }>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface SortDialogRequest<T> {
  readonly header: string;
  readonly sortOptions: readonly SortOption<T>[];
  readonly selected: SortOption<T>;
}

/**
 * Everything a service below the screens may ask of the user. Provided by the screens' layer
 * (`ui/overlay/provide-prompts.ts`), so that services never know the screen kit.
 */
export interface Prompts {
  /**
   * Shows the one shared indicator, or changes its text; `progress` (0–1) adds the share done.
   * `onCancel` lets the user stop the work (a button, and Escape); a call without it takes that away.
   */
  presentLoadingIndicator(message?: string, progress?: number, onCancel?: () => void): Promise<void>;
  dismissLoadingIndicator(): Promise<void>;
  presentToast(request: string | ToastOptions): Promise<void>;
  dismissToast(): Promise<void>;
  presentAlert(options: AlertOptions): Promise<void>;
  requestConfirmation(request: ConfirmationRequest): Promise<boolean>;
  /** The accepted text, or null when the user cancels. */
  requestInput(request: InputRequest): Promise<string | null>;
  /** Buttons closed to guests are left out for a guest. */
  presentActionSheet(request: ActionSheetRequest): Promise<void>;
  presentModal(options: ModalOptions): Promise<ModalHandle>;
  /** Blocks the application for good: the only way on is the store listing. */
  presentUpdateRequiredAlert(): Promise<never>;
  /** The chosen option; none when dismissed without a button, so the caller keeps its own. */
  presentSortOptions<T>(request: SortDialogRequest<T>): Promise<SortOption<T> | undefined>;
  /** The selection the filter panel hands back as it starts to close, or none. */
  presentFilterPanel(inputs: FilterPanelInputs): Promise<readonly FilterOption[] | null | undefined>;
}

export const PROMPTS = new InjectionToken<Prompts>('PROMPTS');
