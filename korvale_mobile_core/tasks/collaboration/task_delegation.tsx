// Handing a task over to another executor: the server offers the form (who may take it, the
// shares, the dates), the user picks one and maybe a new planned day, the embedding screen
// reloads afterwards whatever happened in the dialog.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../../ui/tappable';

import { asInt, asObjects, type JsonObject, type JsonValue, valueText } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { failureDescription } from '../../core/native_app/failure_text';
import { jsonText } from '../../core/native_app/formatters';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { pickDay } from '../../core/platform/date_time_picker';
import { KorvaleButton, KorvaleButtonKind } from '../../ui/controls';
import { DialogActions, DialogScrollBody, DialogTitle } from '../../ui/dialog';
import { KorvaleIcon } from '../../ui/icons';
import { KorvaleTextButton } from '../../ui/inputs';
import { KText, RowLabel } from '../../ui/text';
import { palette, radii, sizes } from '../../ui/tokens';
import { gradeName } from '../../core/native_app/grades';
import { collaborationDate, FailureAndProgress } from './task_collaboration';
import { taskDelegationPath } from '../task_paths';

/**
 * Stands in when a user's entry has no share of its own. The worker default is both shown and
 * sent, while the controller default is only shown, because the request body has no controller
 * share. The two add up to 100.
 */
const DEFAULT_WORKER_PERCENT = 95;
const DEFAULT_CONTROLLER_PERCENT = 5;

/**
 * Tests for absence rather than falsiness, so a share of 0 written by the server stays 0. A check
 * with "||" would turn it into 95.
 */
const missing = (value: unknown) => value === null || value === undefined;

/** A share as the server wrote it, or its default when the entry has none. */
function share(value: JsonValue | undefined, fallback: number): JsonValue {
  // The value is passed through without being parsed, so whatever the server wrote, a number or a
  // text, goes back in the same form.
  return missing(value) ? fallback : (value as JsonValue);
}

/** A share as printed: as the server wrote it (90.0 stays 90.0), or its default. */
function shareText(user: JsonObject, key: string, fallback: number): string {
  // Works with the whole entry and a key, unlike share above, because valueText looks the printed
  // form up by key. An entry without worker_percent gives "95".
  return missing(user[key]) ? String(fallback) : valueText(user, key);
}

/** The drop-down entry: the name, and the grade word for the three known grades. */
export function executorEntry(user: JsonObject): string {
  // An unknown or absent grade comes back as undefined, and then the name stands alone without the
  // separator.
  const grade = gradeName(user.grade);
  const name = jsonText(user.name);
  return grade === undefined ? name : `${name} · ${grade}`;
}

