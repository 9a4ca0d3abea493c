// How long each dish takes this kitchen's cooks, learned from the rows it has done.

/** One row a cook was seen to work on: from the moment a cook was free for it to its done tap. */
export interface ServiceSample {
  readonly product: number;
  readonly station: number | null;
  readonly quantity: number;
  /** The restaurant's hour of the day when the cook took it, 0 to 23. */
  readonly hour: number;
  readonly ms: number;
}

/** A product needs this many samples of its own; with fewer it borrows its station's. */
const OWN_SAMPLES = 8;
/** The latest samples kept per product: the kitchen's pace of the last weeks, not of last year. */
const KEPT_SAMPLES = 400;
/** A correction by hour or by plates needs this many samples before it moves off 1. */
const FACTOR_SAMPLES = 40;
/** What a dish takes before this kitchen has done any. */
const UNKNOWN_DISH_MS = 5 * 60_000;
/** A dish already past every time it ever took is expected to need this much more. */
const OVERRUN_MS = 30_000;

/** A station's hour as one number: the station (or -1 for none) and the hour, 0 to 23 (or -1). */
function hourKey(station: number | null, hour: number): number {
  return (station ?? -1) * 32 + (hour + 1);
}

function stationOfKey(key: number): number | null {
  const station = Math.floor(key / 32);
  return station === -1 ? null : station;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
}

