/*
 * Opens a task card as the owner and follows two editing flows from it: proposing and approving an
 * instruction version, and changing the cost of an operation. Both work the same way: a pushed
 * page shows the current value, a form comes up filled with it, and the page then shows the
 * outcome. The cost test also compares what was posted, because the amount is typed, sent and
 * displayed in three different forms.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { stubServerForFile } from './support/stub';
import { openTask, pushedPage } from './support/task_pages';

const stub = stubServerForFile();
const TASK = 101;
const TITLE = 'Капот Evo X · выклейка';

describe('instruction and cost', () => {
  appTest(
    'a proposed instruction version is approved and becomes the instruction',
    async ({ page }) => {
      const card = await openTask(stub(), page, 'owner', TITLE, TASK);
      await card.getByRole('button', { name: 'Техкарта и версии', exact: true }).click();
      const { body } = pushedPage(page, 'Техкарта');
      await body
        .getByText('Два слоя карбона 2×2, сушка 30 минут между слоями.', { exact: true })
        .waitFor();
      await expectAccessible(page, 'instruction versions');

      await body.getByRole('button', { name: 'Предложить версию', exact: true }).click();
      // The form's field is looked up on the whole page and not inside the pushed page's body.
      const field = page.getByLabel('Предложить новую версию', { exact: true });
      // The form begins with the instruction in force, so a proposal is an edit of it and not a
      // blank text.
      expect(await field.inputValue()).toBe('Два слоя карбона 2×2, сушка 30 минут между слоями.');
      await field.fill('Три слоя карбона, сушка 40 минут.');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await body.getByText('Версия 1 · pending', { exact: true }).waitFor();

      await body.getByRole('button', { name: 'Утвердить', exact: true }).click();
      await body.getByText('Версия 1 · approved', { exact: true }).waitFor();
      // After approval the text stands in two places, as the current instruction and in the entry
      // of version 1. A count of one would mean that the instruction had not been replaced.
      expect(
        await body.getByText('Три слоя карбона, сушка 40 минут.', { exact: true }).count(),
      ).toBe(2);
      // An approved version can no longer be approved, so the button goes away.
      expect(await body.getByRole('button', { name: 'Утвердить', exact: true }).count()).toBe(0);
    },
  );

  appTest('a manager changes the operation cost with a decimal comma', async ({ page }) => {
    const card = await openTask(stub(), page, 'owner', TITLE, TASK);
    await card
      .getByRole('button', { name: 'Стоимость и история (руководство)', exact: true })
      .click();
    const { body } = pushedPage(page, 'Стоимость операции');
    await body.getByText('15000 ₽ за всю операцию', { exact: true }).waitFor();
    await expectAccessible(page, 'operation cost');

    await body.getByRole('button', { name: 'Изменить', exact: true }).click();
    const field = page.getByLabel('Сумма, рубли', { exact: true });
    expect(await field.inputValue()).toBe('15000');
    // The comma is typed as a Russian user would. It is posted as the text "16000.50", with a dot
    // and both decimals, while the page shows 16000.5 without the closing zero.
    await field.fill('16000,50');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();

    await body.getByText('16000.5 ₽ за всю операцию', { exact: true }).waitFor();
    // The history line keeps the old and the new amount side by side.
    await body.getByText('15000 → 16000.5 ₽', { exact: true }).waitFor();
    expect(
      stub()
        .requestsTo(`/mobile/v1/production/tasks/${TASK}/cost/`, 'POST')
        .map((r) => r.body),
    ).toEqual([{ amount: '16000.50' }]);
  });
});
