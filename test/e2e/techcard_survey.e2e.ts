/*
 * Walks a worker through the survey that collects how each part is made, from the list of parts
 * through four stages to a summary. The first test answers everything by hand and checks the exact
 * data saved; the second copies a part, marks a stage as absent and skips another part. After each
 * tap the tests wait for the next stage's heading, so no answer lands on the wrong stage. The
 * saved bodies recorded by the stub show what each step sent, while the list's tiles show the
 * resulting state.
 */
import type { Page } from 'playwright-core';

import { TAP_WINDOW_MS } from '../../korvale_mobile_core/ui/tap';
import { expectAccessible } from './support/a11y';
import { appTest, openApp } from './support/app_test';
import { expectShell, shell, signIn } from './support/screens';
import { stubServerForFile } from './support/stub';
import { waitUntil } from './support/wait';

const stub = stubServerForFile();
const SURVEY = '/mobile/v1/production/techcard-survey/';
const PART = 'Спойлер задний (карбон, 2 слоя)';

/** The survey section and the wizard over it, found as an employee finds them. */
function survey(page: Page) {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const text = (value: string) => page.getByText(value, { exact: true });
  // These are locators and not found elements: nothing is looked up until a test clicks or waits,
  // so one set serves the list, the wizard and its sheets.
  return {
    button,
    text,
    /** A part's tile, named by what it shows: the part and its state. */
    tile: (name: string, state: string) =>
      page
        .getByRole('button')
        .filter({ has: text(name) })
        .filter({ has: text(state) }),
    // A stage is recognised by its full subtitle, with number and name, so waiting for it also
    // checks the order of the stages.
    stage: (subtitle: string) => text(subtitle),
    /** The block of one question: its label and its chips. */
    question: (label: string) =>
      page
        .locator('div')
        .filter({ has: text(label) })
        .filter({ has: page.getByRole('button') })
        .last(),
  };
}

/**
 * Goes from sign-in through the menu to the survey list and returns once the section's title is
 * shown. The list's tiles may still be loading then, so the tests wait for them separately.
 */
async function openSurvey(page: Page, login: string) {
  const account = stub().accounts.find((a) => a.login === login)!;
  await openApp(page);
  await signIn(page, account.login, account.password);
  await expectShell(page);
  await shell(page).menu.click();
  await shell(page).tile('Опрос техкарт').click();
  await shell(page).title('Опрос по техкартам').waitFor();
}

/**
 * Bodies posted for one part, oldest first. Stage saves, copies and skips share this path and
 * differ only in their fields.
 */
const savedPart = (code: string) =>
  stub()
    .requestsTo(`${SURVEY}${code}/`, 'POST')
    .map((r) => r.body as Record<string, unknown>);

