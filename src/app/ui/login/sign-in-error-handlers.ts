import type { HttpErrorResponse } from '@angular/common/http';
import type { SignInAnswerError, SignInTimeoutError } from '../../user/auth-request';
import { ErrorHandlerTable, ErrorService, HTTP_ERROR_NAME } from '../../user/error.service';

const ANSWER_REASON_KEYS = {
  unreadable: 'message.signInAnswerUnreadable',
  notUserRecord: 'message.signInAnswerNotUser',
} as const;

/**
 * Alerts for a failed sign-in: a wrong name or password, any other HTTP failure with its status,
 * an answer that is no user record, and a shop that does not answer in time. There is no default
 * entry: anything else (a credential the header cannot carry) shows nothing.
 */
export function signInErrorHandlers(
  translate: (key: string, values?: Record<string, unknown>) => string,
): ErrorHandlerTable {
  return {
    401: ErrorService.createHandler(() => ({
      header: translate('message.signInFailed'),
      message: translate('message.userPasswordInvalid'),
    })),
    [HTTP_ERROR_NAME]: ErrorService.createHandler((error: HttpErrorResponse) => ({
      header: translate('message.signInFailed'),
      message: `${translate('message.unexpectedServerError')}: ${error.status} - ${error.statusText}`,
    })),
    SignInAnswerError: ErrorService.createHandler((error: SignInAnswerError) => ({
      header: translate('message.signInFailed'),
      message: `${translate('message.unexpectedServerError')}: ${translate(ANSWER_REASON_KEYS[error.problem])}`,
    })),
    SignInTimeoutError: ErrorService.createHandler((error: SignInTimeoutError) => ({
      header: translate('message.signInFailed'),
      message: translate('message.signInTimedOut{seconds}', { seconds: Math.round(error.timeout / 1000) }),
    })),
  };
}
