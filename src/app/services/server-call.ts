import { HttpClient } from '@angular/common/http';
import { Observable, catchError, defer, retry, throwError } from 'rxjs';
import { withTimeLimit, backendFailureLine, FAILURE_TEXT } from '../../helpers/server-failure';
import { LogService } from './log.service';

/** Three attempts at once, each with the time limit; only the last failure is logged, and the caller gets the fixed text. */
export function retriedGet<T>(http: HttpClient, log: LogService, url: string, timeoutMs: number): Observable<T> {
  return defer(() => http.get<T>(url)).pipe(
    withTimeLimit(url, timeoutMs),
    retry(2),
    catchError((error: unknown) => {
      log.error(backendFailureLine(error));
      return throwError(() => FAILURE_TEXT);
    }),
  );
}

/** One attempt with the time limit; the failure goes to the caller unchanged and is not logged here. */
export function singlePost<T>(http: HttpClient, url: string, body: object, timeoutMs: number): Observable<T> {
  return defer(() => http.post<T>(url, body)).pipe(withTimeLimit(url, timeoutMs));
}
