import { Injectable, inject, signal } from '@angular/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { LogService } from '../log.service';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function browserWakeLock(): WakeLockApi | null {
  const api = (globalThis.navigator as (Navigator & { wakeLock?: WakeLockApi }) | undefined)
    ?.wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

/**
 * Keeps the screen from sleeping while it is wanted: the keep-awake plugin on a device, the
 * Screen Wake Lock in a browser. The browser drops its lock whenever the page is hidden, so
 * the lock is taken again when the page is shown again. Where neither exists, nothing happens
 * and `supported` says so.
 */
@Injectable({ providedIn: 'root' })
export class WakeLockService {
  private readonly log = inject(LogService);
  private readonly native = Capacitor.isNativePlatform();
  private sentinel: Sentinel | null = null;
  private wanted = false;
  private requesting = false;
  private readonly supportedNow = signal(this.native || browserWakeLock() !== null);

  /** Whether this device can keep its screen awake. */
  readonly supported = this.supportedNow.asReadonly();
  /** Whether the screen is being kept awake now. */
  readonly held = signal(false);

  constructor() {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.wanted) {
          void this.acquire();
        }
      });
    }
    if (this.native) {
      KeepAwake.isSupported().then(
        ({ isSupported }) => this.supportedNow.set(isSupported),
        () => this.supportedNow.set(false),
      );
    }
  }

  /** Keep the screen awake from now on, until `release`. */
  keepAwake(): void {
    this.wanted = true;
    void this.acquire();
  }

  release(): void {
    this.wanted = false;
    if (this.native) {
      KeepAwake.allowSleep().catch((error: unknown) =>
        this.log.error('The screen could not be let sleep again.', error),
      );
      this.held.set(false);
      return;
    }
    const sentinel = this.sentinel;
    this.sentinel = null;
    this.held.set(false);
    sentinel?.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    if (this.native) {
      try {
        await KeepAwake.keepAwake();
        this.held.set(this.wanted);
      } catch (error) {
        this.log.error('The screen could not be kept awake.', error);
      }
      return;
    }
    const api = browserWakeLock();
    if (!api || this.requesting || (this.sentinel && !this.sentinel.released)) {
      return;
    }
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') {
      return; // asked again when the page is shown
    }
    this.requesting = true;
    try {
      const sentinel = await api.request('screen');
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      this.held.set(true);
      sentinel.addEventListener?.('release', () => {
        if (this.sentinel === sentinel) {
          this.sentinel = null;
          this.held.set(false);
        }
      });
    } catch (error) {
      // Refused, for instance by a browser's power saving: the board works on.
      this.log.info('The screen cannot be kept awake now.', String(error));
    } finally {
      this.requesting = false;
    }
  }
}
