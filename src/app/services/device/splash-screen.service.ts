import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { FirstScreenDrawn } from './first-screen-drawn';

/** The id of the launch screen that index.html draws before any script runs. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/** How long the launch screen takes to fade; past it, the screen goes even if no transition ran. */
const FADE_MS = 400;

/**
 * The launch picture shown until the app is ready: the device's own splash on a phone or tablet,
 * and the page's launch screen in every browser and web view.
 */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  private readonly document = inject(DOCUMENT);
  private readonly firstScreen = inject(FirstScreenDrawn);

  async hide(): Promise<void> {
    void this.removeLaunchScreenOnceDrawn();
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await SplashScreen.hide();
  }

  /** Waits for the first screen, so that the launch screen never gives way to an empty page. */
  private async removeLaunchScreenOnceDrawn(): Promise<void> {
    const screen = this.document.getElementById(LAUNCH_SCREEN_ID);
    if (!screen) {
      return;
    }
    await this.firstScreen.drawn();
    screen.classList.add('leaving');
    screen.addEventListener('transitionend', () => screen.remove(), { once: true });
    setTimeout(() => screen.remove(), FADE_MS);
  }
}
