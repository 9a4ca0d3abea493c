import { TextSize } from '../../settings/board-setting-table';

/** How much larger than the normal size each text size draws the cards' text. */
export const TEXT_SCALE: Readonly<Record<TextSize, number>> = {
  normal: 1,
  large: 1.25,
  larger: 1.5,
  largest: 2,
};
