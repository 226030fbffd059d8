/*
 * Walks a manager through two changes on the cleaning board: cancelling a deduction with a reason,
 * then handing a zone to another person. After each change the test waits for the new text on the
 * screen and compares the body the app posted. Both kinds of change go to the same address, so the
 * posts form one growing list and the second check depends on the first.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const CLEANING = '/mobile/v1/production/cleaning/';
/**
 * A function rather than a stored list, so each call reads the requests recorded so far.
 */
const posts = () =>
  stub()
    .requestsTo(CLEANING, 'POST')
    .map((r) => r.body);

describe('cleaning board', () => {
  appTest(
    "a manager waives a deduction with a reason and changes a zone's people",
    async ({ page }) => {
      const manager = stub().accounts.find((a) => a.login === 'manager')!;
      await openSectionAs(page, manager, 'Уборка');
      await page.getByText('Верстак 1 не убран после смены', { exact: true }).waitFor();
      await page.getByText('СХЕМА ЦЕХА', { exact: true }).waitFor();
      await expectAccessible(page, 'cleaning board');

      await page.getByRole('button', { name: 'Отменить', exact: true }).click();
      await page.getByLabel('Уважительная причина', { exact: true }).fill('Был на больничном');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByText('Причина отмены: Был на больничном', { exact: true }).waitFor();
      expect(posts()).toEqual([{ action: 'waive', id: 1, note: 'Был на больничном' }]);

      // The zone list's line of the bench (the plan's tile has the same name).
      await page.getByRole('button', { name: 'Верстак 1 Иван Петров', exact: true }).last().click();
      await page.getByLabel('Название зоны', { exact: true }).waitFor();
      await expectAccessible(page, 'zone editor');
      // One box is ticked and the other cleared, which replaces the responsible person instead of
      // adding a second one.
      await page.getByRole('checkbox', { name: 'Ольга Смирнова', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Иван Петров', exact: true }).click();
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page
        .getByRole('button', { name: 'Верстак 1 Ольга Смирнова', exact: true })
        .last()
        .waitFor();
      // The waiver is already counted, so the zone makes it two and sits at index 1.
      await waitUntil(() => posts().length === 2, 'the zone to be sent');
      // The zone is sent with its full list of people, not the difference: after the swap just id
      // 14 remains.
      expect(posts()[1]).toEqual({ action: 'zone', id: 3, name: 'Верстак 1', responsible: [14] });
    },
  );
});
