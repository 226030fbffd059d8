import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen, STILL_PAGES } from '../../../test/render_screen';
import type { JsonObject } from '../../core/json';
import { usePages } from '../../core/native_app/pages';
import { KorvaleButton } from '../../ui/controls';
import { KText } from '../../ui/text';
import { pickTemplate } from './task_template_picker';
import { PRODUCTS, SERVICES, startingTab, templateGroup, templateHeadings } from './task_templates';

/**
 * Ids may be numbers or text, because the picker compares and returns them as text either way.
 */
const t = (id: number | string, name: string, more: JsonObject = {}): JsonObject => ({
  id,
  name,
  ...more,
});

/**
 * Eight entries count as products and two, 5 and 6, as services. Entry 9 is a product because its
 * group is in lower case; entries 3 and 8, with a blank and an absent vehicle, belong under "Без
 * группы".
 */
const TEMPLATES: JsonObject[] = [
  t(1, 'Капот карбон', { vehicle: 'Toyota Supra' }),
  t(2, 'Спойлер', { vehicle: 'bmw M3' }),
  t(3, 'Диффузор', { vehicle: '   ' }),
  t(4, 'Сплиттер', { vehicle: 'Audi RS6', needs_card: true }),
  t('5', 'Оклейка плёнкой', { group: 'Услуги' }),
  t(6, 'Полировка кузова', { group: 'Услуги' }),
  t(7, 'Крышка багажника', { vehicle: 'Zeekr 001' }),
  t(8, 'Молдинг', {}),
  t(9, 'Накладка', { group: 'услуги', vehicle: 'BMW M3' }),
  t(10, 'Зеркала', { vehicle: 'Toyota Supra' }),
];

describe('template groups', () => {
  // Only the exact text "Услуги" makes a service. Different case, a trailing blank, null or no
  // group at all gives a product.
  it.each([
    [{ group: 'Услуги' }, SERVICES],
    [{ group: 'услуги' }, PRODUCTS],
    [{ group: 'Услуги ' }, PRODUCTS],
    [{ group: null }, PRODUCTS],
    [{}, PRODUCTS],
  ])('%j is a template of %s', (template, group) => {
    expect(templateGroup(template as JsonObject)).toBe(group);
  });

  it('orders vehicle headings by lower-cased code units, "Без группы" last', () => {
    // "bmw M3" and "BMW M3" are equal once lower-cased but stay separate headings, in the order in
    // which the list has them. Within a heading the list order holds too, as 1 before 10 shows.
    const headings = templateHeadings(TEMPLATES, PRODUCTS, '');
    expect(headings.map((h) => [h.title, h.templates.map((x) => x.id)])).toEqual([
      // "Audi" < "BMW" < "bmw" < "Toyota" < "Zeekr" once lower-cased: a, b, t, z.
      ['Изделия · Audi RS6', [4]],
      ['Изделия · bmw M3', [2]],
      ['Изделия · BMW M3', [9]],
      ['Изделия · Toyota Supra', [1, 10]],
      ['Изделия · Zeekr 001', [7]],
      ['Изделия · Без группы', [3, 8]],
    ]);
  });

  it('puts every service under one heading, in the list order', () => {
    expect(templateHeadings(TEMPLATES, SERVICES, '')).toEqual([
      { key: SERVICES, title: SERVICES, templates: [TEMPLATES[4], TEMPLATES[5]] },
    ]);
  });

  // Blanks around the search are ignored and case does not matter, so a blank search keeps all 8.
  // "ка" finds entries 1, 7, 9 and 10; "Оклейка" and "Полировка" contain it too but are services
  // and are not counted.
  it.each([
    ['  ', 8],
    ['  ЗЕРК ', 1],
    ['ка', 4],
    ['нет такого', 0],
  ])('a search of %j keeps %d product templates', (search, count) => {
    const kept = templateHeadings(TEMPLATES, PRODUCTS, search).flatMap((h) => h.templates);
    expect(kept).toHaveLength(count);
  });

  // The number 1 in the list is found by the text '1'. With no current template, or an id that
  // matches nothing, the products tab opens because product templates exist.
  it.each([
    ['5', SERVICES],
    ['1', PRODUCTS],
    [null, PRODUCTS],
    ['999', PRODUCTS],
  ])('a current template %j opens the %s tab', (current, tab) => {
    expect(startingTab(TEMPLATES, current)).toBe(tab);
  });

  it('opens on services when there is no product template at all', () => {
    expect(startingTab([TEMPLATES[4]], null)).toBe(SERVICES);
    expect(startingTab([], null)).toBe(SERVICES);
  });
});

