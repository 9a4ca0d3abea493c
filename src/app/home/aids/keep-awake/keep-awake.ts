import { WakeLockService } from '../../../services/device/wake-lock.service';

/** Only the board keeps the screen awake, and only while it is on screen and the setting is on. */
export class AwakeScreen {
  constructor(private readonly wakeLock: WakeLockService) {}

  /** Whether the screen is to stay awake now: on screen, with the setting on. */
  follow(wanted: boolean): void {
    if (wanted) {
      this.wakeLock.keepAwake();
    } else {
      this.wakeLock.release();
    }
  }

  end(): void {
    this.wakeLock.release();
  }
}
