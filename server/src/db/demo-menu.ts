/** The demo restaurants' menus; `picture` names a drawing of the pictures plugin. */
export interface MenuProduct {
  readonly name: string;
  readonly priceCents: number;
  readonly picture: string;
  /** How often guests pick it, relative to the rest of the menu. */
  readonly popularity: number;
  readonly options: readonly { readonly name: string; readonly priceCents: number }[];
}

export const DEMO_RESTAURANT = {
  name: 'Corner Bistro',
  user: { email: 'demo@kitchen.test', name: 'Demo Cook' },
  tableCount: 12,
  menu: [
    {
      name: 'Cheeseburger',
      priceCents: 1150,
      picture: 'burger.svg',
      popularity: 9,
      options: [
        { name: 'Extra cheese', priceCents: 100 },
        { name: 'Bacon', priceCents: 150 },
        { name: 'No onions', priceCents: 0 },
      ],
    },
    {
      name: 'Margherita pizza',
      priceCents: 1090,
      picture: 'pizza.svg',
      popularity: 8,
      options: [
        { name: 'Extra basil', priceCents: 0 },
        { name: 'Gluten-free base', priceCents: 200 },
      ],
    },
    {
      name: 'Caesar salad',
      priceCents: 890,
      picture: 'salad.svg',
      popularity: 5,
      options: [
        { name: 'Add chicken', priceCents: 300 },
        { name: 'No croutons', priceCents: 0 },
      ],
    },
    {
      name: 'Tomato soup',
      priceCents: 650,
      picture: 'soup.svg',
      popularity: 4,
      options: [{ name: 'With bread', priceCents: 80 }],
    },
    {
      name: 'Spaghetti bolognese',
      priceCents: 1250,
      picture: 'pasta.svg',
      popularity: 6,
      options: [{ name: 'Extra parmesan', priceCents: 90 }],
    },
    {
      name: 'Fries',
      priceCents: 450,
      picture: 'fries.svg',
      popularity: 10,
      options: [
        { name: 'Large', priceCents: 100 },
        { name: 'Mayonnaise', priceCents: 30 },
      ],
    },
    {
      name: 'Ribeye steak',
      priceCents: 2450,
      picture: 'steak.svg',
      popularity: 3,
      options: [
        { name: 'Rare', priceCents: 0 },
        { name: 'Medium', priceCents: 0 },
        { name: 'Well done', priceCents: 0 },
      ],
    },
    {
      name: 'Grilled salmon',
      priceCents: 1890,
      picture: 'fish.svg',
      popularity: 3,
      options: [{ name: 'Lemon butter', priceCents: 50 }],
    },
    {
      name: 'Chocolate cake',
      priceCents: 590,
      picture: 'cake.svg',
      popularity: 5,
      options: [{ name: 'Whipped cream', priceCents: 50 }],
    },
    {
      name: 'Ice cream',
      priceCents: 420,
      picture: 'ice-cream.svg',
      popularity: 4,
      options: [{ name: 'Chocolate sauce', priceCents: 40 }],
    },
    {
      name: 'Lemonade',
      priceCents: 350,
      picture: 'lemonade.svg',
      popularity: 7,
      options: [{ name: 'No ice', priceCents: 0 }],
    },
    {
      name: 'Coffee',
      priceCents: 280,
      picture: 'coffee.svg',
      popularity: 6,
      options: [
        { name: 'Oat milk', priceCents: 40 },
        { name: 'Decaf', priceCents: 0 },
      ],
    },
  ] satisfies readonly MenuProduct[],
} as const;

/** A second, small restaurant, so that a token of one restaurant can be shown not to reach the other. */
export const SECOND_RESTAURANT = {
  name: 'Harbour Grill',
  user: { email: 'harbour@kitchen.test', name: 'Harbour Cook' },
  tableCount: 3,
  menu: [
    {
      name: 'Fish and chips',
      priceCents: 1490,
      picture: 'fish.svg',
      popularity: 5,
      options: [{ name: 'Mushy peas', priceCents: 120 }],
    },
    { name: 'Lemonade', priceCents: 380, picture: 'lemonade.svg', popularity: 3, options: [] },
  ] satisfies readonly MenuProduct[],
} as const;
