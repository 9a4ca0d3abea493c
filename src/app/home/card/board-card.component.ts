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
  checkmark,
  checkmarkDoneOutline,
  flameOutline,
  qrCodeOutline,
  sparkles,
  timeOutline,
} from 'ionicons/icons';
import { shownValue } from '../../../helpers/shown-value';
import { Id } from '../../../models/id.model';
import { Table } from '../../../models/table.model';
import { TableOrder } from '../../../models/tableorder.model';
import { BoardAids } from '../aids/board-aids';
import { BoardMarks } from '../marks/board-marks';
import { CardBumps } from '../bumps/card-bumps';
import { MarkedRow, cardRows } from './card-rows';
import { isDone, markClass, markKey } from '../marks/done-mark';
import { GlyphDirective } from './glyph.directive';
import { AgeLevel, OrderAge } from '../aids/order-age/order-age';
import { BoardStations } from '../stations/board-stations';
import { StationProgress, stationProgress } from '../stations/station-progress';

const AGE_ICONS: Record<AgeLevel, string> = {
  fresh: timeOutline,
  amber: alarmOutline,
  red: flameOutline,
};
const ICONS = {
  qr: qrCodeOutline,
  new: sparkles,
  bump: checkmarkDoneOutline,
  stationDone: checkmark,
};

/**
 * One card of the board: the table's header band and a row per item of its last order. A card is
 * drawn again only when its own order or one of its own marks changes, so an answer for one table
 * or a tap on one row never redraws the rest of the board.
 */
@Component({
  selector: 'app-board-card',
  imports: [GlyphDirective, TranslatePipe],
  templateUrl: './board-card.component.html',
  styleUrl: './board-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'card',
    role: 'article',
    '[class.new-order]': 'isNew()',
    '[attr.data-table]': 'tableKey()',
    '[attr.aria-labelledby]': 'nameId + " " + ageId',
    '(click)': 'aids.acknowledge(card())',
  },
})
export class BoardCardComponent {
  private static cardsMade = 0;
  private readonly marks = inject(BoardMarks);
  private readonly bumps = inject(CardBumps);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  protected readonly aids = inject(BoardAids);
  /** On the expo, each row tells its station and the card where each station stands. */
  protected readonly stations = inject(BoardStations);
  /** The card is named by its table and its age; the ids only have to be unique on the page. */
  private readonly serial = ++BoardCardComponent.cardsMade;
  protected readonly nameId = `card-name-${this.serial}`;
  protected readonly ageId = `card-age-${this.serial}`;

  readonly card = input.required<TableOrder>();
  /** The digit key that reaches the card, while the board shows key hints; null otherwise. */
  readonly keyHint = input<number | null>(null);
  /** A tap on a row: the item's id. */
  readonly toggleItem = output<Id>();
  /** A tap on the QR glyph: the card's table. */
  readonly showQr = output<Table>();

  protected readonly tableNo = computed(() => shownValue(this.card().table.no));
  protected readonly tableKey = computed(() => markKey(this.card().table.id));
  protected readonly total = computed(() =>
    shownValue(this.card().lastOrder.details?.total_amount),
  );
  // The clock moves every few seconds; the card is drawn again only when what it shows moves.
  protected readonly age = computed(() => this.aids.ageOf(this.card()), { equal: sameAge });
  protected readonly icons = ICONS;
  protected readonly ageIcon = computed(() => AGE_ICONS[this.age().level]);
  protected readonly isNew = computed(() => this.aids.isNew(this.card()));
  private readonly items = computed(() => cardRows(this.card()));
  protected readonly rows = computed<MarkedRow[]>(() =>
    this.items().map((row) => {
      const active = this.marks.get(row.id)?.active;
      return {
        row,
        className: markClass(active),
        done: isDone(active),
        unsaved: this.marks.isUnsaved(row.id),
        added: this.aids.addedMark(row.key),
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
  /** A card with nothing open offers no bump. */
  protected readonly bumpable = computed(() => this.rows().some((marked) => !marked.done));

  /**
   * Bumps the card. The control goes with the last open row, so a cook who reached it from the
   * keyboard goes on from the card's first row rather than from nowhere.
   */
  protected bump(control: HTMLElement): void {
    const hadFocus = document.activeElement === control;
    if (this.bumps.bump(this.card()) && hadFocus) {
      afterNextRender(
        () => this.host.nativeElement.querySelector<HTMLElement>('button.item')?.focus(),
        { injector: this.injector },
      );
    }
  }

  protected tapRow(row: MarkedRow): void {
    this.aids.acknowledgeRow(row.row.key);
    this.toggleItem.emit(row.row.id);
  }
}

function sameAge(a: OrderAge, b: OrderAge): boolean {
  return a.minutes === b.minutes && a.level === b.level;
}