/** A local calendar day as "2025-03-07". */
export function plannedDayText(day: Date): string {
  // Months count from zero, so new Date(2025, 2, 7) gives 2 + 1 = 3, padded to "03", and the
  // result is "2025-03-07". The local getters matter: toISOString converts to UTC, and local
  // midnight east of Greenwich would then print as the day before.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The body of the delegation: `planned_for` only when a new day was chosen. */
export function delegationBody(
  form: JsonObject,
  user: JsonObject,
  plannedDay: Date | null,
): JsonObject {
  // The version is echoed from the form that was loaded for this dialog, or null when the form has
  // none. The assignee is whatever asInt makes of the id, and the dialog keeps its confirm button
  // off while that is null.
  const body: JsonObject = {
    assignee: asInt(user.id),
    worker_percent: share(user.worker_percent, DEFAULT_WORKER_PERCENT),
    version: form.version ?? null,
  };
  // Leaving the key out is how the old date is kept. The dialog sets plannedDay back to null for
  // "Не менять дату", so the key disappears again.
  if (plannedDay !== null) body.planned_for = plannedDayText(plannedDay);
  return body;
}

/**
 * The button needs only the task's id. Everything the dialog shows comes from the form fetched on
 * the press.
 */
export interface TaskDelegationButtonProps {
  api: NativeApi;
  taskId: number;
  /** The embedding screen's reload, awaited after every dialog. */
  onChanged: () => Promise<void>;
}

/** "Делегировать": a fresh form on every press, the dialog, then the screen's reload. */
export function TaskDelegationButton({ api, taskId, onChanged }: TaskDelegationButtonProps) {
  const context = useScreenContext();
  const { busy, run } = useBusy();

  // Loading, the dialog and the reload are awaited one after another inside a single run, so the
  // reload can't start before the dialog has closed.
  const open = () =>
    run(async () => {
      let form: JsonObject;
      try {
        // Fetched on the press and not on render, so the executors, the dates and the version are
        // those of this moment.
        form = await api.get(taskDelegationPath(taskId));
      } catch (error) {
        // The screen may have been left while the request was running, so the message is shown
        // only if it is still mounted.
        if (context.mounted) context.showSnackBar(failureDescription(error));
        // Without a form there is nothing to show, so the dialog and the reload are both skipped.
        return;
      }
      // Resolves when the dialog calls close, which happens both on "Отмена" and after a
      // successful send. It carries no result, so the reload below follows in either case. Since
      // the dialog is not dismissable, its own buttons decide when it ends, and those are off
      // during a send.
      await context.showDialog<void>(
        (close) => (
          <DelegationDialog api={api} taskId={taskId} form={form} onClose={() => close()} />
        ),
        undefined,
        { dismissable: false },
      );
      // A failed reload is reported separately, because by then the delegation itself may already
      // have gone through.
      try {
        await onChanged();
      } catch (error) {
        if (context.mounted) context.showSnackBar(failureDescription(error));
      }
    });

  return (
    <KorvaleTextButton
      label={busy ? 'Загрузка…' : 'Делегировать'}
      icon="account-plus-outline"
      onTap={
        busy
          ? undefined
          : () => {
              void open();
            }
      }
    />
  );
}

/**
 * The form is a snapshot taken before the dialog opened. The dialog reads it but doesn't change
 * it, so indexes into its users stay valid until the dialog closes.
 */
interface DelegationDialogProps {
  api: NativeApi;
  taskId: number;
  form: JsonObject;
  onClose: () => void;
}

/**
 * Holds the user's choices until they are confirmed. A choice updates local state only, and
 * confirm turns that state into one request. On success the dialog closes; on failure it stays
 * open with the choices intact and the error shown.
 */
function DelegationDialog({ api, taskId, form, onClose }: DelegationDialogProps) {
  const users = asObjects(form.users);
  // An index into users, not a user id. Null means nobody has been picked, and then the share line
  // is hidden and confirming is off.
  const [chosen, setChosen] = useState<number | null>(null);
  const [plannedDay, setPlannedDay] = useState<Date | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [listOpen, setListOpen] = useState(false);
  const user = chosen === null ? null : users[chosen];

  const choosePlannedDay = async () => {
    // The range runs from 1 January of last year to 1 January five years ahead. Opened during
    // 2025, it is 2024-01-01 to 2030-01-01. The picker starts on the day chosen earlier, or on
    // today if there is none.
    const today = new Date();
    const year = today.getFullYear();
    const day = await pickDay({
      initial: plannedDay ?? today,
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 5, 0, 1),
      title: 'Плановая дата',
    });
    // Undefined means that no day was picked, so an earlier choice stays as it was.
    if (day !== undefined) setPlannedDay(day);
  };

  const confirm = async () => {
    // Repeats the button's condition, which also narrows user to non-null for the body below.
    if (user === null || sending) return;
    setSending(true);
    // Clears the message of the previous attempt, so that an old failure isn't shown beside the
    // new progress.
    setError('');
    try {
      await api.post(taskDelegationPath(taskId), delegationBody(form, user, plannedDay));
      onClose();
    } catch (failure) {
      setError(failureDescription(failure));
      // Reset only after a failure, to allow another try. After a success the flag stays set, so
      // the controls remain off while the dialog goes away.
      setSending(false);
    }
  };

  const controller = missing(form.controller)
    ? 'ответственный сотрудник'
    : jsonText(form.controller);
  // The new day goes through plannedDayText first, so the label is built from the same text that
  // will be sent.
  const plannedLabel =
    plannedDay === null
      ? `Плановую дату оставить: ${collaborationDate(form.planned_for)}`
      : `Новая плановая дата: ${collaborationDate(plannedDayText(plannedDay))}`;

  return (
    <>
      <DialogTitle>Делегировать задачу</DialogTitle>
      <DialogScrollBody>
        <View style={styles.column}>
          <KText size={14} weight={500}>
            Задача сохраняет номер, полную стоимость и связь с ответственным за контроль.
          </KText>
          {user !== null ? (
            <KText size={14} weight={600}>
              {`Исполнителю: ${shareText(user, 'worker_percent', DEFAULT_WORKER_PERCENT)}% · за контроль: ${shareText(user, 'controller_percent', DEFAULT_CONTROLLER_PERCENT)}%`}
            </KText>
          ) : null}
          <KText size={14} weight={500}>{`Контроль: ${controller}`}</KText>
          <ExecutorDropDown
            users={users}
            chosen={chosen}
            open={listOpen}
            disabled={sending}
            onToggle={() => setListOpen((open) => !open)}
            onChosen={(i) => {
              // Picking an entry also folds the list, and the share line then shows the new user's
              // percentages.
              setListOpen(false);
              setChosen(i);
            }}
          />
          {users.length === 0 ? (
            <KText color={palette.muted} size={14} weight={500}>
              Нет доступных исполнителей.
            </KText>
          ) : null}
          <KText size={14} weight={500}>{`Срок: ${collaborationDate(form.deadline)}`}</KText>
          <KorvaleTextButton
            label={plannedLabel}
            onTap={
              sending
                ? undefined
                : () => {
                    void choosePlannedDay();
                  }
            }
            style={styles.start}
          />
          {plannedDay !== null ? (
            <KorvaleTextButton
              label="Не менять дату"
              onTap={sending ? undefined : () => setPlannedDay(null)}
              style={styles.start}
            />
          ) : null}
          <FailureAndProgress error={error} busy={sending} busyLabel="Отправка" />
        </View>
      </DialogScrollBody>
      <DialogActions style={styles.actions}>
        <KorvaleTextButton label="Отмена" onTap={sending ? undefined : onClose} />
        <KorvaleButton
          kind={KorvaleButtonKind.primary}
          label="Подтвердить делегирование"
          onTap={
            user === null || sending || asInt(user.id) === null
              ? undefined
              : () => {
                  // Reached only with a chosen user whose id asInt accepts, so the assignee in the
                  // body is not null here.
                  void confirm();
                }
          }
        />
      </DialogActions>
    </>
  );
}