/** The index of the first value above `value` in an ascending list. */
function firstAbove(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

function insertSorted(sorted: number[], value: number): void {
  sorted.splice(firstAbove(sorted, value), 0, value);
}

/**
 * The learned figures: each product's times as they were (a row of several plates and a rush
 * hour each scale them by a factor learned from the same rows), so a draw from them gives what
 * the product takes here, spread and all. Every figure is a robust median over samples; nothing
 * is fitted to a shape.
 */
export class ServiceTimes {
  private readonly samples = new Map<number, ServiceSample[]>();
  /** Per product, its times on one plate in an ordinary hour, ascending. */
  private readonly normalised = new Map<number, number[]>();
  private readonly byStation = new Map<number | null, number[]>();
  /** How much longer each extra plate makes a row, as a share of one plate. */
  private extraPlate = 0;
  /** Per station and hour, how much longer than usual its dishes take. */
  private readonly hourFactors = new Map<number, number>();
  private sinceFit = 0;
  private count = 0;

  /** Samples taken so far. */
  get size(): number {
    return this.count;
  }

  /** Takes a sample; `refit` false leaves the corrections as they are until the next `fit`. */
  add(sample: ServiceSample, refit = true): void {
    if (!(sample.ms > 0)) return;
    this.count += 1;
    const list = this.samples.get(sample.product) ?? [];
    list.push(sample);
    this.samples.set(sample.product, list);
    this.sinceFit += 1;
    if (!refit) {
      if (list.length > KEPT_SAMPLES * 2) list.splice(0, list.length - KEPT_SAMPLES);
      return;
    }
    // Learnt again every 200 samples, or every tenth of what is kept once there are many.
    if (
      list.length > KEPT_SAMPLES * 1.25 ||
      this.sinceFit >= Math.min(2000, Math.max(200, this.count / 10))
    ) {
      this.fit();
      return;
    }
    const one = sample.ms / this.scale(sample.station, sample.quantity, sample.hour);
    const own = this.normalised.get(sample.product) ?? [];
    insertSorted(own, one);
    this.normalised.set(sample.product, own);
    const pool = this.byStation.get(sample.station) ?? [];
    insertSorted(pool, one);
    this.byStation.set(sample.station, pool);
  }

  /**
   * Learns the corrections again from every kept sample, then each product's times on one plate
   * in an ordinary hour. Runs every few hundred samples: a few milliseconds over the samples
   * kept, which are bounded whatever the history.
   */
  fit(): void {
    this.sinceFit = 0;
    for (const [product, list] of this.samples) {
      if (list.length > KEPT_SAMPLES) this.samples.set(product, list.slice(-KEPT_SAMPLES));
    }
    const all = [...this.samples.values()].flat();
    const productMedian = new Map<number, number>();
    for (const [product, list] of this.samples) {
      const single = list.filter((sample) => sample.quantity === 1).map((sample) => sample.ms);
      productMedian.set(product, median(single.length >= 3 ? single : list.map((s) => s.ms)));
    }
    const plateShares = all
      .filter((sample) => sample.quantity > 1)
      .map(
        (sample) => (sample.ms / productMedian.get(sample.product)! - 1) / (sample.quantity - 1),
      );
    this.extraPlate =
      plateShares.length >= FACTOR_SAMPLES ? Math.max(0, Math.min(2, median(plateShares))) : 0;
    const ratios = new Map<number, number[]>();
    const stationRatios = new Map<number | null, number[]>();
    for (const sample of all) {
      const ratio = sample.ms / productMedian.get(sample.product)! / this.plates(sample.quantity);
      const key = hourKey(sample.station, sample.hour);
      const ofHour = ratios.get(key) ?? [];
      ofHour.push(ratio);
      ratios.set(key, ofHour);
      const ofStation = stationRatios.get(sample.station) ?? [];
      ofStation.push(ratio);
      stationRatios.set(sample.station, ofStation);
    }
    this.hourFactors.clear();
    const usual = new Map([...stationRatios].map(([station, list]) => [station, median(list)]));
    for (const [key, list] of ratios) {
      if (list.length < FACTOR_SAMPLES) continue;
      this.hourFactors.set(key, median(list) / usual.get(stationOfKey(key))!);
    }
    this.normalised.clear();
    this.byStation.clear();
    for (const sample of all) {
      const one = sample.ms / this.scale(sample.station, sample.quantity, sample.hour);
      const own = this.normalised.get(sample.product) ?? [];
      own.push(one);
      this.normalised.set(sample.product, own);
      const pool = this.byStation.get(sample.station) ?? [];
      pool.push(one);
      this.byStation.set(sample.station, pool);
    }
    for (const list of [...this.normalised.values(), ...this.byStation.values()]) {
      list.sort((a, b) => a - b);
    }
  }

  private plates(quantity: number): number {
    return 1 + this.extraPlate * Math.max(0, quantity - 1);
  }

  private scale(station: number | null, quantity: number, hour: number): number {
    return this.plates(quantity) * (this.hourFactors.get(hourKey(station, hour)) ?? 1);
  }

  private timesOf(product: number, station: number | null): readonly number[] | undefined {
    const own = this.normalised.get(product);
    if (own && own.length >= OWN_SAMPLES) return own;
    const pool = this.byStation.get(station);
    return pool && pool.length >= OWN_SAMPLES ? pool : own;
  }

  /** The `share` quantile (0 to 1) of what a row of the product takes, started in `hour`. */
  draw(product: number, station: number | null, quantity: number, hour: number, share: number) {
    const times = this.timesOf(product, station);
    const scale = this.scale(station, quantity, hour);
    if (!times || times.length === 0) return UNKNOWN_DISH_MS * scale;
    return times[Math.min(times.length - 1, Math.floor(share * times.length))]! * scale;
  }

  /**
   * What is left of a row a cook has worked on for `elapsedMs`: the `share` quantile of the
   * product's times that were longer than that, less what has passed.
   */
  remaining(
    product: number,
    station: number | null,
    quantity: number,
    hour: number,
    elapsedMs: number,
    share: number,
  ): number {
    const times = this.timesOf(product, station);
    const scale = this.scale(station, quantity, hour);
    if (!times || times.length === 0)
      return Math.max(OVERRUN_MS, UNKNOWN_DISH_MS * scale - elapsedMs);
    const from = firstAbove(times, elapsedMs / scale);
    if (from >= times.length) return OVERRUN_MS;
    const index =
      from + Math.min(times.length - from - 1, Math.floor(share * (times.length - from)));
    return Math.max(1_000, times[index]! * scale - elapsedMs);
  }

  /** The median time of one plate of the product in an ordinary hour, for reading. */
  medianMs(product: number, station: number | null): number {
    return this.draw(product, station, 1, -1, 0.5);
  }
}
