import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, logOutOutline } from 'ionicons/icons';
import { ChimeService } from '../../services/device/chime.service';
import { WakeLockService } from '../../services/device/wake-lock.service';
import {
  AGE_MINUTES_MAX,
  AGE_MINUTES_MIN,
  BoardSettings,
  TEXT_SIZES,
  TextSize,
} from '../board-settings';
import { SIGN_OUT_ROLE } from './board-settings-sheet';

/** The board's settings sheet: every change applies and is stored at once. */
@Component({
  selector: 'app-board-settings-sheet',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
  templateUrl: './board-settings-sheet.component.html',
  styleUrl: './board-settings-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardSettingsSheetComponent {
  private readonly dialog = inject(IonModalToken, { optional: true });
  protected readonly settings = inject(BoardSettings);
  protected readonly wakeLock = inject(WakeLockService);
  protected readonly chime = inject(ChimeService);
  protected readonly textSizes = TEXT_SIZES;
  protected readonly minMinutes = AGE_MINUTES_MIN;
  protected readonly maxMinutes = AGE_MINUTES_MAX;

  constructor() {
    addIcons({ close, logOutOutline });
  }

  protected chooseTextSize(size: TextSize): void {
    this.settings.setTextSize(size);
  }

  protected stepAmber(by: number): void {
    this.settings.setAgeAmberMinutes(this.settings.ageAmberMinutes() + by);
  }

  protected stepRed(by: number): void {
    this.settings.setAgeRedMinutes(this.settings.ageRedMinutes() + by);
  }

  protected toggleSound(): void {
    this.settings.setSound(!this.settings.sound());
  }

  protected toggleKeepAwake(): void {
    this.settings.setKeepAwake(!this.settings.keepAwake());
  }

  protected signOut(): void {
    void this.dialog?.dismiss(undefined, SIGN_OUT_ROLE);
  }

  protected close(): void {
    void this.dialog?.dismiss();
  }
}
