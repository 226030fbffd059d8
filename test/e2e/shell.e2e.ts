/*
 * Exercises the frame around the signed-in app: the drawer with its tiles per role, switching
 * between sections, and the banner offering an update. The stub shapes what the frame shows,
 * through the account's role, the capability probe and the update check. Because those answers
 * arrive on their own schedule, the tests wait for a request or a visible element before reading
 * lists, counts or labels.
 */
import type { Page } from 'playwright-core';

import { newerUpdate } from '../stub/fixtures';
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, shell, signIn, signInScreen, taskBoard } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const PROBE = '/mobile/v1/management/broadcasts/';
const UPDATE = '/mobile/v1/production/app-update/';

/**
 * The app is opened here as well, so whatever the stub should offer at start-up must be set before
 * the call.
 */
async function signInAs(page: Page, login: string) {
  const account = stub().accounts.find((a) => a.login === login)!;
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
  return account;
}

// The tiles each role is offered, in drawer order. The manager's set includes the management
// tiles, which appear once the capability probe has answered.
const WORKER_TILES = [
  'Мои задачи',
  'Мой день',
  'План на день',
  'Опрос техкарт',
  'Все задачи',
  'QR / номер',
  'Каталог',
  'Квалификация',
  'Сообщения',
  'Уведомления',
  'Мегапроекты',
];
/**
 * Compared with the drawer as an ordered list, so a new tile has to be inserted at its place and
 * not appended.
 */
const MANAGER_TILES = [
  'Мои задачи',
  'Мой день',
  'Все задачи',
  'QR / номер',
  'Каталог',
  'Квалификация',
  'Сообщения',
  'Уведомления',
  'Поддержка',
  'Фотоотчёты',
  'Рассылка',
  'Техкарты',
  'Изделия',
  'Мегапроекты',
  'Уборка',
  'Предзаказы',
  'Клиенты',
  'Сырьё',
  'Метрика',
  'Отчёт дня',
  'Отчёты',
  'Сервис',
];

describe('drawer', () => {
  appTest.each<[string, string[]]>([
    ['worker', WORKER_TILES],
    ['manager', MANAGER_TILES],
  ])(
    'the %s sees the tiles of the role, and signs out from the drawer',
    async ({ page }, login, tiles) => {
      await signInAs(page, login);
      const frame = shell(page);
      await waitUntil(() => stub().requestsTo(PROBE).length > 0, 'the capability probe');
      await frame.menu.click();
      // The probe's answer may land after the drawer opened: wait for the full set.
      for (const tile of tiles) await frame.tile(tile).waitFor();
      // The waits above would not notice an extra tile or a wrong order; comparing the full list
      // does.
      expect(await frame.tileLabels()).toEqual(tiles);
      await expectAccessible(page, `drawer of the ${login}`);

      await frame.signOut.click();
      await signInScreen(page).heading.waitFor();
      await waitUntil(() => stub().liveSessions === 0, 'the server to end the session');
    },
  );

  appTest('a tile switches the header and the body to its section', async ({ page }) => {
    await signInAs(page, 'worker');
    const frame = shell(page);
    const board = taskBoard(page);
    await frame.title('Мои задачи').waitFor();
    // Seen here first, so that its disappearance in the next section proves the list has changed.
    await board.task('Зеркала Lancer · покраска').waitFor();

    // "Мой день": the employee's tasks planned for today, as the server filters them.
    await frame.menu.click();
    await frame.tile('Мой день').click();
    await frame.title('Мой день').waitFor();
    await board.task('Спойлер задний · шлифовка').waitFor();
    // The header can change before the list does, so the titles are read only after a task from
    // the previous section has gone.
    await board.task('Зеркала Lancer · покраска').waitFor({ state: 'detached' });
    // Sorting both sides leaves the order of tasks out of the check.
    expect((await board.taskTitles()).sort()).toEqual(
      ['Капот Evo X · выклейка', 'Спойлер задний · шлифовка'].sort(),
    );
    // The day's filter has to reach the server as `scope=day`; hiding tasks on the phone alone
    // would fail here.
    expect(stub().requests.map((r) => r.query.scope)).toContain('day');

    await frame.menu.click();
    await frame.tile('Уведомления').click();
    await frame.title('Уведомления').waitFor();
    await page.getByText('Новая задача', { exact: true }).waitFor();
    // The task board must be gone from the notifications section, not left beside the list.
    expect(await board.taskTitles()).toEqual([]);
    await expectAccessible(page, 'notifications list');

    // "Все доступные задачи" is over 18 characters: the header shows the tile's label.
    await frame.menu.click();
    await frame.tile('Все задачи').click();
    await frame.title('Все задачи').waitFor();
    await board.task('Зеркала Lancer · покраска').waitFor();
    await expectAccessible(page, 'task board "Все задачи"');
  });
});

describe('update offer', () => {
  // Contains the version and build the stub offers, so it has to change together with them.
  const BANNER =
    'Доступна новая версия Korvale Production 1.8.0 (58). Установите её поверх текущей — вход сохранится.';

  appTest('a newer build on the server shows the banner; "Позже" hides it', async ({ page }) => {
    // Set before signing in, so that the app's check already finds the newer build.
    stub().offerUpdate();
    await signInAs(page, 'worker');
    const frame = shell(page);
    await frame.banner(BANNER).waitFor();
    await expectAccessible(page, 'shell with the update banner');
    await page.getByRole('button', { name: 'Позже', exact: true }).click();
    await frame.banner(BANNER).waitFor({ state: 'hidden' });
    // Putting the banner off must not trigger another check.
    expect(stub().requestsTo(UPDATE)).toHaveLength(1);
  });

  appTest('"Обновить" opens the offered download address', async ({ page }) => {
    stub().offerUpdate();
    // The address comes from the same fixtures as the stub, so the expected page and the
    // intercepted host follow a change there. Interception has to be in place before the button is
    // pressed, or the browser would go out to the real host.
    const { url } = newerUpdate();
    // On the web the address opens in the app's own tab; the download host is answered here.
    await page.route(`${new URL(url).origin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'installer' }),
    );
    await signInAs(page, 'worker');
    await page.getByRole('button', { name: 'Обновить', exact: true }).click();
    await page.waitForURL(url);
  });

  appTest('without a newer build no banner shows', async ({ page }) => {
    await signInAs(page, 'worker');
    // A missing banner proves something only after the check has been sent.
    await waitUntil(() => stub().requestsTo(UPDATE).length > 0, 'the update check');
    // The check's answer is drawn on the next frames: give it the time to show a banner.
    await page.waitForTimeout(500);
    // Matches the opening words alone, so a banner for a different version would be caught too.
    expect(await page.getByText(/^Доступна новая версия/).count()).toBe(0);
    // The app asks for the Android build even though the test runs it in a browser.
    expect(stub().requestsTo(UPDATE)[0].query).toEqual({ platform: 'android' });
  });
});
