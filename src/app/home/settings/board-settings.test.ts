import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../services/key-value-store.service';
import { BOARD_SETTING_DEFAULTS } from './board-setting-table';
import { BoardSettings } from './board-settings';

function settingsWith(stored: Record<string, string> = {}): {
  settings: BoardSettings;
  store: KeyValueStore;
} {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const store = TestBed.inject(KeyValueStore);
  for (const [key, value] of Object.entries(stored)) {
    store.set(key as never, value);
  }
  return { settings: TestBed.inject(BoardSettings), store };
}

/** Every setting's current value, by name. */
function values(settings: BoardSettings): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(settings.value).map(([name, value]) => [name, (value as () => unknown)()]),
  );
}

describe('BoardSettings', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('starts a fresh install with amber at 5 min, red at 10, sound on, normal text, screen kept awake, no all-day panel, a 12 h shift, cards as they arrive, key hints after a key press, all stations', () => {
    expect(values(settingsWith().settings)).toEqual({
      ageAmberMinutes: 5,
      ageRedMinutes: 10,
      sound: true,
      textSize: 'normal',
      keepAwake: true,
      allDayShown: false,
      shiftHours: 12,
      cardOrder: 'arrival',
      keyHints: 'after-key',
      station: null,
    });
  });

  it('reads what was stored, each under its own key', () => {
    const { settings } = settingsWith({
      kds_age_amber_min: '3',
      kds_age_red_min: '8',
      kds_sound: 'off',
      kds_text_size: 'largest',
      kds_keep_awake: 'off',
      kds_all_day: 'on',
      kds_shift_hours: '8',
      kds_card_order: 'table',
      kds_key_hints: 'always',
      kds_station: 'Grill',
    });
    expect(values(settings)).toEqual({
      ageAmberMinutes: 3,
      ageRedMinutes: 8,
      sound: false,
      textSize: 'largest',
      keepAwake: false,
      allDayShown: true,
      shiftHours: 8,
      cardOrder: 'table',
      keyHints: 'always',
      station: 'Grill',
    });
  });

  it.each([
    ['kds_age_amber_min', 'five'],
    ['kds_age_amber_min', '0'],
    ['kds_age_red_min', '-4'],
    ['kds_age_red_min', '9999'],
    ['kds_sound', 'true'],
    ['kds_text_size', 'huge'],
    ['kds_keep_awake', ''],
    ['kds_shift_hours', '0'],
    ['kds_shift_hours', '12.5'],
    ['kds_shift_hours', '72'],
    ['kds_card_order', 'Table'],
    ['kds_key_hints', 'never'],
    ['kds_station', ''],
  ])('takes the default for %s holding "%s"', (key, value) => {
    expect(values(settingsWith({ [key]: value }).settings)).toEqual(BOARD_SETTING_DEFAULTS);
  });

  it('stores every change at once, as plain text, surviving a restart', async () => {
    const { settings, store } = settingsWith();
    settings.set('textSize', 'larger');
    settings.set('sound', false);
    settings.set('keepAwake', false);
    settings.set('allDayShown', true);
    settings.set('cardOrder', 'oldest');
    settings.set('keyHints', 'always');
    settings.set('station', 'Bar');
    settings.set('ageRedMinutes', 15);
    settings.set('ageAmberMinutes', 7);
    await store.flushed();
    expect(
      Object.fromEntries(
        Object.keys(localStorage)
          .sort()
          .map((key) => [key, localStorage.getItem(key)]),
      ),
    ).toEqual({
      kds_age_amber_min: '7',
      kds_age_red_min: '15',
      kds_all_day: 'on',
      kds_card_order: 'oldest',
      kds_keep_awake: 'off',
      kds_key_hints: 'always',
      kds_sound: 'off',
      kds_station: 'Bar',
      kds_text_size: 'larger',
    });
    TestBed.resetTestingModule();
    const restarted = TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection()],
    });
    const reloaded = restarted.inject(KeyValueStore);
    await reloaded.load();
    expect(values(restarted.inject(BoardSettings))).toMatchObject({
      textSize: 'larger',
      ageAmberMinutes: 7,
      ageRedMinutes: 15,
      sound: false,
      cardOrder: 'oldest',
      keyHints: 'always',
      station: 'Bar',
    });
    // Back to all stations: stored as no name, read again as all stations.
    restarted.inject(BoardSettings).set('station', null);
    await reloaded.flushed();
    expect(localStorage.getItem('kds_station')).toBe('');
  });

  it('keeps amber before red', () => {
    const { settings } = settingsWith();
    settings.set('ageAmberMinutes', 12);
    expect([settings.value.ageAmberMinutes(), settings.value.ageRedMinutes()]).toEqual([9, 10]);
    settings.set('ageRedMinutes', 2);
    expect([settings.value.ageAmberMinutes(), settings.value.ageRedMinutes()]).toEqual([9, 10]);
  });

  it('puts red after amber when the stored values cross', () => {
    const { settings } = settingsWith({ kds_age_amber_min: '12', kds_age_red_min: '8' });
    expect([settings.value.ageAmberMinutes(), settings.value.ageRedMinutes()]).toEqual([12, 13]);
  });
});
