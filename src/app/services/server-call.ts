import { HttpClient } from '@angular/common/http';
import { Observable, catchError, defer, retry, throwError } from 'rxjs';
import { withTimeLimit, backendFailureLine, FAILURE_TEXT } from '../../helpers/server-failure';
import { LogService } from './log.service';

/** The end of a retried call that failed three times: one log line, and the caller learns only the fixed text. */
export function handleRetriedFailure(log: LogService, error: unknown): Observable<never> {
  log.error(backendFailureLine(error));
  return throwError(() => FAILURE_TEXT);
}

/** Three attempts at once, each with the time limit; only the last failure reaches `handleError`. */
export function retriedGet<T>(
  http: HttpClient,
  url: string,
  timeoutMs: number,
  handleError: (error: unknown) => Observable<never>,
): Observable<T> {
  return defer(() => http.get<T>(url)).pipe(withTimeLimit(url, timeoutMs), retry(2), catchError(handleError));
}

/** One attempt with the time limit; the failure goes to the caller unchanged and is not logged here. */
export function singlePost<T>(http: HttpClient, url: string, body: object, timeoutMs: number): Observable<T> {
  return defer(() => http.post<T>(url, body)).pipe(withTimeLimit(url, timeoutMs));
}