describe('the picker', () => {
  /** A form stand-in that opens the picker and shows what it handed back. */
  function Opener({ templates, current }: { templates: JsonObject[]; current: string | null }) {
    const { push } = usePages();
    // A starting text of its own separates "no answer yet" from a returned null. Answers are shown
    // as JSON, which keeps null and the empty string apart: `null` against `""`.
    const [result, setResult] = useState('нет ответа');
    return (
      <>
        <KorvaleButton
          kind="primary"
          label="Выбрать шаблон"
          onTap={() => {
            void pickTemplate(push, templates, current).then((r) => setResult(JSON.stringify(r)));
          }}
        />
        <KText testID="result">{result}</KText>
      </>
    );
  }

  // Ends only when the picker's heading is on screen, so tests can query the page right after
  // awaiting it.
  async function open(current: string | null = null, templates = TEMPLATES) {
    await renderScreen(<Opener templates={templates} current={current} />, STILL_PAGES);
    await fireEvent.press(screen.getByRole('button', { name: 'Выбрать шаблон' }));
    await screen.findByText('Шаблон задачи');
  }
  const result = () => screen.getByTestId('result').props.children;
  const tab = (name: string) => screen.getByRole('button', { name });

  // Both rows start with template 1 applied. Tapping the applied template again still returns its
  // id, and "Без шаблона" returns an empty string, not null.
  it.each([
    ['a template', 'Капот карбон', '"1"'],
    ['"Без шаблона"', 'Без шаблона', '""'],
  ])('tapping %s hands back its id text', async (_, name, handed) => {
    await open('1');
    await fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(result()).toBe(handed));
  });

  // Null tells the caller to leave everything alone, whereas the empty string of "Без шаблона"
  // asks it to remove the template.
  it('hands back null when left with the back button', async () => {
    await open('1');
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(result()).toBe('null'));
  });

  // Starting from the service template 5 opens the services tab. The search "кап" then leaves
  // "Капот карбон" and hides "Спойлер", while the tabs still read 8 and 2: they count whole
  // groups, not matches. Clearing the search brings the hidden entries back.
  it('marks the applied template and keeps the counts while searching', async () => {
    await open('5');
    expect(tab('Услуги · 2').props.accessibilityState).toMatchObject({ selected: true });
    expect(
      screen.getByRole('button', { name: 'Оклейка плёнкой' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    expect(
      screen.getByRole('button', { name: 'Без шаблона' }).props.accessibilityState,
    ).toMatchObject({ selected: false });

    await fireEvent.press(tab('Изделия · 8'));
    await fireEvent.changeText(screen.getByLabelText('Поиск по названию'), 'кап');
    expect(screen.getByRole('button', { name: 'Капот карбон' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Спойлер' })).toBeNull();
    expect(tab('Изделия · 8')).toBeTruthy();
    expect(tab('Услуги · 2')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Поиск по названию'), 'ничего');
    expect(screen.getByText('Ничего не найдено.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
    expect(screen.getByRole('button', { name: 'Спойлер' })).toBeTruthy();
  });

  it('flags a template whose tech card is not filled in', async () => {
    await open();
    // The tile is found by the template's name alone, so the warning must be looked up inside it
    // and is not part of its accessible name.
    const tile = screen.getByRole('button', { name: 'Сплиттер' });
    expect(
      within(tile).getByText('Техкарта не заполнена · задача мастеру или технологу'),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Без шаблона' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
  });

  // An empty list has no product templates, so services is the starting tab even though it is
  // empty too.
  it('without templates opens on services with nothing to choose but "Без шаблона"', async () => {
    await open(null, []);
    expect(tab('Услуги · 0').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Изделия · 0')).toBeTruthy();
    expect(screen.getByText('Ничего не найдено.')).toBeTruthy();
  });
});
