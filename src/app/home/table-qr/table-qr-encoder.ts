import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { shownValue } from '../../../helpers/shown-value';
import { Table } from '../../../models/table.model';

/** What the encoder reports once the code is on screen; not the text, which holds the restaurant id. */
export interface QrCodeShown {
  readonly format: 'QR_CODE';
  readonly shown: true;
}

/** The app's own QR layer: encodes a text as a plain-text QR code and shows it in a dialog. */
@Injectable({ providedIn: 'root' })
export class TableQrEncoder {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  /**
   * Fails, without opening anything, when the text cannot be encoded. `tableNo`, the number the
   * board shows on the table's card, names the table in the dialog's title ("Table 12"); without
   * it the title is "QR code". The title also names the dialog for assistive technology.
   */
  async encode(text: string, tableNo?: Table['no']): Promise<QrCodeShown> {
    // The encoder and the dialog are fetched at the first tap: the board's start does without them.
    const [{ default: QRCode }, { TableQrComponent }] = await Promise.all([
      import('qrcode'),
      import('./table-qr.component'),
    ]);
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    const image = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    const no = shownValue(tableNo);
    const title =
      no === '' ? this.translate.instant('qr_code') : `${this.translate.instant('table')} ${no}`;
    const dialog = await this.modalCtrl.create({
      component: TableQrComponent,
      componentProps: { text, image, title },
      cssClass: 'table-qr-dialog',
      htmlAttributes: { 'aria-label': title },
    });
    await dialog.present();
    return { format: 'QR_CODE', shown: true };
  }
}
