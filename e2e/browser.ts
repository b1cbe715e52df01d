// Opens the built app in the system Chromium at a phone's size.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

/**
 * `CHROMIUM_PATH` wins and is returned without a check; otherwise the two usual command names are
 * tried in order.
 */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is a shell built-in, hence the `sh -c`. It exits with an error for an unknown
      // name, which makes `execFileSync` throw and the loop move on.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function appUrl(): string {
  const url = process.env.MORVANE_APP_URL;
  if (!url) throw new Error('MORVANE_APP_URL is not set: run the browser tests through `npm test`.');
  return url;
}

export async function launchBrowser(): Promise<Browser> {
  // `playwright-core` comes without a browser, so the path has to be given.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * A new context for each call keeps cookies and storage apart, so a sign-in does not carry over to
 * the next page opened.
 */
export async function openApp(browser: Browser, options: { colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: options.colorScheme ?? 'light' });
  const page = await context.newPage();
  await page.goto(appUrl());
  return page;
}
