// One browser test: a fresh Chromium profile, a screenshot into .test-artifacts on failure.
import type { Page } from 'playwright-core';

import { type AppBrowser, openBrowser } from './browser';

const TEST_TIMEOUT_MS = 60_000;

export function appTest(
  name: string,
  body: (browser: AppBrowser) => Promise<void>,
  timeout = TEST_TIMEOUT_MS,
) {
  it(
    name,
    async () => {
      const browser = await openBrowser();
      try {
        await body(browser);
      } catch (e) {
        const shot = await browser.screenshot(expect.getState().currentTestName ?? name);
        const notes = [
          shot ? `screenshot: ${shot}` : 'no screenshot',
          ...browser.problems.slice(0, 10),
        ].join('\n');
        if (e instanceof Error) e.message = `${e.message}\n\n${notes}`;
        throw e;
      } finally {
        await browser.close();
      }
    },
    timeout,
  );
}

/** Opens the app at the stub's origin and waits until React has drawn something. */
export async function openApp(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
}
