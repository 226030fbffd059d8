/*
 * Takes a task from being started to quality control by way of a final photo added on its card.
 * The order matters: the photo buttons are awaited after the task is taken into work, and the
 * hand-over comes once the photo is shown.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { chooseFiles, jpegFiles } from './support/photos';
import { taskCard } from './support/screens';
import { stubServerForFile } from './support/stub';
import { openTask } from './support/task_pages';

const stub = stubServerForFile();
const TASK = 102;

describe('final photo report', () => {
  appTest(
    'a final photo uploaded from the card lets the task go to quality control',
    async ({ page }) => {
      const screen = await openTask(stub(), page, 'worker', 'Спойлер задний · шлифовка', TASK);
      await screen.getByRole('button', { name: 'Взять в работу', exact: true }).click();
      const add = screen.getByRole('button', { name: 'Добавить финальные фото', exact: true });
      await add.waitFor();
      await expectAccessible(page, 'task card with the final photo buttons');

      const [file] = await jpegFiles(page, 1);
      // The click is passed as a function, so the helper decides when it runs.
      await chooseFiles(page, () => add.click(), [file]);
      await screen.getByText('photo-1.jpg: добавлено', { exact: true }).waitFor();
      await taskCard(page).photo('Финальный отчёт · Финальный фотоотчёт').waitFor();
      const [sent] = stub().requestsTo(`/mobile/v1/production/tasks/${TASK}/photos/`, 'POST');
      // The purpose field marks the photo as final; the cast only informs the compiler and checks
      // nothing.
      expect((sent.body as { fields: Record<string, string> }).fields).toEqual({
        purpose: 'final',
        caption: 'Финальный фотоотчёт',
      });

      await screen.getByRole('button', { name: 'Передать на ОТК', exact: true }).click();
      await screen.getByText('На ОТК', { exact: true }).waitFor();
      // The stub's own task is read as well, so a change on the screen alone would not pass.
      expect(stub().workshop.task(TASK)?.status).toBe('qc');
    },
  );
});
