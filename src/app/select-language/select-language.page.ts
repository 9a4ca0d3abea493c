import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Constants } from '../../models/contants.models';
import { MyEvent } from '../../services/myevent.services';
import { APP_CONFIG, LanguageEntry } from '../config/base-app-config';
import { KeyValueStore } from '../services/key-value-store.service';

/** Lets the user pick one of the interface languages and hands the choice to the shell. */
@Component({
  selector: 'app-select-language',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './select-language.page.html',
  styleUrl: './select-language.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectLanguagePage {
  private readonly store = inject(KeyValueStore);
  private readonly myEvent = inject(MyEvent);
  private readonly navCtrl = inject(NavController);
  // Absent when the screen is shown outside an Ionic outlet; then there is never a screen below.
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly languages: readonly LanguageEntry[] = inject(APP_CONFIG).availableLanguages;

  /** The stored choice, kept even when it is none of the offered codes: saving then keeps it as it is. */
  protected readonly defaultLanguageCode = signal(
    this.store.get(Constants.KEY_DEFAULT_LANGUAGE) || this.languages[0].code,
  );

  constructor() {
    addIcons({ arrowBack });
  }

  protected onLanguageClick(language: LanguageEntry): void {
    this.defaultLanguageCode.set(language.code);
  }

  /** The keyboard marks a radio button without a tap on its row: the choice follows the marking. */
  protected onRadioChange(code: unknown): void {
    if (typeof code === 'string') {
      this.defaultLanguageCode.set(code);
    }
  }

  /** The shell returns to the login screen and applies the language before the choice is stored. */
  protected languageConfirm(): void {
    const code = this.defaultLanguageCode();
    this.myEvent.setLanguageData(code);
    this.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
  }

  /** Opened straight from its address, the screen has nothing below it, so the board is the way out. */
  protected back(): void {
    if (this.outlet?.canGoBack()) {
      this.navCtrl.back();
    } else {
      void this.navCtrl.navigateRoot('/home');
    }
  }
}
