/**
 * Keys of the key-value store that the app as a whole uses. A screen that keeps entries of its own
 * names them itself, each under the app's prefix (`kds_`), so the store reads them like these.
 */
export const Constants = {
  KEY_DEFAULT_LANGUAGE: 'ob_dl',
  KEY_CURRENT_USER: 'currentUser',
  KEY_AUTH: 'auth',
  // The text of the last config.json read, for a start while the server cannot be reached.
  KEY_SETTINGS: 'kds_settings',
} as const;

/** The prefix of every key the app keeps besides the sign-in records and the language. */
export const APP_KEY_PREFIX = 'kds_';

export type StoreKey =
  (typeof Constants)[keyof typeof Constants] | `${typeof APP_KEY_PREFIX}${string}`;

/** Whether an entry of the device's storage is one of the app's. */
export function isStoreKey(key: string): key is StoreKey {
  return key.startsWith(APP_KEY_PREFIX) || (Object.values(Constants) as string[]).includes(key);
}
