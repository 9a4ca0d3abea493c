import BetterSqlite3, { Database } from 'better-sqlite3';
import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readlinkSync,
  statSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations';

/** The file holds password and token hashes: only its owner may read it (SQLite gives its -wal and -shm files the same mode). */
const FILE_MODE = 0o600;

/** Up to this size every page and index is checked at start; a larger file gets the quicker check. */
const FULL_CHECK_BYTES = 64 * 1024 * 1024;

const FRESH_START = 'delete it to start afresh with the demo data';

const FILE_PROBLEM = 'database-file-problem';

/** True for a database file the server must not start on; the message says which file, and what to do. */
export function isDatabaseFileProblem(error: unknown): error is Error {
  return error instanceof Error && error.cause === FILE_PROBLEM;
}

function problem(file: string, what: string, todo: string): Error {
  return new Error(`The database file ${file} (KDS_DB_FILE) ${what}: ${todo}.`, {
    cause: FILE_PROBLEM,
  });
}

function damaged(file: string, detail: string): Error {
  return problem(
    file,
    `is damaged (${detail})`,
    `restore a copy of it, or ${FRESH_START}, or set KDS_DB_FILE to another file`,
  );
}

const isSqliteError = (error: unknown): error is Error & { code: string } =>
  error instanceof Error && typeof (error as { code?: unknown }).code === 'string';

/**
 * A file that exists must be one this server can read and write, as it is: a read-only file is
 * a choice of its owner, so it is reported and never made writable.
 */
function checkAccess(file: string): void {
  let stat;
  try {
    stat = statSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (lstatSync(file, { throwIfNoEntry: false })?.isSymbolicLink()) {
      // A link to a file that is gone is no question of access; nothing is made where it points.
      throw problem(
        file,
        code === 'ENOENT'
          ? `is a symbolic link to ${readlinkSync(file)}, which does not exist`
          : `is a symbolic link to ${readlinkSync(file)}, which cannot be followed (${code ?? String(error)})`,
        `restore the database file it points to, or set KDS_DB_FILE to the file itself, or delete the link to start afresh with the demo data`,
      );
    }
    throw problem(
      file,
      `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`,
      `give the server's user read and write access to it, or ${FRESH_START}`,
    );
  }
  if (!stat.isFile()) {
    throw problem(file, 'is not a file', 'set KDS_DB_FILE to the path of a database file');
  }
  try {
    accessSync(file, constants.R_OK);
  } catch {
    throw problem(
      file,
      "cannot be read by the server's user",
      `give that user read and write access to it, or ${FRESH_START}`,
    );
  }
  let refusal: string | undefined;
  try {
    accessSync(file, constants.W_OK);
  } catch (error) {
    refusal = (error as NodeJS.ErrnoException).code ?? 'EACCES';
  }
  if (refusal === 'EROFS') {
    // No change of the file's mode can help there.
    throw problem(
      file,
      'is on a file system mounted read-only',
      `the server writes every order change and sign-in to it, so mount it read-write, or set KDS_DB_FILE to a copy of it on a writable disk`,
    );
  }
  // The owner's own write bit counts even for a user (such as root) whom the system lets write anyway.
  const ownWriteBitMissing = stat.uid === process.getuid?.() && (stat.mode & 0o200) === 0;
  if (refusal !== undefined || ownWriteBitMissing) {
    throw problem(
      file,
      'is read-only',
      `the server writes every order change and sign-in to it, so make it writable for the server's user (chmod u+w), or set KDS_DB_FILE to a writable copy`,
    );
  }
}

/** The nearest part of the path above the file that exists, when that part is not a folder. */
function fileInPath(file: string): string | undefined {
  for (let part = dirname(file); part !== dirname(part); part = dirname(part)) {
    if (existsSync(part)) return statSync(part).isDirectory() ? undefined : part;
  }
  return undefined;
}

/**
 * Makes the folders of the path that are missing, one at a time from the nearest one there: Node's
 * recursive mkdir tells a refusal of the first of them (a read-only mount, say) as that folder
 * being missing, which says nothing of the cause.
 */
function makeFolders(folder: string): void {
  const missing: string[] = [];
  for (let part = folder; !existsSync(part) && part !== dirname(part); part = dirname(part)) {
    missing.unshift(part);
  }
  for (const part of missing) {
    try {
      mkdirSync(part, { mode: 0o700 });
    } catch (error) {
      // Made meanwhile by another process: as good as made here.
      const made = statSync(part, { throwIfNoEntry: false })?.isDirectory() === true;
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || !made) throw error;
    }
  }
}

