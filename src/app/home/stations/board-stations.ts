import { Injectable, computed, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { shownValue } from '../../../helpers/shown-value';
import { StationService } from '../../services/orders/station.service';
import { BoardRefresh } from '../refresh/board-refresh';
import { BoardSession } from '../session/board-session';
import { BoardSettings } from '../settings/board-settings';
import { screenStation } from './screen-station';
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
   * The cards as this screen shows them: on a station's screen only its rows, and only the cards
   * with any. The aids, the bumps and the keys all work on these; the board's own cards, their
   * marks and the kept tickets stay whole.
   */
  readonly cards = computed(() => this.stationCards.of(this.board.tableOrders(), this.screen()));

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
