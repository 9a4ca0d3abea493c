import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import ar from '../../../../assets/i18n/ar.json';
import en from '../../../../assets/i18n/en.json';
import { configureScreenTestBed } from '../../../../testing/screen-test-bed';
import { ChimeService } from '../../../services/device/chime.service';
import { WakeLockService } from '../../../services/device/wake-lock.service';
import { KeyValueStore } from '../../../services/key-value-store.service';
import { BoardSettingsSheetComponent } from './board-settings-sheet.component';
import { SIGN_OUT_ROLE } from './sign-out-role';

function openSheet(
  options: {
    wakeLockSupported?: boolean;
    lang?: string;
    stored?: Record<string, string>;
    stations?: readonly string[];
  } = {},
) {
  const dismiss = vi.fn(async () => true);
  configureScreenTestBed({
    catalogues: { en, ar },
    language: options.lang ?? 'en',
    providers: [
      { provide: IonModalToken, useValue: { dismiss } },
      {
        provide: WakeLockService,
        useValue: { supported: signal(options.wakeLockSupported ?? true) },
      },
      { provide: ChimeService, useValue: { available: true } },
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    store.set(key as never, value);
  }
  const fixture: ComponentFixture<BoardSettingsSheetComponent> = TestBed.createComponent(
    BoardSettingsSheetComponent,
  );
  const stations = signal(options.stations ?? []);
  // As the sheet's opener sets it, before the first drawing.
  fixture.componentInstance.stations = stations;
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const button = (name: string) => {
    const found = [...el.querySelectorAll<HTMLButtonElement>('button')].find(
      (node) =>
        (node.getAttribute('aria-label') ?? node.textContent ?? '').replace(/\s+/g, ' ').trim() ===
        name,
    );
    if (!found) {
      throw new Error(`no button "${name}"`);
    }
    return found;
  };
  const tap = (name: string) => {
    button(name).click();
    fixture.detectChanges();
  };
  const values = () => [...el.querySelectorAll('output')].map((node) => node.textContent!.trim());
  return { el, store, dismiss, button, tap, values, stations, draw: () => fixture.detectChanges() };
}

describe('BoardSettingsSheetComponent', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('shows the stored choices and stores a new text size at once', () => {
    const sheet = openSheet({ stored: { kds_text_size: 'large' } });
    expect(sheet.button('Large').getAttribute('aria-pressed')).toBe('true');
    expect(sheet.button('Normal').getAttribute('aria-pressed')).toBe('false');
    sheet.tap('Largest');
    expect(sheet.button('Largest').getAttribute('aria-pressed')).toBe('true');
    expect(sheet.store.get('kds_text_size')).toBe('largest');
  });

  it.each([
    ['the card order', 'As they arrive', 'By table number', 'kds_card_order', 'table'],
    ['the key hints', 'After a key press', 'Always', 'kds_key_hints', 'always'],
  ])(
    'offers %s as pressed choices and stores the one chosen',
    (_case, first, chosen, key, stored) => {
      const sheet = openSheet();
      expect(sheet.button(first).getAttribute('aria-pressed')).toBe('true');
      sheet.tap(chosen);
      expect(sheet.button(chosen).getAttribute('aria-pressed')).toBe('true');
      expect(sheet.button(first).getAttribute('aria-pressed')).toBe('false');
      expect(sheet.store.get(key as never)).toBe(stored);
    },
  );

  it('offers how long saved cards are shown after a restart, 12 h at first, and stores a choice', () => {
    const sheet = openSheet();
    expect(sheet.button('12 h').getAttribute('aria-pressed')).toBe('true');
    sheet.tap('8 h');
    expect(sheet.button('8 h').getAttribute('aria-pressed')).toBe('true');
    expect(sheet.button('12 h').getAttribute('aria-pressed')).toBe('false');
    expect(sheet.store.get('kds_shift_hours')).toBe('8');
  });

  it('steps the age thresholds a minute at a time, amber never reaching red', () => {
    const sheet = openSheet({ stored: { kds_age_amber_min: '8', kds_age_red_min: '10' } });
    expect(sheet.values()).toEqual(['8 min', '10 min']);
    sheet.tap('Amber from: one minute more');
    expect(sheet.values()).toEqual(['9 min', '10 min']);
    expect(sheet.button('Amber from: one minute more').disabled).toBe(true);
    expect(sheet.button('Red from: one minute less').disabled).toBe(true);
    sheet.tap('Red from: one minute more');
    expect(sheet.values()).toEqual(['9 min', '11 min']);
    expect([sheet.store.get('kds_age_amber_min'), sheet.store.get('kds_age_red_min')]).toEqual([
      '9',
      '11',
    ]);
  });

  it.each([
    ['New order sound', 'Sound for new orders', 'kds_sound'],
    ['Keep awake', 'Keep the screen awake', 'kds_keep_awake'],
  ])('%s is a switch that says whether it is on and is stored', (_case, name, key) => {
    const sheet = openSheet();
    expect(sheet.button(name).getAttribute('aria-pressed')).toBe('true');
    sheet.tap(name);
    expect(sheet.button(name).getAttribute('aria-pressed')).toBe('false');
    expect(sheet.store.get(key as never)).toBe('off');
  });

  it('says when the device cannot keep its screen awake', () => {
    expect(openSheet({ wakeLockSupported: true }).el.textContent).not.toContain(
      'cannot keep its screen awake',
    );
    TestBed.resetTestingModule();
    expect(openSheet({ wakeLockSupported: false }).el.textContent).toContain(
      'cannot keep its screen awake',
    );
  });

  it('closes asking the board to sign out, or just closes', () => {
    const sheet = openSheet();
    sheet.tap('Sign out');
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, SIGN_OUT_ROLE);
    const close = sheet.el.querySelector<HTMLElement>('ion-button.sheet-close')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    close.click();
    expect(sheet.dismiss).toHaveBeenLastCalledWith();
  });

  describe('station', () => {
    const group = (el: HTMLElement) => el.querySelector<HTMLElement>('ion-radio-group');
    const radios = (el: HTMLElement) =>
      [...el.querySelectorAll('ion-radio')].map((radio) => radio.textContent!.trim());

    it('is not offered while the server names no station, and is once it names some', () => {
      const sheet = openSheet();
      expect(group(sheet.el)).toBeNull();
      expect(sheet.el.textContent).not.toContain('Station');
      sheet.stations.set(['Grill', 'Bar']);
      sheet.draw();
      expect(radios(sheet.el)).toEqual(['All stations', 'Grill', 'Bar']);
      expect(group(sheet.el)?.getAttribute('aria-labelledby')).toBe('station-label');
      expect(sheet.el.querySelector('#station-label')?.textContent?.trim()).toBe('Station');
    });

    it.each([
      ['all stations on a fresh install', {}, ''],
      ['the stored station', { kds_station: 'Bar' }, 'Bar'],
      ['all stations for a station the server no longer names', { kds_station: 'Fry' }, ''],
    ])('shows %s as chosen', (_case, stored: Record<string, string>, chosen) => {
      const sheet = openSheet({ stations: ['Grill', 'Bar'], stored });
      expect((group(sheet.el) as HTMLElement & { value: unknown }).value).toBe(chosen);
    });

    it('stores a station chosen, and all stations as no name', async () => {
      const sheet = openSheet({ stations: ['Grill', 'Bar'] });
      const choose = (value: string) => {
        group(sheet.el)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        sheet.draw();
      };
      choose('Grill');
      await sheet.store.flushed();
      expect(localStorage.getItem('kds_station')).toBe('Grill');
      choose('');
      await sheet.store.flushed();
      expect(localStorage.getItem('kds_station')).toBe('');
    });
  });

  it('reads in Arabic', () => {
    const sheet = openSheet({ lang: 'ar' });
    expect(sheet.el.querySelector('.sheet-title')?.textContent?.trim()).toBe('إعدادات اللوحة');
    expect(sheet.button('تسجيل الخروج')).toBeTruthy();
  });
});
