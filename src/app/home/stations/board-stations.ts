import {
  DestroyRef,
  Injectable,
  Injector,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { shownValue } from '../../../helpers/shown-value';
import { Id } from '../../../models/id.model';
import { StationService } from '../../services/station.service';
import { BoardSettings } from '../settings/board-settings';
import { screenStation } from './screen-station';

/**
 * The kitchen's stations as the board knows them, and which one this screen is. The list is
 * asked for when the board starts and again whenever the settings sheet opens; a failed ask
 * leaves what the board knew. One instance belongs to one board.
 */
@Injectable()
export class BoardStations {
  private readonly service = inject(StationService);
  private readonly settings = inject(BoardSettings);
  /** The names the server gave, in its order; null until it has answered. */
  private readonly known = signal<readonly string[] | null>(null);
  private asking: Subscription | null = null;
  private readonly injector = inject(Injector);

  /** The stations a cook may choose among; none while the server has named none. */
  readonly named = computed(() => this.known() ?? []);
  /** The station this screen is, or null for all stations (the expo). */
  readonly screen = computed(() => screenStation(this.settings.value.station(), this.known()));
  /**
   * Whether the expo tells each row's station and each station's progress: not with a back-office
   * that names no station, where the board stays as it always was.
   */
  readonly told = computed(() => this.screen() === null && this.known()?.length !== 0);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.asking?.unsubscribe());
  }

  /**
   * Asks for the stations once the board's first load has all its answers or failures: on a slow
   * server or a slow start that load has every connection to itself, and a station's screen
   * filters by its stored name meanwhile.
   */
  loadAfter(settled: Signal<boolean>, rid: Id): void {
    const waiting = effect(
      () => {
        if (settled()) {
          waiting.destroy();
          untracked(() => this.load(rid));
        }
      },
      { injector: this.injector },
    );
  }

  /** Asks the server for the restaurant's stations, unless an ask is already on its way. */
  load(rid: Id): void {
    if (this.asking && !this.asking.closed) {
      return;
    }
    this.asking = this.service.getStations(rid).subscribe({
      next: (answer) =>
        this.known.set((answer.data ?? []).map((station) => shownValue(station.name))),
      // Already logged where it failed; the board goes on with what it knew.
      error: () => undefined,
    });
  }
}
