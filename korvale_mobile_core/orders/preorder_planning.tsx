// Planning a confirmed preorder into production tasks: per requirement the executor, the due
// date, the quantity where the server leaves it open, a checklist and acceptance criteria.
// The form outlives reloads of the plan; confirming sends it whole.

import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asInt, asObjects, type JsonObject, type JsonValue, valueText } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { PagePanel, type PanelBuilder } from '../core/native_app/data_panel';
import { displayDate, jsonText, parseIsoDate } from '../core/native_app/formatters';
import { usePage } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { pickDay } from '../core/platform/date_time_picker';
import { startOfDay } from '../core/platform/date_time_picker_types';
import {
  CommandButton,
  GlassCard,
  KorvaleChoiceField,
  KorvaleTextField,
  KText,
  LoadingBar,
  NoteBox,
  ScreenHeader,
} from '../ui';
import { approve } from '../core/native_app/approve';
import { isoDate } from '../core/native_app/mega_helpers';
import { preorderPlanningPath } from './order_paths';

/**
 * Keys join a field name and the requirement's id, such as `due_1`, `who_1` or `qty_2`. The object
 * is posted as it stands, so a missing key means the server hears nothing about that field.
 */
export type PlanningForm = Record<string, JsonValue>;

const NOTE =
  'Оплата должна быть подтверждена. Срок каждой позиции уже подставлен — измените при необходимости.';

/** Fills `due_{id}` with the plan's due text for every requirement still without one. */
export function prefillDue(form: PlanningForm, plan: JsonObject): void {
  // Without a plan date no `due_` key is created, and the button then asks for a date instead of
  // showing one.
  if (plan.due === undefined || plan.due === null) return;
  for (const requirement of asObjects(plan.requirements)) {
    const key = `due_${jsonText(requirement.id)}`;
    // Tests for the key, not its value, because this runs again on every build of the panel: a day
    // the user picked must survive redraws and reloads. For the same reason a date filled in
    // earlier stays even if a reloaded plan brings another one.
    if (!Object.hasOwn(form, key)) form[key] = jsonText(plan.due);
  }
}

/** The due-date picker: from the first of January last year to the first of January in five. */
export function planningDuePick(now: Date, form: PlanningForm, plan: JsonObject, key: string) {
  // The requirement's own date is tried before the plan's. Text that does not parse becomes null
  // and is skipped, so an unreadable own date still falls back to the plan's; with neither,
  // `start` is undefined and today is used.
  const start = [form[key], plan.due]
    .map((value) => (typeof value === 'string' ? parseIsoDate(value) : null))
    .find((date) => date !== null);
  const year = now.getFullYear();
  // On 20 March 2026 the range runs from 1 January 2025 to 1 January 2031.
  return {
    initial: start ?? startOfDay(now),
    first: new Date(year - 1, 0, 1),
    last: new Date(year + 5, 0, 1),
  };
}

export interface PreorderPlanningProps {
  api: NativeApi;
  id: number;
  onExpired: () => void;
}

/**
 * Holds the form and the sending; `PagePanel` supplies the plan and `PlanningView` draws it. When
 * the id gives no path, only the header is shown.
 */
