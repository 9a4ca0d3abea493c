import { Id } from './id.model';

/** The done mark of one item on the board. */
export interface ToogleItem {
  id: Id;
  /** Done (true) or open. */
  active: boolean;
}
