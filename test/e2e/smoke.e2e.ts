import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { stubServerForFile } from './support/stub';

stubServerForFile();

describe('web app', () => {
  appTest(
    'loads from the server and is titled "Korvale Production"',
    async ({ page, problems }) => {
      await openApp(page);
      // Let the first screen settle: a navigator that renames the page does it after mounting.
      await page.waitForLoadState('networkidle');
      expect(await page.title()).toBe('Korvale Production');
      expect(await page.locator('html').getAttribute('lang')).toBe('ru');
      expect(problems.filter((p) => p.startsWith('page error'))).toEqual([]);
      await expectAccessible(page, 'first screen');
    },
  );
});
