import { HttpClient, HttpContext, HttpErrorResponse, HttpStatusCode } from '@angular/common/http';
import { Observable, catchError, map, of, retry, throwError } from 'rxjs';
import { AnswerMemo } from './answer-memo';
import { backendFailureLine, FAILURE_TEXT } from '../../../helpers/server-failure';
import { isTimeLimitFailure } from '../../../helpers/time-limit-failure';
import { LogService } from '../log.service';

/** The end of a retried call that failed: one log line, and the caller learns only the fixed text. */
export function handleRetriedFailure(log: LogService, error: unknown): Observable<never> {
  log.error(backendFailureLine(error));
  return throwError(() => FAILURE_TEXT);
}

/**
 * A failed attempt is sent again at once, up to three attempts, except one that ran out of time: a
 * server that has not answered in the whole time limit is not helped by being asked again, and the
 * caller learns of the failure within one limit rather than three.
 */
export function againUnlessOutOfTime(error: unknown): Observable<number> {
  return isTimeLimitFailure(error) ? throwError(() => error) : of(0);
}

/** Up to three attempts; only the last failure reaches `handleError`. The answer comes unread: the caller's reader checks it. */
export function retriedGet(
  http: HttpClient,
  url: string,
  handleError: (error: unknown) => Observable<never>,
  context?: HttpContext,
): Observable<unknown> {
  return http
    .get<unknown>(url, { context })
    .pipe(retry({ count: 2, delay: againUnlessOutOfTime }), catchError(handleError));
}

/**
 * A GET like `retriedGet` whose answer `read` turns into its record, once for each new answer:
 * an answer the same as the last one of that address gives the same record again (`AnswerMemo`).
 * A body that is not JSON fails the attempt, which is tried again, as with Angular's own reading.
 */
export function retriedRead<T>(
  http: HttpClient,
  url: string,
  read: (answer: unknown) => T,
  memo: AnswerMemo,
  handleError: (error: unknown) => Observable<never>,
): Observable<T> {
  return http.get(url, { observe: 'response', responseType: 'text' }).pipe(
    map((response) => memo.read(url, response, read)),
    retry({ count: 2, delay: againUnlessOutOfTime }),
    catchError(handleError),
  );
}

/** One attempt; the failure goes to the caller unchanged and is not logged here. The answer comes unread. */
export function singlePost(
  http: HttpClient,
  url: string,
  body: object,
  context?: HttpContext,
): Observable<unknown> {
  return http.post<unknown>(url, body, { context });
}

/**
 * A GET of a call a back-office may not offer. Its 404 is an answer, read as one without a
 * payload (`{}`), so it is neither tried again nor logged as a failure; any other failure is
 * retried and ends in `handleError` like every other GET. The answer comes unread.
 */
export function optionalGet(
  http: HttpClient,
  url: string,
  handleError: (error: unknown) => Observable<never>,
): Observable<unknown> {
  return http.get<unknown>(url).pipe(
    catchError((error: unknown) => (isNotOffered(error) ? of({}) : throwError(() => error))),
    retry({ count: 2, delay: againUnlessOutOfTime }),
    catchError(handleError),
  );
}

function isNotOffered(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === HttpStatusCode.NotFound;
}
