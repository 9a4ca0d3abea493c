import { pluralKey } from '../../../helpers/plural-key';
import { Bump } from './recent-bumps';

/** A sentence the board says about bumps: a catalogue key and its values. */
export interface BumpMessage {
  /** Tells one message from the next, so that saying the same twice is heard twice. */
  readonly serial: number;
  readonly key: string;
  readonly params: Readonly<Record<string, string | number>>;
}

/**
 * The catalogue key of "Table 5 done, 8 items" in the plural form `count` takes in `lang`; of
 * "The Grill's rows of table 5 done, 2 items" for a bump of a station's screen.
 */
export function bumpedKey(count: number, lang: string, station = false): string {
  return pluralKey(station ? 'station_bumped' : 'card_bumped', count, lang);
}

/** The sentence of a bump in the language shown: a station's bump names the station. */
export function bumpedMessage(bump: Bump, lang: string): Omit<BumpMessage, 'serial'> {
  const count = bump.rows.length;
  return bump.station === null
    ? { key: bumpedKey(count, lang), params: { no: bump.tableNo, count } }
    : {
        key: bumpedKey(count, lang, true),
        params: { no: bump.tableNo, count, station: bump.station },
      };
}