export function PreorderPlanning({ api, id, onExpired }: PreorderPlanningProps) {
  const context = useScreenContext();
  const page = usePage();
  const path = preorderPlanningPath(id);
  // A ref, so that `pickDue` and `submit` read the latest values without being rebuilt after each
  // keystroke, and so that a new plan does not replace what was typed.
  const form = useRef<PlanningForm>({});
  // The form lives in the ref; a new revision draws it again.
  const [revision, setRevision] = useState(0);
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` but changes at once. The state is only seen after the next render, so a second
  // tap before that would pass a check made on it.
  const busyNow = useRef(false);

  // The write must come with the new revision: changing the ref alone draws nothing. The function
  // keeps its identity, as it touches only the ref and the setter.
  const set = useCallback((key: string, value: JsonValue) => {
    form.current[key] = value;
    setRevision((r) => r + 1);
  }, []);

  const pickDue = useCallback(
    async (plan: JsonObject, key: string) => {
      // The form is read at the moment of the tap, so the picker opens on the day chosen last.
      const day = await pickDay(planningDuePick(new Date(), form.current, plan, key));
      // No day back means no change. The page may also have been left while the picker was open.
      // The day is stored as ISO text, such as 2026-07-03, which `planningDuePick` can parse
      // again.
      if (day && context.mounted) set(key, isoDate(day));
    },
    [context, set],
  );

  const submit = useCallback(async () => {
    if (busyNow.current || path === null) return;
    const yes = await approve(
      context,
      'Принять заказ в работу?',
      'Будут созданы задания для выбранных исполнителей с указанными сроками. Сервер проверит подтверждение оплаты.',
    );
    // The flag is tested again because two taps could both have reached the question before either
    // one set it. Nothing is awaited between this test and the assignment, so just one of them
    // goes on to post.
    if (!yes || !context.mounted || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // The form is copied when the request is built, and `confirm` is spread in last so that no
    // form key can override it.
    const ok = await action(
      context,
      () => api.post(path, { ...form.current, confirm: true }),
      onExpired,
    );
    // Released before the mounted check, while the state is touched only on a live page. If the
    // action did not succeed, the page stays open with its form intact and can be sent again.
    busyNow.current = false;
    if (!context.mounted) return;
    setBusy(false);
    if (ok) page.pop();
  }, [api, context, onExpired, page, path]);

  // `revision` and `busy` are dependencies so that each edit or change of sending state produces a
  // new builder, whose view shows the current values.
  const builder = useCallback<PanelBuilder>(
    (_, plan) => {
      // Has to come before the copy below, so that the filled dates appear in this same pass. It
      // writes to the ref without a new revision and so does not trigger another draw.
      prefillDue(form.current, plan);
      return (
        <PlanningView
          plan={plan}
          form={{ ...form.current }}
          revision={revision}
          busy={busy}
          onChange={set}
          onPickDue={(key) => {
            void pickDue(plan, key);
          }}
          onSubmit={() => {
            void submit();
          }}
        />
      );
    },
    [busy, pickDue, revision, set, submit],
  );

  return (
    <View style={styles.page}>
      <ScreenHeader title="План производства" />
      {path !== null ? (
        <PagePanel api={api} path={path} onExpired={onExpired} builder={builder} />
      ) : null}
    </View>
  );
}

/**
 * `onPickDue` takes the full form key, such as `due_1`; the page adds the plan the picker needs.
 */
interface PlanningViewProps {
  plan: JsonObject;
  form: PlanningForm;
  revision: number;
  busy: boolean;
  onChange: (key: string, value: JsonValue) => void;
  onPickDue: (key: string) => void;
  onSubmit: () => void;
}

/**
 * Keeps no state of its own: every value comes from `form`, and every edit goes back up under its
 * key.
 */
const PlanningView = memo(function PlanningView({
  plan,
  form,
  busy,
  onChange,
  onPickDue,
  onSubmit,
}: PlanningViewProps) {
  const users = asObjects(plan.users);
  // Ids become integers here, so the body holds 15 and not "15".
  const executors: (readonly [number | null, string])[] = users.map(
    (user) => [asInt(user.id), valueText(user, 'name')] as const,
  );
  return (
    <View style={styles.body}>
      <NoteBox text={NOTE} />
      {asObjects(plan.requirements).map((requirement, i) => {
        // Must be the same conversion as in `prefillDue`, or the filled dates would sit under keys
        // this card never reads.
        const id = jsonText(requirement.id);
        // The fields are controlled, so a key that is missing or holds no text shows as an empty
        // string.
        const text = (key: string) => (typeof form[key] === 'string' ? (form[key] as string) : '');
        const due = form[`due_${id}`];
        const who = form[`who_${id}`];
        const name = valueText(requirement, 'name');
        // The index keeps React keys distinct even when two ids give the same text. Only a missing
        // or null quantity opens the field; a 0 from the server counts as set and is shown as
        // text.
        return (
          <GlassCard key={`${i}-${id}`} padding={14}>
            <View style={styles.card}>
              <KText size={16} weight={700}>
                {name}
              </KText>
              {requirement.quantity === undefined || requirement.quantity === null ? (
                <KorvaleTextField
                  label="Количество"
                  accessibilityLabel={`Количество · ${name}`}
                  value={text(`qty_${id}`)}
                  onChangeText={(value) => onChange(`qty_${id}`, value)}
                  keyboardType="number-pad"
                />
              ) : (
                <KText size={15} weight={500}>
                  {`Количество: ${valueText(requirement, 'quantity')}`}
                </KText>
              )}
              <KorvaleChoiceField<number | null>
                label="Исполнитель"
                value={typeof who === 'number' ? who : null}
                options={executors}
                onSelected={(user) => {
                  // A null is not written, so an executor can be exchanged for another but not
                  // cleared again.
                  if (user !== null) onChange(`who_${id}`, user);
                }}
              />
              <CommandButton
                label={`Срок: ${due !== undefined ? displayDate(due) : 'выберите дату'}`}
                icon="calendar"
                disabled={busy}
                onTap={() => onPickDue(`due_${id}`)}
              />
              <KorvaleTextField
                label="Чек-лист — по одному пункту в строке"
                accessibilityLabel={`Чек-лист · ${name}`}
                value={text(`checklist_${id}`)}
                onChangeText={(value) => onChange(`checklist_${id}`, value)}
                autoCapitalize="sentences"
                multiline
                numberOfLines={3}
              />
              <KorvaleTextField
                label="Критерии приёмки"
                accessibilityLabel={`Критерии приёмки · ${name}`}
                value={text(`criteria_${id}`)}
                onChangeText={(value) => onChange(`criteria_${id}`, value)}
                autoCapitalize="sentences"
                multiline
                numberOfLines={2}
              />
            </View>
          </GlassCard>
        );
      })}
      {busy ? <LoadingBar label="Отправка" /> : null}
      <CommandButton label="Подтвердить распределение" filled disabled={busy} onTap={onSubmit} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 12 },
  card: { gap: 10 },
});
