import { Injectable, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TableOrder } from '../../../../models/tableorder.model';
import { ServerClock } from '../../../services/connection/server-clock';
import { BoardRefresh } from '../../refresh/board-refresh';
import { BoardSession } from '../../session/board-session';
import { BoardSettings } from '../../settings/board-settings';
import { BoardStations } from '../../stations/board-stations';
import { AGE_TICK_MS, tickingClock } from '../order-age/order-age';
import { OrderAges } from '../order-age/order-ages';
import { ReadyShown, isLate, readyMoment, readyWhen, stationMoments } from './ready-time';

/**
 * When each card's dishes are expected, as the server predicts them, and whether that is after
 * the board's red mark. A back-office that predicts nothing gives no card a ready time, and the
 * board stays as it was.
 */
@Injectable()
export class ReadyTimes {
  private readonly session = inject(BoardSession);
  private readonly clock = inject(ServerClock);
  private readonly settings = inject(BoardSettings);
  private readonly stations = inject(BoardStations);
  private readonly ages = inject(OrderAges);
  private readonly board = inject(BoardRefresh);
  private readonly translate = inject(TranslateService);
  /** A countdown moves by the minute; it is taken again as often as the ages are. */
  private readonly deviceNow = tickingClock(AGE_TICK_MS, this.session.timers);
  /**
   * A prediction is the server's view of the kitchen now: one kept from before a restart, or one
   * the server can no longer bring up to date, would count down to a moment nobody expects any
   * more. Ready times show once this board has loaded every table, and not while nothing can.
   */
  private readonly current = computed(
    () => this.board.loadsCompleted() > 0 && this.board.status.failure() !== 'nothing',
  );

  /** The card's ready time on this screen: its station's own on a station's screen, the ticket's on the expo. */
  readyOf(card: TableOrder): ReadyShown | null {
    const at = this.current() ? readyMoment(card.lastOrder.ready, this.stations.screen()) : null;
    return at === null ? null : this.shown(card, at);
  }

  /** Each station's ready time on the card, by its name as shown, for the expo's line. */
  stationsOf(card: TableOrder): ReadonlyMap<string, ReadyShown> {
    const shown = new Map<string, ReadyShown>();
    if (!this.current()) {
      return shown;
    }
    for (const [station, at] of stationMoments(card.lastOrder.ready)) {
      shown.set(station, this.shown(card, at));
    }
    return shown;
  }

  private shown(card: TableOrder, at: number): ReadyShown {
    const offset = this.clock.offsetMs();
    return {
      when: readyWhen(at, this.deviceNow() + offset, offset, this.translate.currentLang() ?? 'en'),
      late: isLate(at, this.ages.startOf(card), this.settings.value.ageRedMinutes()),
    };
  }
}
