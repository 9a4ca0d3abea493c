import { HttpErrorResponse } from '@angular/common/http';

/** The status text of an attempt that the app's own time limit ended. */
export const TIME_LIMIT_TEXT = 'Timeout';

/** An attempt that got no answer within its limit: it fails like one without an answer (status 0). */
export function isTimeLimitFailure(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse && error.status === 0 && error.statusText === TIME_LIMIT_TEXT
  );
}
