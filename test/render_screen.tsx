import type { StackNavigationOptions } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { PageStack } from '../korvale_mobile_core/core/native_app/pages';
import { OverlayHost } from '../korvale_mobile_core/core/native_app/screen_context';
import { korvalePaperSettings } from '../korvale_mobile_core/ui/icons';
import { korvaleNavigationTheme, korvaleProductionTheme } from '../korvale_mobile_core/ui/theme';

/** Pages that come and go at once: no transition ends after a test has looked. */
export const withoutTransitions: StackNavigationOptions = { animation: 'none' };

/** Renders a screen the way the app hosts it: theme, dialog and snack-bar host, page stack. */
export function renderScreen(
  element: ReactElement,
  options: { screenOptions?: StackNavigationOptions } = {},
) {
  return render(
    <PaperProvider theme={korvaleProductionTheme} settings={korvalePaperSettings}>
      <OverlayHost>
        <PageStack navigationTheme={korvaleNavigationTheme} screenOptions={options.screenOptions}>
          {element}
        </PageStack>
      </OverlayHost>
    </PaperProvider>,
  );
}
