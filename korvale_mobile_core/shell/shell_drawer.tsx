/*
 * Covers the current page with a menu built from the section map, which gives the tiles their
 * order and titles, while the shell state supplies the selected tile and the badges. The component
 * holds no state of its own and reports back through callbacks. The close button, the hardware
 * back press and the overlay tracking all lead to the same onClose. Choosing a section calls
 * onSelect alone, so taking the menu away afterwards is up to the parent.
 */
import { useEffect } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CarbonBackground } from '../ui/carbon_background';
import { KorvaleButton, MenuTile } from '../ui/controls';
import { GlassIconButton } from '../ui/glass';
import { KorvaleTextButton } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette } from '../ui/tokens';
import { useTrackedOverlay } from '../ui/overlay_tracking';
import { productionMenuIcon, productionMenuLabel, tileBadge } from './sections';
import type { NativeShellState } from '../core/native_app/section/shell_state';

// The app's own logo, packaged with the library.
const logo = require('../assets/logo.png');

/**
 * Both the cutting of the rows and the number of empty cells that pad a short row come from this
 * value, so a tile left alone in the last row keeps a third of the width.
 */
const COLUMNS = 3;

export interface ShellDrawerProps {
  /** Section key → title, in tile order. */
  sections: ReadonlyMap<string, string>;
  shell: Pick<NativeShellState, 'section' | 'unreadCount' | 'sectionCounts' | 'attentionCounts'>;
  onClose: () => void;
  onSelect: (section: string) => void;
  onLogout: () => void;
}

/** The full-width menu over the shell: tiles of the open sections, the assistant, sign-out. */
export function ShellDrawer({ sections, shell, onClose, onSelect, onLogout }: ShellDrawerProps) {
  const insets = useSafeAreaInsets();
  // The drawer covers the page like a menu: timed reloads wait, and a session end closes it.
  useTrackedOverlay(true, onClose);
  // A new onClose makes the effect subscribe again, so a back press never calls an outdated
  // callback.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled: React Native asks the newest handler first and stops
      // here, so neither an older handler nor the default exit from the app runs.
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  // A Map iterates in insertion order, so the tiles follow the order of the sections. The
  // assistant is taken out because it has a button of its own below the grid.
  const keys = [...sections.keys()].filter((key) => key !== 'assistant');
  const rows: string[][] = [];
  // Seven keys give slices at 0, 3 and 6 with 3, 3 and 1 keys, and the last row is then padded
  // with two empty cells. No keys give no rows.
  for (let i = 0; i < keys.length; i += COLUMNS) rows.push(keys.slice(i, i + COLUMNS));

  return (
    <CarbonBackground style={styles.cover}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 },
        ]}
      >
        <View style={styles.closeRow}>
          <GlassIconButton icon="close" tooltip="Закрыть меню" light={false} onTap={onClose} />
        </View>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Korvale"
        />
        <KText size={16} weight={700} style={styles.caption}>
          Korvale Production
        </KText>
        <View style={styles.grid}>
          {rows.map((row) => (
            <View key={row.join('|')} style={styles.row}>
              {row.map((key) => {
                const badge = tileBadge(key, shell);
                return (
                  <View key={key} style={styles.cell}>
                    <MenuTile
                      icon={productionMenuIcon(key)}
                      label={productionMenuLabel(key, sections.get(key) ?? '')}
                      selected={key === shell.section}
                      count={badge.count}
                      dot={badge.dot}
                      onTap={() => onSelect(key)}
                    />
                  </View>
                );
              })}
              {Array.from({ length: COLUMNS - row.length }, (_, i) => (
                <View key={`gap-${i}`} style={styles.cell} />
              ))}
            </View>
          ))}
        </View>
        {sections.has('assistant') ? (
          <KorvaleButton
            kind="secondary"
            icon="creation-outline"
            label="Спросить помощника"
            onTap={() => onSelect('assistant')}
          />
        ) : null}
        <KorvaleTextButton
          icon="logout"
          label="Выйти из аккаунта"
          onTap={onLogout}
          style={styles.logout}
        />
      </ScrollView>
    </CarbonBackground>
  );
}

/**
 * The cover needs both zIndex and elevation, since Android also orders overlapping views by
 * elevation.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  content: { paddingHorizontal: 16, gap: 12 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  logo: { height: 44, width: '100%' },
  caption: { textAlign: 'center', color: palette.ink },
  grid: { gap: 10, marginTop: 4 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, height: 112 },
  logout: { alignSelf: 'center' },
});
