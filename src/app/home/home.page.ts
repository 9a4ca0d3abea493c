import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, languageOutline, qrCodeOutline, statsChart } from 'ionicons/icons';
import { shownValue } from '../../helpers/shown-value';
import { readSignedInRecord } from '../../helpers/signed-in-record';
import { Id } from '../../models/id.model';
import { KeyValueStore } from '../services/key-value-store.service';
import { LogService } from '../services/log.service';
import { BoardCardComponent } from './board-card.component';
import { clockTime, noticeLines } from './board-notice';
import { BoardRefresh, REFRESH_PERIOD_MS, repeatUntilDestroyed } from './board-refresh';
import { ConnectionMarkComponent } from './connection-mark.component';
import { isDone, markClass } from './done-mark';
import { MarkReports } from './mark-reports';
import { TableQrEncoder } from './table-qr-encoder';

/** The kitchen order board: one card per table with an order, reloaded every 30 s. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe, BoardCardComponent, ConnectionMarkComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [BoardRefresh, MarkReports],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly navCtrl = inject(NavController);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly qrEncoder = inject(TableQrEncoder);
  private readonly board = inject(BoardRefresh);
  private readonly reports = inject(MarkReports);

  /** Read once: a board keeps the record it was created with. */
  protected readonly auth = readSignedInRecord(inject(KeyValueStore));
  protected readonly tableOrders = this.board.tableOrders;
  protected readonly connection = this.board.status.connection;
  protected readonly notice = computed(() => {
    const at = this.board.status.lastCompleteAt();
    const time = at ? clockTime(at, this.translate.currentLang() ?? 'en') : null;
    return noticeLines(this.board.status.failure(), this.board.status.slow(), time, this.tableOrders().length > 0);
  });

  constructor() {
    addIcons({ languageOutline, statsChart, qrCodeOutline, alertCircleOutline });
    if (!this.auth) {
      // Every request of the board needs the restaurant id: without it only signing in helps.
      this.navCtrl.navigateRoot('/login');
      return;
    }
    this.getTables();
    repeatUntilDestroyed(() => this.getTables(), REFRESH_PERIOD_MS, inject(DestroyRef));
  }

  /** The refresh: loads every table's latest order again; the cards on screen stay until their answers come. */
  getTables(): void {
    if (this.auth) {
      this.board.refresh(this.auth.rid);
    }
  }

  getClass(id: Id): string {
    return markClass(this.board.marks.get(id)?.active);
  }

  isItemDone(id: Id): boolean {
    return isDone(this.board.marks.get(id)?.active);
  }

  /** Flips the item's mark on screen first, then tells the server; the screen never waits for it. */
  protected toggleOrder(id: Id, _orderId?: Id | null): void {
    const mark = this.board.marks.toggle(id);
    if (mark) {
      this.reports.send(mark.id, isDone(mark.active));
    }
  }

  protected encodedText(tableId: Id): void {
    this.log.info('Table id', tableId);
    const text = `${shownValue(this.auth?.rid)}#${shownValue(tableId)}`;
    this.qrEncoder.encode(text).then(
      (answer) => this.log.info('QR code shown', answer),
      (error: unknown) => this.log.error('Error occured : ' + String(error)),
    );
  }

  protected select_language(): void {
    this.navCtrl.navigateForward('/select-language');
  }

  protected insight(): void {
    this.navCtrl.navigateForward('/insight');
  }
}
