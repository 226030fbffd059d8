// One browser test: a fresh Chromium profile, a screenshot into .test-artifacts on failure.
import type { Page } from 'playwright-core';

import { type AppBrowser, openBrowser } from './browser';
import { appOrigin, currentStub } from './stub';

const TEST_TIMEOUT_MS = 60_000;

export function appTest(
  name: string,
  body: (browser: AppBrowser) => Promise<void>,
  timeout = TEST_TIMEOUT_MS,
) {
  it(
    name,
    async () => {
      const stub = currentStub();
      const browser = await openBrowser({
        from: new URL(appOrigin).host,
        to: `127.0.0.1:${stub.port}`,
      });
      try {
        await body(browser);
      } catch (e) {
        const shot = await browser.screenshot(expect.getState().currentTestName ?? name);
        const notes = [
          shot ? `screenshot: ${shot}` : 'no screenshot',
          ...browser.problems.slice(0, 10),
        ].join('\n');
        if (e instanceof Error) {
          // Jest prints the stack, which holds the message as it was when thrown.
          const frames = (e.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l));
          e.message = `${e.message}\n\n${notes}`;
          e.stack = [`${e.name}: ${e.message}`, ...frames].join('\n');
        }
        throw e;
      } finally {
        await browser.close();
      }
    },
    timeout,
  );
}

/** `appTest` once per row; each `%s` of the name takes the next value of the row. */
appTest.each =
  <Row extends unknown[]>(rows: Row[]) =>
  (name: string, body: (browser: AppBrowser, ...row: Row) => Promise<void>, timeout?: number) => {
    for (const row of rows) {
      let i = 0;
      const title = name.replace(/%s/g, () => String(row[i++]));
      appTest(title, (browser) => body(browser, ...row), timeout);
    }
  };

/** Opens the app at the origin it was built for and waits until React has drawn something. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${appOrigin}/`, { waitUntil: 'load' });
  await page.locator('#root > *').first().waitFor({ state: 'attached' });
}
