import { StoreKey } from '../../../models/contants.models';
import { NAME_OR_NONE, SWITCH, SettingText, oneOf, wholeNumber } from './setting-text';

/** The sizes a cook can give the cards' text. */
export const TEXT_SIZES = ['normal', 'large', 'larger', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/**
 * How the cards stand: as their answers arrive, oldest order first, or by table number. Only the
 * first lets a refresh move cards; in the other two a card keeps its place until it goes.
 */
export const CARD_ORDERS = ['arrival', 'oldest', 'table'] as const;
export type CardOrder = (typeof CARD_ORDERS)[number];

/** When the first nine cards show the digit key that reaches them. */
export const KEY_HINTS = ['after-key', 'always'] as const;
export type KeyHintsShown = (typeof KEY_HINTS)[number];

export const AGE_MINUTES_MIN = 1;
export const AGE_MINUTES_MAX = 120;

export const SHIFT_HOURS_MIN = 1;
export const SHIFT_HOURS_MAX = 48;

/** The age thresholds as they stand, which bound each other: amber always comes before red. */
export interface AgeThresholds {
  readonly amber: number;
  readonly red: number;
}

/**
 * One board setting: the key it is kept under on the device, its value on a fresh install or when
 * the stored text cannot be read, how it is read and written as text, and the bounds a new value
 * is brought within.
 */
export interface BoardSettingRow<T> {
  readonly key: StoreKey;
  readonly initial: T;
  readonly text: SettingText<T>;
  readonly fit?: (value: T, ages: AgeThresholds) => T;
}

function row<T>(
  key: StoreKey,
  initial: T,
  text: SettingText<T>,
  fit?: (value: T, ages: AgeThresholds) => T,
): BoardSettingRow<T> {
  return { key, initial, text, fit };
}

const MINUTES = wholeNumber(3, AGE_MINUTES_MIN, AGE_MINUTES_MAX);

/** Every board setting, one row each; `BoardSettings` builds its signals from these rows. */
export const BOARD_SETTINGS = {
  /** From this age an order's card turns amber; it can go up to one minute before red. */
  ageAmberMinutes: row('kds_age_amber_min', 5, MINUTES, (minutes, ages) =>
    clamp(minutes, AGE_MINUTES_MIN, ages.red - 1),
  ),
  /** From this age an order's card turns red; always at least a minute after amber. */
  ageRedMinutes: row('kds_age_red_min', 10, MINUTES, (minutes, ages) =>
    clamp(minutes, ages.amber + 1, AGE_MINUTES_MAX),
  ),
  sound: row('kds_sound', true, SWITCH),
  textSize: row<TextSize>('kds_text_size', 'normal', oneOf(TEXT_SIZES)),
  keepAwake: row('kds_keep_awake', true, SWITCH),
  allDayShown: row('kds_all_day', false, SWITCH),
  /** Tickets kept on the device from an earlier start are shown for this long after their load. */
  shiftHours: row(
    'kds_shift_hours',
    12,
    wholeNumber(2, SHIFT_HOURS_MIN, SHIFT_HOURS_MAX),
    (hours) => clamp(hours, SHIFT_HOURS_MIN, SHIFT_HOURS_MAX),
  ),
  cardOrder: row<CardOrder>('kds_card_order', 'arrival', oneOf(CARD_ORDERS)),
  keyHints: row<KeyHintsShown>('kds_key_hints', 'after-key', oneOf(KEY_HINTS)),
  /** The station whose screen this is, by its name; null for all stations (the expo). */
  station: row<string | null>('kds_station', null, NAME_OR_NONE),
};

export type BoardSettingName = keyof typeof BOARD_SETTINGS;
export type BoardSettingValues = {
  readonly [K in BoardSettingName]: (typeof BOARD_SETTINGS)[K] extends BoardSettingRow<infer T>
    ? T
    : never;
};

/** Each setting's value on a fresh install. */
export const BOARD_SETTING_DEFAULTS = Object.fromEntries(
  Object.entries(BOARD_SETTINGS).map(([name, setting]) => [name, setting.initial]),
) as BoardSettingValues;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}
