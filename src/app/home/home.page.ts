import {
  ChangeDetectionStrategy,
  Component,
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
import { pluralKey } from '../../helpers/plural-key';
import { shownValue } from '../../helpers/shown-value';
import { Id } from '../../models/id.model';
import { Table } from '../../models/table.model';
import { TableOrder } from '../../models/tableorder.model';
import { AuthServiceService } from '../services/sign-in/auth-service.service';
import { LogService } from '../services/log.service';
import { AllDay } from './aids/all-day/all-day';
import { AllDayPanelComponent } from './aids/all-day/all-day-panel.component';
import { orderCards } from './aids/card-order/card-order';
import { holdCardsInView } from './aids/card-order/scroll-anchor';
import { AwakeScreen } from './aids/keep-awake/keep-awake';
import { KeyHints } from './aids/key-hints/key-hints';
import { BoardArrivals } from './aids/new-order-alert/board-arrivals';
import { OrderAges } from './aids/order-age/order-ages';
import { ReadyTimes } from './aids/ready-time/ready-times';
import { TEXT_SCALE } from './aids/text-size/text-size';
import { BumpFeedbackComponent } from './bumps/bump-feedback.component';
import { CardBumps } from './bumps/card-bumps';
import { RecentBumpsPanelComponent } from './bumps/recent-bumps-panel.component';
import { BoardCardComponent } from './card/board-card.component';
import { GlyphDirective } from './card/glyph.directive';
import { FootRoomDirective } from './foot-room.directive';
import { ConnectionMarkComponent, markState } from './header/connection-mark.component';
import { handleBoardKey } from './keys/board-keys';
import { BoardPush } from './live/board-push';
import { BoardStream } from './live/board-stream';
import { BoardMarks } from './marks/board-marks';
import { clockTime, noticeLines } from './refresh/board-notice';
import { BoardRefresh } from './refresh/board-refresh';
import { BoardSession } from './session/board-session';
import { BoardSettings } from './settings/board-settings';
import { BoardSettingsSheet } from './settings/sheet/board-settings-sheet';
import { BoardStations } from './stations/board-stations';
import { TableQrEncoder } from './table-qr/table-qr-encoder';
import { BoardTickets } from './tickets/board-tickets';

/**
 * The kitchen order board: one card per table with an order, reloaded every 30 s. The page only
 * draws the board and passes on what a cook does; each room of the board starts itself from the
 * board's session, provided here with the rooms.
 */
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
    BoardSession,
    BoardRefresh,
    BoardMarks,
    BoardTickets,
    BoardStations,
    BoardStream,
    BoardPush,
    CardBumps,
    OrderAges,
    ReadyTimes,
    BoardArrivals,
    AllDay,
    KeyHints,
    AwakeScreen,
  ],
  host: {
    '(document:keydown)': 'boardKey($event)',
    '(document:pointerdown)': 'keyHints.pointerUsed()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly navCtrl = inject(NavController);
  private readonly log = inject(LogService);
  private readonly translate = inject(TranslateService);
  private readonly qrEncoder = inject(TableQrEncoder);
  private readonly settingsSheet = inject(BoardSettingsSheet);
  private readonly authService = inject(AuthServiceService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly session = inject(BoardSession);
  private readonly board = inject(BoardRefresh);
  private readonly marks = inject(BoardMarks);
  private readonly push = inject(BoardPush);
  private readonly ages = inject(OrderAges);

  /** Read once: a board keeps the record it was created with. */
  protected readonly auth = this.session.signedIn;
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
  protected readonly settings = inject(BoardSettings);
  protected readonly arrivals = inject(BoardArrivals);
  protected readonly allDay = inject(AllDay);
  protected readonly keyHints = inject(KeyHints);
  // Bump and recall: a whole card done in one tap or key, and undone as easily.
  protected readonly bumps = inject(CardBumps);
  protected readonly recentBumpsShown = signal(false);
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
  /** How many tickets a station's screen has open, for its header label. */
  protected readonly openTickets = computed(() => {
    const count = this.stations.openTickets();
    return {
      key: pluralKey('station_open', count, this.translate.currentLang() ?? 'en'),
      params: { count },
    };
  });
  /** The cards' text scale, 1 for the normal size. */
  protected readonly textScale = computed(() => TEXT_SCALE[this.settings.value.textSize()]);

  /** The cards in the order chosen in the settings; digit keys and key hints follow it. */
  protected readonly shownCards = computed(() =>
    orderCards(this.stations.cards(), this.settings.value.cardOrder(), (card) =>
      this.ages.startOf(card),
    ),
  );
  /** In an order of their own the cards stand in rows, and keep their places on the screen. */
  protected readonly sorted = computed(() => this.settings.value.cardOrder() !== 'arrival');
  private readonly content = viewChild(IonContent);

  constructor() {
    // Only the board keeps the screen awake, and only while it is on screen.
    inject(AwakeScreen);
    holdCardsInView(
      this.content,
      () => this.host.nativeElement.querySelector('.board'),
      this.shownCards,
      this.sorted,
    );
  }

  /** The refresh: loads every table's latest order again; the cards on screen stay until their answers come. */
  getTables(): void {
    this.board.refresh();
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

  /** Marks every open row of the card done, each reported like a tap. */
  protected bumpCard(card: TableOrder): void {
    this.bumps.bump(card);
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
    this.session.shown(true);
  }

  ionViewWillLeave(): void {
    this.session.shown(false);
  }

  protected boardKey(event: KeyboardEvent): void {
    if (!this.session.onScreen()) {
      return;
    }
    if (event.key === 'Escape' && this.recentBumpsShown()) {
      this.recentBumpsShown.set(false);
      return;
    }
    // The bump and recall keys are keys of the bump bar like the others: the digits show after them too.
    this.keyHints.keyPressed(event);
    const board = this.host.nativeElement;
    if (!this.bumps.key(event, board)) {
      handleBoardKey(event, board, getComputedStyle(board).direction === 'rtl');
    }
  }

  /** Closing the list from inside it gives the focus back to its header control. */
  protected showRecentBumps(shown: boolean, toggle?: HTMLElement): void {
    this.recentBumpsShown.set(shown);
    toggle?.focus();
  }

  protected async openSettings(): Promise<void> {
    // A station set up at the back-office since the board started is offered at once.
    this.stations.load();
    if (await this.settingsSheet.open(this.stations.named)) {
      this.signOut();
    }
  }

  protected toggleAllDay(): void {
    this.settings.set('allDayShown', !this.settings.value.allDayShown());
  }

  /** Ends the session on this device; the login screen is then all that is left in the history. */
  protected signOut(): void {
    this.authService.logout();
    void this.navCtrl.navigateRoot('/login');
  }
}
