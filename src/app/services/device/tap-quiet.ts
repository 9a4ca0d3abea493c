/** How long after the last touch the screen counts as left alone. */
export const QUIET_AFTER_TAP_MS = 1500;

/**
 * Tells when nobody is touching the screen: no pointer held down, and none let go in the last
 * moments. A message that appears then never lands under a cook's finger mid-tap.
 */
export class TapQuiet {
  private pressed = 0;
  private lastActivity = Number.NEGATIVE_INFINITY;

  constructor(
    target: Pick<EventTarget, 'addEventListener'>,
    private readonly now: () => number = () => Date.now(),
  ) {
    const options = { capture: true, passive: true } as const;
    target.addEventListener('pointerdown', () => this.touch(+1), options);
    target.addEventListener('pointerup', () => this.touch(-1), options);
    target.addEventListener('pointercancel', () => this.touch(-1), options);
    target.addEventListener('keydown', () => this.touch(0), options);
  }

  isQuiet(): boolean {
    return this.pressed === 0 && this.now() - this.lastActivity >= QUIET_AFTER_TAP_MS;
  }

  /** Resolves at the first moment the screen is quiet, checking every `stepMs`. */
  async whenQuiet(stepMs = 250): Promise<void> {
    while (!this.isQuiet()) {
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
  }

  private touch(change: number): void {
    this.pressed = Math.max(0, this.pressed + change);
    this.lastActivity = this.now();
  }
}
