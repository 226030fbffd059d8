/*
 * Checks that each button of the confirm dialog reaches the code that asked as the right boolean.
 * Asker opens the dialog through the overlay host with `close` as its `answer`, and the promise
 * from `showDialog` then settles with that value. Asker puts it on screen as text, which the cases
 * read back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { useOverlayHost } from '../core/native_app/screen_context';
import { ConfirmDialog } from './dialog';
import { KText } from './text';
import { renderKit } from './test_support';

/** Opens a confirm dialog from a button and shows its answer. */
function Asker({ text }: { text?: string }) {
  const host = useOverlayHost();
  const [answer, setAnswer] = useState('нет ответа');
  const ask = () => {
    void host
      .showDialog<boolean | null>(
        (close) => (
          <ConfirmDialog title="Удалить?" text={text} confirmLabel="Удалить" answer={close} />
        ),
        null,
      )
      .then((value) => setAnswer(String(value)));
  };
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Спросить" onPress={ask} />
      <KText>{`Ответ: ${answer}`}</KText>
    </>
  );
}

describe('ConfirmDialog', () => {
  it.each([
    ['Удалить', 'true'],
    ['Отмена', 'false'],
  ])('answers %s with %s', async (button, answer) => {
    await renderKit(<Asker text="Это нельзя отменить." />);
    await fireEvent.press(screen.getByRole('button', { name: 'Спросить' }));
    expect(await screen.findByText('Это нельзя отменить.')).toBeTruthy();
    // An exact string has to match the whole text, so "Удалить" finds the button and not the title
    // "Удалить?".
    await fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(`Ответ: ${answer}`)).toBeTruthy();
    // Answering must also close the dialog.
    expect(screen.queryByText('Удалить?')).toBeNull();
  });
});
