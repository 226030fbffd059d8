/*
 * Presses a button that runs one request through `action` and checks its three effects: the
 * resolved boolean, the session-end callback and the snack bar. The test server decides the
 * outcome by answering, refusing or throwing. A second test holds the answer back until the asking
 * screen has gone, to separate what depends on the screen from what does not.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { renderScreen } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import type { NativeApi } from '../native_api';
import { action } from './action';
import { useScreenContext } from './screen_context';

const PATH = '/mobile/v1/production/tasks/7/start/';

/**
 * Takes its context from the hook, so `action` sees the real mounted state of this component. The
 * boolean leaves through `onResult`, since a press handler has no caller to return it to.
 */
function Screen({
  api,
  onExpired,
  onResult,
}: {
  api: NativeApi;
  onExpired: () => void;
  onResult: (ok: boolean) => void;
}) {
  const context = useScreenContext();
  return (
    <Button
      onPress={() => {
        void action(context, () => api.post(PATH, {}), onExpired).then(onResult);
      }}
    >
      Начать
    </Button>
  );
}

describe('action', () => {
  // Only the 401 row expects the session to end. The 409 row shows that the server's own text
  // replaces the generic line.
  it.each([
    {
      outcome: 'a final 401',
      answer: { status: 401 } as FakeAnswer | Error,
      ok: false,
      expired: 1,
      snack: 'Запрос не выполнен (401).',
    },
    {
      outcome: 'a refusal with the server text',
      answer: { status: 409, body: { error: 'Задача уже начата' } },
      ok: false,
      expired: 0,
      snack: 'Задача уже начата',
    },
    {
      outcome: 'no connection',
      answer: new TypeError('Network request failed'),
      ok: false,
      expired: 0,
      snack: 'Не удалось выполнить запрос. Проверьте соединение.',
    },
    { outcome: 'success', answer: { status: 200, body: {} }, ok: true, expired: 0, snack: null },
  ])('$outcome: result $ok, onExpired $expired time(s)', async ({ answer, ok, expired, snack }) => {
    const { api } = makeTestApi((req) => {
      // The refresh request is refused too, so a renewed session cannot turn the 401 row into a
      // success.
      if (req.path === '/mobile/v1/auth/refresh/') return { status: 401 };
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const onExpired = jest.fn();
    const onResult = jest.fn();
    await renderScreen(<Screen api={api} onExpired={onExpired} onResult={onResult} />);

    await fireEvent.press(screen.getByText('Начать'));
    // Lets the promises started by the press settle before the callbacks are checked.
    await act(async () => {});
    expect(onResult).toHaveBeenCalledWith(ok);
    expect(onExpired).toHaveBeenCalledTimes(expired);
    if (snack === null) expect(screen.queryByText(/Не удалось|Запрос не выполнен/)).toBeNull();
    else expect(await screen.findByText(snack)).toBeTruthy();
  });

  it('shows no snack bar once the screen that asked is gone, but still ends the session', async () => {
    // Set when the request reaches the server, so it can be called only after the button was
    // pressed.
    let answer!: (a: FakeAnswer) => void;
    const { api } = makeTestApi((req) =>
      req.path === PATH
        ? new Promise<FakeAnswer>((resolve) => {
            answer = resolve;
          })
        : { status: 401 },
    );
    const onExpired = jest.fn();
    const onResult = jest.fn();
    // Keeps the leave button outside `Screen`, so pressing it unmounts the asker and leaves the
    // rest of the tree in place.
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <View>
          <Button onPress={() => setShown(false)}>Уйти</Button>
          {shown ? <Screen api={api} onExpired={onExpired} onResult={onResult} /> : null}
        </View>
      );
    }
    await renderScreen(<Host />);
    await fireEvent.press(screen.getByText('Начать'));
    await fireEvent.press(screen.getByText('Уйти'));
    // The 401 arrives after the unmount: the callback and the false result are still due, the
    // message is not.
    await act(async () => answer({ status: 401 }));

    expect(onResult).toHaveBeenCalledWith(false);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Запрос не выполнен (401).')).toBeNull();
  });
});
