/*
 * Opens SelectLanguagePage in a test bed, acts on its Ionic elements with clicks and events, and
 * checks four effects: the marked radio button, the code broadcast through MyEvent, the text under
 * "ob_dl" and the navigation call. Every test goes through openScreen, which fills localStorage
 * first, then loads the store and only then creates the page, since the page reads the stored code
 * once, while it is constructed. A write shows at once in the store but is certain to be in
 * localStorage only after flushed(), so the tests wait for that before they read localStorage.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import { MyEvent } from '../../services/myevent.services';
import { configureScreenTestBed } from '../../testing/screen-test-bed';
import { KeyValueStore } from '../services/key-value-store.service';
import { SelectLanguagePage } from './select-language.page';

/**
 * The order matters: the first test compares it with the rendered rows, and the codes expected
 * there, from "en" to "pt", follow the same order.
 */
const NAMES = ['English', 'Arabic', 'Spanish', 'French', 'Indonesian', 'Portuguese'];

/**
 * The store is the instance the page itself injects, so a test can see a write through it before
 * localStorage has it.
 */
interface Screen {
  readonly fixture: ComponentFixture<SelectLanguagePage>;
  readonly nav: { back: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  readonly store: KeyValueStore;
  readonly element: HTMLElement;
}

/** Opens the screen with "ob_dl" as given (undefined: nothing stored) and an outlet that can or cannot go back. */
async function openScreen(
  stored: string | undefined,
  options: { screenBelow?: boolean | 'no outlet'; language?: 'en' | 'ar' } = {},
): Promise<Screen> {
  // An empty text is stored like any other, so "nothing stored" and "stored but empty" remain two
  // separate cases.
  if (stored !== undefined) {
    localStorage.setItem('ob_dl', stored);
  }
  // The spies take the place of real navigation: the tests only check which of the two was called,
  // and with what.
  const nav = { back: vi.fn(), navigateRoot: vi.fn(() => Promise.resolve(true)) };
  const screenBelow = options.screenBelow ?? false;
  // With 'no outlet' the provider is left out altogether, so the page's optional injection gives
  // null. Otherwise a stub outlet answers canGoBack() with the given boolean, false by default.
  configureScreenTestBed({
    nav,
    catalogues: { en, ar },
    fallbackLanguage: 'en',
    language: options.language ?? 'en',
    providers:
      screenBelow === 'no outlet'
        ? []
        : [{ provide: IonRouterOutlet, useValue: { canGoBack: () => screenBelow } }],
  });
  const store = TestBed.inject(KeyValueStore);
  // Must finish before the component is created: the page copies the stored code into its signal
  // in a field initialiser, and a later load would not change the marked row.
  await store.load();
  const fixture = TestBed.createComponent(SelectLanguagePage);
  await fixture.whenStable();
  return { fixture, nav, store, element: fixture.nativeElement };
}

function radios(screen: Screen): HTMLElement[] {
  return Array.from(screen.element.querySelectorAll<HTMLElement>('ion-radio'));
}

/** The names of the rows whose radio button is marked, as assistive technology reports them. */
async function marked(screen: Screen): Promise<string[]> {
  // A click only sets a signal; the wait lets the new value reach the DOM before the attributes
  // are read.
  await screen.fixture.whenStable();
  return radios(screen)
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map((radio) => radio.textContent?.trim() ?? '');
}

/**
 * Compares the whole trimmed text, so a row with anything besides the name is not found. The
 * thrown error names the missing row, which a failed click on null would not.
 */
function row(screen: Screen, name: string): HTMLElement {
  const found = Array.from(screen.element.querySelectorAll<HTMLElement>('ion-item')).find(
    (item) => item.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no row "${name}"`);
  return found;
}

function saveButton(screen: Screen): HTMLElement {
  return screen.element.querySelector<HTMLElement>('ion-button.save')!;
}

function backButton(screen: Screen): HTMLElement {
  return screen.element.querySelector<HTMLElement>('ion-button.back-control')!;
}

beforeEach(() => localStorage.clear());

describe('SelectLanguagePage', () => {
  it('lists the six languages by their English names, in order, with the keyed title and Save text', async () => {
    // The stored "ar" does not translate the screen here: the texts follow the language given to
    // the test bed, which is "en" unless a test asks for another.
    const screen = await openScreen('ar');
    expect(radios(screen).map((radio) => radio.textContent?.trim())).toEqual(NAMES);
    expect(radios(screen).map((radio) => radio.getAttribute('value'))).toEqual([
      'en',
      'ar',
      'es',
      'fr',
      'id',
      'pt',
    ]);
    expect(screen.element.querySelector('ion-title')?.textContent?.trim()).toBe('Select Language');
    expect(saveButton(screen).textContent?.trim()).toBe('Save');
  });

  it('holds its six rows in the radio group itself, with no list element to hold radio buttons', async () => {
    const screen = await openScreen(undefined);
    const group = screen.element.querySelector('ion-radio-group')!;
    // The :scope > part counts direct children only, so rows wrapped in another element would give
    // 0 instead of 6.
    expect(group.querySelectorAll(':scope > ion-item')).toHaveLength(6);
    expect(screen.element.querySelector('ion-list, [role="list"]')).toBeNull();
  });

  describe('preselection from "ob_dl"', () => {
    // The page falls back with ||, so undefined and "" both end at the first language, "en". "xx"
    // is truthy and is kept, but no row has that value, so nothing is marked.
    it.each([
      ['nothing stored', undefined, ['English']],
      ['an empty text', '', ['English']],
      ['"ar"', 'ar', ['Arabic']],
      ['"pt"', 'pt', ['Portuguese']],
      ['a code not on offer', 'xx', []],
    ])('with %s marks %j', async (_case, stored, expected) => {
      const screen = await openScreen(stored);
      // The radio buttons update aria-checked themselves, possibly after Angular has settled, so
      // the reading is repeated until it matches or times out.
      await vi.waitFor(async () => expect(await marked(screen)).toEqual(expected));
    });
  });

  it('selects a row tapped anywhere on it, without storing or broadcasting', async () => {
    const screen = await openScreen('ar');
    const heard: string[] = [];
    TestBed.inject(MyEvent)
      .getLanguageObservable()
      .subscribe((code) => heard.push(code));

    row(screen, 'Spanish').click();
    await vi.waitFor(async () => expect(await marked(screen)).toEqual(['Spanish']));
    // Tapping the marked row again keeps it marked.
    row(screen, 'Spanish').click();
    await vi.waitFor(async () => expect(await marked(screen)).toEqual(['Spanish']));

    // Waits for pending writes, so that a store made by mistake would show up in the next check.
    await screen.store.flushed();
    expect(localStorage.getItem('ob_dl')).toBe('ar');
    expect(heard).toEqual([]);
  });

  describe('Save', () => {
    it('broadcasts the choice before it is stored, then stores it as plain text', async () => {
      const screen = await openScreen(undefined);
      const heard: { code: string; storedThen: string | null }[] = [];
      // Reads the store inside the subscriber, which records what was stored at the very moment of
      // the broadcast.
      TestBed.inject(MyEvent)
        .getLanguageObservable()
        .subscribe((code) => heard.push({ code, storedThen: screen.store.get('ob_dl') }));

      row(screen, 'Arabic').click();
      saveButton(screen).click();

      // There is no await after the click: the broadcast has to happen within it. storedThen is
      // null because languageConfirm broadcasts first and writes second.
      expect(heard).toEqual([{ code: 'ar', storedThen: null }]);
      expect(screen.store.get('ob_dl')).toBe('ar');
      await screen.store.flushed();
      expect(localStorage.getItem('ob_dl')).toBe('ar');
    });

    it('saves a language marked from the keyboard, without a tap on its row', async () => {
      const screen = await openScreen(undefined);
      const heard: string[] = [];
      TestBed.inject(MyEvent)
        .getLanguageObservable()
        .subscribe((code) => heard.push(code));
      const group = screen.fixture.nativeElement.querySelector('ion-radio-group') as HTMLElement;
      // Stands in for marking by keyboard: the group reports the new value and no row is clicked,
      // so "es" can reach the page only through this event.
      group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'es' } }));
      saveButton(screen).click();
      expect(heard).toEqual(['es']);
      expect(screen.store.get('ob_dl')).toBe('es');
    });

    it('re-broadcasts and stores a stored code that is not on offer when nothing was tapped', async () => {
      const screen = await openScreen('xx');
      const heard: string[] = [];
      TestBed.inject(MyEvent)
        .getLanguageObservable()
        .subscribe((code) => heard.push(code));

      // The signal still holds the "xx" it started with, and languageConfirm passes it on without
      // checking it against the offered languages.
      saveButton(screen).click();

      expect(heard).toEqual(['xx']);
      await screen.store.flushed();
      expect(localStorage.getItem('ob_dl')).toBe('xx');
    });

    it('saves the language already in use again', async () => {
      const screen = await openScreen('es');
      const heard: string[] = [];
      TestBed.inject(MyEvent)
        .getLanguageObservable()
        .subscribe((code) => heard.push(code));
      // Saving does not compare the choice with the stored one, so an unchanged "es" is broadcast
      // all the same.
      saveButton(screen).click();
      expect(heard).toEqual(['es']);
    });
  });

  describe('the back control', () => {
    it.each([
      ['en', 'Back'],
      ['ar', 'رجوع'],
    ] as const)(
      'in %s is a real button named %j that shows only its arrow',
      async (language, name) => {
        const screen = await openScreen(undefined, { language });
        // Ionic hands the host's label on to the button inside it.
        await vi.waitFor(() =>
          expect(
            backButton(screen).shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
          ).toBe(name),
        );
        // The name comes from the label alone; visible text in the host would show beside the
        // arrow.
        expect(backButton(screen).textContent?.trim()).toBe('');
        expect(backButton(screen).querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe(
          'true',
        );
      },
    );

    it.each([
      ['a screen below', 'back', true],
      ['nothing below', 'to the board', false],
      ['no outlet around it', 'to the board', 'no outlet'],
    ] as const)(
      'with %s goes %s, storing and broadcasting nothing',
      async (_case, expected, screenBelow) => {
        const screen = await openScreen('fr', { screenBelow });
        const heard: string[] = [];
        TestBed.inject(MyEvent)
          .getLanguageObservable()
          .subscribe((code) => heard.push(code));
        // Makes a choice that is not saved, so the checks below prove that leaving discards it:
        // "ob_dl" must still be "fr".
        row(screen, 'Arabic').click();

        backButton(screen).click();

        if (expected === 'back') {
          expect(screen.nav.back).toHaveBeenCalledTimes(1);
          expect(screen.nav.navigateRoot).not.toHaveBeenCalled();
        } else {
          // A null outlet and one that cannot go back take the same branch, because
          // outlet?.canGoBack() is falsy for both.
          expect(screen.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/home');
          expect(screen.nav.back).not.toHaveBeenCalled();
        }
        expect(heard).toEqual([]);
        await screen.store.flushed();
        expect(localStorage.getItem('ob_dl')).toBe('fr');
      },
    );
  });
});
