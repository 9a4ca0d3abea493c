import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TIME_LIMIT_TEXT } from '../../helpers/time-limit-failure';
import { Constants } from '../../models/contants.models';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { AppErrorHandler } from '../app-error-handler';
import { KeyValueStore } from '../services/key-value-store.service';
import { LoginPage } from './login.page';

const LOGIN_URL = 'https://restaurant.example/api/auth/login';
/**
 * Both earlier records carry the same values in different member order, so a comparison by exact
 * text notices if either one is rewritten from the other.
 */
const EARLIER_USER = '{"api_token":"old-token","rid":3,"email":"old@example.com","name":"Old"}';
const EARLIER_AUTH = '{"rid":3,"email":"old@example.com","name":"Old","api_token":"old-token"}';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let http: HttpTestingController;
  let store: KeyValueStore;
  let navigateForward: ReturnType<typeof vi.fn>;
  let toasts: {
    message: string;
    duration: number;
    position: string;
    htmlAttributes?: Record<string, string>;
  }[];
  /** What the store held at the moment each navigation was asked for. */
  let storedAtNavigation: { currentUser: string | null; auth: string | null }[];

  beforeEach(async () => {
    // Cleared before the store is injected, so that records saved by a previous test cannot show
    // up as an earlier sign-in.
    localStorage.clear();
    toasts = [];
    storedAtNavigation = [];
    navigateForward = vi.fn(() => {
      // The records are copied inside the call itself. Reading them after the test has settled
      // would also pass if the page navigated first and stored later.
      storedAtNavigation.push({
        currentUser: store.get(Constants.KEY_CURRENT_USER),
        auth: store.get(Constants.KEY_AUTH),
      });
      return Promise.resolve(true);
    });
    configureScreenTestBed({
      server: { apiUrl: 'https://restaurant.example/api/' },
      nav: { navigateForward },
      providers: [
        { provide: ErrorHandler, useClass: AppErrorHandler },
        {
          provide: ToastController,
          useValue: {
            // Keeps the options for comparison and hands back an object whose present() does
            // nothing, so no toast is drawn.
            create: async (options: (typeof toasts)[number]) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(KeyValueStore);
    fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
  });

  afterEach(() => {
    // Fails the test if a request was sent that nothing here has claimed, for example an
    // unexpected second submission.
    http.verify();
    vi.restoreAllMocks();
  });

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;

  function type(field: 'email' | 'password', value: string): void {
    const input = element().querySelector(`ion-input[name="${field}"]`);
    // The value travels in the event's detail, as Ionic's input sends it; the element's own value
    // is left alone.
    input!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  /** Submits the form the way the Login button and the keyboard's go key do. */
  function submit(): TestRequest {
    element()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    // expectOne fails on zero or several matches and takes the request off the open list. That is
    // why submit() can be called repeatedly in one test, each call finding just its own request.
    const request = http.expectOne(LOGIN_URL);
    expect(request.request.method).toBe('POST');
    return request;
  }

  function answer(request: TestRequest, body: string): Promise<void> {
    // The body is flushed as text rather than as an object, so spacing, member order and long
    // numbers reach the page exactly as the test wrote them.
    request.flush(body, { headers: { 'Content-Type': 'application/json' } });
    return fixture.whenStable();
  }

  function signedInEarlier(): void {
    // Call this before submitting: it gives a success something to replace and a refusal something
    // to leave untouched.
    store.set(Constants.KEY_CURRENT_USER, EARLIER_USER);
    store.set(Constants.KEY_AUTH, EARLIER_AUTH);
  }

  describe('the screen', () => {
    it('has labelled fields, a masked password, and a Login button that submits the one form', () => {
      const form = element().querySelector('form')!;
      const email = form.querySelector('ion-input[name="email"]')!;
      const password = form.querySelector('ion-input[name="password"]')!;
      expect(email.getAttribute('label')).toBe('Username');
      expect(password.getAttribute('label')).toBe('Password');
      expect(password.getAttribute('type')).toBe('password');
      for (const field of [email, password]) {
        expect(field.getAttribute('autocomplete')).toBe('off');
        // Ionic reads autocorrect as a true/false setting: the text "off" would switch it on.
        expect((field as HTMLElement & { autocorrect: unknown }).autocorrect).toBe(false);
      }
      const button = form.querySelector('ion-button[type="submit"]')!;
      expect(button.textContent?.trim()).toBe('Login');
      // With novalidate the browser does not hold back a submission over field checks, so even an
      // untouched form reaches the page's own handler.
      expect(form.hasAttribute('novalidate')).toBe(true);
      expect(element().querySelector('h1')?.textContent).toBe('Login to your Account');
      expect(element().querySelector('h1')?.getAttribute('dir')).toBe('ltr');
      expect(element().querySelector('.panel')?.getAttribute('lang')).toBe('en');
    });

    it('opens the language screen from the translate glyph', () => {
      element().querySelector<HTMLElement>('ion-toolbar .language-button')!.click();
      expect(navigateForward).toHaveBeenCalledWith('/select-language');
    });
  });

  describe('the request', () => {
    // An untouched field is absent from the body, while one typed into and emptied is sent as "".
    // The edits of a row are replayed in order, which is how the second row gets from "a" back to
    // an empty text.
    it.each([
      ['both fields untouched', [], '{}'],
      [
        'fields typed into and emptied',
        [
          ['email', 'a'],
          ['email', ''],
          ['password', 'p'],
          ['password', ''],
        ],
        '{"email":"","password":""}',
      ],
      ['only the password typed', [['password', 'secret']], '{"password":"secret"}'],
      [
        'spaces and case as typed',
        [
          ['email', '  Chef Ana '],
          ['password', ' Pa ss '],
        ],
        '{"email":"  Chef Ana ","password":" Pa ss "}',
      ],
    ] as const)('sends %s exactly', async (_, edits, wire) => {
      for (const [field, value] of edits) {
        type(field, value);
      }
      const request = submit();
      expect(request.request.serializeBody()).toBe(wire);
      // This also shows that the body is handed over as an object: a body already turned into text
      // would gain an extra pair of quotes here.
      expect(JSON.stringify(request.request.body)).toBe(wire);
      await answer(request, '{"api_token":null}');
    });

    it('sends a request for every submission while earlier ones are still open', async () => {
      type('email', 'ana');
      element()
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { cancelable: true }));
      element()
        .querySelector('form')!
        .dispatchEvent(new Event('submit', { cancelable: true }));
      // match() collects both open requests in the order they were sent, where expectOne would
      // fail on finding two.
      const requests = http.match(LOGIN_URL);
      expect(requests).toHaveLength(2);
      // Answered in reverse, so that sending order and arrival order give different results:
      // "second" arrives first and is then overwritten by "first".
      requests[1].flush('{"api_token":"second","rid":2}');
      requests[0].flush('{"api_token":"first","rid":1}');
      await fixture.whenStable();
      // The last successful answer decides both records.
      expect(store.get(Constants.KEY_CURRENT_USER)).toBe('{"api_token":"first","rid":1}');
      // The answer has neither email nor name, so "auth" holds just two members, with rid moved to
      // the front.
      expect(store.get(Constants.KEY_AUTH)).toBe('{"rid":1,"api_token":"first"}');
    });
  });

  describe('a successful sign-in', () => {
    // Each row lists the answer, the expected "currentUser" and the expected "auth". The first row
    // would fail after a plain JSON.parse and stringify, because JavaScript objects put
    // integer-like names such as "17" and "0" ahead of the others. The third would fail as well,
    // since a 20-digit id is rounded when read as a double.
    it.each([
      [
        'extra members stay in "currentUser" only, in the order received',
        '{ "api_token": "tok-1", "rid": 7, "email": "ana@example.com",\n "name": "Ana", "shift": { "b": 1, "0": "early" }, "17": [1.50, true] }',
        '{"api_token":"tok-1","rid":7,"email":"ana@example.com","name":"Ana","shift":{"b":1,"0":"early"},"17":[1.5,true]}',
        '{"rid":7,"email":"ana@example.com","name":"Ana","api_token":"tok-1"}',
      ],
      [
        'an empty-text token counts, null members are kept, types unchanged',
        '{"name":null,"email":"ana@example.com","rid":"R-9","api_token":""}',
        '{"name":null,"email":"ana@example.com","rid":"R-9","api_token":""}',
        '{"rid":"R-9","email":"ana@example.com","name":null,"api_token":""}',
      ],
      [
        'a restaurant id beyond double precision keeps every digit in both records',
        '{"api_token":"tok-3","rid":12345678901234567891,"email":"c@example.com","name":"Cy"}',
        '{"api_token":"tok-3","rid":12345678901234567891,"email":"c@example.com","name":"Cy"}',
        '{"rid":12345678901234567891,"email":"c@example.com","name":"Cy","api_token":"tok-3"}',
      ],
      [
        'a numeric token is kept a number in both records',
        '{"api_token":4711,"rid":7,"email":"d@example.com","name":"Di"}',
        '{"api_token":4711,"rid":7,"email":"d@example.com","name":"Di"}',
        '{"rid":7,"email":"d@example.com","name":"Di","api_token":4711}',
      ],
      [
        'a missing rid is left out of "auth"',
        '{"api_token":"tok-2","email":"b@example.com","name":"Bo"}',
        '{"api_token":"tok-2","email":"b@example.com","name":"Bo"}',
        '{"email":"b@example.com","name":"Bo","api_token":"tok-2"}',
      ],
    ])('%s', async (_, body, currentUser, auth) => {
      // Earlier records are present, so the checks below prove replacement and not just a first
      // write.
      signedInEarlier();
      await answer(submit(), body);
      expect(store.get(Constants.KEY_CURRENT_USER)).toBe(currentUser);
      expect(store.get(Constants.KEY_AUTH)).toBe(auth);
      expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/home');
      // Both records are in place when the board is asked for.
      expect(storedAtNavigation).toEqual([{ currentUser, auth }]);
      expect(toasts).toEqual([]);
      // localStorage is compared only once flushed() has resolved, so the check does not rely on
      // the store writing at once. The literal key names pin where the records are kept.
      await store.flushed();
      expect(localStorage.getItem('currentUser')).toBe(currentUser);
      expect(localStorage.getItem('auth')).toBe(auth);
    });
  });

  describe('a sign-in that fails', () => {
    function expectRefused(message = 'Login failed.'): void {
      // Fixed English, set left to right so that in Arabic the full stop stays at the end.
      expect(toasts).toEqual([
        {
          message,
          duration: 2000,
          position: 'bottom',
          htmlAttributes: { dir: 'ltr', lang: 'en' },
        },
      ]);
      expect(navigateForward).not.toHaveBeenCalled();
      expect(store.get(Constants.KEY_CURRENT_USER)).toBe(EARLIER_USER);
      expect(store.get(Constants.KEY_AUTH)).toBe(EARLIER_AUTH);
    }

    it.each([
      ['a null token', '{"api_token":null,"rid":7,"email":"ana@example.com"}'],
      ['no token member', '{"rid":7,"message":"These credentials do not match our records."}'],
      ['an empty body', ''],
    ])('answered with %s shows the toast and keeps the earlier records', async (_, body) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      signedInEarlier();
      type('email', 'ana');
      type('password', 'wrong');
      await answer(submit(), body);
      expectRefused();
      // The fields keep what was typed.
      const request = submit();
      expect(request.request.serializeBody()).toBe('{"email":"ana","password":"wrong"}');
      await answer(request, '{"api_token":null}');
    });

    // A null token is an ordinary refusal and leaves the log empty; an empty body is reported
    // once. The user sees one toast in both cases.
    it.each([
      ['an empty body', 1, ''],
      ['a null token', 0, '{"api_token":null}'],
    ])('answered with %s writes %i line(s) to the log', async (_, lines, body) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await answer(submit(), body);
      expect(toasts).toHaveLength(1);
      expect(errors).toHaveBeenCalledTimes(lines);
      // With zero expected lines there is no first call to read, so the wording is checked only
      // for the other row.
      if (lines > 0) {
        expect(String(errors.mock.calls[0][0])).toMatch(
          /^Sign-in failed: the server answered with an empty body/,
        );
      }
    });

    const REFUSED = 'Login failed.';
    const UNREACHABLE = 'The server cannot be reached.';
    const status = (code: number, statusText: string, body = '{"message":"no"}') => [
      `status ${code}`,
      (r: TestRequest) => r.flush(body, { status: code, statusText }),
    ];

    it.each([
      [...status(401, 'Unauthorized', '{"message":"Unauthenticated."}'), REFUSED],
      [...status(422, 'Unprocessable Content', '{"errors":{"email":["required"]}}'), REFUSED],
      [...status(429, 'Too Many Requests'), REFUSED],
      [
        'a body that is not JSON',
        (r: TestRequest) => r.flush('<html>Bad gateway</html>', { status: 200, statusText: 'OK' }),
        REFUSED,
      ],
      [
        'no network',
        (r: TestRequest) =>
          r.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
        UNREACHABLE,
      ],
      [
        'no answer within the time limit',
        (r: TestRequest) =>
          r.error(new ProgressEvent('timeout'), { status: 0, statusText: TIME_LIMIT_TEXT }),
        UNREACHABLE,
      ],
      [...status(500, 'Internal Server Error'), UNREACHABLE],
      [...status(503, 'Service Unavailable', '<html>down</html>'), UNREACHABLE],
    ] as [string, (r: TestRequest) => void, string][])(
      'failing with %s shows its toast, stores nothing and logs the failure',
      async (_, fail, message) => {
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        signedInEarlier();
        fail(submit());
        await fixture.whenStable();
        expectRefused(message);
        expect(errors).toHaveBeenCalledTimes(1);
        expect(String(errors.mock.calls[0][0])).toMatch(
          /^Unhandled failure: status (0|200|401|422|429|500|503) from https:\/\/restaurant\.example\/api\/auth\/login/,
        );
      },
    );
  });

  describe('the diagnostic log', () => {
    it('never receives the password or the token', async () => {
      const written: unknown[][] = [];
      // All five console levels are captured, so a secret written at a quieter level such as debug
      // counts too.
      for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          written.push(args);
        });
      }
      type('email', 'ana');
      type('password', 'hunter2-secret');
      // A refusal that echoes the password, a broken answer that holds a token, and a success.
      submit().flush('{"password":"hunter2-secret","message":"bad"}', {
        status: 422,
        statusText: 'Unprocessable Content',
      });
      submit().flush('{"message":"wrong password hunter2-secret"}', {
        status: 401,
        statusText: 'Unauthorized',
      });
      submit().flush('<p>No user ana with password hunter2-secret</p>', {
        status: 500,
        statusText: 'Server Error',
      });
      // The closing brace is left out on purpose: the answer cannot be parsed, yet its text
      // already holds a token that an error message might quote.
      submit().flush('{"api_token":"tok-secret-1", "rid": 7', { status: 200, statusText: 'OK' });
      await answer(submit(), '{"api_token":"tok-secret-2","rid":7}');
      // Guards the checks below, which an empty log would pass without proving anything.
      expect(written.length).toBeGreaterThan(0);
      // Objects are serialized so that a secret nested inside a logged error is found as well.
      // String() steps in where JSON.stringify returns undefined, as it does for undefined itself.
      const text = written
        .map((args) =>
          args
            .map((arg) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? String(arg))))
            .join(' '),
        )
        .join('\n');
      expect(text).not.toContain('hunter2-secret');
      // The shared prefix covers both tokens, the one in the broken answer and the one in the
      // successful sign-in.
      expect(text).not.toContain('tok-secret');
    });
  });
});
