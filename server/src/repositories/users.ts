/*
 * Finds users for sign-in, adds them and replaces their password hash. Callers pass a finished
 * hash, since nothing here hashes a password.
 */
import type { Database } from 'better-sqlite3';
import { rowInsert } from './row-insert';

export interface UserRow {
  readonly id: number;
  readonly restaurant_id: number;
  readonly email: string;
  readonly name: string;
  readonly password_hash: string;
}

export function usersRepository(db: Database) {
  const byEmail = db.prepare<[string], UserRow>(
    'SELECT id, restaurant_id, email, name, password_hash FROM users WHERE email = ? COLLATE NOCASE',
  );
  const updateHash = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  return {
    findByEmail: (email: string): UserRow | undefined => byEmail.get(email),
    insert: rowInsert<[restaurantId: number, email: string, name: string, passwordHash: string]>(
      db,
      'INSERT INTO users (restaurant_id, email, name, password_hash) VALUES (?, ?, ?, ?)',
    ),
    setPasswordHash: (userId: number, passwordHash: string): void => {
      updateHash.run(passwordHash, userId);
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
