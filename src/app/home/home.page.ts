import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  alertCircleOutline,
  arrowUndoOutline,
  languageOutline,
  listOutline,
  settingsOutline,
  statsChart,
  volumeHighOutline,
} from 'ionicons/icons';
import { shownValue } from '../../helpers/shown-value';
import { readSignedInRecord } from '../../helpers/signed-in-record';
import { Id } from '../../models/id.model';
import { KeyValueStore } from '../services/key-value-store.service';
import { LogService } from '../services/log.service';
import { BoardCardComponent } from './card/board-card.component';
import { clockTime, noticeLines } from './refresh/board-notice';
import { BoardPush } from './live/board-push';
import { BoardRefresh, REFRESH_PERIOD_MS, repeatUntilDestroyed } from './refresh/board-refresh';
import { BoardStream } from './live/board-stream';
import { ConnectionMarkComponent, markState } from './header/connection-mark.component';
import { FootRoomDirective } from './foot-room.directive';
import { GlyphDirective } from './card/glyph.directive';
import { BoardMarks } from './marks/board-marks';
import { BoardTickets } from './tickets/board-tickets';
import { TableQrEncoder } from './table-qr/table-qr-encoder';
import { Table } from '../../models/table.model';
import { AuthServiceService } from '../services/auth-service.service';
import { AllDayPanelComponent } from './aids/all-day/all-day-panel.component';
import { BoardAids } from './aids/board-aids';
import { BoardSettingsSheet } from './settings/sheet/board-settings-sheet';
import { BumpFeedbackComponent } from './bumps/bump-feedback.component';
import { CardBumps } from './bumps/card-bumps';
import { RecentBumpsPanelComponent } from './bumps/recent-bumps-panel.component';
import { orderCards } from './aids/card-order/card-order';
import { holdCardsInView } from './aids/card-order/scroll-anchor';
import { BoardStations } from './stations/board-stations';
import { StationCards } from './stations/station-rows';

