import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../services/key-value-store.service';
import { TEST_API_URL, serverTestProviders } from '../../testing/server-test-providers';

describe('JwtInterceptor', () => {
  let http: HttpClient;
  let server: HttpTestingController;
  let store: KeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: serverTestProviders() });
    http = TestBed.inject(HttpClient);
    server = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    server.verify();
    vi.restoreAllMocks();
  });

  function headerFor(url: string, currentUser: string | null): string | null {
    if (currentUser !== null) {
      store.set('currentUser', currentUser);
    }
    http.get(url).subscribe();
    const request = server.expectOne(url);
    request.flush({});
    return request.request.headers.get('Authorization');
  }

  it.each([
    ['nothing stored', null, null],
    ['a null token', '{"api_token":null}', null],
    ['an empty token', '{"api_token":""}', null],
    ['a token', '{"api_token":"abc123","rid":3}', 'abc123'],
    ['a numeric token', '{"api_token":4711,"rid":3}', '4711'],
    // 0 is no value, however it is written; the text "0" is one.
    ['a numeric token 0', '{"api_token":0}', null],
    ['a numeric token 0 written as 0.0', '{"api_token":0.0}', null],
    ['a token false', '{"api_token":false}', null],
    ['a text token "0"', '{"api_token":"0"}', '0'],
    [
      'a numeric token beyond double precision',
      '{"api_token":98765432109876543210}',
      '98765432109876543210',
    ],
    ['a stored text that is not JSON', '{not json', null],
  ])('with %s the API request carries %s', (_case, currentUser, expected) => {
    expect(headerFor(`${TEST_API_URL}tables/3`, currentUser)).toBe(expected);
  });

  it('sends the token only to addresses under apiUrl', () => {
    const stored = '{"api_token":"abc123"}';
    expect(headerFor('./assets/i18n/en.json', stored)).toBeNull();
    expect(headerFor('https://kitchen.test/storage/app/images/a.png', stored)).toBeNull();
    expect(headerFor('https://elsewhere.test/api/tables/3', stored)).toBeNull();
  });

  it.each([
    ['a ".." segment', `${TEST_API_URL}tables/../../admin`],
    ['an escaped ".." segment', `${TEST_API_URL}%2E%2E/admin`],
    ['a mixed-case escaped ".." segment', `${TEST_API_URL}.%2e/admin`],
  ])('sends no token to an address that %s takes out of apiUrl', (_case, url) => {
    expect(headerFor(url, '{"api_token":"abc123"}')).toBeNull();
  });

  it('sends the token to an address whose dot segments stay under apiUrl', () => {
    expect(headerFor(`${TEST_API_URL}orders/3/../tables/3`, '{"api_token":"abc123"}')).toBe(
      'abc123',
    );
  });

  it('replaces an Authorization header already on the request', () => {
    store.set('currentUser', '{"api_token":"fresh"}');
    http.get(`${TEST_API_URL}tables/1`, { headers: { Authorization: 'stale' } }).subscribe();
    const request = server.expectOne(`${TEST_API_URL}tables/1`);
    expect(request.request.headers.getAll('Authorization')).toEqual(['fresh']);
    request.flush({});
  });

  it('reads the token afresh for every request', () => {
    store.set('currentUser', '{"api_token":"first"}');
    expect(headerFor(`${TEST_API_URL}a`, null)).toBe('first');
    store.set('currentUser', '{"api_token":"second"}');
    expect(headerFor(`${TEST_API_URL}b`, null)).toBe('second');
  });
});
