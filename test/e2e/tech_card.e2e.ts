/*
 * Tests the tech card and the extra materials of task 101, both edited on pages pushed over the
 * task card. The main test shows the order the app enforces: a submission with a missing weight
 * opens the editor, saving fills the card, and only a second tap sends the command. Another test
 * measures how the browser breaks a row's text on a narrow screen. Every test begins by opening
 * the same task as a worker and uses the card and its screen from there.
 */
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, signIn, taskBoard, taskCard } from './support/screens';
import { stubServerForFile } from './support/stub';

const stub = stubServerForFile();
const TASK = 101;
const TASK_PATH = `/mobile/v1/production/tasks/${TASK}/`;

/**
 * Counts only posts to the task's own path. Saves of the tech card and of materials go to paths
 * below it and do not appear here, which lets the tests tell a save from a submission.
 */
const commands = () =>
  stub()
    .requestsTo(TASK_PATH, 'POST')
    .map((r) => (r.body as { action: string }).action);

/** The innermost block holding a pushed page's title and its save button. */
function pageWith(page: Page, title: string, save: string) {
  // Every ancestor of the page also contains the title and the button. Ancestors come earlier in
  // document order, so the last match is the innermost one, and lookups inside it stay off the
  // card underneath.
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: save, exact: true }) })
    .last();
}

/**
 * The lines a text element is drawn in, as the browser broke it: a new line starts where a
 * character stands lower than the one before it.
 */
function drawnLines(text: Locator): Promise<string[]> {
  // The callback runs inside the browser page, so it can use only its own variables and the DOM,
  // and hands back plain strings.
  return text.evaluate((element) => {
    const node = element.firstChild;
    // An element that does not start with a text node cannot be measured by character, so its
    // whole text is returned as one line.
    if (node === null || node.nodeType !== Node.TEXT_NODE) return [element.textContent ?? ''];
    const content = node.textContent ?? '';
    const range = document.createRange();
    const lines: string[] = [];
    let top: number | null = null;
    for (let i = 0; i < content.length; i++) {
      // The range covers a single character, from i to i + 1, so its first rectangle tells where
      // that character is drawn.
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      // A blank at the end of a line has no box of its own.
      if (rect === undefined || rect.width === 0) {
        // The blank is kept on the line it ends, so joining the lines gives the text back. A blank
        // before the first drawn character is dropped, as there is no line yet.
        if (lines.length > 0) lines[lines.length - 1] += content[i];
        continue;
      }
      // Half a character's height is the tolerance. With a top of 100 and a height of 20, a
      // character at 103 stays on the line, while one at 124 is past 110 and starts a new one.
      if (top === null || rect.top > top + rect.height / 2) {
        lines.push('');
        top = rect.top;
      }
      lines[lines.length - 1] += content[i];
    }
    return lines;
  });
}

/**
 * Signs in as the worker and opens the hood task. The returned screen is limited to this task's
 * page, while the card also reaches texts and the submit button.
 */
async function openHood(page: Page) {
  const worker = stub().accounts.find((a) => a.login === 'worker')!;
  await openApp(page);
  await signIn(page, worker.login, worker.password);
  await expectShell(page);
  await taskBoard(page).task('Капот Evo X · выклейка').click();
  const card = taskCard(page);
  await card.title(TASK).waitFor();
  return { card, screen: card.page(TASK) };
}