/** The kitchen order board: one card per table with an order, reloaded every 30 s. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    TranslatePipe,
    BoardCardComponent,
    ConnectionMarkComponent,
    GlyphDirective,
    FootRoomDirective,
    AllDayPanelComponent,
    BumpFeedbackComponent,
    RecentBumpsPanelComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  providers: [
    BoardRefresh,
    BoardMarks,
    BoardTickets,
    BoardAids,
    CardBumps,
    BoardStream,
    BoardPush,
    BoardStations,
  ],
  host: {
    '(document:keydown)': 'boardKey($event)',
    '(document:pointerdown)': 'aids.keyHints.pointerUsed()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly navCtrl = inject(NavController);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly qrEncoder = inject(TableQrEncoder);
  private readonly board = inject(BoardRefresh);
  private readonly marks = inject(BoardMarks);
  private readonly push = inject(BoardPush);

  /** Read once: a board keeps the record it was created with. */
  protected readonly auth = readSignedInRecord(inject(KeyValueStore));
  protected readonly icons = {
    notice: alertCircleOutline,
    sound: volumeHighOutline,
    allDay: listOutline,
    settings: settingsOutline,
    language: languageOutline,
    insight: statsChart,
    recentBumps: arrowUndoOutline,
  };
  protected readonly tableOrders = this.board.tableOrders;
  /** Which station this screen is, if the kitchen has stations and one was chosen. */
  protected readonly stations = inject(BoardStations);
  private readonly stationCards = new StationCards();
  /**
   * The cards as this screen shows them: on a station's screen only its rows, and only the cards
   * with any. The aids, the bumps and the keys all work on these.
   */
  private readonly screenCards = computed(() =>
    this.stationCards.of(this.tableOrders(), this.stations.screen()),
  );
  protected readonly connection = computed(() =>
    markState(this.board.status.connection(), this.push.state()),
  );
  protected readonly notice = computed(() => {
    const failure = this.board.status.failure();
    const slow = this.board.status.slow();
    if (failure === 'none' && !slow) {
      // Nothing to say: the time is formatted only for a notice that names it.
      return [];
    }
    const at = this.board.status.lastCompleteAt();
    const time = at ? clockTime(at, this.translate.currentLang() ?? 'en') : null;
    return noticeLines(failure, slow, time, this.tableOrders().length > 0);
  });

  // Aids for the kitchen line: ages, new-order alert, all-day counts, text size, keys, wake lock, sign-out.
  protected readonly aids = inject(BoardAids);
  private readonly settingsSheet = inject(BoardSettingsSheet);
  private readonly authService = inject(AuthServiceService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  // Bump and recall: a whole card done in one tap or key, and undone as easily.
  protected readonly bumps = inject(CardBumps);
  protected readonly recentBumpsShown = signal(false);
  private onScreen = false;

  /** The cards in the order chosen in the settings; digit keys and key hints follow it. */
  protected readonly shownCards = computed(() =>
    orderCards(this.screenCards(), this.aids.settings.value.cardOrder(), (card) =>
      this.aids.startOf(card),
    ),
  );
  /** In an order of their own the cards stand in rows, and keep their places on the screen. */
  protected readonly sorted = computed(() => this.aids.settings.value.cardOrder() !== 'arrival');
  private readonly content = viewChild(IonContent);

  constructor() {
    if (!this.auth) {
      // Every request of the board needs the restaurant id: without it only signing in helps.
      void this.navCtrl.navigateRoot('/login');
      return;
    }
    // The tickets kept from the last start stand on the board until the server's answers replace them.
    this.board.restore(this.auth.rid);
    this.stations.loadAfter(this.board.status.settledOnce, this.auth.rid);
    this.aids.attach({
      cards: this.screenCards,
      isDone: (id) => this.isItemDone(id),
      loadsCompleted: this.board.loadsCompleted,
    });
    holdCardsInView(
      this.content,
      () => this.host.nativeElement.querySelector('.board'),
      this.shownCards,
      this.sorted,
    );
    this.getTables();
    repeatUntilDestroyed(() => this.getTables(), REFRESH_PERIOD_MS, inject(DestroyRef));
    this.push.start(this.auth.rid);
  }

  /** The refresh: loads every table's latest order again; the cards on screen stay until their answers come. */
  getTables(): void {
    if (this.auth) {
      this.board.refresh(this.auth.rid);
    }
  }

  getClass(id: Id): string {
    return this.marks.classOf(id);
  }

  isItemDone(id: Id): boolean {
    return this.marks.isDone(id);
  }

  /** Flips the item's mark on screen first, then tells the server; the screen never waits for it. */
  protected toggleOrder(id: Id, _orderId?: Id | null): void {
    this.marks.tap(id);
  }

  protected encodedText(table: Table): void {
    this.log.info('Table id', table.id);
    const text = `${shownValue(this.auth?.rid)}#${shownValue(table.id)}`;
    this.qrEncoder.encode(text, table.no).then(
      (answer) => this.log.info('QR code shown', answer),
      (error: unknown) => this.log.error('Error occured : ' + String(error)),
    );
  }

  protected select_language(): void {
    void this.navCtrl.navigateForward('/select-language');
  }

  protected insight(): void {
    void this.navCtrl.navigateForward('/insight');
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
    this.aids.shown(true);
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
    this.aids.shown(false);
  }

  protected boardKey(event: KeyboardEvent): void {
    if (this.onScreen && event.key === 'Escape' && this.recentBumpsShown()) {
      this.recentBumpsShown.set(false);
      return;
    }
    if (this.onScreen && this.bumps.key(event, this.host.nativeElement)) {
      // The bump and recall keys are keys of the bump bar like the others: the digits show after them too.
      this.aids.keyHints.keyPressed(event);
      return;
    }
    this.aids.key(event, this.host.nativeElement);
  }

  /** Closing the list from inside it gives the focus back to its header control. */
  protected showRecentBumps(shown: boolean, toggle?: HTMLElement): void {
    this.recentBumpsShown.set(shown);
    toggle?.focus();
  }

  protected async openSettings(): Promise<void> {
    if (this.auth) {
      // A station set up at the back-office since the board started is offered at once.
      this.stations.load(this.auth.rid);
    }
    if (await this.settingsSheet.open(this.stations.named)) {
      this.signOut();
    }
  }

  protected toggleAllDay(): void {
    this.aids.settings.set('allDayShown', !this.aids.settings.value.allDayShown());
  }

  /** Ends the session on this device; the login screen is then all that is left in the history. */
  protected signOut(): void {
    this.push.stop();
    this.authService.logout();
    void this.navCtrl.navigateRoot('/login');
  }
}
