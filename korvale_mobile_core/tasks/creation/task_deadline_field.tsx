import { useEffect, useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { pickDay, pickTime } from '../../core/platform/date_time_picker';
import { KorvaleFieldButton } from '../../ui/controls';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import {
  deadlineText,
  localDay,
  parseDeadline,
  shownDeadline,
  type WallTime,
  workshopNow,
} from './task_deadline';

const FIRST_DAY: WallTime = { year: 1900, month: 1, day: 1, hour: 0, minute: 0 };
const HINT = 'Выберите дату и время';
const LAST_DAY: WallTime = { year: 2100, month: 12, day: 31, hour: 0, minute: 0 };

export interface TaskDeadlineFieldProps {
  /** The deadline text the caller holds and sends; the field only shows and replaces it. */
  deadline: string;
  onChange: (deadline: string) => void;
  /** False greys the field out; a tap then opens nothing. */
  enabled: boolean;
}

/**
 * The deadline of a task in the workshop's wall time: a tap chooses a day, then a time, and
 * writes them as one text. Dismissing either picker changes nothing.
 */
export function TaskDeadlineField({ deadline, onChange, enabled }: TaskDeadlineFieldProps) {
  const mounted = useRef(false);
  const latest = useRef({ deadline, onChange });
  useEffect(() => {
    latest.current = { deadline, onChange };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = async () => {
    Keyboard.dismiss();
    const start = parseDeadline(latest.current.deadline) ?? workshopNow();
    const day = await pickDay({
      initial: localDay(start),
      first: localDay(FIRST_DAY),
      last: localDay(LAST_DAY),
      title: 'Срок · выберите дату',
    });
    if (day === undefined || !mounted.current) return;
    const time = await pickTime({
      initial: { hour: start.hour, minute: start.minute },
      title: 'Срок · выберите время',
    });
    if (time === undefined || !mounted.current) return;
    latest.current.onChange(
      deadlineText({
        year: day.getFullYear(),
        month: day.getMonth() + 1,
        day: day.getDate(),
        hour: time.hour,
        minute: time.minute,
      }),
    );
  };

  const shown = shownDeadline(deadline);
  return (
    <View>
      <KorvaleFieldButton
        label="Срок"
        value={shown}
        hint={HINT}
        trailingIcon="calendar"
        onTap={
          enabled
            ? () => {
                void choose();
              }
            : undefined
        }
      />
      <KText color={palette.muted} size={13} weight={500} style={styles.zone}>
        Часовой пояс: Якутск (UTC+9)
      </KText>
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { paddingHorizontal: 18, marginTop: 4 },
});
