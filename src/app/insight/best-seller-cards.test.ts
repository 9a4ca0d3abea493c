import { readHighRatingAnswer } from '../services/insight/high-rating-answer';
import { bestSellerCards } from './best-seller-cards';

const BASE = 'https://restaurant.example/storage/app/images/';

describe('bestSellerCards', () => {
  // The space and the `?v=2` must survive, because the path is joined by plain concatenation.
  it('keeps the server order and joins the picture path to the base unescaped', () => {
    const cards = bestSellerCards(
      [
        { image: { url: 'pizza margherita.png' }, top_items: { iname: 'Pizza', coi: 27.5 } },
        { image: { url: 'sub/soup.png?v=2' }, top_items: { iname: 'Soup', coi: '12' } },
      ],
      BASE,
    );
    expect(cards).toEqual([
      { name: 'Pizza', price: '$27.5', picture: `${BASE}pizza margherita.png` },
      { name: 'Soup', price: '$12', picture: `${BASE}sub/soup.png?v=2` },
    ]);
  });

  // Without `top_items` the price is empty, while `top_items` lacking `coi` still yields the bare
  // '$'.
  it.each([
    ['without image', { top_items: { iname: 'Tea', coi: 3 } }, { name: 'Tea', price: '$3' }],
    [
      'with an image of no url',
      { image: { url: null }, top_items: { iname: 'Tea', coi: 3 } },
      { name: 'Tea', price: '$3' },
    ],
    [
      'without top_items',
      { image: { url: 'tea.png' } },
      { name: '', price: '', picture: `${BASE}tea.png` },
    ],
    ['with top_items of no figure', { top_items: { iname: 'Tea' } }, { name: 'Tea', price: '$' }],
    ['that is null', null, { name: '', price: '' }],
  ])('still gives a card for an entry %s', (_name, entry, card) => {
    // `bestSellerCards` reads `entry.top_items` unguarded, so the null entry depends on the reader
    // replacing it beforehand.
    expect(
      bestSellerCards(readHighRatingAnswer({ data: [entry] }).data ?? undefined, BASE),
    ).toEqual([card]);
  });

  it.each([[undefined], [null], [{ iname: 'x' }], ['list']])(
    'gives no cards for ratings of %j',
    (ratings) => {
      expect(
        bestSellerCards(readHighRatingAnswer({ data: ratings }).data ?? undefined, BASE),
      ).toEqual([]);
    },
  );
});
