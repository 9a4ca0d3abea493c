import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-select-language',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectLanguagePage {}
