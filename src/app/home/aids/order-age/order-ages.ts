import { Injectable, computed, inject } from '@angular/core';
import { TableOrder } from '../../../../models/tableorder.model';
import { ServerClock } from '../../../services/connection/server-clock';
import { BoardSession } from '../../session/board-session';
import { BoardSettings } from '../../settings/board-settings';
import { BoardStations } from '../../stations/board-stations';
import { AGE_TICK_MS, FirstSight, OrderAge, orderAge, orderStart, tickingClock } from './order-age';

/**
 * Each order's age on the board, against the server's clock, with the thresholds of the settings.
 * An order sent without its placing time ages from when this board first saw it.
 */
@Injectable()
export class OrderAges {
  private readonly session = inject(BoardSession);
  private readonly clock = inject(ServerClock);
  private readonly settings = inject(BoardSettings);
  private readonly firstSight = new FirstSight();
  /** The ages' clock; its repeat ends with the board. */
  private readonly deviceNow = tickingClock(AGE_TICK_MS, this.session.timers);
  /** The server's time, taken again every few seconds and whenever the device's offset is learnt anew. */
  private readonly serverNow = computed(() => this.deviceNow() + this.clock.offsetMs());

  constructor() {
    // A card a station's screen has cleared keeps its first sight, for when it comes back.
    const cards = inject(BoardStations).onStation;
    this.session.follow(cards, (shown) => this.firstSight.note(shown, this.clock.now()));
  }

  ageOf(card: TableOrder): OrderAge {
    return orderAge(
      card,
      this.serverNow(),
      this.firstSight,
      this.settings.value.ageAmberMinutes(),
      this.settings.value.ageRedMinutes(),
    );
  }

  /** When the card's order started, as the oldest-first order counts it. */
  startOf(card: TableOrder): number | null {
    return orderStart(card, this.firstSight);
  }
}
