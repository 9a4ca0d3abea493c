/*
 * Seeds the fake office's order map by pairing dishes with ages by position, leaving the caller to
 * turn minutes into a timestamp.
 */
import { FakeBackOffice } from '../../e2e/support/fake-back-office';

/** A lunch rush: six tables with orders of a few dishes, some with cooking instructions. */
export function lunchRush(
  office: FakeBackOffice,
  placedAt: (minutesAgo: number) => string | undefined,
): void {
  const menu = [
    [
      { name: 'Margherita pizza', quantity: 2, options: ['Extra basil', 'Well done'] },
      { name: 'Caesar salad' },
    ],
    [
      { name: 'Margherita pizza', quantity: 3 },
      { name: 'Lemonade', quantity: 2 },
    ],
    [
      { name: 'Grilled salmon', options: ['No butter'] },
      { name: 'Caesar salad', quantity: 2 },
      { name: 'Fries' },
    ],
    [{ name: 'Margherita pizza', quantity: 2 }, { name: 'Tiramisu' }],
    [
      { name: 'Beef burger', quantity: 2, options: ['Medium rare', 'No onions'] },
      { name: 'Fries', quantity: 2 },
    ],
    [{ name: 'Tomato soup' }, { name: 'Grilled salmon' }],
  ];
  // Minutes since ordering, index for index with the menu: a seventh table needs a seventh age, or
  // placedAt receives undefined.
  const ages = [12, 7, 3, 1, 0, 6];
  menu.forEach((items, index) => {
    const table = 11 + index;
    // Table 12 gets order 712 with items 1200 and 1201; over 100 rows would run into table 13's
    // ids.
    office.orders.set(table, {
      id: 700 + table,
      createdAt: placedAt(ages[index]),
      items: items.map((item, row) => ({ id: table * 100 + row, ...item })),
    });
  });
}
