/**
 * The places of a card that the board's keys reach: the card itself, its item rows, its QR control
 * and its bump control. The card's markup carries these attributes and the keys select by them
 * alone, so the card's classes and styles can change without breaking the keyboard or a bump bar.
 */
export const CARD_HOOKS = {
  card: '[data-board-card]',
  row: '[data-board-row]',
  qr: '[data-board-qr]',
  bump: '[data-board-bump]',
} as const;
