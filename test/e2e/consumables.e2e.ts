/*
 * Attaches a photo to a consumable the way a user does, through the file chooser and a preview,
 * then inspects the bytes that reached the stub. The source is a JPEG and the upload must be a
 * small PNG, so the conversion has to happen in the app before sending. The last step waits for
 * the app to fetch the new picture.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const PHOTO = join(__dirname, '..', 'stub', 'features', 'media', 'roll.jpg');

describe('consumables', () => {
  appTest(
    'a consumable gets a photo through the file chooser, shrunk to a PNG of at most 50 KB',
    async ({ page }) => {
      const admin = stub().accounts.find((a) => a.login === 'admin')!;
      await openSectionAs(page, admin, 'Сырьё');
      await page.getByRole('button', { name: /^Расходный материал/ }).click();
      await page.getByText('Стекломат 300', { exact: true }).waitFor();
      await page.getByText('м² · Цена не задана', { exact: true }).waitFor();
      await expectAccessible(page, 'consumables');

      // The wait is started before the click and awaited after it, so the event cannot slip by in
      // between.
      const chooser = page.waitForEvent('filechooser');
      // Index 1 is the second such button, which matches the id 2 expected in the upload.
      await page.getByRole('button', { name: 'Фото до 50 КБ', exact: true }).nth(1).click();
      await (
        await chooser
      ).setFiles({
        name: 'стекломат.jpg',
        mimeType: 'image/jpeg',
        buffer: readFileSync(PHOTO),
      });
      await page.getByText(/^Предпросмотр · \d+\.\d КБ$/).waitFor();
      await expectAccessible(page, 'photo preview');
      await page.getByRole('button', { name: 'Прикрепить', exact: true }).click();

      // Until the stub has state for this feature the count is taken as 0, so the wait goes on
      // instead of throwing.
      await waitUntil(() => (stub().feature('materials')?.uploads.length ?? 0) === 1, 'the upload');
      const [upload] = stub().feature('materials').uploads;
      expect(upload.id).toBe(2);
      expect(upload.caption).toBe('Фото расходника');
      expect(upload.bytes.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      // 50 KB is counted as 50 × 1024 = 51,200 bytes, and a file of exactly that size passes.
      expect(upload.bytes.length).toBeLessThanOrEqual(51_200);
      // The list reloads and shows the photo in place.
      await waitUntil(
        () => stub().requestsTo('/mobile/v1/engineering/materials/2/image/', 'GET').length > 0,
        'the new photo to be fetched',
      );
    },
  );
});
