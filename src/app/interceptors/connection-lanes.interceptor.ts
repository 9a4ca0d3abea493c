import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ConnectionLanes, requestOrigin } from '../services/connection/connection-lanes';

/**
 * Every request of the app waits for a lane to its host before it goes out, so the browser never
 * queues it behind the app's own requests. It comes before the token and the time limit: the
 * token is the one stored when the request leaves, and the time limit starts then.
 */
export const connectionLanesInterceptor: HttpInterceptorFn = (request, next) =>
  inject(ConnectionLanes).run(requestOrigin(request.urlWithParams), request.method !== 'GET', () =>
    next(request),
  );
