export interface TurnLimits {
  /** Pieces of work running at once. */
  readonly atOnce: number;
  /** Waiting pieces beyond which an address gets no place past its first. */
  readonly sharedPlaces: number;
  /** Waiting pieces of one address at most. */
  readonly perAddress: number;
}

const BUSY = 'hashing-busy';

/**
 * Turns at a costly piece of work (the password hash), shared fairly between the addresses that
 * ask for it. Each address waits in a line of its own and the lines take turns, one piece each, so
 * an address waits behind at most one piece of every other. An address with nothing waiting always
 * finds a place, however many others wait; past its first it gets a place only while the shared
 * ones last, and never more than its bound. A flood from many addresses therefore fills its own
 * places and keeps no one else out, and the queue is bounded by the number of addresses, which the
 * connection caps bound in turn.
 */
export function hashTurns(limits: TurnLimits) {
  let running = 0;
  let waiting = 0;
  /** The waiting pieces by address; the addresses in the order of their next turn. */
  const lines = new Map<string, (() => void)[]>();

  const admits = (address: string): boolean => {
    if (running < limits.atOnce) return true;
    const mine = lines.get(address)?.length ?? 0;
    return mine === 0 || (mine < limits.perAddress && waiting < limits.sharedPlaces);
  };

  /** The slot passes straight to the next line's first piece, so `running` only drops when no one waits. */
  const passOn = (): void => {
    const first = lines.entries().next();
    if (first.done === true) {
      running -= 1;
      return;
    }
    const [address, line] = first.value;
    const start = line.shift()!;
    // The address goes to the back of the round, or leaves it when it has nothing more waiting.
    lines.delete(address);
    if (line.length > 0) lines.set(address, line);
    waiting -= 1;
    start();
  };

  return {
    /** True while a piece of the address would be refused at once, so it can be turned away early. */
    isFull: (address: string): boolean => !admits(address),
    /** True for the refusal of a piece that found no place. */
    isBusy: (error: unknown): boolean => error instanceof Error && error.cause === BUSY,
    async inTurn<T>(address: string, work: () => Promise<T>): Promise<T> {
      if (!admits(address)) throw new Error('Too many sign-ins at once.', { cause: BUSY });
      if (running < limits.atOnce) {
        running += 1;
      } else {
        waiting += 1;
        await new Promise<void>((start) => {
          const line = lines.get(address);
          if (line === undefined) lines.set(address, [start]);
          else line.push(start);
        });
      }
      try {
        return await work();
      } finally {
        passOn();
      }
    },
  };
}

export type HashTurns = ReturnType<typeof hashTurns>;
