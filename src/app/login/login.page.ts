import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { languageOutline } from 'ionicons/icons';
import { Constants } from '../../models/contants.models';
import type { LoginAnswer } from '../../../api';
import { AuthServiceService } from '../services/sign-in/auth-service.service';
import { KeyValueStore } from '../services/key-value-store.service';
import { LogService } from '../services/log.service';
import { hasToken } from '../services/sign-in/login-answer';
import { authRecordText } from './auth-record';
import { LOGIN_FAILED, loginFailureForLog, loginFailureText } from './login-failure';

/** The first screen: user name and password against the server, then the order board. */
@Component({
  selector: 'app-login',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonInput],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly auth = inject(AuthServiceService);
  private readonly store = inject(KeyValueStore);
  private readonly navCtrl = inject(NavController);
  private readonly toastCtrl = inject(ToastController);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(LogService);

  /** Absent until the field is first typed into; an emptied field holds "". */
  readonly email = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);

  /** The sign-outs already seen; one more means the fields of the last user must go. */
  private signOutsSeen = this.auth.signOuts();

  constructor() {
    addIcons({ languageOutline });
  }

  ionViewWillEnter(): void {
    if (this.auth.signOuts() !== this.signOutsSeen) {
      this.signOutsSeen = this.auth.signOuts();
      this.email.set(undefined);
      this.password.set(undefined);
    }
  }

  /** Sends the fields exactly as typed; every tap sends its own request and each answer is handled on its own. */
  login(): void {
    this.auth.login(this.email(), this.password()).subscribe({
      next: (answer) => this.signedIn(answer),
      error: (error: unknown) => {
        this.errorHandler.handleError(loginFailureForLog(error));
        void this.presentToast(loginFailureText(error));
      },
    });
  }

  /** The toast's text is fixed English: set left to right, its full stop stays at its end in Arabic too. */
  async presentToast(msg: string): Promise<void> {
    const toast = await this.toastCtrl.create({
      message: msg,
      duration: 2000,
      position: 'bottom',
      htmlAttributes: { dir: 'ltr', lang: 'en' },
    });
    await toast.present();
  }

  select_language(): void {
    void this.navCtrl.navigateForward('/select-language');
  }

  protected typed(field: 'email' | 'password', value: string | null | undefined): void {
    this[field].set(value ?? '');
  }

  protected submit(event: Event): void {
    event.preventDefault();
    this.login();
  }

  private signedIn(answer: LoginAnswer | null): void {
    if (answer === null) {
      this.log.error('Sign-in failed: the server answered with an empty body.');
    }
    if (!hasToken(answer)) {
      void this.presentToast(LOGIN_FAILED);
      return;
    }
    // "currentUser" holds this very answer, written just before this callback, in the order and
    // digits the server sent; "auth" is copied from that text, so a restaurant id beyond double
    // precision is not rounded into another restaurant's. The write and the navigation follow in
    // the same step, so no request can start between the two records.
    const answerText = this.store.get(Constants.KEY_CURRENT_USER) ?? JSON.stringify(answer);
    this.store.set(Constants.KEY_AUTH, authRecordText(answerText));
    void this.navCtrl.navigateForward('/home');
  }
}
