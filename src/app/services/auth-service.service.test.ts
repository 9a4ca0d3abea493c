import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/contants.models';
import { API_URL } from '../config/runtime-settings';
import { AuthServiceService } from './auth-service.service';
import { KeyValueStore } from './key-value-store.service';

/**
 * This is the API_URL given below followed by "auth/login"; the service adds no slash between
 * them, so the configured value has to end in one.
 */
const LOGIN_URL = 'https://restaurant.example/api/auth/login';

describe('AuthServiceService', () => {
  let service: AuthServiceService;
  let http: HttpTestingController;
  let store: KeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: API_URL, useValue: 'https://restaurant.example/api/' },
      ],
    });
    service = TestBed.inject(AuthServiceService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore);
  });

  // Fails a test that leaves a request unclaimed, so a second login or an unexpected logout call
  // cannot go unnoticed.
  afterEach(() => http.verify());

  function login(email?: string, password?: string) {
    // Both members stay absent until the request is flushed, which keeps "no answer yet" apart
    // from an answer of null.
    const outcome: { answer?: unknown; failure?: unknown } = {};
    service.login(email, password).subscribe({
      next: (answer) => (outcome.answer = answer),
      error: (failure: unknown) => (outcome.failure = failure),
    });
    const request = http.expectOne(LOGIN_URL);
    return { request, outcome };
  }

  it('posts one JSON request, stores the answer and hands it on parsed', () => {
    const { request, outcome } = login('ana', 'pw');
    expect(request.request.method).toBe('POST');
    // Compares the serialised text, so the order of the members counts too.
    expect(request.request.serializeBody()).toBe('{"email":"ana","password":"pw"}');
    expect(request.request.detectContentTypeHeader()).toBe('application/json');
    // The space and the "17" are deliberate. Parsing and serialising again would move the
    // integer-like key 17 to the front; the stored text keeps it last and loses only the space.
    request.flush('{"api_token":"t","rid":7, "17":"x"}');
    expect(outcome.answer).toEqual({ api_token: 't', rid: 7, 17: 'x' });
    expect(store.get(Constants.KEY_CURRENT_USER)).toBe('{"api_token":"t","rid":7,"17":"x"}');
    expect(service.isLogged()).toBe(true);
  });

  it.each([
    ['a null token', '{"api_token":null,"rid":7}', { api_token: null, rid: 7 }],
    ['an empty body', '', null],
    ['a list', '[{"api_token":"t"}]', [{ api_token: 't' }]],
  ])('hands on an answer with %s and stores nothing', (_, body, parsed) => {
    const { request, outcome } = login();
    request.flush(body);
    expect(outcome.answer).toEqual(parsed);
    // Storing depends on hasToken, so a successful status alone does not make a signed-in user.
    expect(store.get(Constants.KEY_CURRENT_USER)).toBeNull();
    expect(service.isLogged()).toBe(false);
  });

  it('fails a success whose body is not JSON, with the status and without the body text', () => {
    const { request, outcome } = login();
    // The body breaks off inside a text, so parsing throws although the status is 200. The service
    // then fails the call with that same status.
    request.flush('{"api_token":"half-sent', { status: 200, statusText: 'OK' });
    const failure = outcome.failure as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(200);
    expect(failure.url).toBe(LOGIN_URL);
    // The failure gives only the length of the body, 23 characters here, so the start of a token
    // cannot get into a log through it.
    expect(JSON.stringify(failure.error)).not.toContain('half-sent');
    expect(store.get(Constants.KEY_CURRENT_USER)).toBeNull();
  });

  it.each([
    ['a JSON body, parsed', '{"message":"Unauthenticated."}', { message: 'Unauthenticated.' }],
    ['a text body, as text', 'Too many attempts', 'Too many attempts'],
  ])('hands on a refusal with %s', (_, body, payload) => {
    // The service asks for text, so a refusal arrives as text as well. It is parsed where
    // possible; "Too many attempts" is not JSON, and the original error is passed on.
    const { request, outcome } = login('ana', 'pw');
    request.flush(body, { status: 401, statusText: 'Unauthorized' });
    const failure = outcome.failure as HttpErrorResponse;
    expect(failure.status).toBe(401);
    expect(failure.error).toEqual(payload);
  });

  it('logout removes "currentUser" only', () => {
    store.set(Constants.KEY_CURRENT_USER, '{"api_token":"t"}');
    store.set(Constants.KEY_AUTH, '{"api_token":"t"}');
    service.logout();
    expect(service.isLogged()).toBe(false);
    expect(store.get(Constants.KEY_AUTH)).toBe('{"api_token":"t"}');
  });
});
