/*
 * Walks a manager through preorders: paging the list, confirming a payment, quoting, issuing an
 * extra invoice, planning production and downloading a document. The helpers build on each other:
 * openPreorder signs in and loads the list, then openFromList sorts it and returns the body of the
 * detail page, to which later lookups can be limited. Actions that change something pass through
 * approveDialog, after which the tests wait for a result text before they compare the posts
 * recorded by the stub.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs, tapUnderList } from './support/screens';
import { stubServerForFile } from './support/stub';
import { pushedPage } from './support/task_pages';

const stub = stubServerForFile();
const LIST = '/mobile/v1/production/preorders/';

/**
 * Bodies posted to one preorder, in the order recorded; a post to another id or a deeper path is
 * not meant to be found here.
 */
const posts = (id: number) =>
  stub()
    .requestsTo(`${LIST}${id}/`, 'POST')
    .map((r) => r.body as Record<string, unknown>);
const record = (id: number) => stub().feature('preorders').records.get(id);

/** Signs the manager in and opens the preorders. */
async function openList(page: Page) {
  const manager = stub().accounts.find((a) => a.login === 'manager')!;
  await openSectionAs(page, manager, 'Предзаказы');
  // The total shows that the list has loaded, so callers can use its controls at once.
  await page.getByText('Всего: 52', { exact: true }).waitFor();
}

/** Opens preorder `id` from the list, oldest first. */
async function openFromList(page: Page, id: number, name: string) {
  // In the default order preorder 101 is on the second page. Sorting oldest first brings the low
  // numbers to the first page, so no paging is needed.
  await page.getByRole('button', { name: /^Сортировка/ }).click();
  await page.getByRole('menuitem', { name: 'Сначала старые', exact: true }).click();
  await page.getByText('Сначала старые', { exact: true }).waitFor();
  // The row's name goes on after the client, so only its start is matched. `name` enters the
  // pattern unescaped and must hold no regular expression characters.
  await page.getByRole('button', { name: new RegExp(`^№ ${id} · ${name}`) }).click();
  const detail = pushedPage(page, `Предзаказ № ${id}`);
  await detail.heading.waitFor();
  // The heading can appear before the content does; the history block is awaited so that the
  // returned body is ready to use.
  await detail.body.getByText('История', { exact: true }).waitFor();
  return detail.body;
}

async function openPreorder(page: Page, id: number, name: string) {
  await openList(page);
  return openFromList(page, id, name);
}

