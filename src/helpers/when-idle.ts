/**
 * Runs `work` once the browser has nothing else to do, or after `latestMs` at the latest; the
 * returned function cancels it. Browsers without idle callbacks run it after a short timer.
 */
export function whenIdle(work: () => void, latestMs = 2000): () => void {
  const scope = globalThis as unknown as {
    requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (scope.requestIdleCallback && scope.cancelIdleCallback) {
    const handle = scope.requestIdleCallback(work, { timeout: latestMs });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 50);
  return () => clearTimeout(timer);
}
