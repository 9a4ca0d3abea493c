import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | null {
  const scope = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

/** What the browser knows of a person having touched the page; absent in older browsers. */
function userActivation(): { readonly hasBeenActive: boolean } | null {
  const scope = globalThis as unknown as {
    navigator?: { userActivation?: { readonly hasBeenActive: boolean } };
  };
  return scope.navigator?.userActivation ?? null;
}

/** A chime that could not sound within this time after its order arrived is not played at all. */
const LATE_CHIME_MS = 2000;

/** Two bell-like notes, a fifth apart: heard over a kitchen's noise, never alarming. */
const NOTES = [
  { frequency: 880, at: 0, length: 0.55 },
  { frequency: 1318.5, at: 0.16, length: 0.75 },
];

/**
 * The new-order chime, synthesised on the device: nothing to fetch, nothing to bundle.
 *
 * Browsers let a page make sound only after a person has touched it. `blocked` is true from the
 * moment the sound is known to be held back (the browser says the page is untouched, or the
 * audio context is not running) until the context runs; while it is true, any tap or key on the
 * page asks the browser again. The audio context is made at the first chime, tap or `prepare` on
 * a touched page, and lives as long as the app.
 */
@Injectable({ providedIn: 'root' })
export class ChimeService {
  private readonly document = inject(DOCUMENT);
  private context: AudioContext | null = null;
  /** The audio context's state as last seen; "none" before the context is made. */
  private readonly contextState = signal<AudioContextState | 'none'>('none');
  /** The browser said the page has not been touched yet, before any context was made. */
  private readonly untouched = signal(false);
  /** Listens for the next tap or key while the sound is held back. */
  private touchListener: AbortController | null = null;

  /** Whether this device can make the sound at all. */
  readonly available = audioContextClass() !== null;
  /** The browser holds the sound back until the next tap. */
  readonly blocked = computed(() => {
    const state = this.contextState();
    return state === 'none' ? this.untouched() : state !== 'running';
  });

  /**
   * Learns whether the browser allows the sound yet. Where the browser says the page has not been
   * touched, the sound is held back for certain and no audio context is made before the first
   * touch; otherwise only a context can tell, and a page already touched may resume it at once.
   */
  prepare(): void {
    const activation = userActivation();
    if (!this.context && activation && !activation.hasBeenActive) {
      this.untouched.set(true);
      this.followTouches();
      return;
    }
    const context = this.ensureContext();
    if (context && context.state !== 'running') {
      void this.resume(context);
    }
  }

  /** Called from a person's tap: lets the sound through and plays it once so they hear it works. */
  async unlock(): Promise<void> {
    const context = this.ensureContext();
    if (context && (await this.resume(context))) {
      this.sound(context);
    }
  }

  play(): void {
    const context = this.ensureContext();
    if (!context) {
      return;
    }
    if (context.state === 'running') {
      this.sound(context);
      return;
    }
    // Held back until the browser lets the context run. A context made just now may start a moment
    // later; a chime let through only much later, by someone's tap, would be for an old order.
    const asked = Date.now();
    void this.resume(context).then((running) => {
      if (running && Date.now() - asked < LATE_CHIME_MS) {
        this.sound(context);
      }
    });
  }

  /** Asks the browser to let the context run; true when it agreed and the context runs. */
  private async resume(context: AudioContext): Promise<boolean> {
    let agreed = true;
    try {
      await context.resume();
    } catch {
      agreed = false;
    }
    this.noteState(context);
    return agreed && context.state === 'running';
  }

  /** The one place the context's state is taken in; the touch listener follows it. */
  private noteState(context: AudioContext): void {
    this.contextState.set(context.state);
    this.followTouches();
  }

  /**
   * Any tap or key on the page lets the sound through as well, not only the hint: the listener is
   * on exactly while the sound is held back. The context is made within the touch when there is
   * none yet, which every browser allows to make sound.
   */
  private followTouches(): void {
    if (this.blocked() && !this.touchListener) {
      this.touchListener = new AbortController();
      const touched = () => {
        const context = this.ensureContext();
        if (context) {
          void this.resume(context);
        }
      };
      const options = { capture: true, signal: this.touchListener.signal };
      this.document.addEventListener('pointerdown', touched, options);
      this.document.addEventListener('keydown', touched, options);
    } else if (!this.blocked() && this.touchListener) {
      this.touchListener.abort();
      this.touchListener = null;
    }
  }

  private sound(context: AudioContext): void {
    const start = context.currentTime + 0.02;
    for (const note of NOTES) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = note.frequency;
      const begin = start + note.at;
      gain.gain.setValueAtTime(0.0001, begin);
      gain.gain.exponentialRampToValueAtTime(0.35, begin + 0.015);
      gain.gain.exponentialRampToValueAtTime(0.0001, begin + note.length);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(begin);
      oscillator.stop(begin + note.length + 0.05);
    }
  }

  private ensureContext(): AudioContext | null {
    if (this.context) {
      return this.context;
    }
    const Context = audioContextClass();
    if (!Context) {
      return null;
    }
    let context: AudioContext;
    try {
      context = new Context();
    } catch {
      return null;
    }
    this.context = context;
    context.onstatechange = () => this.noteState(context);
    this.noteState(context);
    return context;
  }
}
