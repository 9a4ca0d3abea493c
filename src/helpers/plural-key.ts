/**
 * The catalogue key of a counted text in the plural form `count` takes in `lang`: `${base}_one`,
 * `_two`, `_few`, `_many` or `_other`, the forms the catalogues hold. Arabic's zero takes the
 * other form ("0 أصناف" reads as it should).
 */
export function pluralKey(base: string, count: number, lang: string): string {
  const form = pluralRules(lang).select(count);
  return `${base}_${form === 'zero' ? 'other' : form}`;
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
