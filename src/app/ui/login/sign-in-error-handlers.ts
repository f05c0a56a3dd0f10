import type { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandlerTable, ErrorService, HTTP_ERROR_NAME } from '../../user/error.service';

/**
 * Alerts for a failed sign-in: a wrong name or password, or any other HTTP failure with its status.
 * There is no default entry: a failure that is not an HTTP error shows nothing.
 */
export function signInErrorHandlers(translate: (key: string) => string): ErrorHandlerTable {
  return {
    401: ErrorService.createHandler(() => ({
      header: translate('message.signInFailed'),
      message: translate('message.userPasswordInvalid'),
    })),
    [HTTP_ERROR_NAME]: ErrorService.createHandler((error: HttpErrorResponse) => ({
      header: translate('message.signInFailed'),
      message: `${translate('message.unexpectedServerError')}: ${error.status} - ${error.statusText}`,
    })),
  };
}
