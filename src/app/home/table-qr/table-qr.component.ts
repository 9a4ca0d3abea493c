import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';

/**
 * The dialog that shows a table's QR code, with the encoded text under it. The dialog sets
 * `text`, `image` and `title` before the first drawing and never changes them.
 */
@Component({
  selector: 'app-table-qr',
  imports: [IonHeader, IonToolbar, IonTitle, IonButton, IonIcon, TranslatePipe],
  templateUrl: './table-qr.component.html',
  styleUrl: './table-qr.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TableQrComponent {
  private readonly dialog = inject(IonModalToken, { optional: true });

  /** The encoded text: restaurant id, "#", table id. */
  text = '';
  /** The QR code as a picture address. */
  image = '';
  /** The table it stands for ("Table 12"), in the current language. */
  title = '';

  constructor() {
    addIcons({ qrCodeOutline });
  }

  protected close(): void {
    void this.dialog?.dismiss();
  }
}
