import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, computed, inject } from '@angular/core';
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
import { alarmOutline, flameOutline, listOutline, settingsOutline, sparkles, timeOutline, volumeHighOutline } from 'ionicons/icons';
import { ShownValuePipe, shownValue } from '../../helpers/shown-value';
import { readSignedInRecord } from '../../helpers/signed-in-record';
import { Id } from '../../models/id.model';
import { KeyValueStore } from '../services/key-value-store.service';
import { LogService } from '../services/log.service';
import { OrderService } from '../services/order.service';
import { BoardRefresh, REFRESH_PERIOD_MS, repeatUntilDestroyed } from './board-refresh';
import { findMark, isDone, withMarkSet } from './done-mark';
import { itemOptions, orderItems } from './order-lines';
import { TableQrEncoder } from './table-qr-encoder';
import { UnsavedMarks } from './unsaved-marks';
import { AuthServiceService } from '../services/auth-service.service';
import { AllDayPanelComponent } from './all-day-panel/all-day-panel.component';
import { BoardAids } from './board-aids';
import { BoardSettingsSheet } from './board-settings-sheet/board-settings-sheet';

/** The kitchen order board: one card per table with an order, reloaded every 30 s. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe, ShownValuePipe, AllDayPanelComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [BoardRefresh, BoardAids],
  host: { '(document:keydown)': 'boardKey($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly navCtrl = inject(NavController);
  private readonly orderService = inject(OrderService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly qrEncoder = inject(TableQrEncoder);
  private readonly board = inject(BoardRefresh);
  private readonly unsaved = new UnsavedMarks();

  /** Read once: a board keeps the record it was created with. */
  protected readonly auth = readSignedInRecord(inject(KeyValueStore));
  protected readonly tableOrders = this.board.tableOrders;
  protected readonly toogleList = this.board.toogleList;
  /** Some of the restaurant's orders could not be loaded, so the board may be missing cards. */
  protected readonly loadFailed = computed(() => this.board.tablesFailed() || this.board.ordersFailed());
  protected readonly lastLoadedTime = computed(() => {
    const at = this.board.lastLoadedAt();
    const lang = this.translate.currentLang() ?? 'en';
    return at ? new Intl.DateTimeFormat(lang, { hour: '2-digit', minute: '2-digit' }).format(at) : null;
  });
  protected readonly orderItems = orderItems;
  protected readonly itemOptions = itemOptions;

  // Aids for the kitchen line: ages, new-order alert, all-day counts, text size, keys, wake lock, sign-out.
  protected readonly aids = inject(BoardAids);
  private readonly settingsSheet = inject(BoardSettingsSheet);
  private readonly authService = inject(AuthServiceService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    addIcons({ languageOutline, statsChart, qrCodeOutline, alertCircleOutline });
    addIcons({ settingsOutline, listOutline, timeOutline, alarmOutline, flameOutline, sparkles, volumeHighOutline });
    if (!this.auth) {
      // Every request of the board needs the restaurant id: without it only signing in helps.
      this.navCtrl.navigateRoot('/login');
      return;
    }
    this.aids.attach({ cards: this.tableOrders, isDone: (id) => this.isItemDone(id), loadsCompleted: this.board.loadsCompleted });
    this.getTables();
    repeatUntilDestroyed(() => this.getTables(), REFRESH_PERIOD_MS, inject(DestroyRef));
  }

  /** The refresh: empties the board and loads every table's latest order again. */
  getTables(): void {
    if (!this.auth) {
      return;
    }
    this.unsaved.reset();
    this.board.refresh(this.auth.rid);
  }

  protected getClass(id: Id): string {
    return this.isItemDone(id) ? 'item order_done' : 'item';
  }

  protected isItemDone(id: Id): boolean {
    return isDone(findMark(this.toogleList(), id)?.active);
  }

  protected isUnsaved(id: Id): boolean {
    return this.unsaved.has(id);
  }

  /** Flips the item's mark on screen first, then tells the server; the screen never waits for it. */
  protected toggleOrder(id: Id, _orderId?: Id | null): void {
    const mark = findMark(this.toogleList(), id);
    if (!mark) {
      return;
    }
    const active = !isDone(mark.active);
    this.toogleList.update((marks) => withMarkSet(marks, mark, active));
    const report = this.unsaved.begin(mark.id);
    this.orderService.setToogle(mark.id, active).subscribe({
      next: () => this.unsaved.saved(report),
      error: (error: unknown) => {
        this.unsaved.failed(report);
        this.errorHandler.handleError(error);
      },
    });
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

  ionViewDidEnter(): void {
    this.aids.shown(true);
  }

  ionViewWillLeave(): void {
    this.aids.shown(false);
  }

  protected boardKey(event: KeyboardEvent): void {
    this.aids.key(event, this.host.nativeElement);
  }

  protected async openSettings(): Promise<void> {
    if (await this.settingsSheet.open()) {
      this.signOut();
    }
  }

  protected toggleAllDay(): void {
    this.aids.settings.setAllDayShown(!this.aids.settings.allDayShown());
  }

  /** Ends the session on this device; the login screen is then all that is left in the history. */
  protected signOut(): void {
    this.authService.logout();
    this.navCtrl.navigateRoot('/login');
  }
}
