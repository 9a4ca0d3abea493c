import type { Database } from 'better-sqlite3';

export interface TokenOwner {
  readonly user_id: number;
  readonly restaurant_id: number;
}

export function accessTokensRepository(db: Database) {
  const insert = db.prepare<[string, number, number]>('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const owner = db.prepare<[string], TokenOwner>(
    'SELECT users.id AS user_id, users.restaurant_id FROM access_tokens JOIN users ON users.id = access_tokens.user_id WHERE access_tokens.token_hash = ?',
  );
  return {
    insert: (tokenHash: string, userId: number, createdAt: number): void => {
      insert.run(tokenHash, userId, createdAt);
    },
    findOwner: (tokenHash: string): TokenOwner | undefined => owner.get(tokenHash),
  };
}

export type AccessTokensRepository = ReturnType<typeof accessTokensRepository>;