describe('tech card', () => {
  appTest(
    'a worker who submits a task whose tech card needs its weight gets the editor, not a submission; after the save the second tap submits',
    async ({ page }) => {
      const { card, screen } = await openHood(page);
      await screen.getByText('Нужно: фактический вес', { exact: true }).waitFor();
      await screen.getByText('Потребность в сырье', { exact: true }).waitFor();
      await expectAccessible(page, 'task card with a tech card that needs its weight');

      await card.submit.click();
      await card.text('Перед отправкой на ОТК укажите: фактический вес.').waitFor();
      const editor = pageWith(page, 'Техническая карта', 'Сохранить техкарту');
      await editor.getByText('Этапы и время на одно изделие', { exact: true }).waitFor();
      // The editor is already open at this point, and no command has gone out: the missing weight
      // was noticed before anything was posted to the task.
      expect(commands()).toEqual([]);
      await expectAccessible(page, 'tech card editor');

      // A number the server cannot read: its message shows and every input stays.
      const weight = editor.getByLabel('Фактический вес одного изделия, кг', { exact: true });
      await weight.fill('4,2 кг');
      await editor.getByRole('button', { name: 'Сохранить техкарту', exact: true }).click();
      // The message quotes 4.2 with a point although 4,2 was typed, so the comma is converted on
      // the way out. The input itself must keep the text as typed.
      await editor.getByText('Не число в поле actual_weight: «4.2 кг».', { exact: true }).waitFor();
      expect(await weight.inputValue()).toBe('4,2 кг');

      // Another component from the raw-material directory, through the sheet.
      await editor.getByRole('button', { name: 'Добавить компонент', exact: true }).click();
      const search = page.getByLabel('Поиск сырья', { exact: true });
      await search.waitFor();
      await expectAccessible(page, 'raw-material sheet');
      await search.fill('болт');
      await page.getByRole('button', { name: 'Болт М6 оцинкованный шт.', exact: true }).click();
      await search.waitFor({ state: 'detached' });
      // The component just added is the last row, so its quantity field is the last one with this
      // label.
      await editor.getByLabel('Кол-во', { exact: true }).last().fill('4');

      await weight.fill('4,2');
      await editor.getByRole('button', { name: 'Сохранить техкарту', exact: true }).click();
      await screen.getByText('Заполнена · ждёт проверки владельца', { exact: true }).waitFor();
      await screen.getByText('4.2 кг', { exact: true }).waitFor();
      await screen.getByText('В работе', { exact: true }).waitFor();
      // Saving the tech card must not submit the task by itself. It is still in work, and no
      // command has been posted.
      expect(commands()).toEqual([]);
      const saves = stub().requestsTo(`${TASK_PATH}tech-card/`, 'POST');
      // The last save is taken because the one with the unreadable weight was recorded too. The
      // rows are the component 201, a row known only by name and unit, and the bolt added above
      // with quantity 4.
      expect(saves.at(-1)?.body).toMatchObject({
        actual_weight: '4.2',
        other_rows: [
          { material_id: 201, quantity: '2' },
          { name: 'Ветошь', unit: 'кг', quantity: '0.2' },
          { material_id: 202, quantity: '4' },
        ],
      });

      // The same button now submits, since the weight is filled in.
      await card.submit.click();
      await screen.getByText('На ОТК', { exact: true }).waitFor();
      expect(commands()).toEqual(['submit']);
      expect(stub().workshop.task(TASK)?.status).toBe('qc');
    },
    90_000,
  );

  appTest(
    'on a phone-wide screen a row label breaks only between words; its long value wraps instead',
    async ({ page }) => {
      const { screen } = await openHood(page);
      const label = screen.getByText('Межслойная сушка', { exact: true });
      await label.waitFor();
      const value = screen.getByText(/^2 ч × 2 = 4 ч · /);
      expect(await value.textContent()).toBe('2 ч × 2 = 4 ч · инфракрасная лампа · 40 °C');

      const labelLines = await drawnLines(label);
      // Both layouts are accepted, one line or two, but a break inside a word is not. Trimming
      // removes the blank that stays at the end of the first line.
      expect(labelLines.map((line) => line.trim())).toEqual(
        labelLines.length === 1 ? ['Межслойная сушка'] : ['Межслойная', 'сушка'],
      );
      // The value gave way: it is drawn in more than one line, each broken at a blank.
      const valueLines = await drawnLines(value);
      expect(valueLines.length).toBeGreaterThan(1);
      // Joining the measured lines must give the full text, which proves that no character was
      // lost in measuring before the breaks are judged.
      expect(valueLines.join('')).toBe(await value.textContent());
      // The last line is left out because it ends with the text itself and not at a break.
      for (const line of valueLines.slice(0, -1)) expect(line.endsWith(' ')).toBe(true);
    },
  );

  appTest('the additional materials of a task are set from its card', async ({ page }) => {
    const { screen } = await openHood(page);
    await screen.getByRole('button', { name: 'Расходные материалы', exact: true }).click();
    const editor = pageWith(page, 'Расходные материалы', 'Сохранить материалы');
    const acetone = editor.getByRole('checkbox', { name: 'Ацетон · л', exact: true });
    await acetone.waitFor();
    await expectAccessible(page, 'task materials editor');

    // The quantity field is filled only after the material is ticked. The typed 0,5 is shown and
    // sent as 0.5, with the unit taken from the material.
    await acetone.click();
    await editor.getByLabel('Количество, л', { exact: true }).fill('0,5');
    await editor.getByRole('button', { name: 'Сохранить материалы', exact: true }).click();

    await screen.getByText('0.5 л · дополнительно', { exact: true }).waitFor();
    expect(
      stub()
        .requestsTo(`${TASK_PATH}materials/`, 'POST')
        .map((r) => r.body),
    ).toEqual([{ items: [{ material_id: 302, quantity: '0.5', unit: 'л' }] }]);
  });
});
