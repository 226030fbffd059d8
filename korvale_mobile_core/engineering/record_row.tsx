// Rows of the engineering lists: a record with its code, and an attached file.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import type { JsonObject } from '../core/json';
import { jsonText } from '../core/native_app/formatters';
import { KorvaleIcon, KText, palette, tints } from '../ui';

/** A tappable row: a title, the line under it and an icon at the end. */
export const RecordRow = memo(function RecordRow({
  title,
  subtitle,
  icon,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={onTap}
      style={styles.row}
    >
      <View style={styles.text}>
        <KText size={16} weight={700}>
          {title}
        </KText>
        <KText size={14} weight={500} color={palette.muted}>
          {subtitle}
        </KText>
      </View>
      <KorvaleIcon icon={icon} size={24} color={palette.ink} />
    </Tappable>
  );
});

/** One attached file: its icon and title; a tap opens it. */
export const MediaRow = memo(function MediaRow({
  item,
  icon,
  onOpen,
}: {
  item: JsonObject;
  icon: string;
  onOpen: (item: JsonObject) => void;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={() => onOpen(item)}
      style={styles.mediaRow}
    >
      <KorvaleIcon icon={icon} size={22} color={palette.ink} />
      <KText size={15} weight={500} style={styles.text}>
        {jsonText(item.title)}
      </KText>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { flex: 1 },
  mediaRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});
