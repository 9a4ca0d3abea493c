import { CARD_HOOKS } from './card-hooks';

/** A place on the board: the nth card and the nth row within it, counted from 0. */
export interface BoardSpot {
  readonly card: number;
  readonly row: number;
}

/**
 * Where a key sends the focus, given the focused spot (null when no row has it) and how many
 * rows each card has; null for a key the board does not use. Digits 1 to 9 go to the first row
 * of that card; up and down walk the rows and run on into the next or previous card; the
 * arrows across go to the next or previous card, mirrored when the text runs right to left.
 */
export function nextSpot(
  key: string,
  from: BoardSpot | null,
  rowCounts: readonly number[],
  rtl: boolean,
): BoardSpot | null {
  const cards = rowCounts.length;
  if (cards === 0) {
    return null;
  }
  if (/^[1-9]$/.test(key)) {
    const card = Number(key) - 1;
    return card < cards ? { card, row: 0 } : null;
  }
  const across = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  const step = across !== 0 ? (rtl ? -across : across) : 0;
  const isMove = step !== 0 || key === 'ArrowDown' || key === 'ArrowUp';
  if (!isMove) {
    return null;
  }
  if (!from) {
    return { card: 0, row: 0 };
  }
  if (step !== 0) {
    const card = Math.min(cards - 1, Math.max(0, from.card + step));
    return { card, row: Math.min(from.row, rowCounts[card] - 1) };
  }
  if (key === 'ArrowDown') {
    if (from.row + 1 < rowCounts[from.card]) {
      return { card: from.card, row: from.row + 1 };
    }
    return from.card + 1 < cards ? { card: from.card + 1, row: 0 } : from;
  }
  if (from.row > 0) {
    return { card: from.card, row: from.row - 1 };
  }
  return from.card > 0 ? { card: from.card - 1, row: rowCounts[from.card - 1] - 1 } : from;
}

/** The places of a card that take the focus: its item rows, or its QR control when it has no rows. */
function rowsOf(card: Element): HTMLElement[] {
  const rows = [...card.querySelectorAll<HTMLElement>(CARD_HOOKS.row)];
  if (rows.length > 0) {
    return rows;
  }
  const qr = card.querySelector<HTMLElement>(CARD_HOOKS.qr);
  return qr ? [qr] : [];
}

function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName) ||
      target.closest('ion-input, ion-textarea, ion-searchbar') !== null)
  );
}

/**
 * The key is meant for the board: pressed on it (or with the focus nowhere), never while typing
 * in a field, and without a modifier that gives it another meaning.
 */
export function isBoardKey(event: KeyboardEvent, board: HTMLElement): boolean {
  if (
    event.defaultPrevented ||
    event.ctrlKey ||
    event.altKey ||
    event.metaKey ||
    isTextEntry(event.target)
  ) {
    return false;
  }
  const target = event.target;
  return (
    target === document.body ||
    target === document.documentElement ||
    (target instanceof Node && board.contains(target))
  );
}

/**
 * Moves the focus on the board for a key pressed anywhere on it (or with the focus nowhere);
 * returns whether the key was used. Enter and Space need nothing here: the focused row is a
 * button and toggles itself.
 */
export function handleBoardKey(event: KeyboardEvent, board: HTMLElement, rtl: boolean): boolean {
  if (!isBoardKey(event, board)) {
    return false;
  }
  const cards = [...board.querySelectorAll(CARD_HOOKS.card)].map(rowsOf);
  const focused = document.activeElement;
  let from: BoardSpot | null = null;
  cards.forEach((rows, card) => {
    const row = rows.findIndex((element) => element === focused);
    if (row >= 0) {
      from = { card, row };
    }
  });
  const spot = nextSpot(
    event.key,
    from,
    cards.map((rows) => Math.max(1, rows.length)),
    rtl,
  );
  const element = spot ? cards[spot.card]?.[spot.row] : undefined;
  if (!element) {
    return false;
  }
  event.preventDefault();
  element.focus({ focusVisible: true } as FocusOptions);
  element.scrollIntoView({ block: 'nearest' });
  return true;
}
