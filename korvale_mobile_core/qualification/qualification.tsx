// The two sections about grades: "Квалификация" (the employee's own grade and mentor, the
// promotion request, the requests a reviewer decides) and the leaders' "Сотрудники и
// квалификация" (every employee's grade and mentor, set by a tap). The server decides who may
// do what; the buttons follow its flags, and every write reloads the section.

import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { asObjects, type JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import type { PanelList, PanelReload } from '../core/native_app/data_panel';
import { input, type PickItem, pick } from '../core/native_app/dialogs';
import { jsonText } from '../core/native_app/formatters';
import type { ScreenContext } from '../core/native_app/screen_context';
import { SectionListPanel, useLatestCallback } from '../core/native_app/section/section_list';
import { GRADE_NAMES, gradeName, isGrade } from '../core/native_app/grades';
import { NoteBox } from '../ui/blocks';
import { KorvaleButton, KorvaleButtonKind } from '../ui/controls';
import { KorvaleTextButton } from '../ui/inputs';
import { KText } from '../ui/text';
import { palette, radii } from '../ui/tokens';
import { PROFILES_PATH, QUALIFICATION_PATH } from './qualification_paths';

/**
 * True for null and undefined only. An empty string, 0 or false counts as a value and is shown
 * through jsonText.
 */
const missing = (value: unknown) => value === null || value === undefined;

/**
 * Shared by both sections, so either can serve as the Body of a section definition.
 */
export interface GradeSectionProps {
  api: NativeApi;
  onExpired: () => void;
  /** The panel's path, as the shell hands it. */
  path: string;
}

/** The list rows of both sections: one record each, keyed by its place in the reply. */
interface Row {
  /**
   * Built from the place and the id: the first request with id 81 gets "0-81". The place keeps
   * keys unique even when ids repeat or are absent.
   */
  key: string;
  record: JsonObject;
}

function rowsOf(records: JsonObject[]): Row[] {
  return records.map((record, i) => ({ key: `${i}-${jsonText(record.id)}`, record }));
}

/**
 * Defined once outside the components, so the panel gets the same function on every render.
 */
const rowKey = (row: Row) => row.key;

// Qualification

export function gradeLine(grade: unknown): string {
  // A grade without a known name, such as 'boss', reads the same as no grade at all.
  return `Квалификация: ${gradeName(grade) ?? 'не назначена руководителем'}`;
}

export function mentorLine(mentor: unknown): string {
  // For example 'Иван' gives "Наставник: Иван", while null or an absent field gives "Наставник: не
  // назначен".
  return `Наставник: ${missing(mentor) ? 'не назначен' : jsonText(mentor)}`;
}

/** The employee's grade and mentor, the promotion request and the requests to decide. */
export function QualificationSection({ api, onExpired, path }: GradeSectionProps) {
  // The callbacks below depend on this instead of on onExpired directly.
  const expire = useLatestCallback(onExpired);

  // Turns one reply into the panel's header and rows. The handlers are made anew on each call, so
  // they close over the context, the reload and the reply they belong to.
  const list = useCallback(
    (context: ScreenContext, data: JsonObject, reload: PanelReload): PanelList<Row> => {
      // Writes go to the fixed QUALIFICATION_PATH, while the panel reads from the path prop; the
      // two must name the same resource for the reload to show the write. A refused write is
      // reported by action and does not throw here, so the callers go on to reload.
      const post = (body: JsonObject) =>
        action(context, () => api.post(QUALIFICATION_PATH, body), expire);

      const apply = async () => {
        const reason = await input(context, 'Основание повышения квалификации', {
          dictate: true,
        });
        // Only undefined, a cancelled dialog, stops the request. The test is not for falsiness, so
        // an empty text would not count as a cancel.
        if (reason === undefined) return;
        await post({ reason });
        // Runs after the write has been awaited; started earlier, it could read the state from
        // before the request.
        await reload();
      };

      // Both decisions share this path and differ only in the word sent. The comment dialog comes
      // first, so cancelling it leaves the request undecided.
      const review = async (request: JsonObject, decision: 'approve' | 'reject') => {
        const comment = await input(context, 'Комментарий к решению', { dictate: true });
        if (comment === undefined) return;
        // JSON drops keys whose value is undefined; with null the review key stays in the body
        // even when the record has no id.
        await post({ review: request.id ?? null, decision, comment });
        await reload();
      };

      // Strict on purpose of type: 'true' or 1 in the reply does not show the buttons.
      const canReview = data.can_review === true;
      return {
        header: (
          <View style={styles.header}>
            <KText size={15} weight={500}>
              {jsonText(data.rule)}
            </KText>
            <KText size={16} weight={700}>
              {gradeLine(data.grade)}
            </KText>
            <KText size={15} weight={500}>
              {mentorLine(data.mentor)}
            </KText>
            {data.mentor_required === true ? (
              <KText color={palette.warning} size={15} weight={600}>
                Руководителю необходимо назначить наставника.
              </KText>
            ) : null}
            {data.can_apply === true ? (
              <KorvaleButton
                kind={KorvaleButtonKind.primary}
                label="Подать заявку на повышение"
                onTap={() => {
                  // The button expects no result, so the promise is explicitly discarded.
                  void apply();
                }}
              />
            ) : null}
          </View>
        ),
        items: rowsOf(asObjects(data.requests)),
        keyOf: rowKey,
        // A row gets its buttons only when the employee may review and the request is still
        // pending. With can_review true, an 'approved' request is shown without them.
        renderItem: (row) => (
          <RequestCard
            request={row.record}
            reviewable={canReview && row.record.status === 'pending'}
            onReview={review}
          />
        ),
      };
    },
    [api, expire],
  );

  return <SectionListPanel api={api} path={path} onExpired={expire} list={list} />;
}

/**
 * The card does not look at the status to decide about buttons; reviewable arrives already worked
 * out.
 */
interface RequestCardProps {
  request: JsonObject;
  reviewable: boolean;
  onReview: (request: JsonObject, decision: 'approve' | 'reject') => Promise<void>;
}

/**
 * The memo spares a redraw only while all three props keep their identity. Each call of list makes
 * a new onReview, so cards are redrawn after a reload.
 */
const RequestCard = memo(function RequestCard({ request, reviewable, onReview }: RequestCardProps) {
  return (
    <View style={styles.card}>
      <KText size={15} weight={700}>
        {`${jsonText(request.user)} · ${jsonText(request.status)}`}
      </KText>
      <KText size={14} weight={500}>
        {`${jsonText(request.reason)}\n${jsonText(request.decision)}`}
      </KText>
      {reviewable ? (
        <View style={styles.buttons}>
          <KorvaleTextButton
            label="Одобрить"
            onTap={() => {
              void onReview(request, 'approve');
            }}
          />
          <KorvaleTextButton
            label="Отклонить"
            color={palette.error}
            onTap={() => {
              void onReview(request, 'reject');
            }}
          />
        </View>
      ) : null}
    </View>
  );
});

// Staff grades

/** The grade pick: the three grades in order, each with the share it earns. */
export const GRADE_CHOICES: readonly PickItem[] = [
  { id: 'master', name: 'Мастер — 100%' },
  { id: 'junior', name: 'Младший мастер — 95%' },
  { id: 'apprentice', name: 'Ученик — 70%' },
];

/** "Ученик · Наставник: …" for an apprentice, the grade's name otherwise. */
export function staffGradeLine(user: JsonObject): string {
  // The guard comes before the lookup, so null or an unknown grade gives "Не назначена" and never
  // an undefined name.
  const grade = isGrade(user.grade) ? GRADE_NAMES[user.grade] : 'Не назначена';
  // A mentor is shown for an apprentice only: a junior with mentor 'Иван' still reads just
  // "Младший мастер".
  if (user.grade !== 'apprentice') return grade;
  return `${grade} · Наставник: ${missing(user.mentor) ? 'не указан' : jsonText(user.mentor)}`;
}

/** The masters who may mentor `user`: never the employee himself. */
export function mentorChoices(users: readonly JsonObject[], user: JsonObject): PickItem[] {
  // Compared as text because ids may come as numbers or strings: for an employee with id 1, a
  // record with id '1' is left out too.
  const own = jsonText(user.id);
  return users
    .filter((u) => u.grade === 'master' && jsonText(u.id) !== own)
    .map((u) => ({ id: u.id, name: u.name }));
}

/** Every employee with grade and mentor; a tap sets them. For leaders only. */
export function StaffGradesSection({ api, onExpired, path }: GradeSectionProps) {
  // Used both for the panel's own reads and for the write in assign.
  const expire = useLatestCallback(onExpired);

  const list = useCallback(
    (context: ScreenContext, data: JsonObject, reload: PanelReload): PanelList<Row> => {
      // Serves twice, as the rows of the list and as the pool of possible mentors. The choices are
      // therefore as fresh as the last load.
      const users = asObjects(data.users);

      // Asks for the grade, then for a mentor if the grade is apprentice, and sends both in one
      // write. Dismissing the first pick abandons everything; dismissing the second does not.
      const assign = async (user: JsonObject) => {
        // Resolves to the id of the chosen entry, such as 'junior', not to the label with its
        // percentage.
        const grade = await pick<string>(context, 'Квалификация', GRADE_CHOICES);
        if (grade === undefined) return;
        // Stays null for a master or a junior, so the body always names a mentor explicitly.
        let mentor: unknown = null;
        // The screen may have closed while the first pick was open; the check avoids opening a
        // second dialog over a screen that is gone.
        if (grade === 'apprentice' && context.mounted) {
          mentor = (await pick(context, 'Старший мастер', mentorChoices(users, user))) ?? null;
        }
        // Checked again because the mentor pick also takes time. Once the screen is gone, the
        // choice is not sent.
        if (!context.mounted) return;
        await action(
          context,
          () => api.post(PROFILES_PATH, { user: user.id ?? null, grade, mentor }),
          expire,
        );
        // Reached after a refused write as well, so the cards show the server's grades and not the
        // attempted ones.
        await reload();
      };

      return {
        header: (
          <View style={styles.header}>
            <NoteBox text="Квалификация назначается явно. Административные права не добавляются." />
          </View>
        ),
        items: rowsOf(users),
        keyOf: rowKey,
        renderItem: (row) => <StaffCard user={row.record} onAssign={assign} />,
      };
    },
    [api, expire],
  );

  return <SectionListPanel api={api} path={path} onExpired={expire} list={list} />;
}

/**
 * The card hands its whole record to onAssign, which needs the id for the write and for leaving
 * the employee out of the mentors.
 */
interface StaffCardProps {
  user: JsonObject;
  onAssign: (user: JsonObject) => Promise<void>;
}

const StaffCard = memo(function StaffCard({ user, onAssign }: StaffCardProps) {
  const name = jsonText(user.name);
  return (
    // Named by what it shows: the name and the grade line.
    <Tappable
      accessibilityRole="button"
      accessibilityHint="Назначить квалификацию"
      onPress={() => {
        // Pressing does not wait for the dialogs or the write; assign carries on by itself.
        void onAssign(user);
      }}
      style={styles.card}
    >
      <KText size={16} weight={700}>
        {name}
      </KText>
      <KText color={palette.muted} size={14} weight={500}>
        {staffGradeLine(user)}
      </KText>
    </Tappable>
  );
});

/**
 * The card style is shared by the request cards and the staff cards, so a change here affects both
 * sections.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4, gap: 10 },
  card: {
    marginHorizontal: 16,
    marginVertical: 5,
    padding: 14,
    gap: 6,
    backgroundColor: palette.surface,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radii.block,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
