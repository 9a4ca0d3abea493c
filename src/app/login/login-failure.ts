import { HttpErrorResponse } from '@angular/common/http';

/**
 * A failed sign-in as the log may see it: its status and address, never the body of the
 * answer, since a server's refusal can echo what was typed, password included.
 */
export function loginFailureForLog(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || error.error instanceof Event) {
    return error; // no answer came, so nothing typed can be in it
  }
  return new HttpErrorResponse({
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
    error: '(the body of a sign-in answer is not logged)',
  });
}
