import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The platform-ready event: on a device, when the native layer's plugins can be used; in a browser, once the page is loaded. */
@Injectable({ providedIn: 'root' })
export class PlatformReady {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
