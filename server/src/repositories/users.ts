import type { Database } from 'better-sqlite3';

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
  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO users (restaurant_id, email, name, password_hash) VALUES (?, ?, ?, ?)',
  );
  const updateHash = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  return {
    findByEmail: (email: string): UserRow | undefined => byEmail.get(email),
    insert: (restaurantId: number, email: string, name: string, passwordHash: string): number =>
      Number(insert.run(restaurantId, email, name, passwordHash).lastInsertRowid),
    setPasswordHash: (userId: number, passwordHash: string): void => {
      updateHash.run(passwordHash, userId);
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
