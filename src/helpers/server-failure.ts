import { HttpErrorResponse } from '@angular/common/http';
import { redactForLog, redactText } from './log-redaction';
import { isRecord } from './is-record';

/** The only thing a caller of a retried call learns about its failure. */
export const FAILURE_TEXT = 'Something bad happened; please try again later.';

/** The body of a failed answer as it is written after "body was: ", with anything that looks secret blanked out. */
export function failureBodyText(payload: unknown): string {
  return redactText(bodyText(payload));
}

function bodyText(payload: unknown): string {
  if (typeof payload === 'string') {
    return payload;
  }
  if (payload === null || payload === undefined) {
    return 'null';
  }
  if (typeof ProgressEvent !== 'undefined' && payload instanceof ProgressEvent) {
    return '(no answer)';
  }
  // A 2xx body that is not JSON arrives as the parser's error together with the body text.
  if (isRecord(payload) && typeof payload['text'] === 'string') {
    return payload['text'];
  }
  try {
    return JSON.stringify(redactForLog(payload));
  } catch {
    return String(payload);
  }
}

/** The log line of a retried call that failed three times. */
export function backendFailureLine(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (typeof ErrorEvent !== 'undefined' && error.error instanceof ErrorEvent) {
      return `An error occurred: ${error.error.message}`;
    }
    return `Backend returned code ${error.status}, body was: ${failureBodyText(error.error)}`;
  }
  if (error instanceof Error) {
    return `An error occurred: ${error.message}`;
  }
  return `Backend returned code 0, body was: ${failureBodyText(error)}`;
}