describe('tech-card survey', () => {
  appTest(
    'a worker walks a part through every stage, previews and confirms it, and the list shows it done',
    async ({ page }) => {
      await openSurvey(page, 'worker');
      const s = survey(page);
      await s.tile(PART, 'не начато').waitFor();
      await s.tile('Сплиттер передний', 'готово').waitFor();
      await expectAccessible(page, 'survey list');

      await s.button('Продолжить: Спойлер задний').click();
      await s.stage('Этап 1 из 4 · Выкладка').waitFor();
      // Two layers by default show the question about the glue between them.
      await s.question('Сколько слоёв ткани?').getByText('2', { exact: true }).waitFor();
      await s
        .question('Сколько сохнет клей между слоями?')
        .getByRole('button', { name: '1 ч' })
        .click();
      await s.question('Есть сотовый заполнитель?').getByRole('button', { name: 'Нет' }).click();
      await s.question('Сколько длится выкладка?').getByRole('button', { name: '2 ч' }).click();
      await expectAccessible(page, 'wizard, first stage');
      await s.button('Далее →').click();

      await s.stage('Этап 2 из 4 · Сушка').waitFor();
      await s.button('в печи').click();
      // The duration sheet: Escape or a tap above it closes it and changes nothing.
      const sheet = s.text('Сколько сохнет? — своё время');
      // The chip is looked up again at every click, so it can be used in each round below although
      // the sheet opens and closes in between.
      const other = s.question('Сколько сохнет?').getByRole('button', { name: 'другое…' });
      for (const dismiss of [
        () => page.keyboard.press('Escape'),
        () => page.mouse.click(200, 40),
      ]) {
        // A new tap of the same chip, not the second half of a double tap.
        await page.waitForTimeout(TAP_WINDOW_MS);
        await other.click();
        await sheet.waitFor();
        // The hours are changed before each dismissal, so there is something to discard. If the
        // sheet were closed untouched, the rounds would prove nothing about dropped changes.
        await s.button('Больше часов').click();
        await dismiss();
        await sheet.waitFor({ state: 'detached' });
      }
      // The last round tapped the same chip, so the pause is needed once more before this tap.
      await page.waitForTimeout(TAP_WINDOW_MS);
      await other.click();
      await sheet.waitFor();
      await s.button('Больше часов').click();
      await s.button('Больше часов').click();
      // Two taps on the hours and the 30 must end at 3 h 30 min. The button's label is checked by
      // its exact name, so hours kept from the dismissed rounds would make it miss.
      await s.button('30').click();
      await expectAccessible(page, 'duration sheet');
      await s.button('Готово · 3 ч 30 мин').click();
      await s.question('Сколько сохнет?').getByRole('button', { name: '3 ч 30 мин' }).waitFor();
      await s.button('Далее →').click();

      await s.stage('Этап 3 из 4 · Материалы').waitFor();
      await s.question('Смола').getByRole('button', { name: '1 кг' }).click();
      await s.question('Ткань').getByRole('button', { name: 'другое…' }).click();
      // A typed amount keeps its comma on the chip, but is saved as the number 1.5.
      await page.getByLabel('Ткань', { exact: true }).fill('1,5');
      await s.button('Готово').click();
      await s.question('Ткань').getByRole('button', { name: '1,5 м²' }).waitFor();
      await s.button('Далее →').click();

      await s.stage('Этап 4 из 4 · Доводка').waitFor();
      await s.question('Шлифуешь после съёма?').getByRole('button', { name: 'Да' }).click();
      await s.question('Сколько длится доводка?').getByRole('button', { name: '1 ч' }).click();
      await s.button('Далее →').click();

      await s.stage('Проверь деталь').waitFor();
      // The summary lists the two answers in stage order: 1 for the resin and 1,5 for the cloth.
      await s.text('Материалы: 1 · 1,5').waitFor();
      // Hands-on time is the layup of 2 hours plus the finish of 1 hour.
      await s.text('работа 3 ч').waitFor();
      // Waiting time is 1 hour for the glue between the layers plus 3.5 hours of curing.
      await s.text('сушка и печь 4.5 ч').waitFor();
      await s.text('≈ 1 рабочего дня').waitFor();
      await expectAccessible(page, 'wizard summary');
      await s.button('Всё верно →').click();

      await s.tile(PART, 'готово').waitFor();
      await s.tile('Капот (стеклопластик)', 'начато').waitFor();
      const saves = savedPart('SPL-01');
      // Each of the four stages is saved once when it is left. The confirmation on the summary is
      // a further save that carries step 4 again, hence the repeated last number.
      expect(saves.map((b) => b.step)).toEqual([1, 2, 3, 4, 4]);
      // The confirming save holds the answers of all stages and not just the last. The comparison
      // is exact, so durations must be numbers, with 3 h 30 min as 3.5, and yes or no answers must
      // be booleans. The layers are in it although the test never taps them: the default of 2 is
      // sent too.
      expect(saves[saves.length - 1]).toEqual({
        fields: {
          layers: 2,
          core_glue: 1,
          core: false,
          layup_hours: 2,
          cure_mode: 'в печи',
          cure_hours: 3.5,
          sanding: true,
          finish_hours: 1,
        },
        none: [],
        extra: [],
        materials: { resin: 1, cloth: 1.5 },
        step: 4,
        confirm: true,
      });
    },
  );

  appTest(
    'a worker copies a draft part from a done one, marks a stage as not passed and skips another part',
    async ({ page }) => {
      await openSurvey(page, 'worker');
      const s = survey(page);
      await s.tile(PART, 'не начато').click();
      await s.button('Так же, как у другой детали').click();
      await s.text('Делается так же, как:').waitFor();
      await expectAccessible(page, 'copy from another part');
      await page.keyboard.press('Escape');
      await s.text('Делается так же, как:').waitFor({ state: 'detached' });
      // Closing the choice with Escape must leave the part untouched, so no save may exist before
      // a source is picked.
      expect(savedPart('SPL-01')).toEqual([]);
      await s.button('Так же, как у другой детали').click();
      await s.button('Сплиттер передний').click();
      await s.stage('Проверь деталь').waitFor();
      await s.text('Материалы: 0,5 · 1').waitFor();
      // The copy sends only the code of the part to copy from. The materials on the summary were
      // not typed in this test, so they come from that other part.
      expect(savedPart('SPL-01')).toEqual([{ same_as: 'SPLIT-03' }]);

      // Back on the stages, the finish is not done on this part.
      await s.button('Исправить').click();
      await s.stage('Этап 1 из 4 · Выкладка').waitFor();
      // No question is answered on the way. The copied answers are already enough for each stage
      // to let the worker move on.
      for (const stage of [
        'Этап 2 из 4 · Сушка',
        'Этап 3 из 4 · Материалы',
        'Этап 4 из 4 · Доводка',
      ]) {
        await s.button('Далее →').click();
        await s.stage(stage).waitFor();
      }
      // Marking the finish as absent takes the place of the last "next" tap and leads straight to
      // the summary, which names the missing stage.
      await s.button('Этапа нет').click();
      await s.text('Этапа нет: Доводка').waitFor();
      await s.button('Всё верно →').click();
      await s.tile(PART, 'готово').waitFor();

      // This part was started earlier, so it opens at stage 2 and not at the beginning. Leaving
      // and opening it again must lead to the same stage.
      await s.tile('Капот (стеклопластик)', 'начато').click();
      await s.stage('Этап 2 из 4 · Сушка').waitFor();
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await s.tile('Капот (стеклопластик)', 'начато').click();
      await s.stage('Этап 2 из 4 · Сушка').waitFor();
      // Each pair is a button and the heading expected after it. Skipping a stage moves on by one,
      // just as the "next" button does, so unanswered stages do not block the way to the summary.
      const moves: [string, string][] = [
        ['Далее →', 'Этап 3 из 4 · Материалы'],
        ['Пропустить', 'Этап 4 из 4 · Доводка'],
        ['Далее →', 'Проверь деталь'],
      ];
      for (const [label, stage] of moves) {
        await s.button(label).click();
        await s.stage(stage).waitFor();
      }
      // Skips the whole part, unlike the skip button on a stage. With this one skipped, every part
      // has an answer, and the list can show its closing thanks.
      await s.button('Не делал эту деталь — пропустить').click();
      await s.tile('Капот (стеклопластик)', 'пропущено').waitFor();
      await s
        .text('Спасибо! По всем деталям ответы есть — владелец проверит их и перенесёт в техкарты.')
        .waitFor();
      await expectAccessible(page, 'survey list, every part answered');
      // The skip is searched for among all saves of this part, because moving through the stages
      // may have posted others before it.
      await waitUntil(
        () => savedPart('HOOD-02').some((b) => b.action === 'skip'),
        'the skip of the hood',
      );
    },
  );
});
