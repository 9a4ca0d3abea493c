import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  alarmOutline,
  checkmarkCircle,
  checkmarkDoneOutline,
  flameOutline,
  qrCodeOutline,
  sparkles,
  timeOutline,
} from 'ionicons/icons';
import { idKey } from '../../../helpers/id-key';
import { shownValue } from '../../../helpers/shown-value';
import { Id } from '../../../models/id.model';
import { Table } from '../../../models/table.model';
import { TableOrder } from '../../../models/tableorder.model';
import { BoardArrivals } from '../aids/new-order-alert/board-arrivals';
import { AgeLevel, OrderAge } from '../aids/order-age/order-age';
import { OrderAges } from '../aids/order-age/order-ages';
import { ReadyShown, sameReady } from '../aids/ready-time/ready-time';
import { ReadyTimeComponent } from '../aids/ready-time/ready-time.component';
import { ReadyTimes } from '../aids/ready-time/ready-times';
import { CARD_HOOKS } from '../keys/card-hooks';
import { BoardMarks } from '../marks/board-marks';
import { markClass } from '../marks/done-mark';
import { BoardStations } from '../stations/board-stations';
import { StationProgress, stationProgress } from '../stations/station-progress';
import { MarkedRow, cardRows } from './card-rows';
import { GlyphDirective } from './glyph.directive';
import { StationLineComponent } from './station-line.component';

const AGE_ICONS: Record<AgeLevel, string> = {
  fresh: timeOutline,
  amber: alarmOutline,
  red: flameOutline,
};
const ICONS = {
  qr: qrCodeOutline,
  new: sparkles,
  bump: checkmarkDoneOutline,
  ready: checkmarkCircle,
};

/**
 * One card of the board: the table's header band and a row per item of its last order. A card is
 * drawn again only when its own order or one of its own marks changes, so an answer for one table
 * or a tap on one row never redraws the rest of the board. The card only reads the board: a tap
 * on a row and a bump both go up to the board page, which writes them.
 */
@Component({
  selector: 'app-board-card',
  imports: [GlyphDirective, ReadyTimeComponent, StationLineComponent, TranslatePipe],
  templateUrl: './board-card.component.html',
  styleUrl: './board-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'card',
    role: 'article',
    'data-board-card': '',
    '[class.new-order]': 'isNew()',
    '[class.ready-to-serve]': 'readyToServe()',
    '[attr.data-table]': 'tableKey()',
    '[attr.aria-labelledby]':
      'nameId + " " + ageId + (ready() ? " " + readyId : "") + (readyToServe() ? " " + serveId : "")',
    '(click)': 'arrivals.acknowledge(card())',
  },
})
export class BoardCardComponent {
  private static cardsMade = 0;
  private readonly marks = inject(BoardMarks);
  private readonly ages = inject(OrderAges);
  private readonly readyTimes = inject(ReadyTimes);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  protected readonly arrivals = inject(BoardArrivals);
  /** On the expo, each row tells its station and the card where each station stands. */
  protected readonly stations = inject(BoardStations);
  /** The card is named by its table and its age; the ids only have to be unique on the page. */
  private readonly serial = ++BoardCardComponent.cardsMade;
  protected readonly nameId = `card-name-${this.serial}`;
  protected readonly ageId = `card-age-${this.serial}`;
  protected readonly readyId = `card-ready-${this.serial}`;
  protected readonly serveId = `card-serve-${this.serial}`;

  readonly card = input.required<TableOrder>();
  /** The digit key that reaches the card, while the board shows key hints; null otherwise. */
  readonly keyHint = input<number | null>(null);
  /** A tap on a row: the item's id. */
  readonly toggleItem = output<Id>();
  /** A tap on the bump control: every open row of the card is to be marked done. */
  readonly bumpCard = output<TableOrder>();
  /** A tap on the QR glyph: the card's table. */
  readonly showQr = output<Table>();

  protected readonly tableNo = computed(() => shownValue(this.card().table.no));
  protected readonly tableKey = computed(() => idKey(this.card().table.id));
  protected readonly total = computed(() =>
    shownValue(this.card().lastOrder.details?.total_amount),
  );
  // The clock moves every few seconds; the card is drawn again only when what it shows moves.
  protected readonly age = computed(() => this.ages.ageOf(this.card()), { equal: sameAge });
  protected readonly icons = ICONS;
  protected readonly ageIcon = computed(() => AGE_ICONS[this.age().level]);
  protected readonly isNew = computed(() => this.arrivals.isNew(this.card()));
  /** When the card is expected to be ready, where the back-office predicts it; like the age, redrawn only when its text moves. */
  protected readonly ready = computed(() => this.readyTimes.readyOf(this.card()), {
    equal: sameReady,
  });
  private readonly items = computed(() => cardRows(this.card()));
  protected readonly rows = computed<MarkedRow[]>(() =>
    this.items().map((row) => {
      const done = this.marks.isDone(row.id);
      return {
        row,
        className: markClass(done),
        done,
        unsaved: this.marks.isUnsaved(row.id),
        added: this.arrivals.addedMark(row.key),
      };
    }),
  );
  /** Where each station stands on the card, on the expo of a kitchen with stations. */
  protected readonly stationLine = computed<StationProgress[]>(() =>
    this.stations.told()
      ? stationProgress(
          this.rows().map((marked) => ({ station: marked.row.station, done: marked.done })),
          this.stations.named(),
        )
      : [],
  );
  /** Each station's own ready time, on the expo's station line. */
  protected readonly stationReady = computed(
    () => (this.stations.told() ? this.readyTimes.stationsOf(this.card()) : NO_STATION_READY),
    { equal: sameStationReady },
  );
  /** A card with nothing open offers no bump. */
  protected readonly bumpable = computed(() => this.rows().some((marked) => !marked.done));
  /** The bump's name: on a station's screen it marks that station's rows only, and says so. */
  protected readonly bumpName = computed(() => {
    const station = this.stations.screen();
    return station === null
      ? { key: 'bump_card', params: { no: this.tableNo() } }
      : { key: 'bump_station_card', params: { no: this.tableNo(), station } };
  });
  /** On the expo of a kitchen with stations, every row of the card is done: it is ready to serve. */
  protected readonly readyToServe = computed(
    () => this.stations.told() && this.rows().length > 0 && !this.bumpable(),
  );

  /**
   * Bumps the card. The control goes with the last open row, so a cook who reached it from the
   * keyboard goes on from the card's first row rather than from nowhere.
   */
  protected bump(control: HTMLElement): void {
    const hadFocus = document.activeElement === control;
    this.bumpCard.emit(this.card());
    if (hadFocus) {
      afterNextRender(
        () => {
          if (!control.isConnected) {
            this.host.nativeElement.querySelector<HTMLElement>(CARD_HOOKS.row)?.focus();
          }
        },
        { injector: this.injector },
      );
    }
  }

  protected tapRow(row: MarkedRow): void {
    this.arrivals.acknowledgeRow(row.row.key);
    this.toggleItem.emit(row.row.id);
  }
}

const NO_STATION_READY: ReadonlyMap<string, ReadyShown> = new Map();

function sameStationReady(
  a: ReadonlyMap<string, ReadyShown>,
  b: ReadonlyMap<string, ReadyShown>,
): boolean {
  return (
    a.size === b.size &&
    [...a].every(([station, shown]) => sameReady(shown, b.get(station) ?? null))
  );
}

function sameAge(a: OrderAge, b: OrderAge): boolean {
  return a.minutes === b.minutes && a.level === b.level;
}
