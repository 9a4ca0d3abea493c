/*
 * Describes what the order routes accept, each schema paired with an interface of the same
 * members. The two must be changed together, since nothing here derives one from the other.
 */
import { idInBody, idInPath } from './id.schemas';

export const tableOrdersParams = {
  type: 'object',
  required: ['rid', 'tableId'],
  properties: { rid: idInPath, tableId: idInPath },
} as const;

export interface TableOrdersParams {
  rid: string;
  tableId: string;
}

/** The app always sends the new state as the text "1" (done) or "0" (open). */
export const itemStateBody = {
  type: 'object',
  required: ['id', 'durum'],
  properties: { id: idInBody, durum: { type: 'string', enum: ['1', '0'] } },
} as const;

export interface ItemStateBody {
  /**
   * May come as a number or as text; the handler passes it through toId before use.
   */
  id: number | string;
  durum: '1' | '0';
}

export const orderParams = {
  type: 'object',
  required: ['orderId'],
  properties: { orderId: idInPath },
} as const;

export interface OrderParams {
  orderId: string;
}
