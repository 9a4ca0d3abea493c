import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DestroyRef, EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../../models/contants.models';
import { API_URL } from '../../config/runtime-settings';
import { AuthServiceService } from './auth-service.service';
import { KeyValueStore } from '../key-value-store.service';
import { SignInEvents } from './sign-in-events';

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

  afterEach(() => http.verify());

  function login(email?: string, password?: string) {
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
    expect(request.request.serializeBody()).toBe('{"email":"ana","password":"pw"}');
    expect(request.request.detectContentTypeHeader()).toBe('application/json');
    request.flush('{"api_token":"t","rid":7, "17":"x"}');
    expect(outcome.answer).toEqual({ api_token: 't', rid: 7, 17: 'x' });
    expect(store.get(Constants.KEY_CURRENT_USER)).toBe('{"api_token":"t","rid":7,"17":"x"}');
    expect(service.isLogged()).toBe(true);
  });

  it.each([
    ['a number', '{"api_token":4711,"rid":7}', '{"api_token":4711,"rid":7}'],
    [
      'a number beyond double precision',
      '{"api_token": 98765432109876543210, "rid": 7}',
      '{"api_token":98765432109876543210,"rid":7}',
    ],
  ])('stores a token that is %s as received and signs in with it', (_case, body, stored) => {
    const { request, outcome } = login('ana', 'pw');
    request.flush(body);
    expect(store.get(Constants.KEY_CURRENT_USER)).toBe(stored);
    expect(outcome.answer).toEqual(JSON.parse(body));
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
    expect(store.get(Constants.KEY_CURRENT_USER)).toBeNull();
    expect(service.isLogged()).toBe(false);
  });

  it('fails a success whose body is not JSON, with the status and without the body text', () => {
    const { request, outcome } = login();
    request.flush('{"api_token":"half-sent', { status: 200, statusText: 'OK' });
    const failure = outcome.failure as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(200);
    expect(failure.url).toBe(LOGIN_URL);
    expect(JSON.stringify(failure.error)).not.toContain('half-sent');
    expect(store.get(Constants.KEY_CURRENT_USER)).toBeNull();
  });

  it.each([
    ['a JSON body, parsed', '{"message":"Unauthenticated."}', { message: 'Unauthenticated.' }],
    ['a text body, as text', 'Too many attempts', 'Too many attempts'],
  ])('hands on a refusal with %s', (_, body, payload) => {
    const { request, outcome } = login('ana', 'pw');
    request.flush(body, { status: 401, statusText: 'Unauthorized' });
    const failure = outcome.failure as HttpErrorResponse;
    expect(failure.status).toBe(401);
    expect(failure.error).toEqual(payload);
  });

  describe('logout', () => {
    const LOGOUT_URL = 'https://restaurant.example/api/auth/logout';

    beforeEach(() => {
      store.set(Constants.KEY_CURRENT_USER, '{"api_token":"t-1","rid":7}');
      store.set(Constants.KEY_AUTH, '{"rid":7,"api_token":"t-1"}');
    });

    it('removes both sign-in records at once and asks the server to end the token it held', () => {
      service.logout();
      expect(store.get(Constants.KEY_CURRENT_USER)).toBeNull();
      expect(store.get(Constants.KEY_AUTH)).toBeNull();
      expect(service.isLogged()).toBe(false);
      const request = http.expectOne({ method: 'POST', url: LOGOUT_URL });
      expect(request.request.headers.get('Authorization')).toBe('t-1');
      expect(request.request.serializeBody()).toBe('{}');
      request.flush({ data: 1 });
      expect(service.signOuts()).toBe(1);
    });

    it.each([
      ['a missing route', 404],
      ['a server failure', 500],
      ['no answer', 0],
    ])('changes nothing for the user on %s', (_case, status) => {
      service.logout();
      const request = http.expectOne(LOGOUT_URL);
      if (status === 0) {
        request.error(new ProgressEvent('error'));
      } else {
        request.flush({ message: 'no' }, { status, statusText: 'No' });
      }
      expect(store.get(Constants.KEY_CURRENT_USER)).toBeNull();
      expect(store.get(Constants.KEY_AUTH)).toBeNull();
    });

    it('ends a numeric token, sent as its decimal text', () => {
      store.set(Constants.KEY_CURRENT_USER, '{"api_token":4711,"rid":7}');
      service.logout();
      const request = http.expectOne({ method: 'POST', url: LOGOUT_URL });
      expect(request.request.headers.get('Authorization')).toBe('4711');
      request.flush({ data: 1 });
    });

    it('sends nothing when no token was stored', () => {
      store.remove(Constants.KEY_CURRENT_USER);
      service.logout();
      http.expectNone(LOGOUT_URL);
      expect(store.get(Constants.KEY_AUTH)).toBeNull();
    });
  });
});

describe('AuthServiceService and what the device keeps for the signed-in restaurant', () => {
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
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('tells of a sign-out while the sign-in records and the token still stand', () => {
    const store = TestBed.inject(KeyValueStore);
    store.set(Constants.KEY_CURRENT_USER, '{"api_token":"t","rid":7}');
    const seen: (string | null)[] = [];
    const owner = TestBed.inject(EnvironmentInjector).get(DestroyRef);
    TestBed.inject(SignInEvents).onSignOut(() => {
      seen.push(store.get(Constants.KEY_CURRENT_USER));
      TestBed.inject(HttpTestingController).expectNone(() => true);
    }, owner);
    TestBed.inject(AuthServiceService).logout();
    expect(seen).toEqual(['{"api_token":"t","rid":7}']);
    expect(store.get(Constants.KEY_CURRENT_USER)).toBeNull();
    TestBed.inject(HttpTestingController)
      .expectOne('https://restaurant.example/api/auth/logout')
      .flush({ data: 1 });
  });
});
