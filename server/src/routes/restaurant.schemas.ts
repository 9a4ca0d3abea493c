/*
 * Requires the restaurant's id in the path, where it is text.
 */
import { idInPath } from './id.schemas';

export const restaurantParams = {
  type: 'object',
  required: ['rid'],
  properties: { rid: idInPath },
} as const;

export interface RestaurantParams {
  rid: string;
}
