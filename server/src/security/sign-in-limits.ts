/** A count that starts again at zero when its minute is over. */
interface Window {
  count: number;
  endsAt: number;
}

const MINUTE_MS = 60_000;
/** How long an address that sent a wrong password for an account is held to the account's bound. */
const FAILED_MEMORY_MS = 15 * MINUTE_MS;
/** The stores are swept this often, so that what a flood of made-up e-mails leaves does not pile up. */
const SWEEP_EVERY_MS = MINUTE_MS;

/** Fixed one-minute windows per key, one small record per key, reused from minute to minute. */
function windows(clock: () => number) {
  const byKey = new Map<string, Window>();
  const current = (key: string, now: number): Window | undefined => {
    const window = byKey.get(key);
    return window !== undefined && window.endsAt > now ? window : undefined;
  };
  return {
    /** Counts one more for the key and answers the window it is in. */
    add(key: string): Window {
      const now = clock();
      let window = byKey.get(key);
      if (window === undefined) {
        window = { count: 0, endsAt: now + MINUTE_MS };
        byKey.set(key, window);
      } else if (window.endsAt <= now) {
        window.count = 0;
        window.endsAt = now + MINUTE_MS;
      }
      window.count += 1;
      return window;
    },
    count: (key: string): number => current(key, clock())?.count ?? 0,
    endsAt: (key: string): number => current(key, clock())?.endsAt ?? clock(),
    sweep(): void {
      const now = clock();
      for (const [key, window] of byKey) if (window.endsAt <= now) byKey.delete(key);
    },
  };
}

export interface SignInLimitsOptions {
  readonly clock: () => number;
  /** Attempts a minute from one address, whatever the account. */
  readonly perAddress: number;
  /** Wrong passwords a minute for one account from all addresses together. */
  readonly perAccount: number;
}

/** Whole seconds from now until `at`, at least one: the value of a Retry-After header. */
function secondsUntil(at: number, now: number): number {
  return Math.max(1, Math.ceil((at - now) / 1000));
}

/**
 * How often sign-ins may be tried. One address may try so many times a minute whatever the
 * account. An account takes so many wrong passwords a minute from all addresses together; past
 * that, an address that sent a wrong password for it in the last quarter of an hour waits for the
 * minute to end, while any other address may still try it. Someone guessing from a few addresses
 * is slowed down as before, and the cook at another device still signs in with the right password;
 * the price is that a guesser who owns very many addresses gets one more guess for each address
 * he has not used on the account yet, on top of the account's bound.
 */
export function signInLimits(options: SignInLimitsOptions) {
  const { clock } = options;
  const attempts = windows(clock);
  const failures = windows(clock);
  /** "account address" → until when that address is held to the account's bound. */
  const failedFrom = new Map<string, number>();
  const pair = (account: string, address: string) => `${account} ${address}`;

  const sweep = setInterval(() => {
    attempts.sweep();
    failures.sweep();
    const now = clock();
    for (const [key, until] of failedFrom) if (until <= now) failedFrom.delete(key);
  }, SWEEP_EVERY_MS);
  sweep.unref();

  return {
    /** Counts an attempt from the address; answers the seconds to wait, or 0 when it may go on. */
    addressWait(address: string): number {
      const window = attempts.add(address);
      return window.count > options.perAddress ? secondsUntil(window.endsAt, clock()) : 0;
    },
    /** Seconds the address must wait before its password for the account is checked, or 0. */
    accountWait(account: string, address: string): number {
      if (failures.count(account) < options.perAccount) return 0;
      const now = clock();
      const until = failedFrom.get(pair(account, address));
      if (until === undefined || until <= now) return 0;
      return secondsUntil(failures.endsAt(account), now);
    },
    failed(account: string, address: string): void {
      failures.add(account);
      failedFrom.set(pair(account, address), clock() + FAILED_MEMORY_MS);
    },
    succeeded(account: string, address: string): void {
      failedFrom.delete(pair(account, address));
    },
    stop(): void {
      clearInterval(sweep);
    },
  };
}

export type SignInLimits = ReturnType<typeof signInLimits>;
