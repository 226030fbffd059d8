/*
 * Plays a worker on the card of task 102 in a browser page backed by a stub server. The first test
 * takes the task from the queue to quality control, the second sends a start that the server
 * refuses. Each step acts on the screen, waits for the text that proves the app has caught up, and
 * then compares the stub's own task state and recorded requests. The stub is also changed directly
 * in mid-test, so the screen can lag behind the server until the card reloads.
 */
import { texts } from '../stub/fixtures';
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, signIn, taskBoard, taskCard } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const TASK = 102;
const TASK_PATH = `/mobile/v1/production/tasks/${TASK}/`;
const NO_FINAL_PHOTO = 'Добавьте финальный фотоотчёт перед отправкой на ОТК.';

/**
 * Reads the stub's log afresh on every call, so the result holds the actions posted so far, in
 * order. Refused commands are in it too, since the second test expects its refused start here.
 */
const commands = () =>
  stub()
    .requestsTo(TASK_PATH, 'POST')
    .map((r) => (r.body as { action: string }).action);

describe('task card', () => {
  appTest(
    'a worker starts a task from "Мои задачи" and hands it to quality control once its final photo is in',
    async ({ page }) => {
      const worker = stub().accounts.find((a) => a.login === 'worker')!;
      await openApp(page);
      await signIn(page, worker.login, worker.password);
      await expectShell(page);
      await taskBoard(page).task('Спойлер задний · шлифовка').click();

      const card = taskCard(page);
      const screen = card.page(TASK);
      await card.title(TASK).waitFor();
      await screen.getByText('В очереди', { exact: true }).waitFor();
      await expectAccessible(page, 'task card in the queue');
      // The card reads its unread notification about the task as read.
      await waitUntil(
        () =>
          stub()
            .workshop.notices('worker')
            .find((n) => n.object_id === TASK)?.read === true,
        'the task notification to be marked read',
      );

      await screen.getByRole('button', { name: 'Взять в работу', exact: true }).click();
      await screen.getByText('В работе', { exact: true }).waitFor();
      // The status text was awaited first, so the stub has already answered and can be read
      // without polling.
      expect(stub().workshop.task(TASK)?.status).toBe('work');

      // Without a final photo the phone refuses the submission itself.
      const submit = screen.getByRole('button', { name: 'Передать на ОТК', exact: true });
      await submit.click();
      await card.text(NO_FINAL_PHOTO).waitFor();
      // Nothing on the screen marks a request that was not sent. The pause gives a wrongly sent
      // submit time to reach the stub, or the check below could pass too early.
      await page.waitForTimeout(300);
      expect(commands()).toEqual(['start']);

      // The photo arrives on the server (as from the upload); the card shows it after a reload.
      stub().workshop.addPhoto(TASK, { purpose: 'final', caption: 'Вид сбоку' });
      await screen.getByRole('button', { name: 'Обновить', exact: true }).click();
      await screen.getByTestId('protected-photo').waitFor();
      await card.photo('Финальный отчёт · Вид сбоку').waitFor();

      // A locator looks its element up at each use, so the one made before the reload still finds
      // the button.
      await submit.click();
      await screen.getByText('На ОТК', { exact: true }).waitFor();
      await submit.waitFor({ state: 'detached' });
      expect(commands()).toEqual(['start', 'submit']);
      expect(stub().workshop.task(TASK)?.status).toBe('qc');
      const history = stub()
        .workshop.task(TASK)!
        .history.map((h) => h.action);
      // Only the last two entries are compared, so any history the task had before the test does
      // not matter.
      expect(history.slice(-2)).toEqual(['Взята в работу', 'Передана на ОТК']);
      await expectAccessible(page, 'task card handed to quality control');
    },
  );

  appTest(
    'a start the server refuses shows its message, and the card reloads to the task as it is',
    async ({ page }) => {
      const worker = stub().accounts.find((a) => a.login === 'worker')!;
      await openApp(page);
      await signIn(page, worker.login, worker.password);
      await expectShell(page);
      await taskBoard(page).task('Спойлер задний · шлифовка').click();
      const card = taskCard(page);
      const screen = card.page(TASK);
      await screen.getByText('В очереди', { exact: true }).waitFor();

      // The task was finished in the meantime: the server refuses the stale start.
      stub().workshop.setStatus(TASK, 'done');
      await screen.getByRole('button', { name: 'Взять в работу', exact: true }).click();
      await card.text(texts.notAllowed).waitFor();
      await screen
        .getByRole('button', { name: 'Взять в работу', exact: true })
        .waitFor({ state: 'detached' });
      // The reload brings the status set on the stub, which shows that the card did not keep its
      // old queue state after the refusal.
      await screen.getByText('Готово', { exact: true }).waitFor();
      expect(commands()).toEqual(['start']);
    },
  );
});
