/*
 * Compares the bundled translation files with the languages the app offers, so a language added on
 * one side alone, or a key added to a single file, fails here. The first configured language is
 * the reference for the keys.
 */
import ar from '../assets/i18n/ar.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import fr from '../assets/i18n/fr.json';
import id from '../assets/i18n/id.json';
import pt from '../assets/i18n/pt.json';
import { BASE_APP_CONFIG } from './config/base-app-config';

const catalogues: Record<string, Record<string, unknown>> = { en, ar, es, fr, id, pt };
const fallback = BASE_APP_CONFIG.availableLanguages[0].code;

describe('the translation catalogues', () => {
  it('are one for each language on offer', () => {
    expect(Object.keys(catalogues).sort()).toEqual(
      BASE_APP_CONFIG.availableLanguages.map((language) => language.code).sort(),
    );
  });

  // A key missing from one catalogue shows the English text, or the bare key, in that language.
  it.each(Object.keys(catalogues).filter((code) => code !== fallback))(
    '"%s" holds the same keys as the fallback language',
    (code) => {
      const keys = new Set(Object.keys(catalogues[code]));
      const fallbackKeys = new Set(Object.keys(catalogues[fallback]));
      // Both differences go into one object, so a failure prints the missing and the surplus keys
      // by name.
      expect({
        missing: [...fallbackKeys].filter((key) => !keys.has(key)),
        extra: [...keys].filter((key) => !fallbackKeys.has(key)),
      }).toEqual({ missing: [], extra: [] });
    },
  );

  it.each(Object.keys(catalogues))('"%s" has a text for every key, none of them empty', (code) => {
    // Catalogues are read as flat maps: a nested group of texts counts as empty here, because its
    // value is not a string.
    const empty = Object.entries(catalogues[code])
      .filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });
});
