import { DestroyRef, Injectable, inject } from '@angular/core';
import { readSignedInRecord } from '../../../helpers/signed-in-record';
import { whenIdle } from '../../../helpers/when-idle';
import { Constants } from '../../../models/contants.models';
import { Id } from '../../../models/id.model';
import { OrderItem } from '../../../models/table.model';
import { TableOrder } from '../../../models/tableorder.model';
import { KeyValueStore } from '../../services/key-value-store.service';
import { LogService } from '../../services/log.service';
import { BoardSettings } from '../settings/board-settings';
import { markKey } from '../marks/done-mark';
import { BoardMarks } from '../marks/board-marks';
import { orderItems } from '../order/order-lines';
import {
  StoredTickets,
  readStoredTickets,
  storedTicketsText,
  ticketsContentText,
} from './stored-tickets';

const HOUR_MS = 3_600_000;
/** The same cards loaded again are written again only when the stored load time is this far behind. */
const SAME_CARDS_REWRITE_MS = 5 * 60_000;

interface LastLoad {
  readonly rid: Id;
  readonly loadedAt: number;
  readonly cards: readonly TableOrder[];
}

/**
 * Keeps the board's tickets on the device, so that a board started while the server is down or
 * slow shows at once the cards of its last complete load, with their marks, and goes on sending
 * the taps the server never acknowledged. The entry is written in an idle moment after a change,
 * never inside the answer that made it, and only when its text differs from what is stored.
 */
@Injectable()
export class BoardTickets {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(LogService);
  private readonly settings = inject(BoardSettings);

  private readonly marks = inject(BoardMarks);
  private last: LastLoad | null = null;
  private written: string | null = this.store.get(Constants.KEY_BOARD_TICKETS);
  /** The content and load time of what is stored, once this board has read or written it. */
  private writtenContent: string | null = null;
  private writtenAt = 0;
  /** The cards last written, and whether a mark or a tap has moved since. */
  private writtenCards: readonly TableOrder[] | null = null;
  private marksMoved = false;
  private cancelWrite: (() => void) | null = null;
  private ended = false;

  constructor() {
    this.marks.onTapsChanged(() => {
      this.marksMoved = true;
      this.changed();
    });
    this.marks.onFlip(() => (this.marksMoved = true));
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.cancelWrite?.();
    });
  }

  /**
   * The stored tickets of restaurant `rid` from this shift, or null. An entry of another
   * restaurant, of an earlier shift or that cannot be read is removed.
   */
  restore(rid: Id, now = Date.now()): StoredTickets | null {
    const found = readStoredTickets(
      this.written,
      rid,
      now,
      this.settings.value.shiftHours() * HOUR_MS,
    );
    if (found === null) {
      return null;
    }
    if ('dropped' in found) {
      this.log.error(`The stored tickets are dropped: ${found.dropped}.`);
      this.store.remove(Constants.KEY_BOARD_TICKETS);
      this.written = null;
      return null;
    }
    this.last = found.tickets;
    this.writtenContent = ticketsContentText(found.tickets);
    this.writtenAt = found.tickets.loadedAt;
    return found.tickets;
  }

  /** A load of restaurant `rid` is complete with these cards. */
  loaded(rid: Id, cards: readonly TableOrder[], at = Date.now()): void {
    this.last = { rid, loadedAt: at, cards };
    this.changed();
  }

  /** A mark or an unacknowledged tap has changed. */
  private changed(): void {
    if (this.ended || this.cancelWrite || !this.last) {
      return;
    }
    this.cancelWrite = whenIdle(() => {
      this.cancelWrite = null;
      this.write();
    });
  }

  private write(): void {
    const last = this.last;
    // A sign-out or another restaurant's sign-in may come before the board has closed.
    const signedIn = readSignedInRecord(this.store);
    if (!last || this.ended || markKey(signedIn?.rid) !== markKey(last.rid)) {
      return;
    }
    const fresh = last.loadedAt - this.writtenAt < SAME_CARDS_REWRITE_MS;
    // The very cards written before, with no mark moved since: nothing to put into text again.
    if (fresh && last.cards === this.writtenCards && !this.marksMoved) {
      return;
    }
    this.marksMoved = false;
    this.writtenCards = last.cards;
    const content = ticketsContentText({
      cards: last.cards,
      marks: shownMarks(last.cards, this.marks),
      taps: this.marks.taps(),
    });
    if (content === this.writtenContent && fresh) {
      return;
    }
    this.writtenContent = content;
    this.writtenAt = last.loadedAt;
    this.written = storedTicketsText(last.rid, last.loadedAt, content);
    this.store.set(Constants.KEY_BOARD_TICKETS, this.written);
  }
}

/** The marks of the cards' items as the board shows them now, else as their card came. */
function shownMarks(
  cards: readonly TableOrder[],
  marks: BoardMarks,
): Map<string, OrderItem['durum']> {
  const shown = new Map<string, OrderItem['durum']>();
  for (const card of cards) {
    for (const item of orderItems(card.lastOrder)) {
      const mark = marks.get(item.id);
      shown.set(markKey(item.id), mark ? (mark.active as OrderItem['durum']) : item.durum);
    }
  }
  return shown;
}
