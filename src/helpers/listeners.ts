import { DestroyRef } from '@angular/core';

/**
 * Whom to tell of something. A listener added with its owner's `DestroyRef` goes when that owner
 * ends, so a listener never outlives what it belongs to.
 */
export class Listeners<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds `listener`; the returned function removes it. */
  add(listener: (value: T) => void, until?: DestroyRef): () => void {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    const remove = () => this.listeners.delete(entry);
    until?.onDestroy(remove);
    return () => void remove();
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      listener(value);
    }
  }
}
