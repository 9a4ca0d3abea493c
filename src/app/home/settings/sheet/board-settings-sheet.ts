import { Injectable, Signal, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { SIGN_OUT_ROLE } from './sign-out-role';

/** Opens the board's settings as a sheet from the bottom of the screen; its code loads on first use. */
@Injectable({ providedIn: 'root' })
export class BoardSettingsSheet {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /**
   * Resolves when the sheet closes: true when the cook chose to sign out. `stations` are the
   * stations the server names, followed while the sheet is open.
   */
  async open(stations: Signal<readonly string[]>): Promise<boolean> {
    const { BoardSettingsSheetComponent } = await import('./board-settings-sheet.component');
    const sheet = await this.modalCtrl.create({
      component: BoardSettingsSheetComponent,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
      cssClass: 'board-settings-modal',
      componentProps: { stations },
      // The dialog's own element sits in Ionic's shadow tree: it takes a name, not a reference.
      htmlAttributes: { 'aria-label': this.translate.instant('board_settings') },
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role === SIGN_OUT_ROLE;
  }
}
