/**
 * The app leaves out a field that was never typed into, so both members are optional: a body
 * without them is a refused login, not a bad request. null counts as left out.
 */
export const loginBody = {
  type: 'object',
  properties: {
    email: { type: ['string', 'null'], maxLength: 254 },
    password: { type: ['string', 'null'], maxLength: 1024 },
  },
} as const;

export interface LoginBody {
  email?: string | null;
  password?: string | null;
}
