import { Injectable, inject } from '@angular/core';
import type { BoardEvent } from '../../../../api';
import { Id } from '../../../models/id.model';
import { LogService } from '../../services/log.service';
import { BoardRefresh } from '../refresh/board-refresh';
import { BoardStream } from './board-stream';
import { idKey } from '../../../helpers/id-key';
import { BoardMarks } from '../marks/board-marks';
import { BoardSession } from '../session/board-session';

/** Events that come within this long of one another are loaded together. */
export const BURST_MS = 50;

/**
 * What the board does with each event of its stream: it loads just what changed with the calls it
 * already has, one table's orders or the tables list, and sets a done mark straight from the
 * event. The events of a burst are gathered, so a table is asked for once however many of its
 * events came, and never while its orders are still on their way (the refresh asks once more
 * after that answer instead). The 30 s refresh goes on beside it, so a lost event costs at most
 * one period, and a stream that comes back after a loss brings one refresh to catch up.
 */
@Injectable()
export class BoardPush {
  private readonly session = inject(BoardSession);
  private readonly board = inject(BoardRefresh);
  private readonly marks = inject(BoardMarks);
  private readonly stream = inject(BoardStream);
  private readonly log = inject(LogService);

  readonly state = this.stream.state;

  private readonly tables = new Map<string, Id>();
  private tablesList = false;
  private gathering: (() => void) | null = null;

  /**
   * The stream keeps one of the browser's few connections to the server for as long as it lasts,
   * so it opens only once the board's first refresh has all its answers or failures: on a slow
   * server that first load has every connection to itself. A change made while it was on its way
   * shows at the next refresh at the latest. A sign-out closes it before the token goes, and that
   * is no loss.
   */
  constructor() {
    this.session.start((rid) =>
      this.session.once(
        () => this.board.status.settledOnce(),
        () =>
          this.stream.start(rid, {
            event: (event) => this.take(event),
            reconnected: () => this.board.refresh(),
            lost: () => this.board.refresh(),
          }),
      ),
    );
    this.session.onSignOut(() => this.stream.stop());
  }

  private take(event: BoardEvent): void {
    switch (event.type) {
      case 'tables':
        this.tablesList = true;
        break;
      case 'item-state':
        if (!this.marks.echo(event.item_id, event.durum === 1)) {
          this.log.error(
            'Event stream: ignored a change of an item the board does not show',
            event.item_id,
          );
        }
        return;
      default:
        // An order opened or closed, a line added, an expected ready moment moved: the table's
        // orders tell it all.
        if (!this.board.knowsTable(event.table_id)) {
          this.log.error(
            'Event stream: ignored a change of a table the board does not list',
            event.table_id,
          );
          return;
        }
        this.tables.set(idKey(event.table_id), event.table_id);
    }
    this.gathering ??= this.session.timers.later(BURST_MS, () => this.load());
  }

  private load(): void {
    this.gathering = null;
    if (this.tablesList) {
      this.tablesList = false;
      this.board.reloadTables();
    }
    for (const id of this.tables.values()) {
      this.board.reloadTable(id);
    }
    this.tables.clear();
  }
}
