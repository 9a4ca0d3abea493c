import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar; a browser has none, so nothing happens there. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async styleDefault(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    // Light text for the app's dark headers; the plugin's own "Default" follows the device's dark mode.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}
