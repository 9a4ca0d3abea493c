/** Keys of the key-value store. */
export const Constants = {
  KEY_DEFAULT_LANGUAGE: 'ob_dl',
  KEY_CURRENT_USER: 'currentUser',
  KEY_AUTH: 'auth',
  // The board's own settings, each under its own key.
  KEY_BOARD_AGE_AMBER: 'kds_age_amber_min',
  KEY_BOARD_AGE_RED: 'kds_age_red_min',
  KEY_BOARD_SOUND: 'kds_sound',
  KEY_BOARD_TEXT_SIZE: 'kds_text_size',
  KEY_BOARD_KEEP_AWAKE: 'kds_keep_awake',
  KEY_BOARD_ALL_DAY: 'kds_all_day',
  KEY_BOARD_CARD_ORDER: 'kds_card_order',
  KEY_BOARD_KEY_HINTS: 'kds_key_hints',
  KEY_BOARD_SHIFT_HOURS: 'kds_shift_hours',
  KEY_BOARD_STATION: 'kds_station',
  // The tickets of the board's last complete load, for a start without the server.
  KEY_BOARD_TICKETS: 'kds_board_tickets',
  // The board's last bumps, for recall after a refresh or a restart; they go with the sign-in.
  KEY_RECENT_BUMPS: 'kds_recent_bumps',
  // The text of the last config.json read, for a start while the server cannot be reached.
  KEY_SETTINGS: 'kds_settings',
} as const;

export type StoreKey = (typeof Constants)[keyof typeof Constants];
