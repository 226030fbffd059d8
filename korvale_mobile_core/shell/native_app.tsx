import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { registerTranslation, ru } from 'react-native-paper-dates';

import { DateTimePickerHost } from '../core/platform/date_time_picker';
import { sweepSharedFiles } from '../core/platform/share_file';
import { useKorvaleFonts } from '../ui/fonts';
import { korvalePaperSettings } from '../ui/icons';
import { korvaleNavigationTheme, korvaleProductionTheme, pageTransitionOptions } from '../ui/theme';
import { PageStack } from '../core/native_app/pages';
import { OverlayHost } from '../core/native_app/screen_context';
import { NativeSession, type ShellRenderer } from './session';
import { NativeShell } from '.';

// The one theme, built once.
const theme = korvaleProductionTheme();

export const APP_TITLE = 'Korvale Production';

// Russian is the only language of the app, the date and time pickers included.
registerTranslation('ru', ru);

// The page title doubles as the browser tab's title on the web build.
const screenOptions = { ...pageTransitionOptions, title: APP_TITLE };

const nativeShell: ShellRenderer = (api, session) => (
  <NativeShell api={api} onLogout={session.logout} onExpired={session.onExpired} />
);

export interface KorvaleNativeAppProps {
  /** The signed-in home; tests may put a smaller one in its place. */
  renderShell?: ShellRenderer;
}

/** The root view: one light theme, Russian only, the page stack and the session at its base. */
export function KorvaleNativeApp({ renderShell = nativeShell }: KorvaleNativeAppProps) {
  const fontsReady = useKorvaleFonts();
  // The page stack rebuilds its first page whenever it is given a new element: keep this one.
  const [home] = useState(() => <NativeSession renderShell={renderShell} />);
  // Files shared before the last exit go once the first frame is up, not before it.
  useEffect(sweepSharedFiles, []);
  return (
    <PaperProvider theme={theme} settings={korvalePaperSettings}>
      <OverlayHost>
        {fontsReady ? (
          <PageStack navigationTheme={korvaleNavigationTheme} screenOptions={screenOptions}>
            {home}
          </PageStack>
        ) : (
          <View style={styles.page} />
        )}
        <DateTimePickerHost />
      </OverlayHost>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
