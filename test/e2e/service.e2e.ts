/*
 * Plays a manager's work on service bookings: setting the visit, sending a work order, confirming
 * a payment and writing to the client. The tests go through the pages by their visible labels and
 * then compare what reached the stub, either as recorded POST bodies or as the state kept by its
 * `service` and `support` features. Most of them start from `openBooking`, which signs in and
 * leaves the booking's detail page open.
 */
import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { pushedPage } from './support/task_pages';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const SERVICE = '/mobile/v1/production/service/';

const service = () => stub().feature('service');
/**
 * Work-order actions share one POST address and are told apart by `action`, so this list is the
 * order's history in the sequence it was sent.
 */
const orderPosts = (id: number) =>
  stub()
    .requestsTo(`${SERVICE}${id}/work-order/`, 'POST')
    .map((r) => r.body as Record<string, unknown>);

/** Signs the manager in and opens booking `id` from the list. */
async function openBooking(page: Page, id: number, name: string) {
  const manager = stub().accounts.find((a) => a.login === 'manager')!;
  await openSectionAs(page, manager, 'Сервис');
  await page.getByRole('button', { name: `Открыть запись №${id} · ${name}`, exact: true }).click();
  const detail = pushedPage(page, `Запись № ${id}`);
  await detail.heading.waitFor();
  await page.getByText('Статус и визит', { exact: true }).waitFor();
}

