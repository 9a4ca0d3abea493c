import { HttpEvent, HttpHandler, HttpHandlerFn, HttpInterceptor, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_URL } from '../app/config/runtime-settings';
import { KeyValueStore } from '../app/services/key-value-store.service';
import { Constants } from '../models/contants.models';
import { LoginResponse } from '../models/login-response.model';

/**
 * Adds the signed-in user's access token to requests for the server's API. The token goes
 * only to addresses under apiUrl: catalogue files and other hosts never see it.
 */
@Injectable({ providedIn: 'root' })
export class JwtInterceptor implements HttpInterceptor {
  private readonly store = inject(KeyValueStore);
  private readonly apiUrl = inject(API_URL);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.url.startsWith(this.apiUrl)) {
      return next.handle(request);
    }
    // Read afresh for every attempt, so a retry carries the token stored at that moment.
    const token = this.store.getJson<LoginResponse>(Constants.KEY_CURRENT_USER)?.api_token;
    if (!token) {
      return next.handle(request);
    }
    return next.handle(request.clone({ setHeaders: { Authorization: String(token) } }));
  }
}

export const jwtInterceptor: HttpInterceptorFn = (request, next: HttpHandlerFn) =>
  inject(JwtInterceptor).intercept(request, { handle: next });
