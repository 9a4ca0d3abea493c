import {
  HttpEvent,
  HttpHandler,
  HttpHandlerFn,
  HttpInterceptor,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_URL } from '../config/runtime-settings';
import { KeyValueStore } from '../services/key-value-store.service';
import { storedToken } from '../services/sign-in/login-answer';

/**
 * Adds the signed-in user's access token to requests for the server's API. The token goes
 * only to addresses under apiUrl: catalogue files and other hosts never see it. The address is
 * judged as the browser will send it, dot segments resolved, so a path that climbs out of
 * apiUrl ("api/../admin", "api/%2E%2E/admin") goes without the token.
 */
@Injectable({ providedIn: 'root' })
export class JwtInterceptor implements HttpInterceptor {
  private readonly store = inject(KeyValueStore);
  private readonly apiUrl = inject(API_URL);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isUnder(request.url, this.apiUrl)) {
      return next.handle(request);
    }
    // Read afresh for every attempt, so a retry carries the token stored at that moment.
    const token = storedToken(this.store);
    if (!token) {
      return next.handle(request);
    }
    return next.handle(request.clone({ setHeaders: { Authorization: token } }));
  }
}

/** Whether `url`, resolved as the browser resolves it, lies under the resolved `base`. */
function isUnder(url: string, base: string): boolean {
  try {
    const page = typeof document === 'undefined' ? undefined : document.baseURI;
    return new URL(url, page).href.startsWith(resolved(base, page));
  } catch {
    return false; // an address that cannot be resolved is not the API's
  }
}

/** The base resolved as the browser resolves it; every request asks, and it is the same all day. */
function resolved(base: string, page: string | undefined): string {
  if (lastBase?.base !== base || lastBase.page !== page) {
    lastBase = { base, page, href: new URL(base, page).href };
  }
  return lastBase.href;
}

let lastBase: { readonly base: string; readonly page?: string; readonly href: string } | undefined;

export const jwtInterceptor: HttpInterceptorFn = (request, next: HttpHandlerFn) =>
  inject(JwtInterceptor).intercept(request, { handle: next });
