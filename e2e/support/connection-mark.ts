import { Page } from 'playwright-core';

/** Waits until the board's connection mark names `label` ("Connection: live", …). */
export async function connectionMarkReads(
  page: Page,
  label: string,
  timeout?: number,
): Promise<void> {
  await page.waitForFunction(
    (text) =>
      document.querySelector('app-connection-mark button')?.getAttribute('aria-label') === text,
    label,
    { timeout },
  );
}
