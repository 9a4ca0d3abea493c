import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

/** True for SQLite's refusal of a write for want of room on the disk (it reports ENOSPC so). */
export function isDiskFull(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_FULL';
}

/** What a client is told of a change refused on a full disk. */
export const DISK_FULL_TEXT =
  "The server's disk is full, so nothing new can be saved until there is room on it.";

/**
 * A number that moves on when a write to the database has been committed, and on nothing else.
 * SQLite's data version moves for a connection when another one committed a write, never for its
 * own commits, so it is read on a second connection of its own. The count of changed rows is no
 * such number: a statement counts its rows when it ends, also in a transaction whose commit is then
 * refused. A database in memory has no second connection; its count of changed rows stands in.
 */
function commitMark(db: Database): { read(): number; close(): void } {
  if (db.memory) {
    const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    return { read: () => changes.get()!, close: () => undefined };
  }
  const observer = new BetterSqlite3(db.name, { readonly: true, fileMustExist: true });
  const version = observer.prepare<[], number>('PRAGMA data_version').pluck();
  return { read: () => version.get()!, close: () => observer.close() };
}

/**
 * Tells the log of a full disk once, not once for every refused change, and again only after a
 * write was committed in between: that is when there was room again.
 */
export function diskFullWatch(db: Database, log: FastifyBaseLogger) {
  const commits = commitMark(db);
  /** The commit mark when the disk was last found full; undefined while it has room. */
  let markWhenFull: number | undefined;

  const roomAgain = (): boolean => {
    if (markWhenFull === undefined || commits.read() === markWhenFull) return false;
    markWhenFull = undefined;
    log.info("The server's disk has room again: changes are saved again.");
    return true;
  };

  return {
    /** Answers whether the error is a full disk, which it tells the log of unless it already has. */
    noted(error: unknown): boolean {
      if (!isDiskFull(error)) return false;
      roomAgain();
      if (markWhenFull === undefined) {
        log.error(
          { err: error },
          "The server's disk is full: no change is saved until there is room on it; reads go on.",
        );
      }
      markWhenFull = commits.read();
      return true;
    },
    /** Looks, while the disk is known full, whether a write has been committed since. */
    check(): void {
      roomAgain();
    },
    close(): void {
      commits.close();
    },
  };
}

export type DiskFullWatch = ReturnType<typeof diskFullWatch>;
