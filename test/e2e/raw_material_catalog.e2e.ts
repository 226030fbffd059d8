import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, shell, signIn } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();

describe('raw-material catalog', () => {
  appTest("a catalog item's PDF opens its page and is offered as a file", async ({ page }) => {
    const worker = stub().accounts.find((a) => a.login === 'worker')!;
    await openApp(page);
    await signIn(page, worker.login, worker.password);
    await expectShell(page);
    const frame = shell(page);
    await frame.menu.click();
    await frame.tile('Каталог').click();
    await page.getByRole('button', { name: /^Каталог сырья/ }).click();

    await page.getByText('Стеклоткань Т-13', { exact: true }).waitFor();
    await page.getByText('380 ₽ / м² до конца месяца', { exact: true }).waitFor();
    await page.getByText('от 1 450 ₽ / кг', { exact: true }).waitFor();
    await page.getByText('Цена уточняется · шт.', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Рулон', exact: true }).waitFor();
    await expectAccessible(page, 'raw-material catalog');
    expect(stub().requestsTo('/mobile/v1/catalog/materials/', 'GET')[0].bearer).not.toBeNull();

    await page.getByRole('button', { name: 'TDS стеклоткани', exact: true }).click();
    await page.getByRole('heading', { name: 'TDS стеклоткани', exact: true }).waitFor();
    const share = page.getByRole('button', { name: 'Открыть / сохранить файл', exact: true });
    await expectAccessible(page, 'catalog document');
    const download = page.waitForEvent('download');
    await share.click();
    expect((await download).suggestedFilename()).toBe('korvale-material.pdf');
    expect(stub().requestsTo('/mobile/v1/catalog/media/2/', 'GET')).toHaveLength(1);
  });
});
