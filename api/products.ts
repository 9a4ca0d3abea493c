import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id } from './ids';

export const ProductOption = Type.Object({ id: Id, name: Type.String(), price: Type.Number() });
export type ProductOption = Static<typeof ProductOption>;

export const Product = Type.Object({
  id: Id,
  name: Type.String(),
  price: Type.Number(),
  image: Type.Object({ url: Type.String() }),
  options: Type.Array(ProductOption),
});
export type Product = Static<typeof Product>;

/** `GET urunler/:rid`: the restaurant's menu; no screen reads it. */
export const ProductsAnswer = Envelope(Type.Array(Product));
export type ProductsAnswer = Static<typeof ProductsAnswer>;
