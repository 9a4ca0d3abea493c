import { InjectionToken } from '@angular/core';

/** Asks for `commit` to run when the page is next drawn; gives back a function that cancels it. */
export type FrameRequest = (commit: () => void) => () => void;

/**
 * A page that draws no frames (a hidden tab, a tablet with its screen off) still takes what
 * arrived this much later, so the new-order chime and the kept tickets never wait for the screen.
 */
const UNDRAWN_PAGE_MS = 250;

/** The next animation frame, or a short timer where no frame comes. */
export function nextFrame(commit: () => void): () => void {
  let pending = true;
  const stop = () => {
    pending = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const run = () => {
    if (pending) {
      stop();
      commit();
    }
  };
  const frame = requestAnimationFrame(run);
  const timer = setTimeout(run, UNDRAWN_PAGE_MS);
  return stop;
}

/** When the board's cards list shows what its answers changed: once a frame, or at once (null). */
export const CARDS_FRAME = new InjectionToken<FrameRequest | null>('CARDS_FRAME', {
  providedIn: 'root',
  factory: () => nextFrame,
});

/**
 * Gathers every change asked for before the next frame into one commit at that frame, so that the
 * answers of a burst reach the page together: Angular redraws, and the browser lays the board out,
 * once a frame rather than once an answer. Without a frame request each change commits at once.
 */
export class FrameGather {
  private cancel: (() => void) | null = null;

  constructor(
    private readonly commit: () => void,
    private readonly frame: FrameRequest | null = null,
  ) {}

  ask(): void {
    if (!this.frame) {
      this.commit();
      return;
    }
    this.cancel ??= this.frame(() => {
      this.cancel = null;
      this.commit();
    });
  }

  /** Commits now what waits for the frame, if anything does. */
  flush(): void {
    if (this.cancel) {
      this.stop();
      this.commit();
    }
  }

  /** Drops what waits: nothing more is committed unless asked again. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
