import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { failureBodyText } from '../helpers/server-failure';
import { LogService } from './services/log.service';

/** Every failure that no caller handles ends here, at error level. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly log = inject(LogService);

  handleError(error: unknown): void {
    if (error instanceof HttpErrorResponse) {
      // The request itself is not logged: its body may hold a password.
      this.log.error(
        `Unhandled failure: status ${error.status} from ${error.url ?? 'unknown address'}, body was: ${failureBodyText(error.error)}`,
      );
      return;
    }
    this.log.error(
      'Unhandled failure:',
      error instanceof Error ? `${error.name}: ${error.message}` : error,
    );
  }
}
