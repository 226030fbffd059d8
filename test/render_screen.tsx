import type { StackNavigationOptions } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useMemo } from 'react';
import { PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';

import { PageStack } from '../korvale_mobile_core/core/native_app/pages';
import { OverlayHost } from '../korvale_mobile_core/core/native_app/screen_context';
import { korvalePaperSettings } from '../korvale_mobile_core/ui/icons';
import { korvaleNavigationTheme, korvaleProductionTheme } from '../korvale_mobile_core/ui/theme';

const theme = korvaleProductionTheme();

// Transitions end inside the step that started them: a slide, a banner or a snack bar left
// running on the wall clock would update the screen after the test's last step.
export const STILL_PAGES: StackNavigationOptions = { animation: 'none' };

/** The kit's theme as the provider made it, with its animations at zero length. */
function StillTheme({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const still = useMemo(() => ({ ...theme, animation: { ...theme.animation, scale: 0 } }), [theme]);
  return <ThemeProvider theme={still}>{children}</ThemeProvider>;
}

const fakeTimers = () =>
  jest.isMockFunction(setTimeout) || (setTimeout as { clock?: unknown }).clock !== undefined;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Renders a screen the way the app hosts it: theme, dialog and snack-bar host, page stack. */
export async function renderScreen(
  element: ReactElement,
  pageOptions: StackNavigationOptions = STILL_PAGES,
) {
  const view = await render(
    <PaperProvider theme={theme} settings={korvalePaperSettings}>
      <StillTheme>
        <OverlayHost>
          <PageStack navigationTheme={korvaleNavigationTheme} screenOptions={pageOptions}>
            {element}
          </PageStack>
        </OverlayHost>
      </StillTheme>
    </PaperProvider>,
  );
  // The first page's card places itself two frames after it mounts; under fake timers the
  // test moves the clock itself.
  if (fakeTimers()) return view;
  await act(async () => {
    for (let frame = 0; frame < 3; frame++) await nextFrame();
  });
  return view;
}
