/** The sizes a cook can give the cards' text. */
export const TEXT_SIZES = ['normal', 'large', 'larger', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** How much larger than the normal size each text size draws the cards' text. */
export const TEXT_SCALE: Readonly<Record<TextSize, number>> = {
  normal: 1,
  large: 1.25,
  larger: 1.5,
  largest: 2,
};
