/*
 * Stores access tokens under their hash and ties each to a user. A new row starts with
 * `created_at` and `last_used_at` equal; `touch` moves the second one forward, and `remove` or
 * `purge` ends the row. Lookup keeps `last_used_at >= usedSince` while purge deletes `last_used_at
 * < usedBefore`, so with one shared cut-off a token is either found or purged, never both.
 */
import type { Database } from 'better-sqlite3';

export interface TokenOwner {
  readonly user_id: number;
  readonly restaurant_id: number;
  readonly last_used_at: number;
}

export function accessTokensRepository(db: Database) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  // The restaurant comes from the user's row at lookup time, so a token holds no restaurant of its
  // own.
  const owner = db.prepare<[string, number], TokenOwner>(
    `SELECT users.id AS user_id, users.restaurant_id, access_tokens.last_used_at
       FROM access_tokens JOIN users ON users.id = access_tokens.user_id
      WHERE access_tokens.token_hash = ? AND access_tokens.last_used_at >= ?`,
  );
  const touch = db.prepare<[number, string]>(
    'UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM access_tokens WHERE token_hash = ?');
  const purge = db.prepare<[number]>('DELETE FROM access_tokens WHERE last_used_at < ?');
  return {
    insert: (tokenHash: string, userId: number, now: number): void => {
      insert.run(tokenHash, userId, now, now);
    },
    /** The owner of a token used at `usedSince` or later; an older one has ended. */
    findOwner: (tokenHash: string, usedSince: number): TokenOwner | undefined =>
      owner.get(tokenHash, usedSince),
    touch: (tokenHash: string, now: number): void => {
      touch.run(now, tokenHash);
    },
    // False when no row had this hash, as on a second removal.
    remove: (tokenHash: string): boolean => remove.run(tokenHash).changes > 0,
    /** Removes the tokens unused since `usedBefore`; answers how many. */
    purge: (usedBefore: number): number => purge.run(usedBefore).changes,
  };
}

export type AccessTokensRepository = ReturnType<typeof accessTokensRepository>;
