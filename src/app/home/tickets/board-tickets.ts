import { Injectable, inject } from '@angular/core';
import { idKey } from '../../../helpers/id-key';
import { whenIdle } from '../../../helpers/when-idle';
import { TableOrder } from '../../../models/tableorder.model';
import { KeyValueStore } from '../../services/key-value-store.service';
import { LogService } from '../../services/log.service';
import { BoardSettings } from '../settings/board-settings';
import { BoardMarks } from '../marks/board-marks';
import { orderItems } from '../order/order-lines';
import { BoardSession } from '../session/board-session';
import {
  StoredTickets,
  TICKETS_KEY,
  readStoredTickets,
  storedTicketsText,
  ticketsContentText,
} from './stored-tickets';

const HOUR_MS = 3_600_000;
/** The same cards loaded again are written again only when the stored load time is this far behind. */
const SAME_CARDS_REWRITE_MS = 5 * 60_000;

/** A complete load of the board's cards. */
interface Load {
  readonly loadedAt: number;
  readonly cards: readonly TableOrder[];
}

/** What the entry holds: a load's content and time, and the marks' count of changes it saw. */
interface Written extends Load {
  readonly content: string;
  readonly marksChanges: number;
}

/**
 * Keeps the board's tickets on the device, so that a board started while the server is down or
 * slow shows at once the cards of its last complete load, with their marks, and goes on sending
 * the taps the server never acknowledged. The entry is written in an idle moment after a change,
 * never inside the answer that made it, and only when its text differs from what is stored. It
 * belongs to the signed-in restaurant: an entry of another is removed when the board starts, and
 * a sign-out removes it.
 */
@Injectable()
export class BoardTickets {
  private readonly session = inject(BoardSession);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(LogService);
  private readonly settings = inject(BoardSettings);
  private readonly marks = inject(BoardMarks);

  private last: Load | null = null;
  private written: Written | null = null;
  /** Counts the marks' flips and the taps' changes, so an unchanged board is not put into text. */
  private marksChanges = 0;
  private cancelWrite: (() => void) | null = null;

  constructor() {
    this.marks.onTapsChanged(() => {
      this.marksChanges += 1;
      this.changed();
    }, this.session.lifetime);
    this.marks.onFlip(() => (this.marksChanges += 1), this.session.lifetime);
    this.session.onEnd(() => this.cancelWrite?.());
    this.session.onSignOut(() => {
      this.cancelWrite?.();
      this.store.remove(TICKETS_KEY);
    });
  }

  /**
   * The stored tickets of the board's restaurant from this shift, or null. An entry of another
   * restaurant, of an earlier shift or that cannot be read is removed.
   */
  restore(now = Date.now()): StoredTickets | null {
    const found = readStoredTickets(
      this.store.get(TICKETS_KEY),
      this.session.rid,
      now,
      this.settings.value.shiftHours() * HOUR_MS,
    );
    if (found === null) {
      return null;
    }
    if ('dropped' in found) {
      this.log.error(`The stored tickets are dropped: ${found.dropped}.`);
      this.store.remove(TICKETS_KEY);
      return null;
    }
    this.last = found.tickets;
    this.written = {
      ...found.tickets,
      content: ticketsContentText(found.tickets),
      marksChanges: this.marksChanges,
    };
    return found.tickets;
  }

  /** A load of the board's restaurant is complete with these cards. */
  loaded(cards: readonly TableOrder[], at = Date.now()): void {
    this.last = { loadedAt: at, cards };
    this.changed();
  }

  /** A load or a mark has changed: the entry is written in the next idle moment. */
  private changed(): void {
    if (!this.session.active || this.cancelWrite || !this.last) {
      return;
    }
    this.cancelWrite = whenIdle(() => {
      this.cancelWrite = null;
      this.write();
    });
  }

  private write(): void {
    const last = this.last;
    if (!last || !this.session.active) {
      return;
    }
    const written = this.written;
    const fresh = written !== null && last.loadedAt - written.loadedAt < SAME_CARDS_REWRITE_MS;
    // The very cards written before, with no mark moved since: nothing to put into text again.
    if (fresh && last.cards === written.cards && this.marksChanges === written.marksChanges) {
      return;
    }
    const content = ticketsContentText({
      cards: last.cards,
      marks: shownMarks(last.cards, this.marks),
      taps: this.marks.taps(),
    });
    if (fresh && content === written.content) {
      this.written = { ...written, cards: last.cards, marksChanges: this.marksChanges };
      return;
    }
    this.written = { ...last, content, marksChanges: this.marksChanges };
    this.store.set(TICKETS_KEY, storedTicketsText(this.session.rid, last.loadedAt, content));
  }
}

/** The marks of the cards' items as the board shows them now, else as their card came. */
function shownMarks(cards: readonly TableOrder[], marks: BoardMarks): Map<string, boolean> {
  const shown = new Map<string, boolean>();
  for (const card of cards) {
    for (const item of orderItems(card.lastOrder)) {
      shown.set(idKey(item.id), marks.get(item.id)?.active ?? item.durum === true);
    }
  }
  return shown;
}
