/*
 * Opens the confirmation dialog from a small component and collects each answer that `approve`
 * resolves with. The ways of closing it are tried in turn: both buttons, a tap outside, and the
 * host closing everything. The last test swaps in a context that rejects, to show that a failure
 * also counts as a refusal.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { approve } from './approve';
import { useOverlayHost, useScreenContext } from './screen_context';
import { renderScreen } from '../../../test/render_screen';

/**
 * Eighty lines make a body long enough to need scrolling.
 */
const LONG_TEXT = Array.from({ length: 80 }, (_, i) => `Строка ${i + 1}`).join('\n');

/**
 * Holds both the context that asks and the host that can close the dialog, so a test can end it
 * from outside.
 */
function Asker({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  const context = useScreenContext();
  const host = useOverlayHost();
  return (
    <>
      <Button
        testID="ask"
        onPress={() => {
          void approve(context, 'Закрыть баланс?', LONG_TEXT).then(onAnswer);
        }}
      >
        Спросить
      </Button>
      <Button testID="close-all" onPress={() => host.closeAll()}>
        Закрыть всё
      </Button>
    </>
  );
}

async function ask() {
  // The caller gets this same array, so answers pushed after `ask` returns still show up in it.
  const answers: boolean[] = [];
  await renderScreen(<Asker onAnswer={(a) => answers.push(a)} />);
  await fireEvent.press(await screen.findByTestId('ask'));
  expect(await screen.findByText('Закрыть баланс?')).toBeTruthy();
  // A long text scrolls inside the dialog, under the title and above the buttons.
  const scroller = screen.getByTestId('approve-body');
  expect(within(scroller).getByText(LONG_TEXT)).toBeTruthy();
  // The confirm button must lie outside the scroller, or a long text could push it out of sight.
  expect(within(scroller).queryByText('Подтверждаю')).toBeNull();
  return answers;
}

describe('approve', () => {
  it.each([
    ['Подтверждаю', true],
    ['Отмена', false],
  ])('answers %s with %s and closes the dialog', async (label, expected) => {
    const answers = await ask();
    await fireEvent.press(screen.getByText(label));
    // Comparing the whole array also proves that the promise answered once.
    expect(answers).toEqual([expected]);
    expect(screen.queryByText('Закрыть баланс?')).toBeNull();
  });

  it('answers false when the dialog is dismissed by a tap outside it', async () => {
    const answers = await ask();
    // This is the label of the dialog's backdrop.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await act(async () => {});
    expect(answers).toEqual([false]);
  });

  it('answers false when the host closes every dialog (session end)', async () => {
    const answers = await ask();
    await fireEvent.press(screen.getByTestId('close-all'));
    await act(async () => {});
    expect(answers).toEqual([false]);
    expect(screen.queryByText('Подтверждаю')).toBeNull();
  });

  it('answers false instead of failing when the host refuses the dialog', async () => {
    // A bare object stands in for the hook's context, with a `showDialog` that rejects at once.
    const context = {
      mounted: false,
      showSnackBar: jest.fn(),
      hideSnackBar: jest.fn(),
      showDialog: jest.fn(() => Promise.reject(new Error('no host'))),
    };
    await expect(approve(context, 'Заголовок', 'Текст')).resolves.toBe(false);
  });
});
