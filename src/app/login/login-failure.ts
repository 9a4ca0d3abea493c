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

/** The toast of a sign-in the server refused: a wrong password, an unknown user. */
export const LOGIN_FAILED = 'Login failed.';
/** The toast of a sign-in that got no answer (no network, the time limit) or met a server fault. */
export const SERVER_UNREACHABLE = 'The server cannot be reached.';

/**
 * What the cook is told of a failed sign-in: an outage reads otherwise than a typo, so nobody
 * types the password again and again while the server is down.
 */
export function loginFailureText(error: unknown): string {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500)
    ? SERVER_UNREACHABLE
    : LOGIN_FAILED;
}
