import { DestroyRef, Injectable } from '@angular/core';
import { Listeners } from '../../../helpers/listeners';

/**
 * The app's sign-in events, for whatever keeps data of the signed-in restaurant on the device: it
 * answers them by clearing its own entries, so the sign-in itself never needs to know them.
 */
@Injectable({ providedIn: 'root' })
export class SignInEvents {
  private readonly signOuts = new Listeners();

  /**
   * Calls `listener` when the user signs out, before the sign-in records go and the server is
   * asked to end the token: what it closes still goes out signed in.
   */
  onSignOut(listener: () => void, until: DestroyRef): void {
    this.signOuts.add(listener, until);
  }

  signedOut(): void {
    this.signOuts.emit();
  }
}
