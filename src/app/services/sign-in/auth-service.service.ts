import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { compactJson } from '../../../helpers/compact-json';
import { Constants } from '../../../models/contants.models';
import type { LoginAnswer, LoginBody } from '../../../../api';
import { API_URL } from '../../config/runtime-settings';
import { KeyValueStore } from '../key-value-store.service';
import { LogService } from '../log.service';
import { hasToken, readLoginAnswer, storedToken } from './login-answer';
import { SignInEvents } from './sign-in-events';

/** Sign-in against the back-office server and the "currentUser" record. */
@Injectable({ providedIn: 'root' })
export class AuthServiceService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly apiUrl = inject(API_URL);
  private readonly log = inject(LogService);
  private readonly events = inject(SignInEvents);
  private readonly signOutCount = signal(0);

  /** Counts sign-outs, so a login screen kept in the history knows to start afresh. */
  readonly signOuts = this.signOutCount.asReadonly();

  /**
   * One attempt. Absent fields are left out of the body. The answer is stored whole, in the
   * order the server sent its members, when it carries a token (an empty text counts); the
   * caller gets the parsed answer in every case, or the failure.
   */
  login(email?: string, password?: string): Observable<LoginAnswer | null> {
    const url = `${this.apiUrl}auth/login`;
    // The answer is read as text so that "currentUser" keeps the members in the order received.
    const body: LoginBody = { email, password };
    return this.http.post(url, body, { observe: 'response', responseType: 'text' }).pipe(
      catchError((error: unknown) => throwError(() => withParsedPayload(error))),
      map((response) => {
        const answer = parseLoginAnswer(response, url);
        if (hasToken(answer)) {
          this.store.set(Constants.KEY_CURRENT_USER, compactJson(response.body as string));
        }
        return answer;
      }),
    );
  }

  /**
   * Signs out: what keeps data of the signed-in restaurant clears it first (`SignInEvents`), then
   * both sign-in records go at once and the server is asked to end the token. The token is read
   * before the records go, so the request still carries it; its outcome changes nothing here,
   * since a server without this call simply lets the token run out.
   */
  logout(): void {
    const token = storedToken(this.store);
    this.events.signedOut();
    this.store.remove(Constants.KEY_CURRENT_USER);
    this.store.remove(Constants.KEY_AUTH);
    this.signOutCount.update((count) => count + 1);
    if (!token) {
      return;
    }
    const url = `${this.apiUrl}auth/logout`;
    this.http.post(url, {}, { headers: { Authorization: token } }).subscribe({
      error: (error: unknown) =>
        this.log.info(
          'The server did not end the session; status',
          error instanceof HttpErrorResponse ? error.status : 0,
        ),
    });
  }

  isLogged(): boolean {
    return !!this.store.get(Constants.KEY_CURRENT_USER);
  }
}

/** An empty body is no answer; a body that is not JSON fails the call with the success status. */
function parseLoginAnswer(response: HttpResponse<string>, url: string): LoginAnswer | null {
  const body = response.body ?? '';
  if (body === '') {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // The body is left out of the failure: a broken login answer may still hold a token.
    throw new HttpErrorResponse({
      status: response.status,
      statusText: response.statusText,
      url: response.url ?? url,
      headers: response.headers,
      error: `The login answer is not JSON (${body.length} characters, not shown).`,
    });
  }
  return readLoginAnswer(parsed);
}

/** A refused login carries its body parsed when it is JSON, as every other failed call does. */
function withParsedPayload(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse) || typeof error.error !== 'string') {
    return error;
  }
  let payload: unknown;
  try {
    payload = JSON.parse(error.error);
  } catch {
    return error;
  }
  return new HttpErrorResponse({
    status: error.status,
    statusText: error.statusText,
    url: error.url ?? undefined,
    headers: error.headers,
    error: payload,
  });
}
