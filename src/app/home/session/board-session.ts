import { DestroyRef, EnvironmentInjector, Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { followUntil, onceUntil } from './lifetime-effects';
import { LifetimeTimers } from '../../../helpers/lifetime-timers';
import { readSignedInRecord } from '../../../helpers/signed-in-record';
import { Id } from '../../../models/id.model';
import { KeyValueStore } from '../../services/key-value-store.service';
import { SignInEvents } from '../../services/sign-in/sign-in-events';

/**
 * One board's session: the signed-in restaurant, read once when the board is made, whether the
 * board is on screen, and the board's lifetime. Every room of the board injects it and starts
 * itself from it, so the board page wires nothing in order. A board made without a sign-in goes
 * to the login screen and none of its rooms starts: every request needs the restaurant id.
 */
@Injectable()
export class BoardSession {
  private readonly injector = inject(EnvironmentInjector);
  private readonly events = inject(SignInEvents);
  readonly lifetime = inject(DestroyRef);
  /** The sign-in record the board was made with; the board keeps it for its whole life. */
  readonly signedIn = readSignedInRecord(inject(KeyValueStore));
  /** The timers of the board's rooms, all cleared when the board ends. */
  readonly timers = new LifetimeTimers(this.lifetime);
  private readonly shownNow = signal(false);
  private signedOut = false;
  /** The board is on screen: not covered by another screen, and not closed. */
  readonly onScreen = this.shownNow.asReadonly();

  constructor() {
    if (!this.signedIn) {
      void inject(NavController).navigateRoot('/login');
    }
    this.events.onSignOut(() => (this.signedOut = true), this.lifetime);
  }

  /** Signed in, not signed out since, and not ended: what the board loads or keeps still counts. */
  get active(): boolean {
    return this.signedIn !== null && !this.signedOut && !this.lifetime.destroyed;
  }

  /** The restaurant whose board this is; only a room of a signed-in board asks. */
  get rid(): Id {
    if (!this.signedIn) {
      throw new Error('The board has no signed-in restaurant.');
    }
    return this.signedIn.rid;
  }

  /** Starts a room with the restaurant, on a signed-in board only. */
  start(room: (rid: Id) => void): void {
    if (this.signedIn) {
      room(this.signedIn.rid);
    }
  }

  /** Ionic tells the board page when it has entered and when it leaves. */
  shown(shown: boolean): void {
    this.shownNow.set(shown);
  }

  /** Runs `stop` when the board ends. */
  onEnd(stop: () => void): void {
    this.lifetime.onDestroy(stop);
  }

  /** Runs `clear` when the user signs out, before the token goes. */
  onSignOut(clear: () => void): void {
    this.events.onSignOut(clear, this.lifetime);
  }

  /**
   * Runs `act` with what `read` returns, now and whenever it changes, until the board ends. These
   * are effects of the app, not of the board's view: Ionic detaches a covered board from change
   * detection, and a new order or leaving the board must still be acted on. Only `read` is
   * tracked; `act` may read any signal without becoming a reason to run again.
   */
  follow<T>(read: () => T, act: (value: T) => void): void {
    followUntil(this.injector, this.lifetime, read, act);
  }

  /** Runs `act` once, the first time `ready` reads true. */
  once(ready: () => boolean, act: () => void): void {
    onceUntil(this.injector, this.lifetime, ready, act);
  }
}
