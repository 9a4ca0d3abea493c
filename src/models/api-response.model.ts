/** Envelope of every server answer except the login answer. */
export interface ApiResponse<T> {
  data?: T | null;
}