/** Why a new file could not be made, in the words of the other start checks. */
function creationProblem(file: string, error: NodeJS.ErrnoException): Error {
  const blocker =
    error.code === 'EEXIST' || error.code === 'ENOTDIR' ? fileInPath(file) : undefined;
  if (blocker !== undefined) {
    return problem(
      file,
      `cannot be created: ${blocker} in its path is a file, not a folder`,
      'set KDS_DB_FILE to a path whose folders are folders, or move that file away',
    );
  }
  switch (error.code) {
    case 'EROFS':
      return problem(
        file,
        'cannot be created: its folder is on a file system mounted read-only',
        'set KDS_DB_FILE to a file on a writable disk, or mount that one read-write',
      );
    case 'EACCES':
    case 'EPERM':
      return problem(
        file,
        `cannot be created: the server's user may not write in ${dirname(file)}`,
        'give that user write access to the folder, or set KDS_DB_FILE to a file in a folder it may write in',
      );
    case 'ENOSPC':
      return problem(
        file,
        'cannot be created: the disk is full',
        'make room on the disk, or set KDS_DB_FILE to a file on another disk',
      );
    default:
      return problem(
        file,
        `cannot be created (${error.code ?? error.message})`,
        'check its path and its folder, or set KDS_DB_FILE to another file',
      );
  }
}

/** Access for others is taken away, never given: the owner's own bits stay as they are. */
function keepToOwner(file: string): void {
  const { mode } = statSync(file);
  if ((mode & 0o077) !== 0) chmodSync(file, mode & 0o700);
}

/** Every page and index readable, every reference pointing at a row that exists. */
function checkIntegrity(db: Database, file: string): void {
  const pages = db.pragma('page_count', { simple: true }) as number;
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const check = pages * pageSize <= FULL_CHECK_BYTES ? 'integrity_check' : 'quick_check';
  const findings = db.pragma(`${check}(5)`, { simple: false }) as Record<string, string>[];
  // The first finding in a line of its own, without the heading that names the schema.
  const first = findings
    .flatMap((row) => String(Object.values(row)[0]).split('\n'))
    .find((line) => line !== 'ok' && !line.startsWith('***') && line.trim() !== '');
  if (first !== undefined) throw damaged(file, first.trim());
  const broken = db.pragma('foreign_key_check') as { table: string; parent: string }[];
  if (broken.length > 0) {
    const { table, parent } = broken[0]!;
    throw damaged(file, `rows of ${table} refer to rows of ${parent} that are missing`);
  }
}

/** This server's schema, of a version it knows, or an empty file; never another program's database. */
function checkVersion(db: Database, file: string): void {
  const latest = MIGRATIONS.reduce((max, migration) => Math.max(max, migration.version), 0);
  const userVersion = db.pragma('user_version', { simple: true }) as number;
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_schema WHERE type = 'table'")
    .pluck()
    .all();
  const recorded = tables.includes('schema_migrations')
    ? (db.prepare<[], number | null>('SELECT MAX(version) FROM schema_migrations').pluck().get() ??
      0)
    : 0;
  const version = Math.max(userVersion, recorded);
  if (version > latest) {
    throw problem(
      file,
      `has schema version ${version}, newer than this server knows (${latest})`,
      'use a newer server, or restore a copy made by this one, or set KDS_DB_FILE to another file',
    );
  }
  if (tables.length > 0 && !tables.includes('schema_migrations')) {
    throw problem(
      file,
      `is not this server's database (it holds ${tables.slice(0, 3).join(', ')}${tables.length > 3 ? ', …' : ''})`,
      `set KDS_DB_FILE to this server's file or to a new one; if it is a damaged copy of this server's, ${FRESH_START}`,
    );
  }
}

/**
 * Opens the database, creating it when it is missing, and checks it before anything is read or
 * written: readable and writable, whole, of this server and of a version it knows. Any other file
 * stops the start with one message that names it.
 */
export function openDatabase(file: string): Database {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    try {
      makeFolders(dirname(file));
    } catch (error) {
      throw creationProblem(file, error as NodeJS.ErrnoException);
    }
    try {
      // Created with the owner's bits only, or left as it is when it already exists.
      closeSync(
        openSync(file, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY, FILE_MODE),
      );
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST')
        throw creationProblem(file, error as NodeJS.ErrnoException);
      checkAccess(file);
    }
  }
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file, { fileMustExist: !inMemory });
    db.pragma('busy_timeout = 5000');
    // Checked before the first write, so a file that is refused is left exactly as it was.
    checkIntegrity(db, file);
    checkVersion(db, file);
    if (!inMemory) keepToOwner(file);
    db.pragma('journal_mode = WAL');
    // A write is answered only once it is on the disk, so a power cut loses nothing acknowledged.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    return db;
  } catch (error) {
    db?.close();
    if (isDatabaseFileProblem(error)) throw error;
    if (isSqliteError(error) && error.code === 'SQLITE_NOTADB') {
      throw problem(
        file,
        'is not an SQLite database',
        `set KDS_DB_FILE to this server's file, or restore a copy of it, or ${FRESH_START}`,
      );
    }
    if (isSqliteError(error) && error.code.startsWith('SQLITE_CORRUPT')) {
      throw damaged(file, error.message);
    }
    if (isSqliteError(error) && error.code.startsWith('SQLITE_')) {
      throw problem(
        file,
        `cannot be opened (${error.message})`,
        `check that the server's user may read and write it and its folder, or restore a copy of it, or ${FRESH_START}`,
      );
    }
    throw error;
  }
}
