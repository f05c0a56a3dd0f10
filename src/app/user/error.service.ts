import { Injectable, inject } from '@angular/core';
import { AlertOptions, PROMPTS } from '../core/prompts';

/** The kind name of the HTTP client's errors, for use as a key of an `ErrorHandlerTable`. */
export const HTTP_ERROR_NAME = 'HttpErrorResponse';

/** Literal, not translated: they must read well before any translation table is loaded. */
export const defaultAlertOptions: Readonly<AlertOptions> = Object.freeze({
  header: 'Whoops!',
  message: 'An unexpected error occurred',
  button: 'OK',
});

/** Turns an error into the alert to show, or into nothing when no alert is wanted. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ErrorHandler = (error: any) => AlertOptions | null | undefined | void;

/** Handlers keyed by an HTTP status (401), an error kind name, or `default`. */
export interface ErrorHandlerTable {
  [statusOrKind: string | number]: ErrorHandler | undefined;
  default?: ErrorHandler;
}

/** What `createHandler` accepts: nothing, a message, alert options, or a function giving one of these. */
export type ErrorHandlerValue =
  | string
  | AlertOptions
  | null
  | undefined
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  | ((error: any) => ErrorHandlerValue);

/** The handler for an error: by its status first, then by its kind name, then `default`. */
export function selectErrorHandler(
  error: unknown,
  handlers: ErrorHandler | ErrorHandlerTable,
): ErrorHandler | undefined {
  if (typeof handlers === 'function') return handlers;
  const details = error && typeof error === 'object' ? (error as { status?: unknown; name?: unknown }) : {};
  const byStatus = typeof details.status === 'number' ? handlers[details.status] : undefined;
  const byKind = typeof details.name === 'string' ? handlers[details.name] : undefined;
  return byStatus ?? byKind ?? handlers.default;
}

@Injectable({ providedIn: 'root' })
export class ErrorService {
  private readonly prompts = inject(PROMPTS);

  /** Shows at most one alert for the error; completes when it closes, or at once when none is shown. */
  async handleError(error: unknown, handlers: ErrorHandler | ErrorHandlerTable): Promise<void> {
    const handler = selectErrorHandler(error, handlers);
    const options = handler?.(error);
    if (!options) return;
    await this.prompts.presentAlert({ ...defaultAlertOptions, ...definedFields(options) });
  }

  static createHandler(value: ErrorHandlerValue): ErrorHandler {
    return (error) => {
      let resolved = value;
      while (typeof resolved === 'function') resolved = resolved(error);
      if (resolved == null) return undefined;
      return typeof resolved === 'string' ? { message: resolved } : resolved;
    };
  }
}

function definedFields(options: AlertOptions): AlertOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
