// Steps that screen tests take over and over: letting pending work end, answering a dialog.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** Lets pending requests and reloads run to their end. */
export async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/** Answers the open text-input dialog named by its title: saves `text`, or cancels for null. */
export async function answerInput(title: string, text: string | null) {
  const field = await screen.findByLabelText(title);
  if (text !== null) await fireEvent.changeText(field, text);
  await fireEvent.press(
    screen.getByRole('button', { name: text === null ? 'Отмена' : 'Сохранить' }),
  );
}

/** A promise that the test settles itself: to hold a picker, a request or a dialog open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
