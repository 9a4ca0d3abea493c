import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's work factors: N, r and p. */
interface WorkFactors {
  readonly cost: number;
  readonly blockSize: number;
  readonly parallelism: number;
}

/** About 32 MiB and a few tens of milliseconds per check on a laptop. */
const WORK: WorkFactors = { cost: 2 ** 15, blockSize: 8, parallelism: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/**
 * scrypt runs on libuv's thread pool (4 threads), which also reads the app's files from disk. Two
 * hashes at a time leave the other two threads to file serving, so a flood of sign-ins slows sign-ins
 * only; a queue longer than this answers "busy" at once instead of growing without bound.
 */
const HASHES_AT_ONCE = 2;
const MAX_WAITING_HASHES = 64;

const BUSY = 'hashing-busy';

/** True for the refusal of a check that found the queue full. */
export function isHashingBusy(error: unknown): boolean {
  return error instanceof Error && error.cause === BUSY;
}

let running = 0;
const waiting: (() => void)[] = [];

/** True while a new check would be refused at once, so a sign-in can be turned away before its body is read. */
export function isHashingFull(): boolean {
  return running >= HASHES_AT_ONCE && waiting.length >= MAX_WAITING_HASHES;
}

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHES_AT_ONCE) {
    if (waiting.length >= MAX_WAITING_HASHES)
      throw new Error('Too many sign-ins at once.', { cause: BUSY });
    await new Promise<void>((start) => waiting.push(start));
  } else {
    running += 1;
  }
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so `running` only drops when no one waits.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, work: WorkFactors): Promise<Buffer> {
  return inTurn(() => scryptOnPool(password, salt, work));
}

function scryptOnPool(
  password: string,
  salt: Buffer,
  { cost, blockSize, parallelism }: WorkFactors,
): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: cost, r: blockSize, p: parallelism, maxmem: 256 * cost * blockSize * parallelism },
      (error, key) => (error ? fail(error) : done(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key" with salt and key in base64url: the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, WORK);
  return [
    'scrypt',
    WORK.cost,
    WORK.blockSize,
    WORK.parallelism,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    cost: Number(cost),
    blockSize: Number(blockSize),
    parallelism: Number(parallelism),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * A hash of no one's password: an unknown e-mail is checked against it, so a refused login takes
 * as long whether or not the account exists.
 */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
