import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Children, type ReactNode, useContext } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type OrderedOptions, optionEntries } from './controls';
import { type KitIcon, KorvaleIcon } from './icons';
import { KText, RowLabel, spaced } from './text';
import { noteColours, palette, pillColours, radii, sizes, tints, valueToneColours } from './tokens';
import { Tappable } from './tappable';

export const PillKind = {
  ok: 'ok',
  wait: 'wait',
  bad: 'bad',
  idle: 'idle',
  review: 'review',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the kinds as values and as a type
export type PillKind = (typeof PillKind)[keyof typeof PillKind];

export const ValueTone = {
  date: 'date',
  time: 'time',
  stage: 'stage',
  money: 'money',
  bad: 'bad',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the tones as values and as a type
export type ValueTone = (typeof ValueTone)[keyof typeof ValueTone];

/**
 * The pill colour of a task: red when it is past its deadline whatever its status, then by
 * status. `overdue` counts only when it is exactly true, as every flag of server JSON.
 */
export function taskPillKind(status: unknown, overdue: unknown): PillKind {
  if (overdue === true) return 'bad';
  switch (status) {
    case 'done':
      return 'ok';
    case 'qc':
      return 'review';
    case 'work':
    case 'rework':
      return 'wait';
    default:
      return 'idle';
  }
}

export interface BlockProps {
  title?: string;
  /** At the right of the caption line, as a rule a `Pill` or a `Muted`. */
  trailing?: ReactNode;
  children?: ReactNode;
  background?: string;
  borderColor?: string;
  /** Space after the caption line and between children; 10 by default. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
}

/** A titled white section of a detail screen; blocks stacked in a column stand 12 apart. */
export function Block({
  title,
  trailing,
  children,
  background = palette.surface,
  borderColor = palette.line,
  gap = 10,
  style,
}: BlockProps) {
  const hasCaption = title !== undefined || trailing !== undefined;
  return (
    <View style={[styles.block, { backgroundColor: background, borderColor }, style]}>
      {hasCaption ? (
        <View style={[styles.captionLine, { marginBottom: gap }]}>
          <View style={styles.fill}>
            {title !== undefined ? <BlockTitle text={title} /> : null}
          </View>
          {trailing}
        </View>
      ) : null}
      {spaced(Children.toArray(children), gap)}
    </View>
  );
}

/** The caption of a block: upper case, small, muted, spaced out. */
export function BlockTitle({ text }: { text: string }) {
  return (
    <KText
      color={palette.muted}
      size={12}
      weight={700}
      style={styles.blockTitle}
      accessibilityRole="header"
    >
      {text.toLocaleUpperCase('ru')}
    </KText>
  );
}

/** The heading of a group of rows in a list: small, bold, in the primary colour. */
export function ListHeading({ title }: { title: string }) {
  return (
    <KText
      color={palette.primary}
      size={14}
      weight={700}
      style={styles.listHeading}
      accessibilityRole="header"
    >
      {title}
    </KText>
  );
}

/** A small rounded status label in the colours of its kind. */
export function Pill({ label, kind }: { label: string; kind: PillKind }) {
  const colours = pillColours[kind] ?? pillColours.idle;
  return (
    <View style={[styles.pill, { backgroundColor: colours.background }]}>
      <KText color={colours.text} size={12} weight={600} numberOfLines={1}>
        {label}
      </KText>
    </View>
  );
}

/** A value with an icon (a date, a time, a stage, a sum) in the colours of its tone. */
export function ValueChip({
  icon,
  label,
  tone,
}: {
  icon: KitIcon;
  label: string;
  tone: ValueTone;
}) {
  const colours = valueToneColours[tone] ?? valueToneColours.date;
  return (
    <View style={[styles.valueChip, { backgroundColor: colours.background }]}>
      <KorvaleIcon icon={icon} size={16} color={colours.text} />
      <RowLabel color={colours.text} size={14} weight={600}>
        {label}
      </RowLabel>
    </View>
  );
}

export type InfoPair = readonly [label: string, value: string | null | undefined];

/** Label-over-value cells, two to a line; an empty value shows a dash. */
export function InfoGrid({ items }: { items: readonly InfoPair[] }) {
  const lines: InfoPair[][] = [];
  for (let i = 0; i < items.length; i += 2) lines.push(items.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {lines.map((line, row) => (
        <View key={row} style={styles.gridLine}>
          {line.map(([label, value], col) => (
            <View key={col} style={styles.gridCell}>
              <KText color={palette.muted} size={12} weight={400}>
                {label}
              </KText>
              <KText size={15} weight={600}>
                {value === null || value === undefined || value === '' ? '—' : value}
              </KText>
            </View>
          ))}
          {line.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
}

/** Secondary text; callers pass `palette.warning` or `palette.caution` for a warning tone. */
export function Muted({
  label,
  color = palette.muted,
  numberOfLines,
}: {
  label: string;
  color?: string;
  numberOfLines?: number;
}) {
  return (
    <KText color={color} size={13} weight={500} numberOfLines={numberOfLines}>
      {label}
    </KText>
  );
}

/** An amber hint box. */
export function NoteBox({ text }: { text: string }) {
  return (
    <View style={styles.note}>
      <KText color={noteColours.text} size={13} weight={500}>
        {text}
      </KText>
    </View>
  );
}

/** The filled share of a bar: done / total within 0..1, and 0 when there is no total. */
export function progressShare(done: number, total: number): number {
  const share = done / total;
  if (!(total > 0) || Number.isNaN(share)) return 0;
  return Math.min(1, Math.max(0, share));
}

/** A rounded progress bar `height` thick. */
export function ProgressLine({
  done,
  total,
  height,
  label,
  color,
}: {
  done: number;
  total: number;
  height: number;
  /** What the bar measures, for the screen reader. */
  label?: string;
  /** The filled part's colour; primary by default. */
  color?: string;
}) {
  const share = progressShare(done, total);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={[styles.track, { height }]}
    >
      <View
        style={[
          styles.bar,
          { width: `${share * 100}%` },
          color ? { backgroundColor: color } : null,
        ]}
      />
    </View>
  );
}

/** `left` takes the width that `right` leaves, 10 apart, both centred vertically. */
export function SpreadRow({ left, right }: { left: ReactNode; right?: ReactNode }) {
  const hasRight = right !== undefined && right !== null && right !== false;
  return (
    <View style={[styles.spread, hasRight && styles.spreadGap]}>
      <View style={styles.fill}>{left}</View>
      {hasRight ? right : null}
    </View>
  );
}

/**
 * A label and its value side by side, the value at the right. The value gives way first: the
 * label keeps its own width up to 60% of the row, so it wraps only between words, and the value
 * wraps in what is left. (Left to the text, a label squeezed below its longest word would be
 * broken inside that word.)
 */
export function LabelValueRow({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <View style={styles.labelValue}>
      <View style={styles.rowLabel}>{label}</View>
      <View style={styles.rowValue}>{value}</View>
    </View>
  );
}

/** The upper-cased first character of a trimmed name, "?" for a blank one. */
export function personInitial(name: string): string {
  const first = Array.from((name ?? '').trim())[0];
  return first === undefined ? '?' : first.toLocaleUpperCase('ru');
}

/** A person line: initial circle, name and an optional role or note under it. */
export function PersonRow({ name, subtitle }: { name: string; subtitle: string }) {
  return (
    <View style={styles.person}>
      <View
        style={styles.initialCircle}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        accessibilityElementsHidden
      >
        <KText color={palette.primary} size={14} weight={700}>
          {personInitial(name)}
        </KText>
      </View>
      <View style={styles.fill}>
        <KText size={15} weight={600}>
          {name}
        </KText>
        {subtitle ? <Muted label={subtitle} /> : null}
      </View>
    </View>
  );
}

export interface EqualTabsProps<K> {
  options: OrderedOptions<K>;
  value: K;
  /** Called with the tapped tab's key, also when it is already the selected one. */
  onChanged: (key: K) => void;
  fontSize: number;
  /** False: no tab reacts (the screen is busy); true by default. */
  enabled?: boolean;
  /** Only the selected tab's text bold, the others regular (semibold all by default). */
  boldSelected?: boolean;
}

/** A row of equal-width tabs; the caller keeps the selection and rebuilds with the new value. */
export function EqualTabs<K>({
  options,
  value,
  onChanged,
  fontSize,
  enabled = true,
  boldSelected = false,
}: EqualTabsProps<K>) {
  return (
    <View style={styles.tabs}>
      {optionEntries(options).map(([key, text], i) => {
        const selected = Object.is(key, value);
        return (
          <Tappable
            key={`${i}-${String(key)}`}
            accessibilityRole="button"
            accessibilityLabel={text}
            accessibilityState={{ selected, disabled: !enabled }}
            // The web reads only the aria form: a chosen tab is a pressed button there.
            aria-pressed={selected}
            disabled={!enabled}
            android_ripple={{ color: selected ? tints.rippleLight : tints.ripple }}
            onPress={() => {
              onChanged(key);
            }}
            style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
          >
            <KText
              color={selected ? palette.onPrimary : palette.ink}
              size={fontSize}
              weight={boldSelected ? (selected ? 700 : 500) : 600}
              style={styles.tabText}
            >
              {text}
            </KText>
          </Tappable>
        );
      })}
    </View>
  );
}

export interface ScreenHeaderProps {
  title: string;
  /** A second, pale line; empty for none. */
  subtitle?: string;
  /** Buttons at the right end, as a rule `GlassIconButton`s in their light form. */
  actions?: readonly ReactNode[];
  /** Replaces the back button's usual leave-through-the-pop-guard. */
  onBack?: () => void;
}

/**
 * The dark-green head of a page, reaching up under the status bar. It has a back button when
 * the page can be left (a pushed page) or when the caller gives `onBack`.
 */
export function ScreenHeader({ title, subtitle = '', actions = [], onBack }: ScreenHeaderProps) {
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const canLeave = onBack !== undefined || (navigation?.canGoBack() ?? false);
  return (
    <View style={[styles.header, { paddingTop: (insets?.top ?? 0) + 8 }]}>
      <StatusBar style="light" />
      {canLeave ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Назад"
          android_ripple={{ color: tints.rippleLight, borderless: true }}
          onPress={() => {
            // Going back asks the page's pop guard first.
            if (onBack) onBack();
            else navigation?.goBack();
          }}
          style={styles.back}
        >
          <KorvaleIcon icon="arrow-left" size={24} color={palette.onPrimary} />
        </Tappable>
      ) : (
        <View style={styles.noBack} />
      )}
      <View style={styles.headerText}>
        <KText
          color={palette.onPrimary}
          size={19}
          weight={800}
          numberOfLines={2}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </KText>
        {subtitle ? (
          <KText
            color={palette.paleGreen}
            size={13}
            weight={500}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {subtitle}
          </KText>
        ) : null}
      </View>
      {actions.length > 0 ? <View style={styles.actions}>{Children.toArray(actions)}</View> : null}
    </View>
  );
}

export interface PathPageProps {
  title: string;
  /** The record's server path; null where its id forms none. */
  path: string | null;
  /** Said in place of the content when there is no path. */
  missing: string;
  /** The content of the record at `path`. */
  children: (path: string) => ReactNode;
}

/**
 * A page of one record under its header. An id that forms no path opens the page all the
 * same, with `missing` in place of the content: nothing is drawn that could read it.
 */
export function PathPage({ title, path, missing, children }: PathPageProps) {
  return (
    <View style={styles.page}>
      <ScreenHeader title={title} />
      {path === null ? (
        <KText size={16} weight={500} style={styles.missing}>
          {missing}
        </KText>
      ) : (
        children(path)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  listHeading: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
  fill: { flex: 1, minWidth: 0 },
  page: { flex: 1 },
  missing: { padding: 24, textAlign: 'center' },
  block: {
    borderRadius: radii.block,
    borderWidth: 1,
    padding: 14,
    marginBottom: 12,
    alignSelf: 'stretch',
  },
  captionLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  blockTitle: { letterSpacing: 0.5 },
  pill: {
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  valueChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radii.valueChip,
    paddingHorizontal: 10,
    paddingVertical: 7,
    alignSelf: 'flex-start',
  },
  grid: { gap: 10 },
  gridLine: { flexDirection: 'row', gap: 10 },
  gridCell: { flex: 1, minWidth: 0 },
  note: {
    backgroundColor: noteColours.background,
    borderRadius: radii.note,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  track: {
    backgroundColor: palette.surfaceContainerHighest,
    borderRadius: radii.progressLine,
    overflow: 'hidden',
    alignSelf: 'stretch',
  },
  bar: { height: '100%', backgroundColor: palette.primary },
  spread: { flexDirection: 'row', alignItems: 'center' },
  spreadGap: { gap: 10 },
  labelValue: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  rowLabel: { flexShrink: 0, maxWidth: '60%' },
  rowValue: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, alignItems: 'flex-end' },
  person: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  initialCircle: {
    width: sizes.personCircle,
    height: sizes.personCircle,
    borderRadius: sizes.personCircle / 2,
    backgroundColor: palette.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { flexDirection: 'row', gap: 6 },
  tab: {
    flex: 1,
    minHeight: sizes.touchTarget,
    borderRadius: radii.tab,
    borderWidth: 1,
    paddingHorizontal: 4,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tabSelected: { backgroundColor: palette.primary, borderColor: palette.primary },
  tabIdle: { backgroundColor: palette.surface, borderColor: palette.fieldLine },
  tabText: { textAlign: 'center' },
  header: {
    backgroundColor: palette.primary,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 4,
    paddingRight: 8,
    paddingBottom: 10,
  },
  back: {
    width: sizes.touchTarget,
    height: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noBack: { width: 12 },
  headerText: { flex: 1, minWidth: 0, marginTop: 8 },
  actions: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
});
