/*
 * Draws the tech card section from hand-written records and checks what a user would see and
 * press. The first two tests cover a full card and a nearly empty one: the texts, their order, the
 * status colour and the parts left out. The third opens a stub editor and closes it with different
 * results to see when the task is read again. After each test a real pause lets timers run out, so
 * that one test's animations don't spill into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../../test/render_screen';
import { makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { readJson } from '../../core/json_reader';
import { palette } from '../../ui/tokens';
import { TechCardSection } from './tech_card_section';

// The editor stands in as a page that closes with what the test asks of it.
jest.mock('./tech_card_editor', () => {
  // Modules are loaded inside the factory because Jest lifts jest.mock above the imports, where
  // imported names can't be used yet.
  const { Button } = jest.requireActual('react-native-paper');
  const { usePage } = jest.requireActual('../../core/native_app/pages');
  return {
    // The needs go into the button's label, so finding that label also proves that the section
    // handed its record to the editor.
    TechCardEditor: ({ techCard }: { techCard: { needs?: unknown } }) => {
      const page = usePage();
      // One button closes with true, the other with a text that is truthy but not true, which
      // tells a strict comparison from a loose one.
      return (
        <>
          <Button
            onPress={() => page.pop(true)}
          >{`Сохранить ${JSON.stringify(techCard.needs)}`}</Button>
          <Button onPress={() => page.pop('saved')}>Странный итог</Button>
        </>
      );
    },
  };
});

/**
 * Every request would get a 404; the section sends none itself, and the stub editor doesn't
 * either.
 */
const { api } = makeTestApi(() => ({ status: 404 }));

async function show(card: JsonObject, onChanged = jest.fn(async () => {})) {
  await renderScreen(
    <TechCardSection api={api} taskId={41} techCard={card} onChanged={onChanged} />,
  );
  await screen.findByText('Техническая карта изделия');
  return onChanged;
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * Mixes numbers with numeric strings on purpose. It is read with readJson because 2.0 must come
 * out as "2.0 кг", and JSON.parse would drop the zero.
 */
const FULL = readJson(`{
  "calc": {"fibre": 2.0, "resin": "1.1", "hardener": "0", "gelcoat": "0.4", "other": 0, "total": "3.5"},
  "needs": ["фактический вес", "время сушки"],
  "applied": false,
  "actual": "",
  "drying_methods": ["Печь"],
  "drying": {"total": 6, "count": 3, "hours": 2, "method": "ПЕЧЬ", "temp": 40},
  "stages": {"rows": [{"name": "Формовка", "active": 1.5, "wait": "0"}], "active": 1.5, "wait": 0},
  "other_rows": [{"name": "Скотч", "quantity": "0.25", "unit": "кг"}],
  "deviation": {"kg": "0.2"},
  "editable": true,
  "unknown_key": {"x": 1}
}`) as JsonObject;

// Lists and page slides end on timers: let them end inside act() before the next test.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 600))));

describe('TechCardSection', () => {
  it('shows every part of a full card, top to bottom, with the attention colour', async () => {
    await show(FULL);

    expect(colourOf('Нужно: фактический вес и время сушки')).toBe(palette.error);
    const order = [
      'Нужно: фактический вес и время сушки',
      '2.0 кг',
      'Смола',
      'Гелькоут',
      'Прочие компоненты',
      '0 кг',
      'не указан',
      '2 ч × 3 = 6 ч · печь · 40 °C',
      'Этапы и время на одно изделие',
      '1.5 ч',
      '1.5 ч · 0 ч',
      '· Скотч — 0,25 кг (не из справочника)',
      'Отклонение от техкарты: 0.2 кг',
      'Заполнить техкарту и вес',
    ];
    const drawn = JSON.stringify(screen.toJSON());
    // Stringifying each text adds quotes, so "1.5 ч" can't match inside "1.5 ч · 0 ч".
    const at = order.map((text) => drawn.indexOf(JSON.stringify(text)));
    // Must hold before the order is judged: a text not found gives -1, and positions such as -1,
    // 40, 90 would still pass as ascending.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // A hardener of "0" draws no row, while the zero for other components is drawn as "0 кг".
    expect(screen.queryByText('Отвердитель')).toBeNull();
    expect(screen.getByRole('button', { name: 'Заполнить техкарту и вес' })).toBeTruthy();
  });

  it('stands the hint where the weights would be, and the actual weight after it', async () => {
    await show({ calc: null, actual: 4.1, applied: true, product: 'Капот', needs: ['вес'] });

    expect(
      screen.getByText('Расчётный вес появится после заполнения армирования, смолы и гелькоута.'),
    ).toBeTruthy();
    expect(screen.getByText('4.1 кг')).toBeTruthy();
    expect(colourOf('Перенесена в карточку Капот')).toBe(palette.primary);
    for (const gone of ['Межслойная сушка', 'Этапы и время на одно изделие', 'Расчётный вес']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    // The record has no `editable`, so no edit button is offered.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reloads the task only when the editor saved', async () => {
    const onChanged = await show({ ...FULL, applied: true, product: 'Капот' });

    await fireEvent.press(screen.getByRole('button', { name: 'Изменить техкарту' }));
    await fireEvent.press(await screen.findByText('Странный итог'));
    // Waits until the section is back on screen; checked earlier, the absence of a call would
    // prove nothing.
    await screen.findByRole('button', { name: 'Изменить техкарту' });
    expect(onChanged).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Изменить техкарту' }));
    await fireEvent.press(await screen.findByText('Сохранить ["фактический вес","время сушки"]'));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  });
});
