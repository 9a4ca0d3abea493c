import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import fr from '../../../assets/i18n/fr.json';
import id from '../../../assets/i18n/id.json';
import pt from '../../../assets/i18n/pt.json';
import { TableOrder } from '../../../models/tableorder.model';
import { pluralKey } from '../../../helpers/plural-key';
import { bumpedKey, bumpedMessage } from './bump-messages';
import { Bump, openRows, placeOf, readStoredBumps, storedBumpsText } from './recent-bumps';

function cardOf(table: number, ids: (number | string)[]): TableOrder {
  const lastOrder = {
    details: { id: 900 + table, total_amount: 1 },
    orderitems: ids.map((id) => ({ id, quantity: 1, product: { name: 'x' } })),
  };
  return { table: { id: table, no: table }, order: [lastOrder], lastOrder } as TableOrder;
}

const BUMP: Bump = {
  serial: 4,
  tableId: 5,
  tableNo: '5',
  orderId: 905,
  station: null,
  rows: [
    { id: 51, changed: false },
    { id: '52', changed: true },
  ],
  at: Date.UTC(2026, 4, 12, 9, 5),
};

describe('the rows of a bump', () => {
  it('takes each open item once, in the order of the card, and leaves the done ones', () => {
    const done = new Set(['2']);
    expect(openRows(cardOf(5, [1, 2, '3', 3, 4]), (item) => done.has(String(item)))).toEqual([
      1,
      '3',
      4,
    ]);
  });

  it.each([
    ['on the board', [cardOf(5, [51, 99])], true, 'on-board'],
    ['on the board as text ids', [cardOf(5, ['51'])], false, 'on-board'],
    ['gone after a complete load', [cardOf(6, [51])], true, 'left'],
    ['a new order on its table', [cardOf(5, [71])], true, 'left'],
    ['not loaded yet', [], false, 'not-loaded'],
  ] as const)('finds the card of a bump %s', (_case, cards, loaded, kind) => {
    expect(placeOf(BUMP, cards, loaded).kind).toBe(kind);
  });
});

describe('the stored bumps', () => {
  it('read back as written, ids in the JSON type they came in, for their own restaurant only', () => {
    const text = storedBumpsText(3, [BUMP]);
    expect(readStoredBumps(JSON.parse(text), 3)).toEqual([BUMP]);
    expect(readStoredBumps(JSON.parse(text), '3')).toEqual([BUMP]);
    expect(readStoredBumps(JSON.parse(text), 4)).toEqual([]);
  });

  it.each([
    ['the station of a station screen', 'Grill', 'Grill'],
    ['no station, as a bump kept before stations were named', undefined, null],
    ['a blank station', '', null],
    ['a station that is no text', 7, null],
  ])('keep %s', (_case, station, expected) => {
    const stored = { rid: 3, bumps: [{ ...BUMP, station }] };
    expect(readStoredBumps(stored, 3)[0].station).toBe(expected);
  });

  it.each([
    ['nothing', null],
    ['a list', [BUMP]],
    ['no restaurant', { bumps: [BUMP] }],
    ['bumps that are no list', { rid: 3, bumps: BUMP }],
  ])('give no bump for %s', (_case, stored) => {
    expect(readStoredBumps(stored, 3)).toEqual([]);
  });

  it('skip a malformed entry, keep the others, and at most the last 10', () => {
    const entries = [
      { ...BUMP, serial: 'x' },
      { ...BUMP, serial: 1, rows: [] },
      { ...BUMP, serial: 2, at: null },
      { ...BUMP, serial: 3, tableNo: 5, orderId: { id: 1 }, rows: [{ id: 7 }, { no: 1 }] },
      ...Array.from({ length: 11 }, (_, index) => ({ ...BUMP, serial: 10 + index })),
    ];
    const read = readStoredBumps({ rid: 3, bumps: entries }, 3);
    expect(read.map((bump) => bump.serial)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(readStoredBumps({ rid: 3, bumps: entries.slice(0, 4) }, 3)).toEqual([
      { ...BUMP, serial: 3, tableNo: '5', orderId: null, rows: [{ id: 7, changed: false }] },
    ]);
  });
});

describe('the sentence of a bump', () => {
  it.each(Object.entries({ en, ar, es, fr, id, pt }))(
    'has a text in %s for every count a bump can have, of the expo and of a station',
    (lang, catalogue) => {
      for (const count of [0, 1, 2, 3, 7, 11, 25, 100, 101, 1_000_000]) {
        expect(catalogue).toHaveProperty([bumpedKey(count, lang)]);
        expect(catalogue).toHaveProperty([bumpedKey(count, lang, true)]);
        expect(catalogue).toHaveProperty([pluralKey('station_open', count, lang)]);
      }
    },
  );

  it.each<[string, string | null, number, string, string]>([
    ['en', null, 2, 'card_bumped_other', 'Table 5 done, 2 items'],
    ['en', 'Grill', 1, 'station_bumped_one', "The Grill's rows of table 5 done, 1 item"],
    ['ar', 'Grill', 2, 'station_bumped_two', 'أصناف Grill في الطاولة 5 منجزة، صنفان'],
    [
      'fr',
      'Grill',
      3,
      'station_bumped_other',
      'Articles du poste Grill de la table 5 prêts, 3 articles',
    ],
  ])('in %s names the station %s, for %d rows', (lang, station, count, key, text) => {
    const rows = Array.from({ length: count }, (_, at) => ({ id: at, changed: false }));
    const message = bumpedMessage({ ...BUMP, station, rows }, lang);
    expect(message.key).toBe(key);
    const catalogue: Record<string, string> = { en, ar, fr }[lang]!;
    const said = catalogue[message.key].replace(/\{\{(\w+)\}\}/g, (_whole, name: string) =>
      String(message.params[name]),
    );
    expect(said).toBe(text);
  });
});
