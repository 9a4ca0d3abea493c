import { Page } from 'playwright-core';
import { ReferenceServer } from './reference-server';

/** Signs the demo cook in on the reference server the way a person does, up to the board's address. */
export async function signInOnScreen(page: Page, kds: ReferenceServer): Promise<void> {
  await page.goto(kds.origin);
  await page.getByLabel('Username').fill(kds.demo.email);
  await page.getByLabel('Password').fill(kds.demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/home$/);
}
