import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, logOutOutline } from 'ionicons/icons';
import { ChimeService } from '../../../services/device/chime.service';
import { WakeLockService } from '../../../services/device/wake-lock.service';
import {
  AGE_MINUTES_MAX,
  AGE_MINUTES_MIN,
  CARD_ORDERS,
  KEY_HINTS,
  TEXT_SIZES,
} from '../board-setting-table';
import { BoardSettings } from '../board-settings';
import { SIGN_OUT_ROLE } from './sign-out-role';

/** One of a setting's choices as its button shows it. */
interface Choice {
  readonly value: string;
  /** Catalogue key of the choice's name. */
  readonly label: string;
  readonly className: string;
}

/** A setting chosen among a few, as its group of buttons shows it. */
interface ChoiceSetting {
  readonly id: string;
  /** Catalogue key of the setting's name. */
  readonly label: string;
  readonly choices: readonly Choice[];
  readonly current: Signal<string>;
  readonly choose: (value: string) => void;
}

function choiceSetting<T extends string>(
  id: string,
  values: readonly T[],
  current: Signal<T>,
  choose: (value: T) => void,
  className: (value: T) => string = () => '',
): ChoiceSetting {
  const key = id.replaceAll('-', '_');
  return {
    id,
    label: key,
    choices: values.map((value) => ({
      value,
      label: `${key}_${value.replaceAll('-', '_')}`,
      className: className(value),
    })),
    current,
    choose: (value) => choose(value as T),
  };
}

/** One order-age threshold as its stepper shows it. */
interface AgeThreshold {
  readonly level: 'amber' | 'red';
  /** Catalogue key of the threshold's name. */
  readonly label: string;
  readonly minutes: Signal<number>;
  readonly lowest: () => number;
  readonly highest: () => number;
  readonly set: (minutes: number) => void;
}

/** An on/off setting as its switch shows it, with the note for a device that cannot honour it. */
interface SettingSwitch {
  /** Catalogue keys of the switch's name and of the note. */
  readonly label: string;
  readonly note: string;
  readonly on: Signal<boolean>;
  readonly set: (on: boolean) => void;
  readonly unavailable: () => boolean;
}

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
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  templateUrl: './board-settings-sheet.component.html',
  styleUrl: './board-settings-sheet.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardSettingsSheetComponent {
  private readonly dialog = inject(IonModalToken, { optional: true });
  protected readonly settings = inject(BoardSettings);
  private readonly wakeLock = inject(WakeLockService);
  private readonly chime = inject(ChimeService);
  /** The stations the server names; the sheet sets it before its first drawing. */
  stations: Signal<readonly string[]> = signal([]);
  /** The station group's value for all stations, which no station's name can be. */
  protected readonly allStations = '';
  /** The choice as the group shows it: a stored station the server no longer names reads as all. */
  protected readonly stationChoice = computed(() => {
    const stored = this.settings.value.station();
    return stored !== null && this.stations().includes(stored) ? stored : this.allStations;
  });
  protected readonly choiceSettings: readonly ChoiceSetting[] = [
    choiceSetting(
      'text-size',
      TEXT_SIZES,
      this.settings.value.textSize,
      (size) => this.settings.set('textSize', size),
      (size) => `size-${size}`,
    ),
    choiceSetting('card-order', CARD_ORDERS, this.settings.value.cardOrder, (order) =>
      this.settings.set('cardOrder', order),
    ),
    choiceSetting('key-hints', KEY_HINTS, this.settings.value.keyHints, (when) =>
      this.settings.set('keyHints', when),
    ),
  ];
  /** How long after their load the cards kept on the device are shown again after a restart. */
  protected readonly shiftChoices = [8, 12, 24] as const;

  /** The two age thresholds' steppers; each stays within a minute of the other. */
  protected readonly thresholds: readonly AgeThreshold[] = [
    {
      level: 'amber',
      label: 'age_amber_from',
      minutes: this.settings.value.ageAmberMinutes,
      lowest: () => AGE_MINUTES_MIN,
      highest: () => this.settings.value.ageRedMinutes() - 1,
      set: (minutes) => this.settings.set('ageAmberMinutes', minutes),
    },
    {
      level: 'red',
      label: 'age_red_from',
      minutes: this.settings.value.ageRedMinutes,
      lowest: () => this.settings.value.ageAmberMinutes() + 1,
      highest: () => AGE_MINUTES_MAX,
      set: (minutes) => this.settings.set('ageRedMinutes', minutes),
    },
  ];

  protected readonly switches: readonly SettingSwitch[] = [
    {
      label: 'new_order_sound',
      note: 'sound_unavailable',
      on: this.settings.value.sound,
      set: (on) => this.settings.set('sound', on),
      unavailable: () => !this.chime.available,
    },
    {
      label: 'keep_awake',
      note: 'keep_awake_unsupported',
      on: this.settings.value.keepAwake,
      set: (on) => this.settings.set('keepAwake', on),
      unavailable: () => !this.wakeLock.supported(),
    },
  ];

  constructor() {
    addIcons({ close, logOutOutline });
  }

  protected chooseStation(value: unknown): void {
    if (typeof value === 'string') {
      this.settings.set('station', value === this.allStations ? null : value);
    }
  }

  protected signOut(): void {
    void this.dialog?.dismiss(undefined, SIGN_OUT_ROLE);
  }

  protected close(): void {
    void this.dialog?.dismiss();
  }
}
