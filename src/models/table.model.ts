import { Id } from './id.model';

export interface Table {
  id: Id;
  no?: number | string | null;
}

export interface OrderDetails {
  id?: Id;
  total_amount?: number | string | null;
}

export interface ProductRef {
  name?: string | null;
}

export interface OptionRef {
  name?: string | null;
}

export interface OrderItem {
  id: Id;
  quantity?: number | string | null;
  /** 1 (true) done, 0 (false) open; absent or null is open. */
  durum?: number | string | boolean | null;
  product?: ProductRef | null;
  options?: OptionRef[] | null;
}

export interface Order {
  details?: OrderDetails | null;
  orderitems?: OrderItem[] | null;
}
