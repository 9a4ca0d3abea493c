import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

/** True for SQLite's refusal of a write for want of room on the disk (it reports ENOSPC so). */
export function isDiskFull(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_FULL';
}

/** What a client is told of a change refused on a full disk. */
export const DISK_FULL_TEXT =
  "The server's disk is full, so nothing new can be saved until there is room on it.";

/**
 * Tells the log of a full disk once, not once for every refused change, and again only after it
 * had room in between. SQLite counts the rows each completed write changed and never those of a
 * refused one, so a count that moved on since the disk was found full means a write went through.
 */
export function diskFullWatch(db: Database, log: FastifyBaseLogger) {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  /** The count of changed rows when the disk was last found full; undefined while it has room. */
  let changesWhenFull: number | undefined;

  const roomAgain = (): boolean => {
    if (changesWhenFull === undefined || changes.get()! <= changesWhenFull) return false;
    changesWhenFull = undefined;
    log.info("The server's disk has room again: changes are saved again.");
    return true;
  };

  return {
    /** Answers whether the error is a full disk, which it tells the log of unless it already has. */
    noted(error: unknown): boolean {
      if (!isDiskFull(error)) return false;
      roomAgain();
      if (changesWhenFull === undefined) {
        log.error(
          { err: error },
          "The server's disk is full: no change is saved until there is room on it; reads go on.",
        );
      }
      changesWhenFull = changes.get()!;
      return true;
    },
    /** Looks, while the disk is known full, whether a write has gone through since. */
    check(): void {
      roomAgain();
    },
  };
}

export type DiskFullWatch = ReturnType<typeof diskFullWatch>;
