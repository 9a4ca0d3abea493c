import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hashTurns } from './hash-turns';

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
 * only. The ones waiting take turns by client address (hash-turns.ts): a flood from many addresses
 * cannot keep the cook's out, and one address past its share is answered "busy" at once.
 */
const turns = hashTurns({ atOnce: 2, sharedPlaces: 64, perAddress: 4 });

/** The turns of the server's own hashes (at start, the decoy), which no client address can be. */
const SERVER_ITSELF = '';

/** True for the refusal of a check that found no place in the queue. */
export const isHashingBusy = (error: unknown): boolean => turns.isBusy(error);

/** True while a check from the address would be refused at once, so its sign-in can be turned away before its body is read. */
export const isHashingFull = (address: string): boolean => turns.isFull(address);

function derive(
  password: string,
  salt: Buffer,
  work: WorkFactors,
  address: string,
): Promise<Buffer> {
  return turns.inTurn(address, () => scryptOnPool(password, salt, work));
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
  const key = await derive(password, salt, WORK, SERVER_ITSELF);
  return [
    'scrypt',
    WORK.cost,
    WORK.blockSize,
    WORK.parallelism,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Checks the password in the turn of the address that sent it (the server's own by default). */
export async function verifyPassword(
  password: string,
  stored: string,
  address = SERVER_ITSELF,
): Promise<boolean> {
  const [scheme, cost, blockSize, parallelism, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    { cost: Number(cost), blockSize: Number(blockSize), parallelism: Number(parallelism) },
    address,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * A hash of no one's password: an unknown e-mail is checked against it, so a refused login takes
 * as long whether or not the account exists.
 */
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  // A failed one is made again at the next use rather than failing every unknown e-mail after it.
  decoy ??= hashPassword(randomBytes(16).toString('hex')).catch((error: unknown) => {
    decoy = undefined;
    throw error;
  });
  return decoy;
}
