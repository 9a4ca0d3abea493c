import {
  HttpErrorResponse,
  HttpHeaders,
  HttpInterceptorFn,
  HttpResponse,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { tap } from 'rxjs';
import { API_URL } from '../config/runtime-settings';
import { ServerClock } from '../services/connection/server-clock';

/** Reads the date of every answer of the API server, failures included, without changing the answer. */
export const serverClockInterceptor: HttpInterceptorFn = (request, next) => {
  const clock = inject(ServerClock);
  const apiUrl = inject(API_URL);
  if (!request.url.startsWith(apiUrl)) {
    return next(request);
  }
  const take = (headers: HttpHeaders | undefined) => clock.record(headers?.get('Date') ?? null);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event instanceof HttpResponse) {
          take(event.headers);
        }
      },
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status !== 0) {
          take(error.headers);
        }
      },
    }),
  );
};
