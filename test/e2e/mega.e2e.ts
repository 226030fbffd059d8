/*
 * Drives the megaproject section through a Playwright page against a stub server, checking both
 * what the screen shows and what the stub recorded. The tests sign in through openSectionAs with
 * an account of some role, act on controls found mostly by exact accessible name, then compare the
 * stub's `mega` feature or its request log with expected ids and bodies. The stub is reached by
 * calling `stub()` at the moment of use, so helpers see its current state. Where no screen text
 * marks the end of a request, waitUntil polls the recorded commands instead.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const account = (login: string) => stub().accounts.find((a) => a.login === login)!;
/**
 * The trailing slash matters: the list query and paths such as `403/qr/` are appended directly.
 */
const LIST = '/mobile/v1/production/mega/';
/**
 * Title of the seeded record 403, matched exactly, so it has to equal the screen text character
 * for character.
 */
const LAUNCHED = 'Зеркала и решётка Lancer · Нерюнгри';

const two = (n: number) => String(n).padStart(2, '0');
/** The 5th of next month: always inside the deadline picker's window, whatever today is. */
function nextMonthFifth() {
  const now = new Date();
  // Month 12 rolls over: in December 2025 this is new Date(2025, 12, 5), which is 5 January 2026.
  // Day 5 exists in every month, so the date cannot spill into the following one.
  const day = new Date(now.getFullYear(), now.getMonth() + 1, 5);
  const year = String(day.getFullYear());
  const month = two(day.getMonth() + 1);
  // One moment in two spellings, for instance `05.01.2026 14:30` on screen and `2026-01-05T14:30`
  // in the request. Day, hour and minute are fixed here and have to match the 5, 14 and 30 clicked
  // in the pickers.
  return { year, month, shown: `05.${month}.${year} 14:30`, sent: `${year}-${month}-05T14:30` };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Counts list loads only: a request for a single record has its id after LIST, not `?view=`.
 */
const listLoads = () => stub().requests.filter((r) => r.path.startsWith(`${LIST}?view=`)).length;
/**
 * Action names for one megaproject in the order recorded; an absent command list counts as empty,
 * so this can be polled early.
 */
const commands = (id: number) =>
  (stub().feature('mega')?.commands ?? [])
    .filter((c: { id: number }) => c.id === id)
    .map((c: { action: string }) => c.action);

describe('megaprojects', () => {
  appTest(
    'a manager creates a megaproject from a kit; going back reloads the list',
    async ({ page }) => {
      await openSectionAs(page, account('manager'), 'Мегапроекты');
      await page.getByText(LAUNCHED, { exact: true }).waitFor();
      await button(page, 'Черновики · 2').waitFor();
      await expectAccessible(page, 'megaproject list');

      await button(page, '+ Новый мегапроект').click();
      await page.getByText('1. Что производим', { exact: true }).waitFor();
      await page.getByRole('textbox', { name: 'Поиск', exact: true }).fill('evo');
      await expectAccessible(page, 'kit picker');
      // count() reads the page once without waiting, so it follows the accessibility check and not
      // the typing directly.
      await expect(page.getByText('Обвес Toyota Supra A90', { exact: true }).count()).resolves.toBe(
        0,
      );
      await page.getByText('Карбоновый капот Evo X', { exact: true }).click();

      await button(page, 'Запустить в производство').waitFor();
      await page.getByRole('heading', { name: 'Новый мегапроект', exact: true }).waitFor();
      const created = stub().feature('mega').created;
      // Comparing the whole list also catches a create sent twice.
      expect(created).toEqual([{ id: 500, body: { kit: 22, template: false } }]);
      await expectAccessible(page, 'megaproject');

      // Taken just before leaving, so loads made while the section was opening don't count.
      const before = listLoads();
      await button(page, 'Назад').click();
      // Drafts go from 2 to 3 once the reloaded list has arrived; only then is the load count
      // final. Exactly one more is expected, so both a stale list and a double reload fail.
      await button(page, 'Черновики · 3').waitFor();
      expect(listLoads()).toBe(before + 1);
    },
  );

  appTest(
    '"Запустить новые пункты" saves, announces the untasked lines and launches',
    async ({ page }) => {
      await openSectionAs(page, account('owner'), 'Мегапроекты');
      await page.getByText(LAUNCHED, { exact: true }).click();
      await page.getByText('Ждёт Степана или Ефима', { exact: true }).waitFor();
      await expectAccessible(page, 'launched megaproject');

      await button(page, 'Запустить новые пункты').click();
      await page
        .getByText('Будет создано задач: 2. Исполнители увидят их у себя.', { exact: true })
        .waitFor();
      // The save is already recorded while the question is still open; the launch is not sent
      // until it is confirmed.
      expect(commands(403)).toEqual(['save']);
      await expectAccessible(page, 'launch question');
      // The exact name keeps this from matching the longer "Запустить новые пункты" behind the
      // dialog.
      await button(page, 'Запустить').click();
      await waitUntil(() => commands(403).length === 2, 'the launch');
      expect(commands(403)).toEqual(['save', 'launch']);
      await button(page, 'Запустить новые пункты').waitFor({ state: 'hidden' });
    },
  );

  appTest('"QR комплекта" opens the viewer with the project\u2019s title', async ({ page }) => {
    await openSectionAs(page, account('worker'), 'Мегапроекты');
    await page.getByText(LAUNCHED, { exact: true }).click();
    await button(page, 'QR комплекта').click();
    await page.getByRole('heading', { name: 'Фотография', exact: true }).waitFor();
    await page.getByText(`QR ${LAUNCHED}`, { exact: true }).waitFor();
    await expectAccessible(page, 'megaproject QR');
    expect(stub().requestsTo(`${LIST}403/qr/`, 'GET')).toHaveLength(1);
  });

  appTest(
    'a manager adds an own line with a manual price, picks the deadline and saves the draft',
    async ({ page }) => {
      // Computed once, so the seeded month, the shown text and the sent value agree even if the
      // month turns during the test.
      const target = nextMonthFifth();
      await openSectionAs(page, account('manager'), 'Мегапроекты');
      await button(page, 'Черновики · 2').click();
      // The draft's deadline, so that the calendar opens on the month to pick in.
      stub().feature('mega').records.get(401).deadline = `${target.year}-${target.month}-01T10:00`;
      await page.getByText('Обвес Supra A90 · Якутск', { exact: true }).click();
      await page.getByLabel('Название проекта', { exact: true }).waitFor();
      await expectAccessible(page, 'megaproject form');

      // Several sections may have such a button; the first one adds the line that is saved with
      // section `own`.
      await page.getByRole('button', { name: 'Добавить пункт', exact: true }).first().click();
      await page.getByText('Работа KORVALE', { exact: true }).waitFor();
      await page.getByLabel('Название', { exact: true }).fill('Диффузор');
      await page.getByLabel('Выплата мастеру, ₽', { exact: true }).fill('3000');
      await page.getByLabel('Цена клиента, ₽', { exact: true }).fill('7 500');
      await expectAccessible(page, 'megaproject line');
      await button(page, 'Готово').click();
      // The amounts typed as `3000` and `7 500` are shown grouped with no-break spaces, and the
      // last word marks a price set by hand.
      await page
        .getByText('3\u00A0000\u00A0₽ → 7\u00A0500\u00A0₽ · вручную', { exact: true })
        .waitFor();

      await page.getByRole('button', { name: /^Дата завершения/ }).click();
      const calendar = page.getByRole('dialog');
      await calendar.getByRole('button', { name: '5', exact: true }).click();
      await calendar.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // Locators are resolved at each use, so the same dialog query now finds the time picker that
      // follows the calendar.
      const clock = page.getByRole('dialog');
      // `force` skips Playwright's check that the number itself would receive the click. The hour
      // goes first, then the minutes.
      await clock.getByText('14', { exact: true }).click({ force: true });
      await clock.getByText('30', { exact: true }).click({ force: true });
      await clock.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByText(target.shown, { exact: true }).waitFor();

      await button(page, 'Сохранить черновик').click();
      await waitUntil(() => commands(401).length === 1, 'the save');
      const saved = stub().feature('mega').commands[0].body;
      expect(saved.deadline).toBe(target.sent);
      // The new line is expected last. Its amounts stay strings as typed, space included, unlike
      // the formatted text on screen.
      expect(saved.lines.at(-1)).toMatchObject({
        section: 'own',
        name: 'Диффузор',
        cost: '3000',
        client_price: '7 500',
        price_manual: true,
      });
      await page.getByText('Цены по комплекту пересчитаются после сохранения').waitFor({
        state: 'hidden',
      });
    },
    120_000,
  );

  appTest('a template offers only its three commands', async ({ page }) => {
    await openSectionAs(page, account('admin'), 'Мегапроекты');
    await button(page, 'Шаблоны · 1').click();
    await page.getByText('Капот Evo X · шаблон', { exact: true }).click();
    await button(page, 'Сохранить шаблон').waitFor();
    for (const name of ['Создать мегапроект из шаблона', 'Удалить']) {
      await button(page, name).waitFor();
    }
    // count() does not wait, so absence is checked only after the buttons that belong to a
    // template have appeared.
    for (const name of ['Сохранить как шаблон', 'Запустить в производство', 'Сохранить черновик']) {
      expect(await button(page, name).count()).toBe(0);
    }
    expect(await page.getByText('2. Для кого', { exact: false }).count()).toBe(0);
    await expectAccessible(page, 'megaproject template');
  });
});
