import { CARD_HOOKS } from '../keys/card-hooks';
import { isBoardKey } from '../keys/board-keys';

/**
 * The bump bar's two keys, taken by their place on the keyboard rather than the letter they type,
 * so that they work the same with an Arabic or any other keyboard layout: B bumps the focused
 * card, R recalls the last bump.
 */
const BUMP_BAR_KEYS: Readonly<Record<string, 'bump' | 'recall'>> = {
  KeyB: 'bump',
  KeyR: 'recall',
};

/** What a key pressed on the board asks of the bumps; null for any other key or while typing. */
export function bumpBarKey(event: KeyboardEvent, board: HTMLElement): 'bump' | 'recall' | null {
  const action = BUMP_BAR_KEYS[event.code];
  return action && !event.repeat && isBoardKey(event, board) ? action : null;
}

/** The card that holds the focus; null when no card has it. */
export function focusedCard(board: HTMLElement): Element | null {
  const focused = document.activeElement;
  if (!(focused instanceof Element) || !board.contains(focused)) {
    return null;
  }
  return focused.closest(CARD_HOOKS.card);
}
