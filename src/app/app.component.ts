import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Constants } from '../models/contants.models';
import { MyEvent } from '../services/myevent.services';
import { APP_CONFIG } from './config/base-app-config';
import { PlatformReady } from './services/device/platform-ready.service';
import { SplashScreenService } from './services/device/splash-screen.service';
import { StatusBarService } from './services/device/status-bar.service';
import { KeyValueStore } from './services/key-value-store.service';
import { LogService } from './services/log.service';

/** The shell: start-up, the root view that carries the text direction, and the language listener. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  readonly config = inject(APP_CONFIG);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly myEvent = inject(MyEvent);
  private readonly store = inject(KeyValueStore);
  private readonly platformReady = inject(PlatformReady);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly log = inject(LogService);
  private readonly document = inject(DOCUMENT);

  /** "left" is no direction, so until the first language is applied the page's own left-to-right holds. */
  readonly rtlSide = signal('left');

  constructor() {
    this.initializeApp();
    this.myEvent.getLanguageObservable().subscribe((code) => {
      void this.navCtrl.navigateRoot('/');
      this.globalize(code);
    });
  }

  initializeApp(): void {
    void this.platformReady.ready().then(async () => {
      await this.statusBar
        .styleDefault()
        .catch((error: unknown) => this.log.error('The status bar could not be styled.', error));
      await this.splashScreen
        .hide()
        .catch((error: unknown) => this.log.error('The splash screen could not be hidden.', error));
      this.globalize(this.store.get(Constants.KEY_DEFAULT_LANGUAGE));
    });
  }

  globalize(languagePriority: string | null | undefined): void {
    this.translate.setFallbackLang('en');
    const code =
      typeof languagePriority === 'string' && languagePriority !== ''
        ? languagePriority
        : this.config.availableLanguages[0].code;
    this.translate.use(code).subscribe({
      error: (error: unknown) =>
        this.log.error(
          `The "${code}" catalogue could not be loaded; its texts fall back to English.`,
          error,
        ),
    });
    this.setDirectionAccordingly(code);
  }

  /**
   * The root view carries the direction. Screen readers take the language from the document, so
   * it changes together with the direction; a code that is not on offer brings the English texts,
   * and the document says so.
   */
  setDirectionAccordingly(lang: string): void {
    this.rtlSide.set(lang === 'ar' ? 'rtl' : 'ltr');
    const offered = this.config.availableLanguages.some((language) => language.code === lang);
    this.document.documentElement.lang = offered ? lang : this.config.availableLanguages[0].code;
  }
}
