/*
 * Turns the body of a day notification into a column of views. The parser splits the body into
 * typed pieces, a switch maps them to text, chips or cards in body order, and the date text closes
 * the column. The card component makes no date decisions of its own: it picks colours, icons and
 * labels from the flags and number the parser has set. The clock is read on every render, so
 * "tomorrow" is relative to the moment of drawing.
 */
import { StyleSheet, View } from 'react-native';

import { type ChecklistItem, isDailyPlanNotice, readDailyPlan } from './daily_plan_text';
import { KorvaleIcon } from '../ui/icons';
import { palette } from '../ui/tokens';
import { KText, spaced } from '../ui/text';

/**
 * The soon and deadline colours are used as pairs, so a chip's fill and text change together. The
 * test file compares the done and open fills as literal strings and has to change along with them.
 */
const COLOURS = {
  counterFill: '#E1F0E8',
  counterText: palette.primary,
  doneFill: '#E1F0E8',
  openFillEven: '#F7F9F7',
  openFillOdd: '#EFF3F0',
  soonFill: '#FBF0DA',
  soonText: '#7A4F00',
  deadlineFill: '#E4F0EA',
  deadlineText: palette.primary,
} as const;

export interface DailyPlanNoticeProps {
  /** The notification's body; the empty text when it has none. */
  body: string;
  /** The notification's time as shown under the body. */
  dateText: string;
}

/** A day notice read as a checklist: header date, counters, items with deadlines, plain lines. */
export function DailyPlanNotice({ body, dateText }: DailyPlanNoticeProps) {
  // The type promises a string, yet another value is tolerated: it is read as an empty body, which
  // yields no pieces.
  const pieces = readDailyPlan(typeof body === 'string' ? body : '', new Date());
  const views = pieces.map((piece, i) => {
    switch (piece.kind) {
      case 'header':
        return (
          <KText key={i} color={palette.muted} size={14} weight={600}>
            {piece.text}
          </KText>
        );
      case 'counters':
        return (
          <View key={i} style={styles.counters}>
            {piece.parts.map((part, j) => (
              <View key={j} style={styles.counter}>
                <KText color={COLOURS.counterText} size={13} weight={600}>
                  {part}
                </KText>
              </View>
            ))}
          </View>
        );
      case 'item':
        return <ChecklistCard key={i} item={piece.item} />;
      case 'text':
        return (
          <KText key={i} size={15} weight={500} style={styles.line}>
            {piece.text}
          </KText>
        );
    }
    // The four kinds of the union return inside the switch, so this is reached only by a kind
    // outside it, and React draws nothing for null.
    return null;
  });
  // Added after the mapped pieces, so the date comes last and appears even for an empty body. Its
  // key cannot clash with the numeric indexes used above.
  views.push(
    <KText key="date" color={palette.muted} size={12} weight={500}>
      {typeof dateText === 'string' ? dateText : ''}
    </KText>,
  );
  return <View style={styles.column}>{spaced(views, 14)}</View>;
}

// Hung on the component so that a caller holding it can ask whether a notification fits without
// importing the parser. Nothing here calls it before drawing.
DailyPlanNotice.matches = isDailyPlanNotice;

/**
 * The deadline chip and the priority line are dropped when their text is empty. Comparing with ''
 * yields false, which React skips, whereas a bare empty string would become a child of the View.
 */
function ChecklistCard({ item }: { item: ChecklistItem }) {
  // Done wins over the number; only open cards alternate. The number counts done cards as well, so
  // open cards 0 and 2 around a done card 1 share the even fill.
  const fill = item.done
    ? COLOURS.doneFill
    : item.number % 2 === 0
      ? COLOURS.openFillEven
      : COLOURS.openFillOdd;
  return (
    <View
      style={[styles.card, { backgroundColor: fill }]}
      testID={item.done ? 'daily-item-done' : 'daily-item-open'}
    >
      <View style={styles.itemRow}>
        <KorvaleIcon
          icon={item.done ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={20}
          color={item.done ? palette.primary : palette.muted}
        />
        <KText size={15} weight={500} style={styles.itemText}>
          {item.text}
        </KText>
      </View>
      {item.deadline !== '' && (
        <View
          style={[
            styles.deadline,
            { backgroundColor: item.soon ? COLOURS.soonFill : COLOURS.deadlineFill },
          ]}
        >
          <KorvaleIcon
            icon={item.soon ? 'alert-circle-outline' : 'clock-outline'}
            size={16}
            color={item.soon ? COLOURS.soonText : COLOURS.deadlineText}
          />
          <KText color={item.soon ? COLOURS.soonText : COLOURS.deadlineText} size={13} weight={800}>
            {(item.soon ? 'Завтра · ' : 'Срок · ') + item.deadline}
          </KText>
        </View>
      )}
      {item.priority !== '' && (
        <KText color={palette.muted} size={13} weight={500}>
          {'Приоритет: ' + item.priority}
        </KText>
      )}
    </View>
  );
}

/**
 * The item text takes the width left beside the icon, so long text wraps there. The deadline chip
 * is aligned to the start and stays as wide as its content instead of stretching across the card.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  counter: {
    backgroundColor: COLOURS.counterFill,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  line: { lineHeight: 21 },
  card: { alignSelf: 'stretch', borderRadius: 14, padding: 12, gap: 8 },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  itemText: { flex: 1 },
  deadline: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
});
