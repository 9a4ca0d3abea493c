import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import QRCode from 'qrcode';
import { shownValue } from '../../helpers/shown-value';
import { TABLE_QR_TITLE_ID, TableQrComponent } from './table-qr.component';

/** What the encoder reports once the code is on screen; not the text, which holds the restaurant id. */
export interface QrCodeShown {
  readonly format: 'QR_CODE';
  readonly shown: true;
}

/** The app's own QR layer: encodes a text as a plain-text QR code and shows it in a dialog. */
@Injectable({ providedIn: 'root' })
export class TableQrEncoder {
  private readonly modalCtrl = inject(ModalController);

  /**
   * Fails, without opening anything, when the text cannot be encoded. `tableNo`, the number the
   * board shows on the table's card, names the table in the dialog's title.
   */
  async encode(text: string, tableNo?: unknown): Promise<QrCodeShown> {
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    const image = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    const dialog = await this.modalCtrl.create({
      component: TableQrComponent,
      componentProps: { text, image, tableNo: shownValue(tableNo) },
      cssClass: 'table-qr-dialog',
      htmlAttributes: { 'aria-labelledby': TABLE_QR_TITLE_ID },
    });
    await dialog.present();
    return { format: 'QR_CODE', shown: true };
  }
}
