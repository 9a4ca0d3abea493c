/** The tables and orders as the board reads them; their shapes are those of the API. */
export type { ItemOption, Order, OrderDetails, OrderItem, Table } from '../../api';
