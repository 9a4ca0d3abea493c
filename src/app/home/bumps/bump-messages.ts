import { Bump } from './recent-bumps';

/** A sentence the board says about bumps: a catalogue key and its values. */
export interface BumpMessage {
  /** Tells one message from the next, so that saying the same twice is heard twice. */
  readonly serial: number;
  readonly key: string;
  readonly params: Readonly<Record<string, string | number>>;
}

/** The catalogue key of "Table 5 done, 8 items" in the plural form `count` takes in `lang`. */
export function bumpedKey(count: number, lang: string): string {
  const form = pluralRules(lang).select(count);
  return `card_bumped_${form === 'zero' ? 'other' : form}`;
}

/** The sentence of a bump in the language shown. */
export function bumpedMessage(bump: Bump, lang: string): Omit<BumpMessage, 'serial'> {
  const count = bump.rows.length;
  return { key: bumpedKey(count, lang), params: { no: bump.tableNo, count } };
}

const rules = new Map<string, Intl.PluralRules>();

function pluralRules(lang: string): Intl.PluralRules {
  let found = rules.get(lang);
  if (!found) {
    found = new Intl.PluralRules(lang);
    rules.set(lang, found);
  }
  return found;
}
