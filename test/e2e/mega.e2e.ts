import type { Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const account = (login: string) => stub().accounts.find((a) => a.login === login)!;
const LIST = '/mobile/v1/production/mega/';
const LAUNCHED = 'Зеркала и решётка Lancer · Нерюнгри';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const listLoads = () => stub().requests.filter((r) => r.path.startsWith(`${LIST}?view=`)).length;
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
      await expect(page.getByText('Обвес Toyota Supra A90', { exact: true }).count()).resolves.toBe(
        0,
      );
      await page.getByText('Карбоновый капот Evo X', { exact: true }).click();

      await button(page, 'Запустить в производство').waitFor();
      await page.getByRole('heading', { name: 'Новый мегапроект', exact: true }).waitFor();
      const created = stub().feature('mega').created;
      expect(created).toEqual([{ id: 500, body: { kit: 22, template: false } }]);
      await expectAccessible(page, 'megaproject');

      const before = listLoads();
      await button(page, 'Назад').click();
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
      expect(commands(403)).toEqual(['save']);
      await expectAccessible(page, 'launch question');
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
});
