// The comment thread of a task, and the date text that every collaboration screen shares: the
// date of a comment, delegation or daily card.

import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { asObjects, type JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { failureDescription } from '../../core/native_app/failure_text';
import { jsonText, memberText, parseIsoDate } from '../../core/native_app/formatters';
import { nextPageOffset } from '../../core/native_app/section/section_list';
import { LoadingBar } from '../../ui/feedback';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText } from '../../ui/text';
import { palette } from '../../ui/tokens';
import { localReading } from '../task_dates';
import { taskCommentsPath } from '../task_paths';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "07.03.2025" for a date, "07.03.2025 14:05" in the phone's time for a date-time with "T"; a
 * date and time joined by a blank keep only their date, unconverted; "не указано" otherwise.
 */
export function collaborationDate(value: unknown): string {
  const text = jsonText(value);
  const moment = parseIsoDate(text);
  if (!moment) return 'не указано';
  if (!text.includes('T')) {
    const [year, month, day] = text.slice(0, 10).split('-');
    return `${day}.${month}.${Number(year)}`;
  }
  const local = localReading(moment);
  const date = `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}.${local.getUTCFullYear()}`;
  return `${date} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`;
}

interface ThreadState {
  comments: JsonObject[];
  nextOffset: number | null;
  loading: boolean;
  error: string;
}

const FIRST_PAGE: ThreadState = { comments: [], nextOffset: 0, loading: false, error: '' };

export interface TaskCommentsProps {
  api: NativeApi;
  taskId: number;
}

/**
 * The task's comments as chat bubbles, a page at a time from the first. The card keys it by
 * the task's history, so a new comment gives a new thread; pages are never merged or reloaded.
 */
export function TaskComments({ api, taskId }: TaskCommentsProps) {
  const [state, setState] = useState<ThreadState>(FIRST_PAGE);
  // The guard holds from the first tap, before the thread redraws.
  const running = useRef(false);
  const offset = useRef<number | null>(0);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    const at = offset.current;
    if (running.current || at === null) return;
    running.current = true;
    setState((s) => ({ ...s, loading: true, error: '' }));
    try {
      const page = await api.get(taskCommentsPath(taskId, at));
      const next = nextPageOffset(page, at);
      offset.current = next;
      if (mounted.current) {
        setState((s) => ({
          comments: [...s.comments, ...asObjects(page.results)],
          nextOffset: next,
          loading: false,
          error: '',
        }));
      }
    } catch (error) {
      if (mounted.current) {
        setState((s) => ({ ...s, loading: false, error: failureDescription(error) }));
      }
    } finally {
      running.current = false;
    }
  }, [api, taskId]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const { width } = useWindowDimensions();
  const { comments, nextOffset, loading, error } = state;
  const any = comments.length > 0;
  const maxWidth = width * 0.78;
  return (
    <View style={any ? styles.panel : undefined}>
      {comments.map((comment, i) => (
        <CommentBubble key={i} comment={comment} maxWidth={maxWidth} />
      ))}
      {!loading && !any && error === '' ? (
        <KText color={palette.muted} size={14} weight={500}>
          Комментариев пока нет.
        </KText>
      ) : null}
      <FailureAndProgress error={error} busy={loading} busyLabel="Загрузка" />
      {nextOffset !== null && !loading ? (
        <KorvaleTextButton
          label={error !== '' ? 'Повторить' : 'Показать ещё'}
          onTap={() => {
            void load();
          }}
          style={styles.more}
        />
      ) : null}
    </View>
  );
}

/** The failure of the last request in the error colour, and a progress bar while one runs. */
export function FailureAndProgress({
  error,
  busy,
  busyLabel,
}: {
  error: string;
  busy: boolean;
  busyLabel: string;
}) {
  return (
    <>
      {error !== '' ? (
        <KText color={palette.error} size={14} weight={500}>
          {error}
        </KText>
      ) : null}
      {busy ? <LoadingBar label={busyLabel} /> : null}
    </>
  );
}

const BUBBLE = {
  mine: { fill: palette.primary, header: palette.paleGreen, text: palette.white },
  theirs: { fill: palette.white, header: palette.primary, text: '#20252A' },
} as const;

// Memoised: a new page appends bubbles, the ones already shown stay as drawn.
const CommentBubble = memo(function CommentBubble({
  comment,
  maxWidth,
}: {
  comment: JsonObject;
  maxWidth: number;
}) {
  const mine = comment.mine === true;
  const look = mine ? BUBBLE.mine : BUBBLE.theirs;
  const header = `${memberText(comment, 'author')} · ${collaborationDate(comment.at)}`;
  return (
    <View
      style={[
        styles.bubble,
        mine ? styles.mine : styles.theirs,
        { backgroundColor: look.fill, maxWidth },
      ]}
    >
      <KText color={look.header} size={12} weight={600}>
        {header}
      </KText>
      <KText color={look.text} size={15} weight={500} selectable>
        {memberText(comment, 'text')}
      </KText>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { backgroundColor: '#EAF0EC', borderRadius: 14, padding: 10, gap: 8 },
  bubble: {
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
  },
  // The sharp corner points to the bubble's own side.
  mine: { alignSelf: 'flex-end', borderBottomLeftRadius: 14, borderBottomRightRadius: 3 },
  theirs: { alignSelf: 'flex-start', borderBottomLeftRadius: 3, borderBottomRightRadius: 14 },
  more: { alignSelf: 'flex-start' },
});
