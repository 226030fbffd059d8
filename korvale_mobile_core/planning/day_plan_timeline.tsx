// The hour timeline of a day plan: an hour scale from the first working period's start to the
// last one's end, lunch and work blocks in the main column, drying periods striped in a narrow
// column beside it, and a line at the current time on today's plan. Everything is placed from
// the clock times as the server wrote them: only character positions are read, no zone.

import { memo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { asInt, asObjects, type JsonObject } from '../core/json';
import { jsonText } from '../core/native_app/formatters';
import { isoDate } from '../core/native_app/mega_helpers';
import { Muted } from '../ui/blocks';
import { KText } from '../ui/text';
import { palette, pillColours, planColours } from '../ui/tokens';

/** Pixels per hour of the scale. */
export const HOUR_PX = 52;

const digits = (text: string, from: number) => asInt(text.slice(from, from + 2)) ?? 0;

/** Minutes since midnight of an ISO date-time text: hours at 11-12, minutes at 14-15. */
export function minutesOf(text: unknown): number {
  const t = jsonText(text);
  return digits(t, 11) * 60 + digits(t, 14);
}

/** The HH:MM part of an ISO date-time text. */
export function clock(text: unknown): string {
  return jsonText(text).slice(11, 16);
}

export interface Scale {
  /** Minutes since midnight of the top line and the bottom line, whole hours. */
  start: number;
  end: number;
  /** The scale's height in pixels. */
  height: number;
}

/** The scale of a day's working periods, or null on a day without work. */
export function timelineScale(work: readonly JsonObject[]): Scale | null {
  if (work.length === 0) return null;
  const start = Math.floor(minutesOf(work[0].start) / 60) * 60;
  const end = Math.floor((minutesOf(work[work.length - 1].end) + 59) / 60) * 60;
  return { start, end, height: ((end - start) / 60) * HOUR_PX };
}

/** The place of a minute count on the scale, kept within it. */
export function minuteY(scale: Scale, minutes: number): number {
  const y = ((minutes - scale.start) / 60) * HOUR_PX;
  return Math.min(scale.height, Math.max(0, y));
}

/** The place of a time text on the scale. */
export function timeY(scale: Scale, text: unknown): number {
  return minuteY(scale, minutesOf(text));
}

/** Every whole hour of the scale, both ends included. */
export function hourMarks(scale: Scale): number[] {
  const marks: number[] = [];
  for (let m = scale.start; m <= scale.end; m += 60) marks.push(m);
  return marks;
}

export const hourLabel = (minutes: number) => `${Math.floor(minutes / 60)}:00`;

/** Per item, the place of its task among the plan's tasks in order of first appearance. */
export function taskColourIndexes(active: readonly JsonObject[]): number[] {
  const seen = new Map<string, number>();
  return active.map((item) => {
    const key = JSON.stringify(item.task_id ?? null);
    let index = seen.get(key);
    if (index === undefined) {
      index = seen.size;
      seen.set(key, index);
    }
    return index;
  });
}

const WORK_FILLS = [palette.primary, palette.secondary] as const;

export const workFill = (index: number) => WORK_FILLS[index % 2];

/**
 * Top and bottom of a drying period on the plan's day: cut at the scale's edges where it began
 * before the day or ends after it; null when it touches the day at neither end.
 */
export function dryingSpan(
  scale: Scale,
  date: string,
  item: JsonObject,
): { top: number; bottom: number } | null {
  const on = (value: unknown) => jsonText(value).slice(0, 10) === date;
  const startsToday = on(item.start);
  const endsToday = on(item.end);
  if (!startsToday && !endsToday) return null;
  return {
    top: startsToday ? timeY(scale, item.start) : 0,
    bottom: endsToday ? timeY(scale, item.end) : scale.height,
  };
}

export interface BlockShape {
  top: number;
  height: number;
  titleLines: 1 | 2;
  subtitle: boolean;
}

/** Where a block stands and what it holds; the text rules look at its height before the clamp. */
export function blockShape(top: number, h: number): BlockShape {
  return {
    top: top + 1,
    height: Math.min(1000, Math.max(18, h - 3)),
    titleLines: h > 40 ? 2 : 1,
    subtitle: h > 44,
  };
}

/** The local time of now on the scale, or null unless the plan is today's and now lies on it. */
export function nowY(scale: Scale, date: string, now: Date): number | null {
  if (isoDate(now) !== date) return null;
  const minutes = now.getHours() * 60 + now.getMinutes();
  if (minutes < scale.start || minutes > scale.end) return null;
  return ((minutes - scale.start) / 60) * HOUR_PX;
}

/** The diagonal stripes of a drying block: 45°, rising to the right, 16 apart. */
const Stripes = memo(function Stripes() {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  const lines: number[] = [];
  if (size) for (let x = -size.height; x < size.width; x += 16) lines.push(x);
  return (
    <View style={styles.stripes} onLayout={onLayout} pointerEvents="none">
      {size ? (
        <Svg width={size.width} height={size.height}>
          {lines.map((x) => (
            <Line
              key={x}
              x1={x}
              y1={size.height}
              x2={x + size.height}
              y2={0}
              stroke={planColours.stripe}
              strokeOpacity={0x33 / 255}
              strokeWidth={6}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
});

interface BlockProps {
  top: number;
  h: number;
  fill: string;
  ink: string;
  title: string;
  subtitle: string;
  striped?: boolean;
}

const TimelineBlock = memo(function TimelineBlock({
  top,
  h,
  fill,
  ink,
  title,
  subtitle,
  striped = false,
}: BlockProps) {
  const shape = blockShape(top, h);
  return (
    <View
      style={[
        styles.block,
        { top: shape.top, height: shape.height, backgroundColor: fill },
        striped && styles.striped,
      ]}
    >
      {striped ? <Stripes /> : null}
      <KText color={ink} size={12.5} weight={700} numberOfLines={shape.titleLines}>
        {title}
      </KText>
      {shape.subtitle && subtitle !== '' ? (
        <KText color={ink} size={11.5} weight={500} numberOfLines={1}>
          {subtitle}
        </KText>
      ) : null}
    </View>
  );
});

const workSubtitle = (item: JsonObject) =>
  `${jsonText(item.number)} · ${clock(item.start)}–${clock(item.end)}${
    item.late === true ? ' · не успевает' : ''
  }`;

/** The view of the block "Расписание": the day's scale, or a line on a day without work. */
export const DayTimeline = memo(function DayTimeline({ plan }: { plan: JsonObject }) {
  const scale = timelineScale(asObjects(plan.work));
  if (scale === null) return <Muted label="Сегодня нерабочий день." />;
  const date = jsonText(plan.date);
  const marks = hourMarks(scale);
  const active = asObjects(plan.active);
  const colours = taskColourIndexes(active);
  const now = nowY(scale, date, new Date());
  const span = (item: JsonObject) => timeY(scale, item.end) - timeY(scale, item.start);
  return (
    <View style={[styles.row, { height: scale.height + 12 }]}>
      <View style={styles.labels}>
        {marks.map((m) => (
          <KText
            key={m}
            color={palette.muted}
            size={11}
            weight={500}
            style={[styles.label, { top: ((m - scale.start) / 60) * HOUR_PX - 2 }]}
          >
            {hourLabel(m)}
          </KText>
        ))}
      </View>
      <View style={styles.main}>
        {marks.map((m) => (
          <View key={m} style={[styles.hourLine, { top: ((m - scale.start) / 60) * HOUR_PX }]} />
        ))}
        {asObjects(plan.lunch).map((item, i) => (
          <TimelineBlock
            key={`lunch-${i}`}
            top={timeY(scale, item.start)}
            h={span(item)}
            fill={pillColours.idle.background}
            ink={pillColours.idle.text}
            title="Обед"
            subtitle=""
          />
        ))}
        {active.map((item, i) => (
          <TimelineBlock
            key={`work-${i}`}
            top={timeY(scale, item.start)}
            h={span(item)}
            fill={workFill(colours[i])}
            ink={palette.onPrimary}
            title={`${jsonText(item.title)} · ${jsonText(item.stage)}`}
            subtitle={workSubtitle(item)}
          />
        ))}
        {now !== null ? <View style={[styles.now, { top: now }]} /> : null}
      </View>
      <View style={styles.gap} />
      <View style={styles.drying}>
        {asObjects(plan.waiting).map((item, i) => {
          const drying = dryingSpan(scale, date, item);
          if (drying === null) return null;
          return (
            <TimelineBlock
              key={`wait-${i}`}
              top={drying.top}
              h={drying.bottom - drying.top}
              fill={pillColours.wait.background}
              ink={pillColours.wait.text}
              title={jsonText(item.stage)}
              subtitle={jsonText(item.title)}
              striped
            />
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  labels: { width: 44 },
  label: { position: 'absolute', left: 0 },
  main: { flex: 7 },
  gap: { width: 8 },
  drying: { flex: 3 },
  hourLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: palette.line,
  },
  block: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  striped: { borderWidth: 1, borderColor: planColours.stripeBorder },
  stripes: { position: 'absolute', left: 8, right: 8, top: 4, bottom: 4 },
  now: {
    position: 'absolute',
    left: -4,
    right: 0,
    height: 2,
    backgroundColor: palette.error,
  },
});
