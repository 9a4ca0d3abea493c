import { Injectable, computed, inject, signal } from '@angular/core';
import { BoardSettings } from '../../settings/board-settings';

/** Keys that only change another key: pressing one alone says nothing about who works the board. */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'Fn']);

/**
 * Whether the first nine cards show the digit key that reaches them: always, or while a keyboard
 * or bump bar is in use, that is from a key press until the next tap or click, so a board worked
 * by hand stays free of them.
 */
@Injectable()
export class KeyHints {
  private readonly setting = inject(BoardSettings).value.keyHints;
  private readonly keyboardInUse = signal(false);
  readonly shown = computed(() => this.setting() === 'always' || this.keyboardInUse());

  keyPressed(event: KeyboardEvent): void {
    if (!MODIFIER_KEYS.has(event.key)) {
      this.keyboardInUse.set(true);
    }
  }

  pointerUsed(): void {
    this.keyboardInUse.set(false);
  }
}
