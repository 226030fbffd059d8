/*
 * Goes down the catalog from brand to model, product page and photo, then back up to the start,
 * and separately opens the raw-material catalog. Besides the visible texts, it looks at which
 * addresses the app asked for and whether a token went along. The photo checks depend on order:
 * nothing may have been loaded while the card is on screen, and the full file is expected after
 * the product page opens.
 */
import { expectAccessible } from './support/a11y';
import { appTest } from './support/app_test';
import { openSectionAs } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();

const PHOTOS = '/mobile/v1/public/catalog/photos/';
const PACKAGED = 'korval-land-cruiser-200-30mm-1-1600.webp';
/**
 * An unknown login gives undefined despite the assertion, and the failure then shows up where the
 * account is used.
 */
const account = (login: string) => stub().accounts.find((a) => a.login === login)!;

describe('catalog browser', () => {
  appTest(
    'brand, model and product card lead to the product page and its photo, and back',
    async ({ page }) => {
      await openSectionAs(page, account('owner'), 'Каталог');
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await page.getByText('Комплекты и аксессуары', { exact: true }).waitFor();
      await button('Toyota').waitFor();
      await expectAccessible(page, 'catalog brands');

      await button('Toyota').click();
      await button('Land Cruiser 200').waitFor();
      await button('LC 200').waitFor();
      await button('Land Cruiser 200').click();
      await page.getByText('Toyota · Land Cruiser 200', { exact: true }).waitFor();
      await page.getByText('Цена на сайте: 185 000 ₽', { exact: true }).waitFor();
      await page.getByText('Цена для партнёров: 166 500 ₽', { exact: true }).waitFor();
      await page.getByText('Дополнительный товар · приобретается отдельно').waitFor();
      await button('Открыть фото Расширители арок +30 мм').waitFor();
      await expectAccessible(page, 'catalog products');
      // The card shows the packaged photo: neither the server's file nor its thumbnail loads.
      expect(stub().requestsTo(`${PHOTOS}${PACKAGED}`)).toHaveLength(0);
      // Both addresses are checked because either request would mean that the card had gone to the
      // server for its picture.
      expect(stub().requestsTo(`${PHOTOS}lc200-flares-small.png`)).toHaveLength(0);

      // Several cards can carry this button, and the first one belongs to the product whose
      // heading is awaited next.
      await button('Изучить').first().click();
      await page.getByRole('heading', { name: 'Расширители арок +30 мм', exact: true }).waitFor();
      await page.getByText('Установка расширителей', { exact: true }).waitFor();
      await page.getByText('Смотреть видео', { exact: true }).waitFor();
      await page.getByText('Открыть PDF', { exact: true }).waitFor();
      // Named from the product list in the composition and the options, under its own card.
      await page.getByText('Крепёж расширителей', { exact: true }).nth(2).waitFor();
      await page.getByText('77', { exact: true }).waitFor();
      // The page loads the full photo, without the token.
      await waitUntil(
        () => stub().requestsTo(`${PHOTOS}${PACKAGED}`).length > 0,
        'the full photo to load',
      );
      expect(stub().requestsTo(`${PHOTOS}${PACKAGED}`)[0].bearer).toBeNull();
      await expectAccessible(page, 'catalog product page');

      await button('Открыть фото Расширители арок +30 мм').first().click();
      await page.getByRole('heading', { name: 'Фото товара', exact: true }).waitFor();
      await page.getByText('Расширители · вид спереди', { exact: true }).waitFor();
      await expectAccessible(page, 'catalog photo');
      // Pages underneath may keep their own back buttons, so the last one is taken as that of the
      // page on top.
      await button('Назад').last().click();
      // The photo page must be gone before the next back click, which could otherwise land on the
      // page that is closing.
      await page.getByRole('heading', { name: 'Фото товара', exact: true }).waitFor({
        state: 'hidden',
      });
      await button('Назад').last().click();
      await page.getByText('Toyota · Land Cruiser 200', { exact: true }).waitFor();
      // From the product list, the brand button goes up to the brand and the next one to all
      // brands, ending on the text the test started from.
      await button('Toyota').click();
      await button('Все марки').click();
      await page.getByText('Комплекты и аксессуары', { exact: true }).waitFor();
    },
  );

  appTest("the raw-material tile opens the guest's public catalog", async ({ page }) => {
    await openSectionAs(page, account('manager'), 'Каталог');
    // Matches the start of the tile's name, so whatever follows it may vary.
    await page.getByRole('button', { name: /^Каталог сырья/ }).click();
    await page.getByRole('heading', { name: 'Сырьё KORVALE', exact: true }).waitFor();
    await page.getByText('Стеклоткань Т-13', { exact: true }).waitFor();
    // A manager is signed in here, yet the list is requested without a token, as for a guest. The
    // next check confirms that the staff address for materials was not asked at all.
    expect(stub().requestsTo('/mobile/v1/public/materials/', 'GET')[0].bearer).toBeNull();
    expect(stub().requestsTo('/mobile/v1/catalog/materials/', 'GET')).toHaveLength(0);
  });
});
