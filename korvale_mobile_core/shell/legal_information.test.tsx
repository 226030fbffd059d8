/*
 * Checks the privacy button from press to page: the packaged notice comes from a mocked module,
 * and a notice that throws must lead to the web address from the build settings.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { buildSettings } from '../core/build_settings';
import { LegalInformationButton } from './legal_information';

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory use this variable; the getter reads it at
 * each access, so a test can switch it after the imports.
 */
let mockPackaged = true;
jest.mock('../assets/legal/privacy', () => ({
  get privacyText() {
    if (!mockPackaged) throw new Error('asset missing');
    return 'Что приложение отправляет на сервер мастерской';
  },
}));

describe('LegalInformationButton', () => {
  afterEach(() => {
    mockPackaged = true;
    jest.restoreAllMocks();
  });

  it('opens the packaged notice on a page of its own', async () => {
    await renderScreen(<LegalInformationButton />);
    await fireEvent.press(screen.getByText('Конфиденциальность и поддержка'));
    expect(await screen.findByText('Что приложение отправляет на сервер мастерской')).toBeTruthy();
  });

  it('points to the web page when the notice cannot be read', async () => {
    mockPackaged = false;
    // Put back by `restoreAllMocks` in `afterEach`.
    jest.replaceProperty(buildSettings, 'privacyUrl', 'https://korvale.test/privacy/');
    await renderScreen(<LegalInformationButton />);
    await fireEvent.press(screen.getByText('Конфиденциальность и поддержка'));
    expect(
      await screen.findByText(
        'Не удалось открыть документ. Откройте https://korvale.test/privacy/ в браузере.',
      ),
    ).toBeTruthy();
  });
});
