import { Injectable, inject } from '@angular/core';
import { WakeLockService } from '../../../services/device/wake-lock.service';
import { BoardSession } from '../../session/board-session';
import { BoardSettings } from '../../settings/board-settings';

/** Only the board keeps the screen awake, and only while it is on screen and the setting is on. */
@Injectable()
export class AwakeScreen {
  constructor() {
    const session = inject(BoardSession);
    const wakeLock = inject(WakeLockService);
    const setting = inject(BoardSettings).value.keepAwake;
    session.follow(
      () => session.onScreen() && setting(),
      (wanted) => (wanted ? wakeLock.keepAwake() : wakeLock.release()),
    );
    session.onEnd(() => wakeLock.release());
  }
}
