// The one scrolling list of the assistant's tabs: virtualised rows under a header, with the
// tabs' padding and gaps, and pull-to-refresh where the tab reloads on a pull.

import { type ReactElement, type RefObject, useCallback, useMemo, useRef } from 'react';
import {
  RefreshControl,
  type ScrollViewProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { RowList } from '../core/native_app/row_list';
import { KorvaleButton, type KorvaleButtonProps, palette } from '../ui';

export interface TabListProps<T> {
  rows: readonly T[];
  keyOf: (row: T, index: number) => string;
  renderRow: ((row: T) => ReactElement | null) | null;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Without it the list has no pull-to-refresh. */
  onRefresh?: () => void;
}

export function TabList<T>({ rows, keyOf, renderRow, header, footer, onRefresh }: TabListProps<T>) {
  const scrolling = useMemo<ScrollViewProps>(
    () => ({
      style: styles.fill,
      contentContainerStyle: styles.content,
      refreshControl: onRefresh ? (
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[palette.primary]}
          progressBackgroundColor={palette.surface}
        />
      ) : undefined,
    }),
    [onRefresh],
  );
  const render = useCallback((row: T) => (renderRow ? renderRow(row) : null), [renderRow]);
  return (
    <RowList
      data={rows}
      keyOf={keyOf}
      renderRow={render}
      header={header}
      footer={footer}
      scrolling={scrolling}
    />
  );
}

/** Rows of a reply have no identity of their own: the list is replaced whole on each load. */
export const indexKey = (_: unknown, index: number) => String(index);

/** Where a button stands while it is on screen; null once it has gone. */
export type ControlPlace = RefObject<View | null>;

export interface AnchoredButtonProps extends Omit<KorvaleButtonProps, 'onTap' | 'style'> {
  /** Given the button's place, for a share sheet anchored at it. */
  onTap?: (place: ControlPlace) => void;
  style?: StyleProp<ViewStyle>;
}

/** A kit button whose place on screen the share sheet can be anchored at. */
export function AnchoredButton({ onTap, style, ...button }: AnchoredButtonProps) {
  const place = useRef<View>(null);
  return (
    <View ref={place} collapsable={false} style={style}>
      <KorvaleButton {...button} onTap={onTap ? () => onTap(place) : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
});
