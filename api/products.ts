import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id } from './ids';

export const Product = Type.Object({
  id: Id,
  name: Type.String(),
  price: Type.Number(),
  image: Type.Object({ url: Type.String() }),
  options: Type.Array(Type.Object({ id: Id, name: Type.String(), price: Type.Number() })),
});
export type Product = Static<typeof Product>;

/** `GET urunler/:rid`: the restaurant's menu. */
export const ProductsAnswer = Envelope(Type.Array(Product));
export type ProductsAnswer = Static<typeof ProductsAnswer>;
