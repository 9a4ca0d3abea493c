/** The demo restaurants' menus; `picture` names a drawing of the pictures plugin. */
export interface MenuProduct {
  readonly name: string;
  readonly priceCents: number;
  readonly picture: string;
  /** How often guests pick it, relative to the rest of the menu. */
  readonly popularity: number;
  readonly options: readonly { readonly name: string; readonly priceCents: number }[];
}

/** A product as one line of a menu: its drawing without `.svg`, its options as [name, price]. */
type MenuLine = readonly [
  name: string,
  priceCents: number,
  picture: string,
  popularity: number,
  options: readonly (readonly [name: string, priceCents: number])[],
];

/** A kitchen's stations in the order a board offers them, each with the products it makes. */
export type StationLines = readonly (readonly [station: string, products: readonly string[]])[];

function menu(lines: readonly MenuLine[]): readonly MenuProduct[] {
  return lines.map(([name, priceCents, picture, popularity, options]) => ({
    name,
    priceCents,
    picture: `${picture}.svg`,
    popularity,
    options: options.map(([name, priceCents]) => ({ name, priceCents })),
  }));
}

export const DEMO_RESTAURANT = {
  name: 'Corner Bistro',
  user: { email: 'demo@kitchen.test', name: 'Demo Cook' },
  tableCount: 12,
  // prettier-ignore
  menu: menu([
    ['Cheeseburger',        1150, 'burger',     9, [['Extra cheese', 100], ['Bacon', 150],
                                                    ['No onions', 0]]],
    ['Margherita pizza',    1090, 'pizza',      8, [['Extra basil', 0], ['Gluten-free base', 200]]],
    ['Caesar salad',         890, 'salad',      5, [['Add chicken', 300], ['No croutons', 0]]],
    ['Tomato soup',          650, 'soup',       4, [['With bread', 80]]],
    ['Spaghetti bolognese', 1250, 'pasta',      6, [['Extra parmesan', 90]]],
    ['Fries',                450, 'fries',     10, [['Large', 100], ['Mayonnaise', 30]]],
    ['Ribeye steak',        2450, 'steak',      3, [['Rare', 0], ['Medium', 0], ['Well done', 0]]],
    ['Grilled salmon',      1890, 'fish',       3, [['Lemon butter', 50]]],
    ['Chocolate cake',       590, 'cake',       5, [['Whipped cream', 50]]],
    ['Ice cream',            420, 'ice-cream',  4, [['Chocolate sauce', 40]]],
    ['Lemonade',             350, 'lemonade',   7, [['No ice', 0]]],
    ['Coffee',               280, 'coffee',     6, [['Oat milk', 40], ['Decaf', 0]]],
  ]),
  stations: [
    ['Grill', ['Cheeseburger', 'Ribeye steak', 'Grilled salmon']],
    ['Hot', ['Margherita pizza', 'Tomato soup', 'Spaghetti bolognese']],
    ['Fry', ['Fries']],
    ['Cold', ['Caesar salad']],
    ['Bar', ['Lemonade', 'Coffee']],
    ['Pastry', ['Chocolate cake', 'Ice cream']],
  ] satisfies StationLines,
} as const;

/** A second, small restaurant, so that a token of one restaurant can be shown not to reach the other. */
export const SECOND_RESTAURANT = {
  name: 'Harbour Grill',
  user: { email: 'harbour@kitchen.test', name: 'Harbour Cook' },
  tableCount: 3,
  // prettier-ignore
  menu: menu([
    ['Fish and chips', 1490, 'fish',     5, [['Mushy peas', 120]]],
    ['Lemonade',        380, 'lemonade', 3, []],
  ]),
  stations: [
    ['Fry', ['Fish and chips']],
    ['Bar', ['Lemonade']],
  ] satisfies StationLines,
} as const;
