/** How a setting is stored as text; `read` answers null for a text this version cannot use. */
export interface SettingText<T> {
  read(text: string | null): T | null;
  write(value: T): string;
}

/** A whole number of at most `digits` digits, from `min` to `max`. */
export function wholeNumber(digits: number, min: number, max: number): SettingText<number> {
  const form = new RegExp(`^\\d{1,${digits}}$`);
  return {
    read: (text) => {
      if (text === null || !form.test(text.trim())) {
        return null;
      }
      const value = Number(text);
      return value >= min && value <= max ? value : null;
    },
    write: String,
  };
}

/** An on/off setting, stored as "on" or "off". */
export const SWITCH: SettingText<boolean> = {
  read: (text) => (text === 'on' ? true : text === 'off' ? false : null),
  write: (on) => (on ? 'on' : 'off'),
};

/** A setting that is one of a few names, stored as that name. */
export function oneOf<T extends string>(names: readonly T[]): SettingText<T> {
  return {
    read: (text) => names.find((name) => name === text) ?? null,
    write: (name) => name,
  };
}

/**
 * A name of the server's or none, stored as the name itself and as an empty text for none. Any
 * text is a name: whether the server still names it is for the board to tell.
 */
export const NAME_OR_NONE: SettingText<string | null> = {
  read: (text) => (text === null || text === '' ? null : text),
  write: (name) => name ?? '',
};
