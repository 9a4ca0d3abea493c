import assert from 'node:assert/strict';

/**
 * Waits for a page value, polling from here: the page's own timers, animation frames included,
 * run on Playwright's clock and stand still between the test's steps.
 */
export async function eventually<T>(
  read: () => Promise<T> | T,
  expected: T,
  what: string,
): Promise<void> {
  const until = Date.now() + 10_000;
  let last: T = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected)) {
    if (Date.now() > until) {
      assert.deepEqual(last, expected, what);
    }
    await new Promise((done) => setTimeout(done, 50));
    last = await read();
  }
}
