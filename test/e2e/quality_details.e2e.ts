/*
 * Walks through the quality details page of one task as the owner: ticking a checklist item,
 * adding an acceptance criterion and recording a defect with a photo. Each step waits for its
 * result on the page, which also fixes the order of the POSTs compared at the end.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { chooseFiles, jpegFiles } from './support/photos';
import { stubServerForFile } from './support/stub';
import { openTask, pushedPage } from './support/task_pages';

const stub = stubServerForFile();
const TASK = 103;
const PATH = `/mobile/v1/production/tasks/${TASK}/quality-details/`;

describe('quality details', () => {
  appTest(
    'the setter ticks an item, adds a criterion and records a defect with a photo',
    async ({ page }) => {
      const card = await openTask(stub(), page, 'owner', 'Зеркала Lancer · покраска', TASK);
      await card.getByRole('button', { name: 'Чек-лист, критерии и дефекты', exact: true }).click();
      // Items are searched inside the pushed page's body, while dialog fields are looked up on the
      // whole page.
      const { body } = pushedPage(page, 'Чек-листы и дефекты');
      const tick = body.getByRole('checkbox', {
        name: 'Постановщик: Выклеить по техкарте',
        exact: true,
      });
      await tick.waitFor();
      await expectAccessible(page, 'quality details');

      await tick.click();
      // The time of ticking differs from run to run, so only the shape of the stamp is matched.
      await body.getByText(/^Алексей Корнев · ID 13 · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
      expect(await tick.getAttribute('aria-checked')).toBe('true');

      // The button occurs more than once; the last one adds to the acceptance list, as the
      // `acceptance` kind in the recorded body confirms.
      await body.getByRole('button', { name: 'Добавить пункт', exact: true }).last().click();
      await page.getByLabel('Новый пункт', { exact: true }).fill('Глянец без разводов');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await body
        .getByRole('checkbox', { name: 'Контроль приёмки: Глянец без разводов', exact: true })
        .waitFor();

      await body.getByRole('button', { name: 'Добавить дефект', exact: true }).click();
      await page.getByLabel('Описание дефекта', { exact: true }).fill('Скол на углу');
      const files = await jpegFiles(page, 1);
      // Saving the dialog is what brings up the file choice, so the description has to be filled
      // in before this call.
      await chooseFiles(
        page,
        () => page.getByRole('button', { name: 'Сохранить', exact: true }).click(),
        files,
      );
      await body.getByText('Скол на углу', { exact: true }).waitFor();
      await body.getByLabel('Дефект', { exact: true }).waitFor();

      const bodies = stub()
        .requestsTo(PATH, 'POST')
        .map((r) => r.body as Record<string, unknown>);
      // The defect is left out here because its values arrive under `fields`, beside the photo,
      // and not at the top level of the body.
      expect(bodies.slice(0, 2)).toEqual([
        { action: 'toggle', side: 'setter', id: 2, done: true },
        { action: 'add', kind: 'acceptance', text: 'Глянец без разводов' },
      ]);
      // The untouched caption is still sent, as an empty string.
      expect((bodies[2] as { fields: unknown }).fields).toEqual({
        action: 'defect',
        description: 'Скол на углу',
        caption: '',
      });
    },
  );
});
