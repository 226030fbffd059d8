/*
 * Covers editing a technology, taking a new product card from draft to applied norms, and opening
 * a saved card. Each test enters the section under some account, and the two editing tests then
 * read the stub's `productCards` feature to compare versions and stored data with what was typed.
 * Saving comes before applying, because the norms applied are those of a saved version.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const account = (login: string) => stub().accounts.find((a) => a.login === login)!;

describe('technologies and product cards', () => {
  appTest('a technologist adds a process step to a technology and saves it', async ({ page }) => {
    await openSectionAs(page, account('admin'), 'Техкарты');
    await page.getByText('Спойлер задний', { exact: true }).click();
    await page.getByRole('button', { name: 'Сохранить техкарту', exact: true }).waitFor();
    await expectAccessible(page, 'technology');

    await page.getByRole('button', { name: 'Добавить этап', exact: true }).click();
    // Two steps exist already, so index 2 is the fields of the step just added.
    await page.getByLabel('Название', { exact: true }).nth(2).fill('Шлифовка');
    await page.getByLabel('Активная работа, ч', { exact: true }).nth(2).fill('1,5');
    await page.getByLabel('Ожидание, ч', { exact: true }).nth(2).fill('0');
    // The total is recalculated before saving and includes the new step: its 1.5 hours are part of
    // the 6.00, and its wait of 0 adds nothing to the 12.00.
    await page.getByText('Активная работа: 6.00 ч · ожидание: 12.00 ч', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Сохранить техкарту', exact: true }).click();
    await page.getByText('Техкарта сохранена с историей изменений.', { exact: true }).waitFor();

    // Read only after the success message, when the stub has stored the change.
    const saved = stub().feature('productCards').technologies.get('PART-100');
    expect(saved.version).toBe(3);
    expect(saved.data.operations).toHaveLength(3);
    // Nothing in this test edits the station, so this shows that a save keeps the other fields of
    // existing steps.
    expect(saved.data.operations[0].station).toBe('A');
    // The hours typed with a comma, `1,5`, are stored with a point.
    expect(saved.data.operations[2]).toMatchObject({
      name: 'Шлифовка',
      active_hours: '1.5',
      wait_hours: '0',
      interruptible: false,
    });
  });

  appTest(
    'a product draft gets a kit and a material from the directory, is saved and its norms applied',
    async ({ page }) => {
      await openSectionAs(page, account('owner'), 'Изделия');
      await page.getByRole('button', { name: 'Добавить изделие', exact: true }).click();
      await page.getByText('Карточка изделия', { exact: true }).waitFor();
      await expectAccessible(page, 'product draft');

      // This id is also the key under which the stub stores the card and the code sent when the
      // norms are applied.
      await page.getByLabel('ID изделия (например PART-100)', { exact: true }).fill('PART-900');
      await page.getByLabel('Название изделия', { exact: true }).fill('Диффузор');
      await page.getByRole('checkbox', { name: 'Аэродинамический обвес', exact: true }).click();
      await page.getByRole('button', { name: 'Выбрать из справочника', exact: true }).click();
      // Choosing the directory entry supplies the name, unit, price and material id; the quantity
      // is still typed by hand.
      await page.getByText('Смола эпоксидная · кг · 1450.50 ₽', { exact: true }).click();
      await page.getByLabel('Расход на изделие', { exact: true }).fill('2');
      await page.getByLabel('Стоимость работы, ₽', { exact: true }).fill('500');
      await page.getByRole('button', { name: 'Сохранить черновик', exact: true }).click();
      await page
        .getByText('Черновик сохранён. Рабочий каталог не изменён.', { exact: true })
        .waitFor();
      // 2 kg × 1450.50 is 2901.00. The work cost of 500 is not part of this materials figure.
      await page
        .getByText('Материалы по последнему сохранению: 2901.00 ₽', { exact: true })
        .waitFor();

      const card = stub().feature('productCards').cards.get('PART-900');
      // The first save gives version 1, the same version that the apply request has to name below.
      expect(card.version).toBe(1);
      expect(card.data.kits).toEqual(['KIT-10']);
      // Quantity, price and material id are all strings in the stored card.
      expect(card.data.materials).toEqual([
        { name: 'Смола эпоксидная', unit: 'кг', quantity: '2', price: '1450.50', material_id: '1' },
      ]);

      await page
        .getByRole('button', { name: 'Применить нормы для новых задач', exact: true })
        .click();
      // Applying asks first; nothing is confirmed until the dialog's own button, found by its
      // exact shorter name, is clicked.
      await page.getByText('Применить сохранённые нормы?', { exact: true }).waitFor();
      await expectAccessible(page, 'apply norms');
      await page.getByRole('button', { name: 'Применить', exact: true }).click();
      await page.getByText('Нормы применены для новых задач.', { exact: true }).waitFor();
      // Waiting for exactly one entry makes the read of index 0 below valid.
      await waitUntil(
        () => stub().feature('productCards').applied.length === 1,
        'the norms to be applied',
      );
      expect(stub().feature('productCards').applied[0]).toEqual({ code: 'PART-900', version: 1 });
    },
  );

  appTest('the product card list opens a card with its saved lines', async ({ page }) => {
    await openSectionAs(page, account('manager'), 'Изделия');
    await page.getByText('PART-101 · Черновик', { exact: true }).waitFor();
    await expectAccessible(page, 'product card list');
    await page.getByText('Спойлер задний', { exact: true }).click();
    // The cost comes from the last save, so it is there without any edit.
    await page
      .getByText('Стоимость по последнему сохранению: 1740.60 ₽', { exact: true })
      .waitFor();
  });
});
