import { Injectable, Signal, inject, signal } from '@angular/core';
import { Constants, StoreKey } from '../../models/contants.models';
import { KeyValueStore } from '../services/key-value-store.service';

export const TEXT_SIZES = ['normal', 'large', 'larger', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** How much larger than the normal size each text size draws the cards' text. */
export const TEXT_SCALE: Readonly<Record<TextSize, number>> = {
  normal: 1,
  large: 1.25,
  larger: 1.5,
  largest: 2,
};

export const AGE_MINUTES_MIN = 1;
export const AGE_MINUTES_MAX = 120;

export const BOARD_SETTING_DEFAULTS = {
  ageAmberMinutes: 5,
  ageRedMinutes: 10,
  sound: true,
  textSize: 'normal' as TextSize,
  keepAwake: true,
  allDayShown: false,
};

function readMinutes(text: string | null): number | null {
  if (text === null || !/^\d{1,3}$/.test(text.trim())) {
    return null;
  }
  const minutes = Number(text);
  return minutes >= AGE_MINUTES_MIN && minutes <= AGE_MINUTES_MAX ? minutes : null;
}

function readSwitch(text: string | null): boolean | null {
  return text === 'on' ? true : text === 'off' ? false : null;
}

function readTextSize(text: string | null): TextSize | null {
  return TEXT_SIZES.find((size) => size === text) ?? null;
}

/**
 * The board's settings, kept on the device. Each has its own key and a default for a fresh
 * install or a stored value this version cannot read; a change is stored at once.
 */
@Injectable({ providedIn: 'root' })
export class BoardSettings {
  private readonly store = inject(KeyValueStore);

  private readonly amber = signal(
    this.read(Constants.KEY_BOARD_AGE_AMBER, readMinutes, BOARD_SETTING_DEFAULTS.ageAmberMinutes),
  );
  private readonly red = signal(
    this.read(Constants.KEY_BOARD_AGE_RED, readMinutes, BOARD_SETTING_DEFAULTS.ageRedMinutes),
  );
  private readonly soundOn = signal(
    this.read(Constants.KEY_BOARD_SOUND, readSwitch, BOARD_SETTING_DEFAULTS.sound),
  );
  private readonly size = signal(
    this.read(Constants.KEY_BOARD_TEXT_SIZE, readTextSize, BOARD_SETTING_DEFAULTS.textSize),
  );
  private readonly awake = signal(
    this.read(Constants.KEY_BOARD_KEEP_AWAKE, readSwitch, BOARD_SETTING_DEFAULTS.keepAwake),
  );
  private readonly allDay = signal(
    this.read(Constants.KEY_BOARD_ALL_DAY, readSwitch, BOARD_SETTING_DEFAULTS.allDayShown),
  );

  /** From this age an order's card turns amber. */
  readonly ageAmberMinutes: Signal<number> = this.amber.asReadonly();
  /** From this age an order's card turns red; always later than amber. */
  readonly ageRedMinutes: Signal<number> = this.red.asReadonly();
  readonly sound: Signal<boolean> = this.soundOn.asReadonly();
  readonly textSize: Signal<TextSize> = this.size.asReadonly();
  readonly keepAwake: Signal<boolean> = this.awake.asReadonly();
  readonly allDayShown: Signal<boolean> = this.allDay.asReadonly();

  constructor() {
    // Stored values from two separate writes could cross; red then follows amber.
    if (this.red() <= this.amber()) {
      this.red.set(Math.min(AGE_MINUTES_MAX, this.amber() + 1));
      this.amber.set(this.red() - 1);
    }
  }

  /** Amber can go up to one minute before red, and red no lower than a minute after amber. */
  setAgeAmberMinutes(minutes: number): void {
    const value = clamp(minutes, AGE_MINUTES_MIN, this.red() - 1);
    this.amber.set(value);
    this.store.set(Constants.KEY_BOARD_AGE_AMBER, String(value));
  }

  setAgeRedMinutes(minutes: number): void {
    const value = clamp(minutes, this.amber() + 1, AGE_MINUTES_MAX);
    this.red.set(value);
    this.store.set(Constants.KEY_BOARD_AGE_RED, String(value));
  }

  setSound(on: boolean): void {
    this.soundOn.set(on);
    this.store.set(Constants.KEY_BOARD_SOUND, on ? 'on' : 'off');
  }

  setTextSize(size: TextSize): void {
    this.size.set(size);
    this.store.set(Constants.KEY_BOARD_TEXT_SIZE, size);
  }

  setKeepAwake(on: boolean): void {
    this.awake.set(on);
    this.store.set(Constants.KEY_BOARD_KEEP_AWAKE, on ? 'on' : 'off');
  }

  setAllDayShown(shown: boolean): void {
    this.allDay.set(shown);
    this.store.set(Constants.KEY_BOARD_ALL_DAY, shown ? 'on' : 'off');
  }

  private read<T>(key: StoreKey, parse: (text: string | null) => T | null, fallback: T): T {
    return parse(this.store.get(key)) ?? fallback;
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.round(value)));
}
