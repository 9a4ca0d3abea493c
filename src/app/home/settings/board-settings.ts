import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { Constants, StoreKey } from '../../../models/contants.models';
import { KeyValueStore } from '../../services/key-value-store.service';

export const TEXT_SIZES = ['normal', 'large', 'larger', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** How much larger than the normal size each text size draws the cards' text. */
export const TEXT_SCALE: Readonly<Record<TextSize, number>> = {
  normal: 1,
  large: 1.25,
  larger: 1.5,
  largest: 2,
};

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

export const BOARD_SETTING_DEFAULTS = {
  ageAmberMinutes: 5,
  ageRedMinutes: 10,
  sound: true,
  textSize: 'normal' as TextSize,
  keepAwake: true,
  allDayShown: false,
  /** Tickets kept on the device from an earlier start are shown for this long after their load. */
  shiftHours: 12,
  cardOrder: 'arrival' as CardOrder,
  keyHints: 'after-key' as KeyHintsShown,
};

type BoardSettingValues = typeof BOARD_SETTING_DEFAULTS;

/** How a setting is stored as text; `read` answers null for a text this version cannot use. */
interface SettingText<T> {
  read(text: string | null): T | null;
  write(value: T): string;
}

const MINUTES: SettingText<number> = {
  read: (text) => {
    if (text === null || !/^\d{1,3}$/.test(text.trim())) {
      return null;
    }
    const minutes = Number(text);
    return minutes >= AGE_MINUTES_MIN && minutes <= AGE_MINUTES_MAX ? minutes : null;
  },
  write: String,
};

const HOURS: SettingText<number> = {
  read: (text) => {
    if (text === null || !/^\d{1,2}$/.test(text.trim())) {
      return null;
    }
    const hours = Number(text);
    return hours >= SHIFT_HOURS_MIN && hours <= SHIFT_HOURS_MAX ? hours : null;
  },
  write: String,
};

const SWITCH: SettingText<boolean> = {
  read: (text) => (text === 'on' ? true : text === 'off' ? false : null),
  write: (on) => (on ? 'on' : 'off'),
};

/** A setting that is one of a few names, stored as that name. */
function oneOf<T extends string>(names: readonly T[]): SettingText<T> {
  return {
    read: (text) => names.find((name) => name === text) ?? null,
    write: (name) => name,
  };
}

/** A setting's current value, read once from its key, and stored under that key on every change. */
interface StoredSetting<T> {
  readonly value: WritableSignal<T>;
  store(value: T): void;
}

/**
 * The board's settings, kept on the device. Each has its own key and a default for a fresh
 * install or a stored value this version cannot read; a change is stored at once.
 */
@Injectable({ providedIn: 'root' })
export class BoardSettings {
  private readonly store = inject(KeyValueStore);

  private readonly amber = this.stored('ageAmberMinutes', Constants.KEY_BOARD_AGE_AMBER, MINUTES);
  private readonly red = this.stored('ageRedMinutes', Constants.KEY_BOARD_AGE_RED, MINUTES);
  private readonly soundOn = this.stored('sound', Constants.KEY_BOARD_SOUND, SWITCH);
  private readonly size = this.stored('textSize', Constants.KEY_BOARD_TEXT_SIZE, oneOf(TEXT_SIZES));
  private readonly awake = this.stored('keepAwake', Constants.KEY_BOARD_KEEP_AWAKE, SWITCH);
  private readonly allDay = this.stored('allDayShown', Constants.KEY_BOARD_ALL_DAY, SWITCH);
  private readonly shift = this.stored('shiftHours', Constants.KEY_BOARD_SHIFT_HOURS, HOURS);
  private readonly order = this.stored(
    'cardOrder',
    Constants.KEY_BOARD_CARD_ORDER,
    oneOf(CARD_ORDERS),
  );
  private readonly hints = this.stored('keyHints', Constants.KEY_BOARD_KEY_HINTS, oneOf(KEY_HINTS));

  /** From this age an order's card turns amber. */
  readonly ageAmberMinutes: Signal<number> = this.amber.value.asReadonly();
  /** From this age an order's card turns red; always later than amber. */
  readonly ageRedMinutes: Signal<number> = this.red.value.asReadonly();
  readonly sound: Signal<boolean> = this.soundOn.value.asReadonly();
  readonly textSize: Signal<TextSize> = this.size.value.asReadonly();
  readonly keepAwake: Signal<boolean> = this.awake.value.asReadonly();
  readonly allDayShown: Signal<boolean> = this.allDay.value.asReadonly();
  /** How long a shift lasts: stored tickets older than that are not shown. */
  readonly shiftHours: Signal<number> = this.shift.value.asReadonly();
  readonly cardOrder: Signal<CardOrder> = this.order.value.asReadonly();
  readonly keyHints: Signal<KeyHintsShown> = this.hints.value.asReadonly();

  constructor() {
    // Stored values from two separate writes could cross; red then follows amber.
    const [amber, red] = [this.amber.value, this.red.value];
    if (red() <= amber()) {
      red.set(Math.min(AGE_MINUTES_MAX, amber() + 1));
      amber.set(red() - 1);
    }
  }

  /** Amber can go up to one minute before red, and red no lower than a minute after amber. */
  setAgeAmberMinutes(minutes: number): void {
    this.amber.store(clamp(minutes, AGE_MINUTES_MIN, this.ageRedMinutes() - 1));
  }

  setAgeRedMinutes(minutes: number): void {
    this.red.store(clamp(minutes, this.ageAmberMinutes() + 1, AGE_MINUTES_MAX));
  }

  setSound(on: boolean): void {
    this.soundOn.store(on);
  }

  setTextSize(size: TextSize): void {
    this.size.store(size);
  }

  setKeepAwake(on: boolean): void {
    this.awake.store(on);
  }

  setAllDayShown(shown: boolean): void {
    this.allDay.store(shown);
  }

  setShiftHours(hours: number): void {
    this.shift.store(clamp(hours, SHIFT_HOURS_MIN, SHIFT_HOURS_MAX));
  }

  setCardOrder(order: CardOrder): void {
    this.order.store(order);
  }

  setKeyHints(when: KeyHintsShown): void {
    this.hints.store(when);
  }

  /** A setting under `key`, starting from its default of the same name. */
  private stored<K extends keyof BoardSettingValues>(
    name: K,
    key: StoreKey,
    text: SettingText<BoardSettingValues[K]>,
  ): StoredSetting<BoardSettingValues[K]> {
    const value = signal(text.read(this.store.get(key)) ?? BOARD_SETTING_DEFAULTS[name]);
    return {
      value,
      store: (next) => {
        value.set(next);
        this.store.set(key, text.write(next));
      },
    };
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}
