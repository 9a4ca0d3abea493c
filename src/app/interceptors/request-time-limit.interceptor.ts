import {
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpInterceptorFn,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable } from 'rxjs';
import { REQUEST_TIMEOUT_MS } from '../config/runtime-settings';
import { TIME_LIMIT_TEXT } from '../../helpers/time-limit-failure';

/** A request's own limit for one attempt, in ms; without one the app's setting applies. */
export const REQUEST_TIME_LIMIT = new HttpContextToken<number | null>(() => null);

/** The context of a request that may wait `ms` for its answer. */
export function withRequestTimeLimit(ms: number, context = new HttpContext()): HttpContext {
  return context.set(REQUEST_TIME_LIMIT, ms);
}

/**
 * Ends every attempt that has not been answered within its time limit, so a server that accepts
 * requests and never answers them fails them like a server that is down. The limit covers the whole
 * answer, not its first event: the client reports a request as sent before the server has seen it.
 */
export const requestTimeLimitInterceptor: HttpInterceptorFn = (request, next) => {
  const ms = request.context.get(REQUEST_TIME_LIMIT) ?? inject(REQUEST_TIMEOUT_MS);
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const timer = setTimeout(
      () =>
        subscriber.error(
          new HttpErrorResponse({
            status: 0,
            statusText: TIME_LIMIT_TEXT,
            url: request.urlWithParams,
            error: `no answer within ${ms} ms`,
          }),
        ),
      ms,
    );
    const attempt = next(request).subscribe({
      next: (event) => subscriber.next(event),
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => {
      clearTimeout(timer);
      attempt.unsubscribe();
    };
  });
};
