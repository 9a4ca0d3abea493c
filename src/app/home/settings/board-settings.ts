import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { KeyValueStore } from '../../services/key-value-store.service';
import {
  AGE_MINUTES_MAX,
  BOARD_SETTINGS,
  BoardSettingName,
  BoardSettingRow,
  BoardSettingValues,
} from './board-setting-table';

type SettingSignals = { readonly [K in BoardSettingName]: WritableSignal<BoardSettingValues[K]> };

/**
 * The board's settings, kept on the device, one signal for each row of `BOARD_SETTINGS`. Each has
 * its own key and a default for a fresh install or a stored value this version cannot read; a
 * change is stored at once.
 */
@Injectable({ providedIn: 'root' })
export class BoardSettings {
  private readonly store = inject(KeyValueStore);
  private readonly signals = this.read();

  /** Each setting's current value. */
  readonly value: { readonly [K in BoardSettingName]: Signal<BoardSettingValues[K]> } =
    this.signals;

  constructor() {
    // Stored values from two separate writes could cross; red then follows amber.
    const { ageAmberMinutes: amber, ageRedMinutes: red } = this.signals;
    if (red() <= amber()) {
      red.set(Math.min(AGE_MINUTES_MAX, amber() + 1));
      amber.set(red() - 1);
    }
  }

  /** Changes a setting, brought within its row's bounds, and stores it. */
  set<K extends BoardSettingName>(name: K, value: BoardSettingValues[K]): void {
    const row = BOARD_SETTINGS[name] as BoardSettingRow<BoardSettingValues[K]>;
    const ages = { amber: this.value.ageAmberMinutes(), red: this.value.ageRedMinutes() };
    const fitted = row.fit ? row.fit(value, ages) : value;
    (this.signals[name] as WritableSignal<BoardSettingValues[K]>).set(fitted);
    this.store.set(row.key, row.text.write(fitted));
  }

  private read(): SettingSignals {
    const signals: Partial<Record<BoardSettingName, WritableSignal<unknown>>> = {};
    for (const name of Object.keys(BOARD_SETTINGS) as BoardSettingName[]) {
      const row = BOARD_SETTINGS[name] as BoardSettingRow<unknown>;
      signals[name] = signal(row.text.read(this.store.get(row.key)) ?? row.initial);
    }
    return signals as SettingSignals;
  }
}
