import { DestroyRef, EnvironmentInjector, effect, untracked } from '@angular/core';

/**
 * Runs `act` with what `read` returns, now and whenever it changes, until `lifetime` ends. The
 * effect is the app's, not a view's: Ionic detaches a covered page from change detection, and what
 * follows the board must still act. Only `read` is tracked; `act` may read any signal without
 * becoming a reason to run again.
 */
export function followUntil<T>(
  injector: EnvironmentInjector,
  lifetime: DestroyRef,
  read: () => T,
  act: (value: T) => void,
): void {
  const ref = effect(
    () => {
      const value = read();
      untracked(() => act(value));
    },
    { injector, manualCleanup: true },
  );
  lifetime.onDestroy(() => ref.destroy());
}

/** Runs `act` once, the first time `ready` reads true before `lifetime` ends. */
export function onceUntil(
  injector: EnvironmentInjector,
  lifetime: DestroyRef,
  ready: () => boolean,
  act: () => void,
): void {
  let done = false;
  const ref = effect(
    () => {
      if (!done && ready()) {
        done = true;
        ref.destroy();
        untracked(act);
      }
    },
    { injector, manualCleanup: true },
  );
  lifetime.onDestroy(() => ref.destroy());
}
