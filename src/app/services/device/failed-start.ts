import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * The device's splash stays until the shell hides it. A start that fails before the shell runs
 * must hide it here, or the message that says what went wrong stays covered for good.
 */
export async function uncoverFailedStart(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    return;
  }
  await SplashScreen.hide().catch(() => undefined);
}
