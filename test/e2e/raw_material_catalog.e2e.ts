/*
 * Opens the raw-material catalog as a worker and checks its two kinds of media, a PDF offered as a
 * file and a video played on its own page. Both tests also count the media requests at the stub,
 * so a file fetched twice would fail them.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();

describe('raw-material catalog', () => {
  appTest("a catalog item's PDF opens its page and is offered as a file", async ({ page }) => {
    const worker = stub().accounts.find((a) => a.login === 'worker')!;
    await openSectionAs(page, worker, 'Каталог');
    await page.getByRole('button', { name: /^Каталог сырья/ }).click();

    await page.getByText('Стеклоткань Т-13', { exact: true }).waitFor();
    // Three price forms are covered: a price with a time limit, a lower bound, and no price at
    // all, where the unit is still shown.
    await page.getByText('380 ₽ / м² до конца месяца', { exact: true }).waitFor();
    await page.getByText('от 1 450 ₽ / кг', { exact: true }).waitFor();
    await page.getByText('Цена уточняется · шт.', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Рулон', exact: true }).waitFor();
    await expectAccessible(page, 'raw-material catalog');
    // The catalog has to be requested with the session's token.
    expect(stub().requestsTo('/mobile/v1/catalog/materials/', 'GET')[0].bearer).not.toBeNull();

    await page.getByRole('button', { name: 'TDS стеклоткани', exact: true }).click();
    await page.getByRole('heading', { name: 'TDS стеклоткани', exact: true }).waitFor();
    const share = page.getByRole('button', { name: 'Открыть / сохранить файл', exact: true });
    await expectAccessible(page, 'catalog document');
    // The listener is set up before the click and awaited after it; the other way round, a quick
    // download could start unnoticed.
    const download = page.waitForEvent('download');
    await share.click();
    expect((await download).suggestedFilename()).toBe('korvale-material.pdf');
    // One request serves both the document page and the saved file, so sharing must reuse what was
    // already fetched.
    expect(stub().requestsTo('/mobile/v1/catalog/media/2/', 'GET')).toHaveLength(1);
  });

  appTest('a catalog video plays on its own page from the fetched file', async ({ page }) => {
    const worker = stub().accounts.find((a) => a.login === 'worker')!;
    await openSectionAs(page, worker, 'Каталог');
    await page.getByRole('button', { name: /Каталог сырья/ }).click();
    await page.getByRole('button', { name: 'Пропитка', exact: true }).click();
    await page.getByRole('heading', { name: 'Пропитка', exact: true }).waitFor();
    const play = page.getByRole('button', { name: 'Воспроизвести', exact: true });
    await play.waitFor();
    await expectAccessible(page, 'catalog video');
    // Counted before playing: the file has been fetched by the time the play button is offered.
    expect(stub().requestsTo('/mobile/v1/catalog/media/3/', 'GET')).toHaveLength(1);
    await play.click();
    await page.getByRole('button', { name: 'Пауза', exact: true }).waitFor();
    // The pause button shows that playback has started; the error text must not have appeared
    // beside it.
    expect(
      await page.getByText('Не удалось открыть видео. Проверьте соединение и доступ.').count(),
    ).toBe(0);
  });
});
