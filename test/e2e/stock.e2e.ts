/*
 * Books raw-material receipts through the form and checks that one intended operation ends in one
 * booking, whether the button is pressed twice or the answer is lost and the user retries. The
 * batch count on screen is checked along with the stub's records: the stock opens with 2 batches
 * and each booked receipt adds one. fillReceipt needs openStock to have run, since the button it
 * presses first is on the stock screen.
 */
import type { Page } from 'playwright-core';

import { TAP_WINDOW_MS } from '../../korvale_mobile_core/ui/tap';
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const STOCK = '/mobile/v1/engineering/stock/';

const stockState = () => stub().feature('materials').stock;
/**
 * Holds the body of each recorded POST, booked or not, so its length next to that of "booked"
 * tells a repeated request from a repeated booking.
 */
const posts = () =>
  stub()
    .requestsTo(STOCK, 'POST')
    .map((r) => r.body as Record<string, unknown>);

async function openStock(page: Page) {
  const owner = stub().accounts.find((a) => a.login === 'owner')!;
  await openSectionAs(page, owner, 'Сырьё');
  await page.getByText('Оценка по партиям FIFO: 2 парт.', { exact: true }).waitFor();
}

/** Opens the receipt form and fills it for 15 m² of glass mat. */
async function fillReceipt(page: Page) {
  await page.getByRole('button', { name: 'Поступление', exact: true }).click();
  await page.getByText('Поступление сырья', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Материал: Не выбрано', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Стекломат 300 · м²' }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Материал: Стекломат 300 · м²', exact: true }).waitFor();
  await page.getByLabel('Количество в единице материала', { exact: true }).fill('15');
  // Typed with a decimal comma; the request is expected to carry 4500.50 with a point.
  await page.getByLabel('Общая стоимость поступления, ₽', { exact: true }).fill('4500,50');
  await page.getByLabel('Документ / примечание', { exact: true }).fill('УПД 20');
}

describe('raw-material stock', () => {
  appTest(
    'a receipt saved with a double press is booked once and shows in the stock',
    async ({ page }) => {
      await openStock(page);
      await expectAccessible(page, 'stock');
      await fillReceipt(page);
      await expectAccessible(page, 'receipt form');

      await page.getByRole('button', { name: 'Подтвердить операцию', exact: true }).dblclick();
      await page.getByText('Поступление сырья', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Оценка по партиям FIFO: 3 парт.', { exact: true }).waitFor();

      expect(posts()).toHaveLength(1);
      expect(posts()[0]).toMatchObject({
        action: 'receive',
        material_id: 2,
        task_id: null,
        quantity: '15',
        amount: '4500.50',
        note: 'УПД 20',
      });
      expect(stockState().booked).toHaveLength(1);
      await page.getByRole('button', { name: 'Поступления по партиям', exact: true }).click();
      // The list shows whole roubles: 4500.50 appears as 4 501, while the request keeps the
      // kopecks.
      await page.getByText(/^Партия 3: 15 м² · 4 501 ₽/).waitFor();
    },
  );

  appTest(
    'a receipt retried after its answer was lost repeats its request id and is booked once',
    async ({ page }) => {
      await openStock(page);
      await fillReceipt(page);
      stockState().loseNextAnswer = true;
      // A locator looks its button up anew at each click, so the same one serves the first press
      // and the retry.
      const save = page.getByRole('button', { name: 'Подтвердить операцию', exact: true });
      await save.click();
      await page.getByText('Сервер временно недоступен.', { exact: true }).waitFor();
      // The retry of someone who has read the message, not the second half of a double tap.
      await page.waitForTimeout(TAP_WINDOW_MS);
      await save.click();
      await page.getByText('Поступление сырья', { exact: true }).waitFor({ state: 'detached' });

      await waitUntil(() => posts().length === 2, 'the retry to arrive');
      const [first, second] = posts();
      // The shared id marks both requests as one operation, which is why two posts may leave just
      // one booking.
      expect(second.request_id).toBe(first.request_id);
      expect(stockState().booked).toHaveLength(1);
      await page.getByText('Оценка по партиям FIFO: 3 парт.', { exact: true }).waitFor();

      // The next form is a new operation.
      await fillReceipt(page);
      await page.getByRole('button', { name: 'Подтвердить операцию', exact: true }).click();
      await page.getByText('Оценка по партиям FIFO: 4 парт.', { exact: true }).waitFor();
      // Posts 0 and 1 are the lost receipt and its retry, so index 2 belongs to the new form. With
      // the old id, a real second receipt would look like another repeat.
      expect(posts()[2].request_id).not.toBe(first.request_id);
    },
  );
});
