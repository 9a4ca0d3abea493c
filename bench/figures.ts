// The statistics every benchmark reports: a shared, noisy machine makes single runs meaningless.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/**
 * A figure beside its goal, "met" or "missed", so a run reads as a checklist. The figure is
 * printed as measured: nothing is rounded into meeting its goal.
 */
export function goalLine(
  label: string,
  value: number,
  goal: { readonly atMost: number } | { readonly atLeast: number },
  unit = '',
  digits = 2,
): string {
  const met = 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast;
  const bound = 'atMost' in goal ? `at most ${goal.atMost}` : `at least ${goal.atLeast}`;
  return `  ${label}: ${value.toFixed(digits)}${unit} (goal ${bound}${unit}): ${met ? 'met' : 'missed'}`;
}

/** How cost grows with size: the slope of log(cost) against log(size), least squares. */
export function exponent(sizes: readonly number[], costs: readonly number[]): number {
  const xs = sizes.map(Math.log);
  const ys = costs.map(Math.log);
  const meanX = xs.reduce((sum, x) => sum + x, 0) / xs.length;
  const meanY = ys.reduce((sum, y) => sum + y, 0) / ys.length;
  let across = 0;
  let spread = 0;
  xs.forEach((x, index) => {
    across += (x - meanX) * (ys[index] - meanY);
    spread += (x - meanX) ** 2;
  });
  return across / spread;
}
