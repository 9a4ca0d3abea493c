/** Identifiers arrive as JSON numbers or texts; the app never computes with them. */
export type { Id } from '../../api';
