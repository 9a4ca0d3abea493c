/** Keys of the key-value store. */
export const Constants = {
  KEY_DEFAULT_LANGUAGE: 'ob_dl',
  KEY_CURRENT_USER: 'currentUser',
  KEY_AUTH: 'auth',
} as const;

export type StoreKey = (typeof Constants)[keyof typeof Constants];
