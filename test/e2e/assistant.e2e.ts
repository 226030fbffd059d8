/*
 * Drives the assistant's chat in a browser against a stub server, checking both what the page
 * shows and which requests the stub received. The first test takes a typed message through
 * consent, the task editor and the confirmation to the created task. The second confirms a
 * proposal that opens the catalog. Both then go back and expect the chat to load once more.
 * Accessibility is checked at the main screens and dialogs along the way.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openAssistant } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();
const CHAT = '/mobile/v1/assistant/chat/';

/**
 * Playwright matches a string name as a case-insensitive substring unless told otherwise, so
 * strings are made exact here; a RegExp is used where the label has a changing part.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The login must belong to one of the stub's accounts, since the lookup result is not checked.
 * Waiting for the notice means the chat is on screen before the test acts.
 */
async function openAssistantAs(page: Page, login: string) {
  await openAssistant(
    page,
    stub().accounts.find((a) => a.login === login)!,
  );
  await page
    .getByText('Помощник предлагает действия. Выполнение — после вашего подтверждения.', {
      exact: true,
    })
    .waitFor();
}

/**
 * Pads a month for the ISO-like deadline: 3 gives "03", while 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

describe('the assistant', () => {
  appTest(
    'a first message waits for consent; its proposed task passes the editor and the confirmation',
    async ({ page }) => {
      await openAssistantAs(page, 'worker');
      await page.getByText('Чем ещё помочь?', { exact: true }).waitFor();
      await expectAccessible(page, 'assistant chat');

      await page.getByLabel('Сообщение помощнику', { exact: true }).fill('Нужен диффузор M3 G80');
      await button(page, 'Отправить').click();
      await page.getByText('Передать запрос DeepSeek?', { exact: true }).waitFor();
      await expectAccessible(page, 'AI consent dialog');
      // Pressing send has so far just opened the dialog; the message must not leave the device
      // before consent is given.
      expect(stub().requestsTo(CHAT, 'POST')).toHaveLength(0);
      await button(page, 'Разрешить передачу').click();

      await page.getByText('Нужен диффузор M3 G80', { exact: true }).waitFor();
      // Comparing the whole list shows that the held-back message went out once, with its text
      // unchanged and nothing added to the body.
      expect(
        stub()
          .requestsTo(CHAT, 'POST')
          .map((r) => r.body),
      ).toEqual([{ text: 'Нужен диффузор M3 G80' }]);
      await button(page, 'Отключить AI').waitFor();

      // The scripted answer proposes the task: the last proposal of the chat.
      await page
        .getByText('Могу поставить задачу по вашему запросу. Проверьте поля и выберите срок.', {
          exact: true,
        })
        .waitFor();
      // Earlier proposals in the chat carry the same button, so the new one is picked by its place
      // at the end.
      await button(page, 'Проверить действие').last().click();
      await page.getByRole('heading', { name: 'Проверить задачу', exact: true }).waitFor();
      expect(await page.getByLabel('Количество', { exact: true }).inputValue()).toBe('1');
      await expectAccessible(page, 'assistant task editor');

      // Continuing with empty required fields is done on purpose: the editor must stay open and
      // mark them instead of reaching the confirmation.
      await button(page, 'Продолжить к подтверждению').click();
      await page.getByText('Заполните поле', { exact: true }).first().waitFor();

      // Step by step: only the empty result is asked, then the deadline, which is left to the
      // pickers.
      await button(page, 'Заполнить недостающие поля по шагам').click();
      await page.getByText('Какой результат нужно получить?', { exact: true }).waitFor();
      await expectAccessible(page, 'assistant field step');
      await page.getByLabel('Ответ', { exact: true }).fill('Фотоотчёт');
      await button(page, 'Следующий шаг').click();
      await page.getByText('Когда завершить задачу?', { exact: true }).waitFor();
      // Leaves the steps at the deadline question. The answer already given has to survive the
      // return, which the acceptance field shows next.
      await button(page, 'Вернуться к форме').click();
      await page.getByText('Когда завершить задачу?', { exact: true }).waitFor({ state: 'hidden' });
      expect(
        await page.getByLabel('Результат / критерии приёмки', { exact: true }).inputValue(),
      ).toBe('Фотоотчёт');
      await page.getByLabel('Единица измерения', { exact: true }).fill('компл.');

      // The deadline by the pickers: a day of this month, then the time offered, 18:00.
      await button(page, /^Выбрать срок/).click();
      // The first save is looked up inside the calendar dialog and the second on the page, once
      // the time picker has followed. Day 28 exists in every month, so the test does not depend on
      // when it runs.
      const calendar = page.getByRole('dialog');
      await calendar.getByRole('button', { name: '28', exact: true }).click();
      await calendar.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      const now = new Date();
      // getMonth counts from 0, hence the + 1. The button shows the month without padding, while
      // the request pads it: March reads 28.3 here and 03-28 in the deadline sent.
      const day = `28.${now.getMonth() + 1}.${now.getFullYear()} 18:00`;
      // The dots are escaped to match literally, and the pattern is tied to the start alone
      // because the label may go on after the time.
      await button(page, new RegExp(`^${day.replace(/\./g, '\\.')}`)).waitFor();

      await button(page, 'Продолжить к подтверждению').click();
      await page.getByText('Подтвердить действие?', { exact: true }).waitFor();
      await page.getByText(/Исполнитель: Иван Петров/).waitFor();
      await expectAccessible(page, 'action confirmation');
      await button(page, 'Выполнить').click();

      const heading = page.getByRole('heading', { name: /^Задача T-\d+$/ });
      await heading.waitFor();
      // The path names the confirmed proposal, so a single entry shows that this one was
      // confirmed, and once.
      const confirmed = stub().requestsTo(`${CHAT}101/confirm/`, 'POST');
      expect(confirmed).toHaveLength(1);
      const fields = (confirmed[0].body as { fields: Record<string, unknown> }).fields;
      // toMatchObject lets the request carry further fields; the ones listed are those prefilled
      // from the message, typed by hand or picked in the dialogs.
      expect(fields).toMatchObject({
        title: 'Нужен диффузор M3 G80',
        acceptance: 'Фотоотчёт',
        quantity: '1',
        unit: 'компл.',
        assignee: 11,
        priority: 'normal',
        deadline: `${now.getFullYear()}-${two(now.getMonth() + 1)}-28T18:00`,
      });
      // Ten characters of date, the T and five of time: the deadline goes out without seconds or a
      // time zone.
      expect(fields.deadline).toHaveLength(16);
      // Counted before going back, so the + 1 below stands for the reload on return and not for
      // loads made earlier in the test.
      const loads = stub().requestsTo(CHAT, 'GET').length;

      await button(page, 'Назад').click();
      await heading.waitFor({ state: 'hidden' });
      await button(page, 'Отправить').waitFor();
      // Read after the send button is back, when the chat is on screen again. A second reload
      // would fail this as surely as a missing one.
      expect(stub().requestsTo(CHAT, 'GET').length).toBe(loads + 1);
      // The proposal is done now, as the reloaded chat says.
      expect(await button(page, 'Проверить действие').count()).toBe(5);
    },
    180_000,
  );

  appTest(
    'a confirmed catalog proposal opens the catalog, and the chat reloads once it is closed',
    async ({ page }) => {
      await openAssistantAs(page, 'owner');
      // nth() below counts the buttons present at that moment, so the proposal's text is awaited
      // before one is picked by position.
      await page.getByText('Открыть каталог, чтобы подобрать обвес для клиента?').waitFor();
      await page.getByLabel('Сообщение помощнику', { exact: true }).waitFor();
      // The seeded proposals in order: the comment, the task, the catalog.
      await button(page, 'Проверить действие').nth(2).click();
      await page.getByText('Подтвердить действие?', { exact: true }).waitFor();
      await button(page, 'Выполнить').click();
      await page.getByRole('heading', { name: 'Каталог Korvale', exact: true }).waitFor();
      // The success message is looked for after the catalog heading, so it must be visible on the
      // screen that the action opened.
      await page.getByText('Действие выполнено', { exact: true }).waitFor();
      await expectAccessible(page, 'catalog from the assistant');
      expect(stub().requestsTo(`${CHAT}5/confirm/`, 'POST')).toHaveLength(1);
      // Taken while the catalog is still open; the chat is expected to load again after it closes,
      // not at the confirmation.
      const loads = stub().requestsTo(CHAT, 'GET').length;

      await button(page, 'Назад').click();
      await page.getByRole('heading', { name: 'Каталог Korvale', exact: true }).waitFor({
        state: 'hidden',
      });
      await button(page, 'Отправить').waitFor();
      expect(stub().requestsTo(CHAT, 'GET').length).toBe(loads + 1);
    },
    120_000,
  );
});
