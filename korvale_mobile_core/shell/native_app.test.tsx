/*
 * Renders the whole app without a configured server and checks that the sign-in screen says so.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KorvaleNativeApp } from './native_app';

describe('KorvaleNativeApp', () => {
  it('in a build without a server origin says so, offers no reset and refuses to sign in', async () => {
    await render(<KorvaleNativeApp />);
    expect(
      await screen.findByText('Сервер для этой сборки не настроен. Данные не отправляются.'),
    ).toBeTruthy();
    expect(screen.queryByText('Забыли пароль?')).toBeNull();

    // The sign-in button stays active in such a build: the refusal appears as the error text after
    // the press.
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(
      await screen.findByText(
        'Адрес сервера не настроен. Нужна сборка с проверенным HTTPS-адресом Korvale.',
      ),
    ).toBeTruthy();
  });
});
