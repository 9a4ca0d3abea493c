import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { LogService } from '../log.service';
import { TapQuiet } from './tap-quiet';

/** A tablet stays on the board all day; it looks for a new version this often. */
export const UPDATE_CHECK_MS = 30 * 60_000;

/**
 * Offers a reload once the service worker holds a new version of the app. The app never reloads by
 * itself, and the offer waits until nobody is touching the screen.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(LogService);
  private offered = false;
  private quiet?: TapQuiet;

  watch(): void {
    if (!this.updates.isEnabled) {
      return;
    }
    this.quiet = new TapQuiet(this.document);
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerReload());
    // A broken cache cannot serve this version's files any more: only a reload brings the app back.
    this.updates.unrecoverable.subscribe((event) => {
      this.log.error(`The stored app cannot be used any more: ${event.reason}`);
      void this.offerReload();
    });
    setInterval(() => {
      this.updates
        .checkForUpdate()
        .catch((error: unknown) => this.log.error('Looking for a new version failed.', error));
    }, UPDATE_CHECK_MS);
  }

  private async offerReload(): Promise<void> {
    if (this.offered) {
      return;
    }
    this.offered = true;
    await this.quiet?.whenQuiet();
    // The toast's code is fetched only now: most starts never need it.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: this.translate.instant('new_version_ready'),
      // At the top it would lie over the header's controls on a phone, leaving them too small to hit.
      position: 'bottom',
      color: 'light',
      cssClass: 'app-update-toast',
      buttons: [
        { text: this.translate.instant('reload'), handler: () => void this.reload() },
        { text: this.translate.instant('later'), role: 'cancel' },
      ],
    });
    void toast.onDidDismiss().then(({ role }) => {
      // "Later" waits for the next version, or the next start.
      if (role === 'cancel') this.offered = false;
    });
    await toast.present();
  }

  private async reload(): Promise<void> {
    await this.updates.activateUpdate().catch(() => false);
    this.document.location.reload();
  }
}
