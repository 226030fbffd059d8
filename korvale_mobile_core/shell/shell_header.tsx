/*
 * Draws the top bar of the shell from values the parent passes in and keeps no state. Taps go back
 * through onMenu and onBell. The unread count is used twice, for the badge on the bell and for its
 * tooltip, so the two agree.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlassIconButton } from '../ui/glass';
import { KText } from '../ui/text';
import { palette } from '../ui/tokens';
import { bellTooltip, headerTitleIsLarge } from './sections';

/**
 * The title stays on one line at either size, and whatever still doesn't fit is cut at the end.
 */
const LARGE_TITLE = 20;
const SMALL_TITLE = 17;

export interface ShellHeaderProps {
  title: string;
  unreadCount: number;
  onMenu: () => void;
  onBell: () => void;
}

/** The dark-green bar of the shell: menu, the section's title, the bell with the unread count. */
export function ShellHeader({ title, unreadCount, onMenu, onBell }: ShellHeaderProps) {
  // The inset is added as padding inside the bar, so its green reaches behind the status bar,
  // whose content is therefore set to light.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <StatusBar style="light" />
      <GlassIconButton icon="format-align-left" tooltip="Меню" light onTap={onMenu} />
      <KText
        color={palette.white}
        size={headerTitleIsLarge(title) ? LARGE_TITLE : SMALL_TITLE}
        weight={800}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        style={styles.title}
      >
        {title}
      </KText>
      <GlassIconButton
        icon="bell-outline"
        tooltip={bellTooltip(unreadCount)}
        badge={unreadCount}
        light
        onTap={onBell}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.primary,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  title: { flex: 1 },
});
