import {
  DestroyRef,
  EffectRef,
  EnvironmentInjector,
  Injectable,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Id } from '../../../models/id.model';
import { TableOrder } from '../../../models/tableorder.model';
import { ChimeService } from '../../services/device/chime.service';
import { WakeLockService } from '../../services/device/wake-lock.service';
import { ServerClock } from '../../services/server-clock';
import { AwakeScreen } from './keep-awake/keep-awake';
import { BoardChime } from './new-order-alert/board-chime';
import { AddedItems, AddedMark } from './added-items/added-items';
import { AllDayCount, allDayCounts } from './all-day/all-day-counts';
import { handleBoardKey } from '../keys/board-keys';
import { BoardSettings } from '../settings/board-settings';
import { TEXT_SCALE } from './text-size/text-size';
import { KeyHints } from './key-hints/key-hints';
import { NewOrderAlert } from './new-order-alert/new-order-alert';
import {
  AGE_TICK_MS,
  FirstSight,
  OrderAge,
  orderAge,
  orderStart,
  tickingClock,
} from './order-age/order-age';

/** What the board's aids read of the board. */
export interface BoardView {
  /** The cards on the board now. */
  readonly cards: Signal<readonly TableOrder[]>;
  /** Whether an item is marked done on the board now. */
  readonly isDone: (id: Id) => boolean;
  /** How many refreshes have loaded their tables and settled every table's orders. */
  readonly loadsCompleted: Signal<number>;
}

/**
 * What the board adds for a kitchen line on top of its cards: each order's age, the alerts for
 * a new order and for items added to one, the all-day counts, the text size and the screen kept
 * awake. One instance belongs to one board: it starts with the board, follows its cards from
 * `attach`, and everything it started ends in `end`, when the board is destroyed.
 */
@Injectable()
export class BoardAids {
  private readonly injector = inject(EnvironmentInjector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly clock = inject(ServerClock);
  private readonly translate = inject(TranslateService);
  readonly settings = inject(BoardSettings);

  private readonly chime = new BoardChime(inject(ChimeService), this.settings.value.sound);
  private readonly awake = new AwakeScreen(inject(WakeLockService));
  private readonly firstSight = new FirstSight();
  private readonly alert = new NewOrderAlert();
  private readonly added = new AddedItems();
  /** Whether the first nine cards show their digit keys. */
  readonly keyHints = new KeyHints(this.settings.value.keyHints);
  /** The ages' clock; its repeat ends with the board. */
  private readonly deviceNow = tickingClock(AGE_TICK_MS, this.destroyRef);
  /** The server's time, taken again every few seconds and whenever the device's offset is learnt anew. */
  private readonly serverNow = computed(() => this.deviceNow() + this.clock.offsetMs());
  private readonly view = signal<BoardView | null>(null);
  private readonly onScreen = signal(false);
  /** What `end` stops: the effects that follow the board. */
  private readonly effects: EffectRef[] = [];

  /** The all-day counts of the board, following every refresh and every tap. */
  readonly allDay = computed<readonly AllDayCount[]>(() => {
    const view = this.view();
    return view
      ? allDayCounts(view.cards(), view.isDone, this.translate.currentLang() ?? 'en')
      : [];
  });
  /** The sound is wanted but the browser holds it back until a tap. */
  readonly soundHint = this.chime.hint;
  /** The cards' text scale, 1 for the normal size. */
  readonly textScale = computed(() => TEXT_SCALE[this.settings.value.textSize()]);

  constructor() {
    // Only the board keeps the screen awake, and only while it is on screen.
    this.follow(
      () => this.onScreen() && this.settings.value.keepAwake(),
      (wanted) => this.awake.follow(wanted),
    );
    this.follow(
      () => {
        const view = this.view();
        return view && { cards: view.cards(), completed: view.loadsCompleted() > 0 };
      },
      (board) => board && this.noteCards(board.cards, board.completed),
    );
    this.destroyRef.onDestroy(() => this.end());
  }

  /** Starts following the board's cards. */
  attach(view: BoardView): void {
    this.view.set(view);
  }

  /**
   * Runs `act` with what `read` returns, now and whenever it changes, until the board ends.
   * These are effects of the app, not of the board's view: Ionic detaches a covered board from
   * change detection, and a new order or leaving the board must still be acted on. Only `read`
   * is tracked; `act` may read any signal without becoming a reason to run again.
   */
  private follow<T>(read: () => T, act: (value: T) => void): void {
    this.effects.push(
      effect(
        () => {
          const value = read();
          untracked(() => act(value));
        },
        { injector: this.injector, manualCleanup: true },
      ),
    );
  }

  /** The cards after a refresh or a tap: ages, alerts and the chime for what arrived. */
  private noteCards(cards: readonly TableOrder[], completed: boolean): void {
    this.firstSight.note(cards, this.clock.now());
    const arrived = this.alert.note(cards, completed);
    const added = this.added.note(cards, completed);
    this.chime.cards(completed, arrived + added);
  }

  /** Everything the aids started, stopped together when the board is destroyed. */
  private end(): void {
    for (const ref of this.effects) {
      ref.destroy();
    }
    this.chime.end();
    this.alert.stop();
    this.added.stop();
    this.awake.end();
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

  /** What the board had not seen on the row's order: a new item or a new quantity. */
  addedMark(itemKey: string): AddedMark | undefined {
    return this.added.markOf(itemKey);
  }

  /** A tap on a row tells the board a cook has seen what changed on it. */
  acknowledgeRow(itemKey: string): void {
    this.added.acknowledge(itemKey);
  }

  isNew(card: TableOrder): boolean {
    return this.alert.isHighlighted(card);
  }

  /** A tap anywhere on a card tells the board a cook has seen it. */
  acknowledge(card: TableOrder): void {
    this.alert.acknowledge(card);
  }

  enableSound(): void {
    this.chime.unlock();
  }

  /** The board is on screen (true) or covered by another screen or closed (false). */
  shown(shown: boolean): void {
    this.onScreen.set(shown);
  }

  key(event: KeyboardEvent, board: HTMLElement): void {
    if (!this.onScreen()) {
      return;
    }
    this.keyHints.keyPressed(event);
    handleBoardKey(event, board, getComputedStyle(board).direction === 'rtl');
  }
}
