import { LoadFailure } from './load-status';

/** One sentence of the board's notice: a catalogue key, with the time it names if any. */
export interface NoticeLine {
  readonly key: string;
  readonly time?: string;
}

/**
 * The notice says what the board knows: whether nothing or only some tables could be loaded,
 * whether the server is slow to answer, and from when the cards shown are. It is empty when the
 * last refresh loaded everything in good time. Cards kept from an earlier start name their load
 * time the same way, only once the board's first load has failed or is slow: on a healthy network
 * the fresh cards replace them within moments, and a warning that flashes on every start teaches
 * the kitchen to ignore it.
 */
export function noticeLines(
  failure: LoadFailure,
  slow: boolean,
  lastComplete: string | null,
  hasCards: boolean,
): NoticeLine[] {
  const lines: NoticeLine[] = [];
  if (failure === 'nothing') {
    lines.push({ key: 'board_nothing_loaded' });
  } else if (failure === 'some') {
    lines.push({ key: 'board_some_not_loaded' });
  }
  if (slow) {
    lines.push({ key: 'board_server_slow' });
  }
  if (lines.length > 0 && lastComplete !== null) {
    lines.push({ key: hasCards ? 'board_cards_from' : 'board_last_complete', time: lastComplete });
  }
  return lines;
}

/** One formatter per language: making one costs far more than formatting with it. */
const clocks = new Map<string, Intl.DateTimeFormat>();

/** The time of day as hours and minutes on a 24-hour clock, in the language's own digits. */
export function clockTime(at: Date, lang: string): string {
  let clock = clocks.get(lang);
  if (!clock) {
    clock = new Intl.DateTimeFormat(lang, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clocks.set(lang, clock);
  }
  return clock.format(at);
}
