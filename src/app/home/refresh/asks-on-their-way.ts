/**
 * A request on its way: the loads that wait for its answer, and what comes after it: nothing, or
 * the same request once more, for a change it may predate.
 */
export interface Ask<Load, Subject> {
  readonly waiting: Load[];
  /** What the request is for, as the newest caller gave it. */
  subject: Subject;
  after: 'nothing' | 'ask-again';
}

/**
 * At most one request for each key on its way. A caller that finds one waits for its answer
 * instead of sending another: with a load, the load waits for it; without one, the request is
 * asked once more after that answer.
 */
export class AsksOnTheirWay<Load, Subject = null> {
  private readonly asks = new Map<string, Ask<Load, Subject>>();

  /** Joins the request of `key` if one is on its way; false when there is none to join. */
  join(key: string, subject: Subject, load: Load | null): boolean {
    const ask = this.asks.get(key);
    if (!ask) {
      return false;
    }
    ask.subject = subject;
    if (load) {
      ask.waiting.push(load);
    } else {
      ask.after = 'ask-again';
    }
    return true;
  }

  /** A request of `key` goes out now. */
  send(key: string, subject: Subject, load: Load | null): Ask<Load, Subject> {
    const ask: Ask<Load, Subject> = { waiting: load ? [load] : [], subject, after: 'nothing' };
    this.asks.set(key, ask);
    return ask;
  }

  /** The request of `key` has its answer or its failure: it is no longer on its way. */
  answered(key: string): void {
    this.asks.delete(key);
  }
}
