import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { MyEvent } from '../services/myevent.services';
import { configureScreenTestBed } from '../testing/screen-test-bed';
import { AppComponent } from './app.component';
import { PlatformReady } from './services/device/platform-ready.service';
import { KeyValueStore } from './services/key-value-store.service';
import { LogService } from './services/log.service';
import { createTranslateLoader } from './translate-loader';
import type { Mock } from 'vitest';

/**
 * Codes without an entry, such as `xx`, are answered with 404. No catalogue has the key `items`,
 * which lets a test see what a missing text turns into.
 */
const CATALOGUES: Record<string, Record<string, string>> = {
  en: { save: 'Save', table: 'Table' },
  ar: { save: 'حفظ', table: 'الطاولة' },
  es: { save: 'Salvar', table: 'Mesa' },
};

interface Shell {
  readonly fixture: ComponentFixture<AppComponent>;
  readonly shell: AppComponent;
  readonly http: HttpTestingController;
  readonly translate: TranslateService;
  readonly store: KeyValueStore;
  readonly nav: { navigateRoot: Mock<(path: unknown) => Promise<boolean>> };
  readonly log: LogService;
  /** Fires the platform-ready event and waits until the start-up work has applied a language. */
  readonly platformReady: () => Promise<void>;
}

async function startShell(stored: Record<string, string>): Promise<Shell> {
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(key, value);
  }
  let fireReady!: () => void;
  // A promise runs its executor at once, so `fireReady` is set before anything can call it. The
  // `!` above tells the compiler so.
  const ready = new Promise<void>((resolve) => (fireReady = resolve));
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
  configureScreenTestBed({
    ionic: false,
    server: {},
    translateConfig: {
      loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
    },
    nav,
    providers: [{ provide: PlatformReady, useValue: { ready: () => ready } }],
  });
  // The outlet needs the whole router; the shell's own template is kept, its outlet left inert.
  TestBed.overrideComponent(AppComponent, {
    set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const store = TestBed.inject(KeyValueStore);
  // The order matters: the texts are in `localStorage` before the store loads, and the store is
  // loaded before the component is created, so start-up sees the stored language.
  await store.load();
  const fixture = TestBed.createComponent(AppComponent);
  await fixture.whenStable();
  const shell = fixture.componentInstance;
  return {
    fixture,
    shell,
    http: TestBed.inject(HttpTestingController),
    translate: TestBed.inject(TranslateService),
    store,
    nav,
    log: TestBed.inject(LogService),
    platformReady: async () => {
      fireReady();
      // `left` is the value before start-up, so any other value shows that a language has been
      // applied. The wait for stability after it lets the new direction reach the DOM.
      await vi.waitFor(() => expect(shell.rtlSide()).not.toBe('left'));
      await fixture.whenStable();
    },
  };
}

function rootDirection(shell: Shell): string | null {
  return shell.fixture.nativeElement.querySelector('ion-app').getAttribute('dir');
}

/** Answers every pending catalogue request, in the order they were made, and returns their addresses. */
function answerCatalogues(shell: Shell): string[] {
  return shell.http
    .match(() => true)
    .map((request) => {
      const code = /i18n\/(.*)\.json$/.exec(request.request.url)?.[1] ?? '';
      // The address holds the code escaped, so it is decoded for the lookup: `..%2Fconfig` becomes
      // `../config`, which has no catalogue and gets the 404.
      const catalogue = CATALOGUES[decodeURIComponent(code)];
      if (catalogue) {
        request.flush(catalogue);
      } else {
        request.flush('', { status: 404, statusText: 'Not Found' });
      }
      return request.request.url;
    });
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Fails the test if it leaves a catalogue request unanswered, so an unexpected download cannot
  // go unnoticed.
  TestBed.inject(HttpTestingController).verify();
});

