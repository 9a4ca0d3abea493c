import { Injectable, inject } from '@angular/core';
import { TableOrder } from '../../../../models/tableorder.model';
import { ChimeService } from '../../../services/device/chime.service';
import { BoardRefresh } from '../../refresh/board-refresh';
import { BoardSession } from '../../session/board-session';
import { BoardSettings } from '../../settings/board-settings';
import { BoardStations } from '../../stations/board-stations';
import { AddedItems, AddedMark } from '../added-items/added-items';
import { BoardChime } from './board-chime';
import { NewOrderAlert } from './new-order-alert';

/**
 * What arrives on the cards this screen shows: orders new to the board, rows added to an order it
 * already showed, and the one chime for each answer that brings either. Nothing counts as arrived
 * before the first complete load, which is what the board found on opening.
 */
@Injectable()
export class BoardArrivals {
  private readonly session = inject(BoardSession);
  private readonly chime = new BoardChime(inject(ChimeService), inject(BoardSettings).value.sound);
  private readonly alert = new NewOrderAlert();
  private readonly added = new AddedItems();

  /** The sound is wanted but the browser holds it back until a tap. */
  readonly soundHint = this.chime.hint;

  constructor() {
    const stations = inject(BoardStations);
    const loads = inject(BoardRefresh).loadsCompleted;
    this.session.follow(
      () => ({ cards: stations.cards(), cleared: stations.cleared(), completed: loads() > 0 }),
      ({ cards: shown, cleared, completed }) => {
        // A card a station's screen has cleared is one it has seen: back on the screen it is not
        // new, and only rows added to it since count as added.
        const arrived =
          this.alert.note(shown, completed, cleared) + this.added.note(shown, completed, cleared);
        this.chime.cards(completed, arrived);
      },
    );
    this.session.onEnd(() => {
      this.chime.end();
      this.alert.stop();
      this.added.stop();
    });
  }

  isNew(card: TableOrder): boolean {
    return this.alert.isHighlighted(card);
  }

  /** A tap anywhere on a card tells the board a cook has seen it. */
  acknowledge(card: TableOrder): void {
    this.alert.acknowledge(card);
  }

  /** What the board had not seen on the row's order: a new item or a new quantity. */
  addedMark(itemKey: string): AddedMark | undefined {
    return this.added.markOf(itemKey);
  }

  /** A tap on a row tells the board a cook has seen what changed on it. */
  acknowledgeRow(itemKey: string): void {
    this.added.acknowledge(itemKey);
  }

  enableSound(): void {
    this.chime.unlock();
  }
}
