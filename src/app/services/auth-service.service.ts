import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { Constants } from '../../models/contants.models';
import { LoginResponse } from '../../models/login-response.model';
import { API_URL, REQUEST_TIMEOUT_MS } from '../config/runtime-settings';
import { KeyValueStore } from './key-value-store.service';
import { singlePost } from './server-call';

/** Sign-in against the back-office server and the "currentUser" record. */
@Injectable({ providedIn: 'root' })
export class AuthServiceService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly apiUrl = inject(API_URL);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS);

  /** Absent fields are left out of the body; the answer is stored whole when it carries a token (an empty text counts). */
  login(email?: string, password?: string): Observable<LoginResponse | null> {
    return singlePost<LoginResponse | null>(this.http, `${this.apiUrl}auth/login`, { email, password }, this.timeoutMs).pipe(
      tap((answer) => {
        if (hasToken(answer)) {
          this.store.set(Constants.KEY_CURRENT_USER, JSON.stringify(answer));
        }
      }),
    );
  }

  logout(): void {
    this.store.remove(Constants.KEY_CURRENT_USER);
  }

  isLogged(): boolean {
    return !!this.store.get(Constants.KEY_CURRENT_USER);
  }
}

/** A login answer signs in when it is an object whose `api_token` is present and not null. */
export function hasToken(answer: unknown): answer is LoginResponse {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    !Array.isArray(answer) &&
    (answer as LoginResponse).api_token !== undefined &&
    (answer as LoginResponse).api_token !== null
  );
}
