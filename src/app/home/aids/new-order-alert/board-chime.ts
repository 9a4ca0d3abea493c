import { Signal, computed } from '@angular/core';
import { whenIdle } from '../../../../helpers/when-idle';
import { ChimeService } from '../../../services/device/chime.service';

/** Where the chime's sound stands: not wanted yet, waiting for an idle moment, or ready. */
type Preparation =
  | { readonly kind: 'later' }
  | { readonly kind: 'waiting'; readonly cancel: () => void }
  | { readonly kind: 'ready' };

/**
 * The chime of the board: it rings for what arrived while the sound setting is on. Getting the
 * sound ready costs a slow phone tens of milliseconds, and no chime is due before the first load:
 * it waits until that load is drawn and the phone is idle.
 */
export class BoardChime {
  private preparation: Preparation = { kind: 'later' };

  /** The sound is wanted but the browser holds it back until a tap. */
  readonly hint = computed(() => this.sound() && this.chime.available && this.chime.blocked());

  constructor(
    private readonly chime: ChimeService,
    private readonly sound: Signal<boolean>,
  ) {}

  /** The board's cards after a refresh or a tap; `arrived` counts the orders and items new to it. */
  cards(completed: boolean, arrived: number): void {
    if (completed && this.preparation.kind === 'later') {
      const cancel = whenIdle(() => {
        this.preparation = { kind: 'ready' };
        this.chime.prepare();
      });
      // An idle moment may have come at once.
      if (this.preparation.kind === 'later') {
        this.preparation = { kind: 'waiting', cancel };
      }
    }
    if (arrived > 0 && this.sound()) {
      this.chime.play();
    }
  }

  unlock(): void {
    void this.chime.unlock();
  }

  end(): void {
    if (this.preparation.kind === 'waiting') {
      this.preparation.cancel();
    }
  }
}
