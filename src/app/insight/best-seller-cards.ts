import { shownValue } from '../../helpers/shown-value';
import { RatingEntry } from '../../models/insight.model';

export interface BestSellerCard {
  readonly name: string;
  /** Empty when the entry carries no item figures at all. */
  readonly price: string;
  /** Absent when the entry names no picture; the card then shows its texts alone. */
  readonly picture?: string;
}

/**
 * One card per entry, in the order the server sent them. An entry without `image` or
 * `top_items` still gets a card with what it has, so one odd entry never breaks the strip.
 */
export function bestSellerCards(
  ratings: readonly RatingEntry[] | undefined,
  imageBaseUrl: string,
): BestSellerCard[] {
  return (ratings ?? []).map((entry) => {
    const item = entry.top_items;
    const url = entry.image?.url;
    return {
      name: shownValue(item?.iname),
      price: item ? `$${shownValue(item.coi)}` : '',
      // The path is appended as the server gave it; the browser loads it straight from there.
      ...(url ? { picture: imageBaseUrl + url } : {}),
    };
  });
}
