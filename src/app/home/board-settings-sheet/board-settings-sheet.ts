import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { BoardSettingsSheetComponent, SIGN_OUT_ROLE } from './board-settings-sheet.component';

/** Opens the board's settings as a sheet from the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class BoardSettingsSheet {
  private readonly modalCtrl = inject(ModalController);

  /** Resolves when the sheet closes: true when the cook chose to sign out. */
  async open(): Promise<boolean> {
    const sheet = await this.modalCtrl.create({
      component: BoardSettingsSheetComponent,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: true,
      cssClass: 'board-settings-modal',
      htmlAttributes: { 'aria-labelledby': 'board-settings-title' },
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return role === SIGN_OUT_ROLE;
  }
}
