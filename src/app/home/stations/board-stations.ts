import { Injectable, Signal, computed, inject, linkedSignal, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { shownValue } from '../../../helpers/shown-value';
import { TableOrder } from '../../../models/tableorder.model';
import { StationService } from '../../services/orders/station.service';
import { BoardMarks } from '../marks/board-marks';
import { TAKE_BACK_MS } from '../marks/done-mark';
import { orderItems, orderKey } from '../order/order-lines';
import { BoardRefresh } from '../refresh/board-refresh';
import { BoardSession } from '../session/board-session';
import { BoardSettings } from '../settings/board-settings';
import { screenStation } from './screen-station';
import {
  TicketNow,
  TicketSight,
  leavingTimes,
  sameSights,
  stillShown,
  ticketSights,
} from './station-clearing';
import { StationCards } from './station-rows';

/**
 * The kitchen's stations as the board knows them, and which one this screen is. The list is
 * asked for when the board starts and again whenever the settings sheet opens; a failed ask
 * leaves what the board knew. One instance belongs to one board.
 */
@Injectable()
export class BoardStations {
  private readonly session = inject(BoardSession);
  private readonly service = inject(StationService);
  private readonly settings = inject(BoardSettings);
  private readonly board = inject(BoardRefresh);
  private readonly marks = inject(BoardMarks);
  /** The names the server gave, in its order; null until it has answered. */
  private readonly known = signal<readonly string[] | null>(null);
  private asking: Subscription | null = null;
  private readonly stationCards = new StationCards();

  /** The stations a cook may choose among; none while the server has named none. */
  readonly named = computed(() => this.known() ?? []);
  /** The station this screen is, or null for all stations (the expo). */
  readonly screen = computed(() => screenStation(this.settings.value.station(), this.known()));
  /**
   * Whether the expo tells each row's station and each station's progress: not with a back-office
   * that names no station, where the board stays as it always was.
   */
  readonly told = computed(() => this.screen() === null && this.known()?.length !== 0);

  /**
   * The cards with rows on this screen: on a station's screen only its rows, and only the cards
   * with any; on the expo every card. The board's own cards, their marks and the kept tickets stay
   * whole.
   */
  readonly onStation = computed(() =>
    this.stationCards.of(this.board.tableOrders(), this.screen()),
  );

  /** Each ticket of a station's screen: whether a row it shows there is open, and its source. */
  private readonly ticketsNow = computed(() => {
    const tickets = new Map<string, TicketNow>();
    if (this.screen() !== null) {
      for (const card of this.onStation()) {
        tickets.set(orderKey(card), {
          open: orderItems(card.lastOrder).some((item) => !this.marks.isDone(item.id)),
          kept: this.board.isKept(card.table.id),
        });
      }
    }
    return tickets;
  });
  /** What this station's screen has seen of each of its tickets; none on the expo. */
  private readonly sights = linkedSignal<
    { readonly station: string | null; readonly tickets: ReadonlyMap<string, TicketNow> },
    ReadonlyMap<string, TicketSight>
  >({
    source: () => ({ station: this.screen(), tickets: this.ticketsNow() }),
    // Another station's screen is a fresh one: it shows none of its cards that are done already.
    computation: ({ station, tickets }, before) =>
      ticketSights(
        tickets,
        before?.source.station === station ? before.value : undefined,
        Date.now(),
      ),
    equal: sameSights,
  });
  /** Moves when a ticket's time on the screen is up. */
  private readonly clock = signal(0);
  /** The tickets something above the stations keeps on screen past their time. */
  private readonly keepers = signal<readonly Signal<string | null>[]>([]);

  /**
   * The cards this screen shows. On a station's screen a card leaves once every row it shows
   * there is done and the cook has had the time to take that back; the expo keeps every card until
   * its order leaves the board. The aids, the bumps and the keys all work on these.
   */
  readonly cards = computed<readonly TableOrder[]>(
    () => {
      const cards = this.onStation();
      if (this.screen() === null) {
        return cards;
      }
      this.clock();
      const sights = this.sights();
      const kept = new Set(this.keepers().map((keeper) => keeper()));
      const now = Date.now();
      return cards.filter((card) => {
        const key = orderKey(card);
        const sight = sights.get(key);
        return !sight || kept.has(key) || stillShown(sight, now, TAKE_BACK_MS);
      });
    },
    { equal: sameCards },
  );
  /** The cards of this station's screen that it no longer shows: their rows are all done. */
  readonly cleared = computed<readonly TableOrder[]>(
    () => {
      const shown = new Set(this.cards());
      return this.onStation().filter((card) => !shown.has(card));
    },
    { equal: sameCards },
  );
  /** How many of the cards this screen shows have a row open. */
  readonly openTickets = computed(
    () => this.cards().filter((card) => this.sights().get(orderKey(card))?.open ?? true).length,
  );

  /**
   * Asks for the stations once the board's first load has all its answers or failures: on a slow
   * server or a slow start that load has every connection to itself, and a station's screen
   * filters by its stored name meanwhile.
   */
  constructor() {
    this.session.start(() =>
      this.session.once(
        () => this.board.status.settledOnce(),
        () => this.load(),
      ),
    );
    this.session.onEnd(() => this.asking?.unsubscribe());
    let cancel: (() => void)[] = [];
    this.session.follow(this.sights, (sights) => {
      cancel.forEach((stop) => stop());
      const now = Date.now();
      cancel = leavingTimes(sights, now, TAKE_BACK_MS).map((at) =>
        this.session.timers.later(at - now, () => this.clock.update((tick) => tick + 1)),
      );
    });
  }

  /**
   * Keeps the ticket `keeper` names on this screen for as long as it names it, past its time: the
   * card of a bump stays while the bump's undo is on screen.
   */
  keepWhile(keeper: Signal<string | null>): void {
    this.keepers.update((keepers) => [...keepers, keeper]);
  }

  /** Asks the server for the restaurant's stations, unless an ask is already on its way. */
  load(): void {
    if (!this.session.active || (this.asking && !this.asking.closed)) {
      return;
    }
    this.asking = this.service.getStations(this.session.rid).subscribe({
      next: (answer) =>
        this.known.set((answer.data ?? []).map((station) => shownValue(station.name))),
      // Already logged where it failed; the board goes on with what it knew.
      error: () => undefined,
    });
  }
}

/** Same cards in the same order: the screen has nothing to draw again. */
function sameCards(a: readonly TableOrder[], b: readonly TableOrder[]): boolean {
  return a.length === b.length && a.every((card, index) => card === b[index]);
}
