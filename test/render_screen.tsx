import type { StackNavigationOptions } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { PageStack } from '../korvale_mobile_core/core/native_app/pages';
import { OverlayHost } from '../korvale_mobile_core/core/native_app/screen_context';
import { korvalePaperSettings } from '../korvale_mobile_core/ui/icons';
import { korvaleNavigationTheme, korvaleProductionTheme } from '../korvale_mobile_core/ui/theme';

/** Pages that appear and leave without sliding: the stack redraws at once, inside the test. */
export const STILL_PAGES: StackNavigationOptions = { animation: 'none' };

/**
 * Renders a screen the way the app hosts it: theme, dialog and snack-bar host, page stack.
 * `pageOptions` reach every page of the stack (e.g. `STILL_PAGES`).
 */
export function renderScreen(element: ReactElement, pageOptions?: StackNavigationOptions) {
  return render(
    <PaperProvider theme={korvaleProductionTheme} settings={korvalePaperSettings}>
      <OverlayHost>
        <PageStack navigationTheme={korvaleNavigationTheme} screenOptions={pageOptions}>
          {element}
        </PageStack>
      </OverlayHost>
    </PaperProvider>,
  );
}
