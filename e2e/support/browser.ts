/*
 * Launches a headless Chromium through Playwright, taking the executable from the first source
 * that yields one, so later sources are not consulted after a hit.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Browser, chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function onPath(name: string): string | undefined {
  try {
    // `command -v` is built into the shell, hence sh; for an unknown name it exits non-zero,
    // execFileSync throws, and the catch turns that into undefined.
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found && existsSync(found) ? found : undefined;
  } catch {
    return undefined;
  }
}

/** Chromium from CHROME_PATH, else on PATH, else the build shipped inside the @sparticuz/chromium package. */
export async function findChromium(): Promise<string> {
  const fromSetting = process.env['CHROME_PATH'];
  if (fromSetting) {
    // A wrong path stops the run here instead of falling through to a different browser.
    if (!existsSync(fromSetting)) {
      throw new Error(`CHROME_PATH points to ${fromSetting}, which does not exist.`);
    }
    return fromSetting;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) {
      return found;
    }
  }
  // Imported on demand, so the package is not loaded when an earlier source succeeds.
  const packaged = (await import('@sparticuz/chromium')).default;
  return packaged.executablePath();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}
