/*
 * Checks `useBusy` through a small button component whose work the test holds open and then fails.
 * A double tap must start the work once, and a failure must free the button for another press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { renderScreen } from '../../../test/render_screen';
import { doubleTap } from '../../../test/support/double_tap';
import { useBusy } from './use_busy';

function Saver({ work }: { work: () => Promise<void> }) {
  const { busy, run } = useBusy();
  return (
    <Button
      disabled={busy}
      onPress={() => {
        // `run` passes the failure of `work` on to its caller, so it is swallowed here to avoid an
        // unhandled rejection.
        void run(work).catch(() => undefined);
      }}
    >
      {busy ? 'Подождите…' : 'Сохранить'}
    </Button>
  );
}

describe('useBusy', () => {
  it('starts the work once for a double tap and frees the button when it fails', async () => {
    let fail!: (e: Error) => void;
    // The promise stays pending until the test calls `fail`, which keeps the busy state open to
    // inspection.
    const work = jest.fn(
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    );
    await renderScreen(<Saver work={work} />);
    // Both taps land before the screen redraws with the busy flag.
    await doubleTap(screen.getByRole('button', { name: 'Сохранить' }));
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Подождите…')).toBeTruthy();

    await act(async () => fail(new Error('нет сети')));
    await fireEvent.press(screen.getByText('Сохранить'));
    expect(work).toHaveBeenCalledTimes(2);
  });
});