/** Confirms the open `approve` dialog titled `title`. */
async function approveDialog(page: Page, title: string) {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Подтверждаю', exact: true }).click();
  // The dialog's going away does not show that the server's answer was handled, so callers wait
  // for their own result text as well.
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

describe('preorders', () => {
  appTest('a manager opens a preorder from the list and confirms a payment', async ({ page }) => {
    await openList(page);
    await expectAccessible(page, 'preorders list');
    await tapUnderList(page, 'Далее');
    await page.getByRole('button', { name: /^№ 101 · / }).waitFor();
    // Query values are strings. With 52 preorders and an offset of 50, two rows are left, which is
    // why "Далее" disappears on this page.
    expect(stub().requestsTo(LIST, 'GET').at(-1)?.query).toMatchObject({ offset: '50' });
    await page.getByRole('button', { name: 'Далее', exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Назад', exact: true }).click();
    // Row 170 belongs to the first page, so its return shows that paging back has finished before
    // the sort menu is used.
    await page.getByRole('button', { name: /^№ 170 · / }).waitFor();

    const body = await openFromList(page, 104, 'Павел Морозов');
    await expectAccessible(page, 'preorder detail');
    await body.getByRole('button', { name: 'Подтвердить оплату 30000 ₽', exact: true }).click();
    await page.getByText('30000 ₽ · 2026-03-12\nСначала проверьте фактическую оплату.').waitFor();
    await expectAccessible(page, 'approve dialog');
    await approveDialog(page, 'Подтвердить поступление?');
    await body.getByText('Подтверждена оплата 30000 ₽', { exact: true }).waitFor();
    // A confirmed payment can't be confirmed again: its button has to leave the page.
    await body
      .getByRole('button', { name: 'Подтвердить оплату 30000 ₽', exact: true })
      .waitFor({ state: 'detached' });
    expect(posts(104)).toEqual([{ action: 'confirm', payment: 10402 }]);
    expect(record(104).paid).toBe(56000);
  });

  appTest(
    'the quote with one item made to order sends prices, stock and a shipping date',
    async ({ page }) => {
      const body = await openPreorder(page, 101, 'Дмитрий Орлов');
      await body
        .getByRole('button', { name: 'Подтвердить наличие, цены и срок', exact: true })
        .click();

      // The label contains the item's name, which tells the price question of the first item from
      // that of the second.
      const price = page.getByLabel('Цена за единицу, ₽: Капот карбоновый', { exact: true });
      await price.fill('48 000');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // The answers alternate between price and stock for each item. This one is sent as
      // `stock_1011: 'no'`, "В наличии" as `'yes'`.
      await page.getByRole('button', { name: 'Под заказ', exact: true }).click();
      const second = page.getByLabel('Цена за единицу, ₽: Спойлер задний', { exact: true });
      await second.waitFor();
      // The price is prefilled and saved untouched, so the request has to carry the same 26500.
      expect(await second.inputValue()).toBe('26500');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByRole('button', { name: 'В наличии', exact: true }).click();

      const calendar = page.getByRole('dialog');
      await calendar.getByText('Срок отгрузки готового комплекта', { exact: true }).waitFor();
      // The calendar is saved without picking a day, which tests the default date it offers.
      await calendar.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // Runs inside the browser so that the expected date uses the page's own clock and time zone.
      // The default is 30 days ahead: on 15 January, day 45 of January rolls over to 14 February.
      // `two` is defined inside because an evaluated function cannot see variables of the test.
      const ship = await page.evaluate(() => {
        const d = new Date();
        const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 30);
        const two = (n: number) => String(n).padStart(2, '0');
        return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
      });
      // The pattern stops before the date, whose shown form is not checked here; its value is
      // compared in the request.
      await page
        .getByText(
          /^Капот карбоновый: 48 000 ₽, под заказ\nСпойлер задний: 26500 ₽, в наличии\nСрок отгрузки: /,
        )
        .waitFor();
      await approveDialog(page, 'Подтвердить заказ клиенту?');
      await body.getByText('Клиенту отправлено подтверждение наличия, цен и срока').waitFor();
      // The field suffixes are item ids. The first price keeps the space it was typed with.
      expect(posts(101)).toEqual([
        {
          action: 'quote',
          price_1011: '48 000',
          stock_1011: 'no',
          price_1012: '26500',
          stock_1012: 'yes',
          ship_date: ship,
        },
      ]);
    },
  );

  appTest(
    'an extra invoice whose letter fails tells to resend it and lists the new order',
    async ({ page }) => {
      const body = await openPreorder(page, 101, 'Дмитрий Орлов');
      await body.getByRole('button', { name: 'Доп. счёт', exact: true }).click();
      const dialog = page;
      await dialog.getByText('Заполните позиции и цены', { exact: true }).waitFor();
      await dialog.getByLabel('Позиция 1', { exact: true }).fill('Капот');
      await dialog.getByLabel('Цена, ₽ · позиция 1', { exact: true }).fill('1 500');
      await dialog.getByLabel('Кол-во · позиция 1', { exact: true }).fill('2');
      await dialog.getByLabel('Налог сверху, %', { exact: true }).fill('20');
      // 2 × 1500 is 3000, 20% on top is 600, together 3600.
      await dialog.getByText('Итого: 3600 ₽', { exact: true }).waitFor();
      await expectAccessible(page, 'extra invoice dialog');
      await dialog.getByRole('button', { name: 'Далее', exact: true }).click();
      await page
        .getByText('Дмитрий Орлов\nКапот — 3000 ₽\nНалог 20% — 600 ₽\nИтого 3600 ₽, оплата 100%', {
          exact: false,
        })
        .waitFor();
      await approveDialog(page, 'Выставить счёт клиенту?');
      await page
        .getByText(
          'Счёт № 171 выставлен, но письмо не ушло. Откройте доп. заказ и отправьте повторно.',
          { exact: true },
        )
        .waitFor();
      // The order exists although its letter failed, so it has to be listed on the preorder it was
      // made from.
      await body.getByText('Доп. заказ № 171', { exact: true }).waitFor();
      // Price and tax go out as the typed strings while the quantity becomes a number. `percent`
      // was never touched in the dialog, so 100 is its default.
      expect(posts(101)).toEqual([
        {
          action: 'extra_order',
          confirm: true,
          lines: [{ name: 'Капот', price: '1 500', quantity: 2 }],
          percent: 100,
          tax_percent: '20',
        },
      ]);
    },
  );

  appTest(
    'a confirmed preorder is planned with the default due date and an executor',
    async ({ page }) => {
      const body = await openPreorder(page, 104, 'Павел Морозов');
      await body
        .getByRole('button', { name: 'Принять в работу · распределить задачи', exact: true })
        .click();
      const plan = pushedPage(page, 'План производства');
      await plan.heading.waitFor();
      // The default due date is shared by more than one line, hence first().
      await plan.body.getByRole('button', { name: 'Срок: 10.04.2026 00:00' }).first().waitFor();
      await expectAccessible(page, 'planning');
      // Only the second line's quantity and the first line's executor are set. The body below
      // therefore has `qty_2` and `who_1` but neither `qty_1` nor `who_2`, while both lines send
      // their due date.
      await plan.body.getByLabel('Количество · Капот · лак и полировка', { exact: true }).fill('1');
      await plan.body
        .getByRole('button', { name: /^Исполнитель/ })
        .first()
        .click();
      await page.getByRole('menuitem', { name: 'Никита Егоров', exact: true }).click();
      await plan.body
        .getByRole('button', { name: 'Подтвердить распределение', exact: true })
        .click();
      await approveDialog(page, 'Принять заказ в работу?');
      // Planning is a page on top of the preorder; it has to close before the result is read on
      // the detail page below.
      await plan.heading.waitFor({ state: 'detached' });
      await body.getByText('Заказ принят в работу, задачи распределены', { exact: true }).waitFor();
      expect(stub().feature('preorders').plansSent).toEqual([
        {
          id: 104,
          body: {
            due_1: '2026-04-10',
            due_2: '2026-04-10',
            qty_2: '1',
            who_1: 15,
            confirm: true,
          },
        },
      ]);
    },
  );

  appTest('a document of a preorder is downloaded under its file name', async ({ page }) => {
    const body = await openPreorder(page, 101, 'Дмитрий Орлов');
    await body.getByText('Клиент ещё не открывал').waitFor();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download event.
    const download = page.waitForEvent('download');
    await body.getByRole('button', { name: 'Открыть', exact: true }).first().click();
    expect((await download).suggestedFilename()).toBe('Счёт-501.pdf');
    expect(stub().requestsTo(`${LIST}101/documents/501/`, 'GET')).toHaveLength(1);
  });
});
