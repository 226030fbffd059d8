// The kit's forms of Paper's progress, banner and tooltip, in the app's colours.

import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Banner, ProgressBar, Tooltip } from 'react-native-paper';

import type { KitIcon } from './icons';
import { palette } from './tokens';

/** A thin bar that runs while something loads; `label` names it for the screen reader. */
export function LoadingBar({ label }: { label: string }) {
  return <ProgressBar indeterminate color={palette.primary} accessibilityLabel={label} />;
}

/** The large spinner of a screen that is still starting. */
export function LoadingSpinner({ label }: { label: string }) {
  return <ActivityIndicator size="large" accessibilityLabel={label} />;
}

export interface KorvaleBannerProps {
  icon: KitIcon;
  text: string;
  actions: readonly { label: string; onPress: () => void }[];
}

/** A message across the top of a screen with its text buttons. */
export function KorvaleBanner({ icon, text, actions }: KorvaleBannerProps) {
  return (
    <Banner
      visible
      icon={icon}
      style={styles.banner}
      actions={actions.map((action) => ({ ...action, textColor: palette.primary }))}
    >
      {text}
    </Banner>
  );
}

/** The tip shown over `children` on a long press (Android) or a hover (web). */
export function KorvaleTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.surface },
});
