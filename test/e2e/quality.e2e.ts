/*
 * Drives task cards in a browser page against a stub server, covering a worker's photo checkpoints
 * and an owner's inspection of a finished part. The tests open a task through the page, act on it,
 * and then check both sides: what the card shows and which POST bodies the stub recorded under
 * that task's address. Counts and disabled states are read without waiting, so they come after a
 * wait for text or a button that proves the card has been drawn.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { chooseFiles, jpegFiles } from './support/photos';
import { stubServerForFile } from './support/stub';
import { openTask } from './support/task_pages';

const stub = stubServerForFile();

const HALF_DONE = 103;
const WAITING = 109;
/**
 * Ends in a slash so sub-resources can be appended directly: `base(103)` plus `checkpoints/oven/`
 * gives `/mobile/v1/production/tasks/103/checkpoints/oven/`.
 */
const base = (id: number) => `/mobile/v1/production/tasks/${id}/`;

describe('quality block', () => {
  appTest(
    'a worker adds photos to the current checkpoint from the gallery until it can be finished',
    async ({ page }) => {
      const screen = await openTask(stub(), page, 'worker', 'Зеркала Lancer · покраска', HALF_DONE);
      await screen.getByText('Нужно фото: 1 из 3', { exact: true }).waitFor();
      await expectAccessible(page, 'task card with its quality checkpoints');
      const finish = screen.getByRole('button', { name: 'Завершить этап', exact: true });
      // At 1 photo of 3 the button must be absent, not just disabled.
      expect(await finish.count()).toBe(0);

      await screen.getByRole('button', { name: 'Добавить фото', exact: true }).click();
      const fromGallery = page.getByRole('button', { name: 'Из галереи', exact: true });
      await fromGallery.waitFor();
      // The sheet is a dialog once it has slid in.
      await page.getByRole('dialog').waitFor();
      await expectAccessible(page, 'photo source sheet');
      // One of the three photos is already there, so two files bring the counter exactly to 3 of
      // 3.
      const files = await jpegFiles(page, 2);
      // The click goes in as a function, leaving `chooseFiles` to trigger it.
      await chooseFiles(page, () => fromGallery.click(), files);

      await screen.getByText('Нужно фото: 3 из 3', { exact: true }).waitFor();
      const uploads = stub().requestsTo(`${base(HALF_DONE)}checkpoints/oven/`, 'POST');
      expect(uploads).toHaveLength(2);
      // Comparing bytes in order catches a damaged photo and a swapped pair, which the length
      // check alone would miss.
      expect(
        uploads.map((r) => (r.body as { files: { image: { bytes: Buffer } } }).files.image.bytes),
      ).toEqual(files.map((f) => f.buffer));

      // Locators are resolved at use, so the one that counted zero earlier now finds the button
      // that has since appeared.
      await finish.click();
      // A counter with a different total shows that the card has moved on to the next checkpoint,
      // so the finishing request has been made by now.
      await screen.getByText('Нужно фото: 0 из 2', { exact: true }).waitFor();
      // Finishing posts to the same address as the photos and differs by its empty body, hence the
      // look at the last request only.
      expect(
        stub()
          .requestsTo(`${base(HALF_DONE)}checkpoints/oven/`, 'POST')
          .at(-1)?.body,
      ).toEqual({});
      expect(await screen.getByText('Готово', { exact: true }).count()).toBe(2);
    },
  );

  appTest('an inspector accepts the part once every criterion is ticked', async ({ page }) => {
    const screen = await openTask(stub(), page, 'owner', 'Крышка багажника · лак', WAITING);
    const accept = screen.getByRole('button', { name: 'Принято', exact: true });
    await accept.waitFor();
    await expectAccessible(page, 'acceptance of a part');
    expect(await accept.isDisabled()).toBe(true);

    await screen.getByRole('checkbox', { name: 'Нет сколов', exact: true }).click();
    // One tick out of two must not be enough.
    expect(await accept.isDisabled()).toBe(true);
    await screen.getByRole('checkbox', { name: 'Глянец без разводов', exact: true }).click();
    await accept.click();

    // `first()` is needed because Playwright refuses to wait on a locator that matches several
    // elements.
    await screen.getByText('Принял: Алексей Корнев · ID 13', { exact: true }).first().waitFor();
    expect(
      stub()
        .requestsTo(`${base(WAITING)}inspection/`, 'POST')
        .map((r) => r.body),
    ).toEqual([{ action: 'accept', criteria: ['Нет сколов', 'Глянец без разводов'] }]);
    // Accepted by the inspection, the task still waits for the card's final acceptance.
    expect(stub().workshop.task(WAITING)?.status).toBe('qc');
    await screen
      .getByRole('button', { name: 'Товар упакован и готов к транспортировке', exact: true })
      .waitFor();
  });

  appTest(
    'a rework return is refused on the phone without a reason or a photo',
    async ({ page }) => {
      const screen = await openTask(stub(), page, 'owner', 'Крышка багажника · лак', WAITING);
      await screen.getByRole('button', { name: 'На доработку', exact: true }).click();
      await page.getByLabel('Причина доработки', { exact: true }).waitFor();
      await expectAccessible(page, 'rework reason dialog');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      // The same label is looked up again after reopening, so the first dialog has to be gone or
      // the test could fill the closing one.
      await page.getByLabel('Причина доработки', { exact: true }).waitFor({ state: 'detached' });

      // With a reason the camera is asked for, and a browser has none.
      await screen.getByRole('button', { name: 'На доработку', exact: true }).click();
      await page.getByLabel('Причина доработки', { exact: true }).fill('Пора у кромки');
      await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
      await page.getByText('Камера недоступна на этом устройстве.', { exact: true }).waitFor();

      // Covers both attempts: the blank reason and the missing camera must each leave the server
      // without a request and the task's status unchanged.
      expect(stub().requestsTo(`${base(WAITING)}inspection/`, 'POST')).toEqual([]);
      expect(stub().workshop.task(WAITING)?.status).toBe('qc');
    },
  );
});
