import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { registerTranslation, ru } from 'react-native-paper-dates';

import { ScreenHeader } from '../../ui/blocks';
import { KorvaleButton, KorvaleButtonKind } from '../../ui/controls';
import { useKorvaleFonts } from '../../ui/fonts';
import {
  korvaleNavigationTheme,
  korvaleProductionTheme,
  pageTransitionOptions,
} from '../../ui/theme';
import type { NativeApi } from '../native_api';
import { PageStack } from './pages';
import { OverlayHost } from './screen_context';
import { NativeSession, type SessionCallbacks, type ShellRenderer } from './session';

export const APP_TITLE = 'Korvale Production';

// Russian is the only language of the app, the date and time pickers included.
registerTranslation('ru', ru);

// The page title doubles as the browser tab's title on the web build.
const screenOptions = { ...pageTransitionOptions, title: APP_TITLE };

/** The signed-in home until the real one is plugged in: the road in and out stays testable. */
export function PlaceholderShell({ session }: { api: NativeApi; session: SessionCallbacks }) {
  return (
    <View style={styles.page}>
      <ScreenHeader title={APP_TITLE} />
      <View style={styles.body}>
        <KorvaleButton
          kind={KorvaleButtonKind.secondary}
          label="Выйти из аккаунта"
          onTap={session.logout}
        />
      </View>
    </View>
  );
}

const placeholderShell: ShellRenderer = (api, session) => (
  <PlaceholderShell api={api} session={session} />
);

export interface KorvaleNativeAppProps {
  /** The signed-in home; a placeholder until the shell is plugged in. */
  renderShell?: ShellRenderer;
}

/** The root view: one light theme, Russian only, the page stack and the session at its base. */
export function KorvaleNativeApp({ renderShell = placeholderShell }: KorvaleNativeAppProps) {
  const fontsReady = useKorvaleFonts();
  // The page stack rebuilds its first page whenever it is given a new element: keep this one.
  const [home] = useState(() => <NativeSession renderShell={renderShell} />);
  return (
    <PaperProvider theme={korvaleProductionTheme}>
      <OverlayHost>
        {fontsReady ? (
          <PageStack navigationTheme={korvaleNavigationTheme} screenOptions={screenOptions}>
            {home}
          </PageStack>
        ) : (
          <View style={styles.page} />
        )}
      </OverlayHost>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
});
