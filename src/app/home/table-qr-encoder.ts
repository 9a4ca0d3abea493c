import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import QRCode from 'qrcode';
import { TableQrComponent } from './table-qr.component';

/** What the encoder reports once the code is on screen; not the text, which holds the restaurant id. */
export interface QrCodeShown {
  readonly format: 'QR_CODE';
  readonly shown: true;
}

/** The app's own QR layer: encodes a text as a plain-text QR code and shows it in a dialog. */
@Injectable({ providedIn: 'root' })
export class TableQrEncoder {
  private readonly modalCtrl = inject(ModalController);

  /** Fails, without opening anything, when the text cannot be encoded. */
  async encode(text: string): Promise<QrCodeShown> {
    const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
    const image = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    const dialog = await this.modalCtrl.create({ component: TableQrComponent, componentProps: { text, image } });
    await dialog.present();
    return { format: 'QR_CODE', shown: true };
  }
}