describe('service bookings', () => {
  appTest('a manager sets a booking’s visit and saves it', async ({ page }) => {
    const manager = stub().accounts.find((a) => a.login === 'manager')!;
    await openSectionAs(page, manager, 'Сервис');
    await page.getByText('№201 · Сергей Волков', { exact: true }).waitFor();
    await expectAccessible(page, 'service bookings');
    await page
      .getByRole('button', { name: 'Открыть запись №201 · Сергей Волков', exact: true })
      .click();
    await page.getByText('Статус и визит', { exact: true }).waitFor();
    await expectAccessible(page, 'service booking');

    await page.getByRole('button', { name: 'Назначить дату и время визита', exact: true }).click();
    const calendar = page.getByRole('dialog');
    await calendar.getByText('Дата визита', { exact: true }).waitFor();
    // No day is picked, so this accepts the date the calendar proposes.
    await calendar.getByRole('button', { name: 'Сохранить', exact: true }).click();
    // Filtered by its text so that it cannot match the date dialog while that one is still
    // closing.
    const clock = page.getByRole('dialog').filter({ hasText: 'Время визита' });
    await clock.getByRole('button', { name: 'Сохранить', exact: true }).click();
    // Both dialogs were accepted unchanged, so this is the proposed visit; the save below carries
    // the same moment as `2027-03-25T10:00`.
    await page.getByRole('button', { name: 'Визит: 25.03.2027 10:00', exact: true }).waitFor();
    // The outer spaces are trimmed and the inner one is kept: ` 12 500 ` is saved as `12 500`.
    await page.getByLabel('Оценочная стоимость, ₽', { exact: true }).fill(' 12 500 ');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await page.getByText('Сохранено', { exact: true }).waitFor();
    // The save sends the whole form, including the untouched status and work scope, together with
    // the booking's version. A single entry in the list means the button saved once.
    expect(service().saves).toEqual([
      {
        id: 201,
        body: {
          version: 1,
          status: 'confirmed',
          visit_at: '2027-03-25T10:00',
          work_scope: '',
          estimate: '12 500',
        },
      },
    ]);
  });

  appTest('a work order is drafted from a template and sent to the client', async ({ page }) => {
    await openBooking(page, 201, 'Сергей Волков');
    await page.getByRole('button', { name: 'Заказ-наряд', exact: true }).click();
    const order = pushedPage(page, 'Заказ-наряд · запись № 201');
    await order.heading.waitFor();
    await page.getByRole('button', { name: 'Составить заказ-наряд', exact: true }).click();
    await page.getByText('Черновик · версия 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Из шаблона', exact: true }).click();
    await page.getByText('Шаблон услуги или товар', { exact: true }).waitFor();
    await expectAccessible(page, 'template picker');
    // Typed in capitals while the template's name has `бампера` in lower case, so the search has
    // to ignore case.
    await page.getByLabel('Поиск по названию', { exact: true }).fill('БАМПЕР');
    await page.getByRole('button', { name: /^Снятие и установка бампера/ }).click();
    await page.getByText('Строка из шаблона', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Исполнитель/ }).click();
    // The executor is chosen by name but sent by number, as `assignee: 15` in the recorded line.
    await page.getByRole('radio', { name: 'Никита Егоров', exact: true }).click();
    await expectAccessible(page, 'line dialog');
    await page.getByRole('button', { name: 'Готово', exact: true }).click();
    // One unit at 2500 makes 2 500 ₽; the internal cost of 1200 must not enter the client's total.
    await page.getByText('Итого клиенту: 2 500 ₽', { exact: true }).waitFor();
    await expectAccessible(page, 'work order draft');
    await page.getByRole('button', { name: 'Отправить клиенту', exact: true }).click();
    await page.getByText('Заказ-наряд отправлен клиенту', { exact: true }).waitFor();
    await page.getByText('Клиенту: версия 1 · Отправлен клиенту', { exact: true }).waitFor();
    // Drafting posts a bare `edit`, and the next request is already `send` with the complete line.
    // Picking the template and the executor must therefore post nothing to the order in between.
    // Quantity and prices travel as strings, the product and the assignee as numbers.
    expect(orderPosts(201)).toEqual([
      { action: 'edit' },
      {
        action: 'send',
        lines: [
          {
            id: '',
            product: 1,
            name: 'Снятие и установка бампера',
            quantity: '1',
            unit: 'шт.',
            price: '2500',
            internal_cost: '1200',
            assignee: 15,
            remove: false,
          },
        ],
      },
    ]);
  });

  appTest('a confirmed payment covering the deposit opens the megaproject', async ({ page }) => {
    await openBooking(page, 203, 'Павел Морозов');
    await page.getByRole('button', { name: 'Заказ-наряд', exact: true }).click();
    // An ordinary space in a regular expression does not match a no-break space, so the ones in
    // the displayed amount are written as escapes.
    await page.getByText(/^До предоплаты не хватает 3\u00A0500\u00A0₽/).waitFor();
    await page.getByRole('button', { name: 'Подтвердить', exact: true }).click();
    await page.getByText('Оплата подтверждена', { exact: true }).waitFor();
    await page.getByText(/^Создан черновик мегапроекта/).waitFor();
    // Only the payment is named; creating the megaproject draft takes no further request to the
    // work order.
    expect(orderPosts(203)).toEqual([{ action: 'confirm', payment: 32 }]);
    await page.getByRole('button', { name: 'Открыть мегапроект', exact: true }).click();
    await pushedPage(page, 'Зеркала и решётка Lancer · Нерюнгри').heading.waitFor();
    // The page heading shows a name, not a number, so the request is what proves that the button
    // led to megaproject 403.
    expect(stub().requestsTo('/mobile/v1/production/mega/403/', 'GET')).toHaveLength(1);
  });

  appTest('a message to the client retried after a failure is stored once', async ({ page }) => {
    await openBooking(page, 201, 'Сергей Волков');
    await page.getByRole('button', { name: 'Написать клиенту', exact: true }).click();
    const chat = pushedPage(page, 'Клиентская поддержка');
    await chat.heading.waitFor();
    await page.getByText('Здравствуйте! Ждём вас 25 марта в 10:00.', { exact: true }).waitFor();
    await expectAccessible(page, 'support');
    await page
      .getByLabel('Сообщение менеджеру', { exact: true })
      .fill('Машину можно забрать в пятницу.');
    // Affects one answer only: the first press ends in the error message and the second goes
    // through.
    stub().feature('support').loseNextAnswer = true;
    const send = page.getByRole('button', { name: 'Отправить', exact: true });
    await send.click();
    await page.getByText('Сервер временно недоступен.', { exact: true }).waitFor();
    // The text is not typed again, so a failed send has to leave it in the field.
    await send.click();
    await page.getByText('Машину можно забрать в пятницу.', { exact: true }).waitFor();
    // The text may be on the page before the second request is counted, and `sent[1]` below needs
    // both.
    await waitUntil(() => stub().feature('support').posts === 2, 'the retry to arrive');
    const sent = stub()
      .requestsTo('/mobile/v1/support/', 'POST')
      .map((r) => r.body as Record<string, unknown>);
    // Both attempts must carry one `client_id`; a fresh one would turn the retry into a second
    // message.
    expect(sent[1].client_id).toBe(sent[0].client_id);
    // The stub's own list is checked because the page could show one message while two were
    // stored.
    const messages = stub().feature('support').messages.get(31) as { text: string }[];
    expect(messages.filter((m) => m.text === 'Машину можно забрать в пятницу.')).toHaveLength(1);
  });
});