/**
 * The list has no state of its own: the dialog owns both the open flag and the choice and gets
 * every tap back through the callbacks.
 */
interface ExecutorDropDownProps {
  users: JsonObject[];
  chosen: number | null;
  open: boolean;
  disabled: boolean;
  onToggle: () => void;
  onChosen: (index: number) => void;
}

/**
 * The executor field and, while open, its entries right under it: a list inside the dialog
 * rather than a pop-up, which would be drawn outside the dialog's host.
 */
function ExecutorDropDown({
  users,
  chosen,
  open,
  disabled,
  onToggle,
  onChosen,
}: ExecutorDropDownProps) {
  // Before the first choice the field shows its caption over an empty line.
  const entry = chosen === null ? '' : executorEntry(users[chosen]);
  return (
    <View>
      {/* Named by what it shows: the label and the chosen entry. */}
      <Tappable
        accessibilityRole="button"
        accessibilityState={{ expanded: open, disabled }}
        disabled={disabled}
        onPress={onToggle}
        style={styles.field}
      >
        <View style={styles.grow}>
          <KText color={palette.muted} size={12} weight={500}>
            Исполнитель
          </KText>
          <RowLabel size={16} weight={500}>
            {entry}
          </RowLabel>
        </View>
        <KorvaleIcon icon={open ? 'menu-up' : 'menu-down'} size={24} color={palette.ink} />
      </Tappable>
      {open && !disabled ? (
        <View style={styles.options}>
          {users.map((user, i) => {
            // The same text is the visible row and the accessibility label, so the two can't drift
            // apart. The index serves as key and as the value handed back, which works because the
            // list isn't reordered or filtered while it is shown.
            const text = executorEntry(user);
            const current = i === chosen;
            return (
              <Tappable
                key={i}
                accessibilityRole="button"
                accessibilityLabel={text}
                accessibilityState={{ selected: current }}
                onPress={() => onChosen(i)}
                style={styles.option}
              >
                <RowLabel
                  color={current ? palette.primary : palette.ink}
                  size={15}
                  weight={current ? 700 : 500}
                >
                  {text}
                </RowLabel>
              </Tappable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  field: {
    minHeight: sizes.touchTarget + 12,
    borderWidth: 1,
    borderColor: palette.fieldLine,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  grow: { flex: 1 },
  options: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: radii.menu,
    marginTop: 4,
    paddingVertical: 4,
  },
  option: { minHeight: sizes.touchTarget, justifyContent: 'center', paddingHorizontal: 14 },
  start: { alignSelf: 'flex-start' },
  actions: { flexWrap: 'wrap', gap: 8 },
});
