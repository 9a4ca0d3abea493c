import { Injectable, signal } from '@angular/core';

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
 * Browsers let a page make sound only after a person has touched it; until then `blocked`
 * is true and `unlock` (called from a tap) lets the sound through.
 */
@Injectable({ providedIn: 'root' })
export class ChimeService {
  private context: AudioContext | null = null;
  private readonly blockedNow = signal(false);
  private listening = false;

  /** Whether this device can make the sound at all. */
  readonly available = audioContextClass() !== null;
  /** The browser holds the sound back until the next tap. */
  readonly blocked = this.blockedNow.asReadonly();

  /**
   * Learns whether the browser allows the sound yet. Where the browser says the page has not been
   * touched, the sound is held back for certain and no audio context is made before the first
   * touch; otherwise only a context can tell.
   */
  prepare(): void {
    const activation = userActivation();
    if (!this.context && activation && !activation.hasBeenActive) {
      this.blockedNow.set(true);
      this.resumeOnFirstTouch();
      return;
    }
    this.learnFromContext();
  }

  /** Asks an audio context whether it may play; a browser that allows no sound yet starts it suspended. */
  private learnFromContext(): void {
    const context = this.ensureContext();
    if (context && context.state !== 'running') {
      // A page that was already touched may resume without a new gesture.
      void context.resume().then(
        () => this.blockedNow.set(context.state !== 'running'),
        () => this.blockedNow.set(true),
      );
      this.blockedNow.set(true);
      this.resumeOnFirstTouch();
    }
  }

  /**
   * Any tap or key on the page lets the sound through as well, not only the hint. The context is
   * made within the touch when there is none yet, which every browser allows to make sound.
   */
  private resumeOnFirstTouch(): void {
    if (typeof document === 'undefined' || this.listening) {
      return;
    }
    this.listening = true;
    const touched = () => {
      const context = this.ensureContext();
      if (!context) {
        return;
      }
      void context.resume().then(
        () => {
          this.blockedNow.set(context.state !== 'running');
          if (context.state === 'running') {
            document.removeEventListener('pointerdown', touched, true);
            document.removeEventListener('keydown', touched, true);
            this.listening = false;
          }
        },
        () => undefined,
      );
    };
    document.addEventListener('pointerdown', touched, true);
    document.addEventListener('keydown', touched, true);
  }

  /** Called from a person's tap: lets the sound through and plays it once so they hear it works. */
  async unlock(): Promise<void> {
    const context = this.ensureContext();
    if (!context) {
      return;
    }
    try {
      await context.resume();
    } catch {
      // Still blocked: the hint stays.
    }
    const running = (context.state as AudioContextState) === 'running';
    this.blockedNow.set(!running);
    if (running) {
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
    this.blockedNow.set(true);
    const asked = Date.now();
    void context.resume().then(
      () => {
        const running = (context.state as AudioContextState) === 'running';
        this.blockedNow.set(!running);
        if (running && Date.now() - asked < LATE_CHIME_MS) {
          this.sound(context);
        }
      },
      () => this.blockedNow.set(true),
    );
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
    try {
      this.context = new Context();
      this.context.onstatechange = () => this.blockedNow.set(this.context?.state !== 'running');
    } catch {
      return null;
    }
    return this.context;
  }
}
