import type { HighRatingAnswer, RatingEntry } from '../../../../api';
import { isRecord } from '../../../helpers/is-record';
import { figureIn, nameIn, payloadOf, textIn } from '../connection/answer-members';

/**
 * The best sellers as the insight screen takes them, in the order sent. Every entry keeps its
 * card, so one that is no record reads as an entry without picture and figures.
 */
export function readHighRatingAnswer(answer: unknown): HighRatingAnswer {
  const data = payloadOf(answer);
  return Array.isArray(data) ? { data: data.map(readEntry) } : {};
}

function readEntry(entry: unknown): RatingEntry {
  if (!isRecord(entry)) {
    return {};
  }
  const image = entry['image'];
  const item = entry['top_items'];
  return {
    image: isRecord(image) ? { url: textIn(image['url']) } : undefined,
    top_items: isRecord(item)
      ? { iname: nameIn(item['iname']), coi: figureIn(item['coi']) }
      : undefined,
  };
}
