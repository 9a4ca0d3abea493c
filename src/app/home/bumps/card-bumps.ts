import { Injectable, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { shownValue } from '../../../helpers/shown-value';
import { Id } from '../../../models/id.model';
import { TableOrder } from '../../../models/tableorder.model';
import { KeyValueStore } from '../../services/key-value-store.service';
import { BoardRefresh } from '../refresh/board-refresh';
import { CARD_HOOKS } from '../keys/card-hooks';
import { bumpBarKey, focusedCard } from './bump-keys';
import { idKey } from '../../../helpers/id-key';
import { BoardMarks } from '../marks/board-marks';
import { TAKE_BACK_MS } from '../marks/done-mark';
import { orderKey } from '../order/order-lines';
import { BoardSession } from '../session/board-session';
import { BoardStations } from '../stations/board-stations';
import { BumpMessage, bumpedMessage } from './bump-messages';
import {
  Bump,
  RECENT_BUMPS,
  RECENT_BUMPS_KEY,
  RecentBump,
  openRows,
  placeOf,
  readStoredBumps,
  recallRows,
  storedBumpsText,
  withChangedRows,
} from './recent-bumps';

/** The undo of the last bump: none, on screen within its time, or past it while the cook is on it. */
type UndoOffer =
  { readonly kind: 'none' } | { readonly kind: 'shown' | 'overdue'; readonly bump: Bump };

/** The undo of a bump stays on screen at least this long, and as long as it has the focus. */
export const UNDO_SHOWN_MS = TAKE_BACK_MS;
/** What a recall did stays on screen this long. */
export const MESSAGE_SHOWN_MS = 6_000;

/**
 * Bump and recall: a whole card marked done in one tap or key, and undone as easily. A bump
 * writes each open row through the board's marks as a tap does (its absolute state, one report
 * per row), so a failed one reads "not saved" and goes out again like any tap. The last bumps are
 * kept on the device for the signed-in restaurant, so that a recall still works after a refresh
 * or a restart. One instance belongs to one board.
 */
@Injectable()
export class CardBumps {
  private readonly session = inject(BoardSession);
  private readonly board = inject(BoardRefresh);
  private readonly marks = inject(BoardMarks);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly stations = inject(BoardStations);
  private readonly bumps = signal<readonly Bump[]>([]);
  private serial = 0;
  private messages = 0;

  /** The undo on screen, if any: within its time, or past it and kept while the cook is on it. */
  private readonly offer = signal<UndoOffer>({ kind: 'none' });
  /** The cook is on the undo (it has the focus or the pointer). */
  private undoHeld = false;

  /** The last sentence about bumps, said once to a screen reader. */
  readonly announcement = signal<BumpMessage | null>(null);
  /** What the last recall did, shown for a few seconds. */
  readonly message = signal<BumpMessage | null>(null);
  /**
   * The bump whose undo is on screen. It goes once its order has left the board, a new order of
   * the same table included: "Table 3 done" must not stand under a table 3 that is new.
   */
  readonly undo = computed(() => {
    const offer = this.offer();
    if (offer.kind === 'none') {
      return null;
    }
    const loaded = this.board.loadsCompleted() > 0;
    return placeOf(offer.bump, this.board.tableOrders(), loaded).kind === 'left'
      ? null
      : offer.bump;
  });
  /** The ticket of the bump whose undo is on screen, while the board shows its card. */
  private readonly undoTicket = computed(() => {
    const bump = this.undo();
    const place = bump && placeOf(bump, this.board.tableOrders(), true);
    return place?.kind === 'on-board' ? orderKey(place.card) : null;
  });
  /** The board's last bumps, newest first, each with where its card is now. */
  readonly recent = computed<readonly RecentBump[]>(() => {
    const cards = this.board.tableOrders();
    const loaded = this.board.loadsCompleted() > 0;
    return [...this.bumps()]
      .reverse()
      .map((bump) => ({ bump, place: placeOf(bump, cards, loaded).kind }));
  });

  constructor() {
    // A station's screen keeps the card of a bump while its undo stands, however long that is.
    this.stations.keepWhile(this.undoTicket);
    this.session.start((rid) => {
      // Another restaurant's bumps stay stored for its board, unseen here.
      const bumps = readStoredBumps(this.store.getJson(RECENT_BUMPS_KEY), rid);
      this.bumps.set(bumps);
      this.serial = Math.max(0, ...bumps.map((bump) => bump.serial));
    });
    // A row moved by a tap or by an answer since a bump is no longer the bump's to reopen.
    this.marks.onFlip((id) => this.rowMoved(id), this.session.lifetime);
    this.session.onSignOut(() => {
      this.bumps.set([]);
      this.store.remove(RECENT_BUMPS_KEY);
    });
  }

  /** Marks every open row of the card done and reports each; false when nothing was open. */
  bump(card: TableOrder): boolean {
    if (!this.session.active) {
      return false;
    }
    const marked = this.marks.bump(openRows(card, (row) => this.marks.isDone(row)));
    if (marked.length === 0) {
      return false;
    }
    const bump: Bump = {
      serial: ++this.serial,
      tableId: card.table.id,
      tableNo: shownValue(card.table.no),
      orderId: card.lastOrder.details?.id ?? null,
      station: this.stations.screen(),
      rows: marked.map((id) => ({ id, changed: false })),
      at: Date.now(),
    };
    this.save([...this.bumps(), bump].slice(-RECENT_BUMPS));
    this.offerUndo(bump);
    this.announce(bumpedMessage(bump, this.lang()), false);
    return true;
  }

  /** Reopens the rows the bump marked that nobody has moved since, and reports each. */
  recall(serial: number): void {
    const bump = this.bumps().find((entry) => entry.serial === serial);
    if (!bump) {
      return;
    }
    const params = { no: bump.tableNo };
    const place = placeOf(bump, this.board.tableOrders(), this.board.loadsCompleted() > 0);
    if (place.kind === 'not-loaded') {
      // The board has not loaded the card yet: the bump stays for when it has.
      this.announce({ key: 'card_not_loaded_yet', params }, true);
      return;
    }
    this.save(this.bumps().filter((entry) => entry !== bump));
    if (this.undo()?.serial === serial) {
      this.offer.set({ kind: 'none' });
    }
    if (place.kind === 'left') {
      this.announce({ key: 'card_left_board', params }, true);
      return;
    }
    const rows = recallRows(bump, place.card, (id) => this.marks.isDone(id));
    this.marks.recall(rows);
    this.announce(
      { key: rows.length > 0 ? 'card_reopened' : 'card_nothing_to_reopen', params },
      true,
    );
  }

  /** Recalls the board's last bump. */
  recallLast(): void {
    const last = this.bumps().at(-1);
    if (last) {
      this.recall(last.serial);
    } else {
      this.announce({ key: 'bump_nothing_to_recall', params: {} }, true);
    }
  }

  /** The undo keeps its place while the cook is on it, even past its time. */
  holdUndo(held: boolean): void {
    this.undoHeld = held;
    if (!held && this.offer().kind === 'overdue') {
      this.offer.set({ kind: 'none' });
    }
  }

  /**
   * The bump bar's keys: bump the focused card, recall the last bump. Returns whether the key
   * was one of them.
   */
  key(event: KeyboardEvent, board: HTMLElement): boolean {
    const action = bumpBarKey(event, board);
    if (action === null) {
      return false;
    }
    event.preventDefault();
    if (action === 'recall') {
      this.recallLast();
      return true;
    }
    // The key presses the focused card's own control, so it does all that a tap on it does.
    focusedCard(board)?.querySelector<HTMLElement>(CARD_HOOKS.bump)?.click();
    return true;
  }

  /** Signing out takes the bumps with it; a board of another restaurant never sees them. */
  private save(bumps: readonly Bump[]): void {
    this.bumps.set(bumps);
    if (this.session.active) {
      this.store.set(RECENT_BUMPS_KEY, storedBumpsText(this.session.rid, bumps));
    }
  }

  private rowMoved(id: Id): void {
    const moved = new Set([idKey(id)]);
    const bumps = this.bumps();
    const next = bumps.map((bump) => withChangedRows(bump, moved));
    if (next.some((bump, index) => bump !== bumps[index])) {
      const offer = this.offer();
      this.save(next);
      if (offer.kind !== 'none') {
        const bump = next.find((entry) => entry.serial === offer.bump.serial);
        this.offer.set(bump ? { kind: offer.kind, bump } : { kind: 'none' });
      }
    }
  }

  private offerUndo(bump: Bump): void {
    this.offer.set({ kind: 'shown', bump });
    this.later(UNDO_SHOWN_MS, () => {
      const offer = this.offer();
      if (offer.kind === 'none' || offer.bump.serial !== bump.serial) {
        return;
      }
      this.offer.set(this.undoHeld ? { kind: 'overdue', bump: offer.bump } : { kind: 'none' });
    });
  }

  /** Says the sentence once; `shown` also puts it on screen for a while. */
  private announce(message: Omit<BumpMessage, 'serial'>, shown: boolean): void {
    const said: BumpMessage = { ...message, serial: ++this.messages };
    this.announcement.set(said);
    if (shown) {
      this.message.set(said);
      this.later(MESSAGE_SHOWN_MS, () => {
        if (this.message() === said) {
          this.message.set(null);
        }
      });
    }
  }

  private later(ms: number, run: () => void): void {
    this.session.timers.later(ms, run);
  }

  private lang(): string {
    return this.translate.currentLang() ?? 'en';
  }
}
