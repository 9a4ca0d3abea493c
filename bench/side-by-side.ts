// What the board benches share: a board page signed in as the stand-in server's cook, the main
// thread's task time as Chromium counts it, and two pages measured in turns within one run.
import { CDPSession, Page } from 'playwright-core';
import { RID, TOKEN } from './board-api';

/** Signs the page in before its scripts run, as a board that was signed in earlier. */
export async function signInBeforeStart(page: Page): Promise<void> {
  const record = JSON.stringify({
    rid: RID,
    email: 'bench@kitchen.test',
    name: 'Bench',
    api_token: TOKEN,
  });
  await page.addInitScript((record) => {
    localStorage.setItem('currentUser', record);
    localStorage.setItem('auth', record);
  }, record);
}

/** The seconds the page's main thread has spent on tasks so far. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((entry) => entry.name === 'TaskDuration')?.value ?? 0;
}

/**
 * Measures `first` and `second` in turns, `rounds` times each after `warmUps` unmeasured turns,
 * so that both meet the same moments of a shared, noisy machine.
 */
export async function inTurns(
  rounds: number,
  warmUps: number,
  first: () => Promise<number>,
  second: () => Promise<number>,
): Promise<{ readonly first: number[]; readonly second: number[] }> {
  const times = { first: [] as number[], second: [] as number[] };
  for (let round = -warmUps; round < rounds; round++) {
    const firstTime = await first();
    const secondTime = await second();
    if (round >= 0) {
      times.first.push(firstTime);
      times.second.push(secondTime);
    }
  }
  return times;
}