describe('AppComponent start-up', () => {
  it('leaves the root view without a direction and loads no catalogue before the platform is ready', async () => {
    const shell = await startShell({ ob_dl: 'ar' });
    expect(shell.shell.rtlSide()).toBe('left');
    // HTML knows no direction called `left`, so the attribute has no effect until a language is
    // applied.
    expect(rootDirection(shell)).toBe('left');
    expect(shell.http.match(() => true)).toEqual([]);
  });

  // The columns are the stored values, the addresses requested in order, the direction, the
  // current language and the text for `save`. English is requested first in every row as the
  // fallback, and only once when it is also the chosen language. A code that fails to load leaves
  // no current language, so the English text shows. The slash in `../config` is escaped, which
  // keeps the request inside the i18n folder.
  it.each([
    ['nothing stored', {}, ['./assets/i18n/en.json'], 'ltr', 'en', 'Save'],
    ['an empty text', { ob_dl: '' }, ['./assets/i18n/en.json'], 'ltr', 'en', 'Save'],
    ['"en"', { ob_dl: 'en' }, ['./assets/i18n/en.json'], 'ltr', 'en', 'Save'],
    [
      '"ar"',
      { ob_dl: 'ar' },
      ['./assets/i18n/en.json', './assets/i18n/ar.json'],
      'rtl',
      'ar',
      'حفظ',
    ],
    [
      '"es"',
      { ob_dl: 'es' },
      ['./assets/i18n/en.json', './assets/i18n/es.json'],
      'ltr',
      'es',
      'Salvar',
    ],
    [
      'a code not on offer',
      { ob_dl: 'xx' },
      ['./assets/i18n/en.json', './assets/i18n/xx.json'],
      'ltr',
      null,
      'Save',
    ],
    [
      'a code shaped like a path',
      { ob_dl: '../config' },
      ['./assets/i18n/en.json', './assets/i18n/..%2Fconfig.json'],
      'ltr',
      null,
      'Save',
    ],
  ])(
    'applies %s at platform ready',
    async (_case, stored, requested, direction, current, saveText) => {
      const shell = await startShell(stored);
      await shell.platformReady();

      // The direction is checked while the catalogues are still unanswered, so it must not depend
      // on their arrival.
      expect(rootDirection(shell)).toBe(direction);
      expect(answerCatalogues(shell)).toEqual(requested);
      expect(shell.translate.getFallbackLang()).toBe('en');
      expect(shell.translate.getCurrentLang()).toBe(current);
      expect(shell.translate.instant('save')).toBe(saveText);
      // A key found in no catalogue comes back as itself.
      expect(shell.translate.instant('items')).toBe('items');
    },
  );

  it.each([
    ['nothing stored', {}, 'en'],
    ['"ar"', { ob_dl: 'ar' }, 'ar'],
    ['"es"', { ob_dl: 'es' }, 'es'],
    // Its texts come out in English, so screen readers are told English.
    ['a code not on offer', { ob_dl: 'xx' }, 'en'],
  ])('with %s gives the document its language', async (_case, stored, lang) => {
    // Starting from a language that no row expects proves that the shell sets the attribute, even
    // where the result is English.
    document.documentElement.lang = 'fr';
    const shell = await startShell(stored);
    await shell.platformReady();
    answerCatalogues(shell);
    expect(document.documentElement.lang).toBe(lang);
    // The root view carries the direction; the page itself stays left to right.
    expect(document.documentElement.getAttribute('dir')).not.toBe('rtl');
  });

  it('logs a catalogue that cannot be loaded', async () => {
    const shell = await startShell({ ob_dl: 'xx' });
    // The spy has to be in place before the platform is ready, because the failing load starts
    // there.
    const logged = vi.spyOn(shell.log, 'error');
    await shell.platformReady();
    answerCatalogues(shell);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('"xx"'), expect.anything());
  });
});

describe('AppComponent language listener', () => {
  async function startedInEnglish(): Promise<Shell> {
    const shell = await startShell({
      currentUser: '{"api_token":"t1","rid":4}',
      auth: '{"rid":4}',
      ob_dl: 'en',
    });
    await shell.platformReady();
    // With the start-up requests answered here, a later `answerCatalogues` returns only what a
    // language change asked for.
    answerCatalogues(shell);
    return shell;
  }

  it('goes to the root first and then applies the code, all before the broadcast returns', async () => {
    const shell = await startedInEnglish();
    const seenAtNavigation: { path: unknown; direction: string; current: string | null }[] = [];
    // The mock records the state at the moment of navigation, which is the only way to see that
    // the old language still applied then.
    shell.nav.navigateRoot.mockImplementation((path: unknown) => {
      seenAtNavigation.push({
        path,
        direction: shell.shell.rtlSide(),
        current: shell.translate.getCurrentLang(),
      });
      return Promise.resolve(true);
    });

    TestBed.inject(MyEvent).setLanguageData('ar');

    // Nothing is awaited between the broadcast and these checks, so they pass only if the listener
    // does its work synchronously. The DOM attribute follows later, after the fixture has settled.
    expect(seenAtNavigation).toEqual([{ path: '/', direction: 'ltr', current: 'en' }]);
    expect(shell.shell.rtlSide()).toBe('rtl');
    expect(answerCatalogues(shell)).toEqual(['./assets/i18n/ar.json']);
    expect(shell.translate.getCurrentLang()).toBe('ar');
    await shell.fixture.whenStable();
    expect(rootDirection(shell)).toBe('rtl');
  });

  it('does not request a loaded catalogue again, even when the code is already current', async () => {
    const shell = await startedInEnglish();
    const channel = TestBed.inject(MyEvent);
    channel.setLanguageData('es');
    expect(answerCatalogues(shell)).toEqual(['./assets/i18n/es.json']);

    for (const code of ['es', 'en', 'es']) {
      channel.setLanguageData(code);
      // No request is answered in this loop, so the switch has to come from catalogues already in
      // memory.
      expect(shell.translate.getCurrentLang()).toBe(code);
    }
    expect(shell.http.match(() => true)).toEqual([]);
    // One navigation for the first `es` and three from the loop: a code that is already current
    // still leads to the root.
    expect(shell.nav.navigateRoot).toHaveBeenCalledTimes(4);
    expect(shell.translate.instant('table')).toBe('Mesa');
  });

  it('removes nothing from the store', async () => {
    const shell = await startedInEnglish();
    const removed = vi.spyOn(shell.store, 'remove');
    TestBed.inject(MyEvent).setLanguageData('ar');
    answerCatalogues(shell);
    await shell.store.flushed();

    expect(removed).not.toHaveBeenCalled();
    // The stored code is still `en` although `ar` was broadcast, so the listener applies a
    // language without saving it. The sign-in entries stay as well. Waiting for `flushed` first
    // makes sure that no pending write is missed.
    expect({ ...localStorage }).toEqual({
      currentUser: '{"api_token":"t1","rid":4}',
      auth: '{"rid":4}',
      ob_dl: 'en',
    });
  });
});
