/*
 * Shows the form for one stock operation, a receipt or a write-off, chosen by the `receipt` flag.
 * The materials and tasks come from the snapshot passed in and are read once, when the form opens.
 * What the user enters stays as text in one state object until `stockBody` turns it into the
 * posted body. A successful post closes the page; a failed one leaves the form filled in, and the
 * next attempt reuses the same request id.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Tappable } from '../../ui/tappable';

import { asInt, asObjects, type JsonObject } from '../../core/json';
import { type NativeApi, requestId } from '../../core/native_api';
import { failureDescription } from '../../core/native_app/failure_text';
import { jsonText } from '../../core/native_app/formatters';
import { usePage } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import { useBusy } from '../../core/native_app/use_busy';
import { pickDay } from '../../core/platform/date_time_picker';
import { isoDate } from '../../core/native_app/mega_helpers';
import {
  FilterChipButton,
  KorvaleButton,
  KorvaleTextField,
  KText,
  palette,
  radii,
  ScreenHeader,
} from '../../ui';
import { STOCK_PATH } from '../engineering_paths';

export const operationTexts = {
  receiptTitle: 'Поступление сырья',
  issueTitle: 'Списание по FIFO',
  intro: 'Проверьте данные перед сохранением. Проведённые операции сохраняются в истории.',
  material: 'Материал',
  task: 'Задача',
  nothingChosen: 'Не выбрано',
  quantity: 'Количество в единице материала',
  amount: 'Общая стоимость поступления, ₽',
  date: 'Дата поступления',
  note: 'Документ / примечание',
  confirm: 'Подтвердить операцию',
  saving: 'Сохранение…',
} as const;

/** The id that makes a retried operation the same booking: a version-4 UUID. */
export function stockRequestId(): string {
  return requestId();
}

/**
 * The state of the form as entered. Ids are null until something is chosen, and the numbers stay
 * as typed, so a half-written "1," isn't altered while typing.
 */
export interface StockForm {
  materialId: number | null;
  taskId: number | null;
  quantity: string;
  amount: string;
  date: string;
  note: string;
}

/** The operation as posted: always all eight keys, decimal commas made points. */
export function stockBody(receipt: boolean, form: StockForm, id: string) {
  // A receipt of "1,5" for "1200,50" is posted with quantity "1.5", amount "1200.50" and a null
  // task. A write-off keeps its task but sends an empty amount and note. Its form has no date
  // field, so its date is the day the form was opened.
  return {
    action: receipt ? 'receive' : 'issue',
    request_id: id,
    material_id: form.materialId,
    task_id: receipt ? null : form.taskId,
    quantity: form.quantity.replace(/,/g, '.'),
    amount: receipt ? form.amount.replace(/,/g, '.') : '',
    date: form.date,
    note: receipt ? form.note : '',
  };
}

/**
 * The form's first date: the phone's own calendar day. The ISO form would give the UTC day,
 * which east of UTC is still yesterday in the early morning.
 */
export function operationDay(now: Date = new Date()): string {
  return isoDate(now);
}

/** "2026-03-05" read back as that local day; null for anything else. */
function localDay(text: string): Date | null {
  // Checks the shape only, so that the three groups can be turned into numbers below.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Built from parts because `new Date(text)` would read a date-only text as midnight UTC, which
  // is the previous day west of UTC. Months count from 0: "2026-03-05" becomes (2026, 2, 5).
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/**
 * The earliest day the picker offers, 1 January 2000 in local time.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/**
 * Turns a snapshot list into id and label pairs, in the order of the list, for `Choice` and
 * `chosen`.
 */
function choices(list: unknown, label: (item: JsonObject) => string): [number, string][] {
  const out: [number, string][] = [];
  for (const item of asObjects(list)) {
    const id = asInt(item.id);
    // An entry without a usable id can't be posted, so it isn't offered. The comparison is with
    // null, so that an id of 0 would be kept.
    if (id !== null) out.push([id, label(item)]);
  }
  return out;
}

/**
 * What the stock page passes when it opens the form.
 */
export interface StockOperationProps {
  api: NativeApi;
  /**
   * The data the stock page was showing when the form was opened. Its `items` and `tasks` lists
   * are used.
   */
  snapshot: JsonObject;
  /** A receipt; otherwise a write-off by FIFO. */
  receipt: boolean;
}

/**
 * The form of one receipt or write-off. Its request id is made with the form and kept by
 * every attempt, so the server books a retried operation once.
 */
export function StockOperation({ api, snapshot, receipt }: StockOperationProps) {
  // Closes this form after a successful save.
  const page = usePage();
  const context = useScreenContext();
  // `saving` locks the inputs and the button while `run` carries out the save.
  const { busy: saving, run } = useBusy();
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps the value. An id made on every render would turn a retry into a new operation.
  const [id] = useState(stockRequestId);
  // Held in state so the options stay the same while the form is open, even if a new snapshot is
  // passed in. The unit is part of the label because the quantity is entered in it.
  const [materials] = useState(() =>
    choices(snapshot.items, (item) => `${jsonText(item.name)} · ${jsonText(item.unit)}`),
  );
  // Built for a receipt as well, although only a write-off shows the task choice.
  const [tasks] = useState(() => choices(snapshot.tasks, (item) => jsonText(item.name)));
  // The initialiser runs once, so the date is fixed when the form opens and doesn't move at
  // midnight.
  const [form, setForm] = useState<StockForm>(() => ({
    materialId: null,
    taskId: null,
    quantity: '',
    amount: '',
    date: operationDay(),
    note: '',
  }));
  const [error, setError] = useState('');
  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render are both kept.
  const set = (change: Partial<StockForm>) => setForm((old) => ({ ...old, ...change }));

  // Posts the values of the render in which the button was pressed; the inputs are locked while it
  // runs.
  const save = () =>
    run(async () => {
      // Clears the message of the previous attempt, so an old failure isn't shown beside a running
      // save.
      setError('');
      try {
        await api.post(STOCK_PATH, stockBody(receipt, form, id));
      } catch (failure) {
        setError(failureDescription(failure));
        // Leaves before the pop: the page stays open with its values and id, ready for another
        // try.
        return;
      }
      // Left meanwhile: popping now would close the page under it.
      if (context.mounted) page.pop();
    });

  // Lets the user pick a day from FIRST_DAY up to today, starting at the day now in the form.
  const chooseDay = async () => {
    // Taken once, so the fallback for the initial day can't fall after the last allowed one.
    const today = new Date();
    const day = await pickDay({
      initial: localDay(form.date) ?? today,
      first: FIRST_DAY,
      last: today,
      title: operationTexts.date,
    });
    // No day means the picker was closed without a choice, and the old date stays.
    if (day) set({ date: isoDate(day) });
  };

  // Finds the label for an id. A null id matches no pair, which gives the "nothing chosen" text.
  const chosen = (list: [number, string][], value: number | null) =>
    list.find(([key]) => key === value)?.[1] ?? operationTexts.nothingChosen;

  return (
    <View style={styles.page}>
      <ScreenHeader title={receipt ? operationTexts.receiptTitle : operationTexts.issueTitle} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KText size={15} weight={500}>
          {operationTexts.intro}
        </KText>
        <Choice
          label={operationTexts.material}
          text={chosen(materials, form.materialId)}
          value={form.materialId}
          options={materials}
          onSelected={saving ? undefined : (materialId) => set({ materialId })}
        />
        {receipt ? null : (
          <Choice
            label={operationTexts.task}
            text={chosen(tasks, form.taskId)}
            value={form.taskId}
            options={tasks}
            onSelected={saving ? undefined : (taskId) => set({ taskId })}
          />
        )}
        <KorvaleTextField
          label={operationTexts.quantity}
          value={form.quantity}
          onChangeText={(quantity) => set({ quantity })}
          keyboardType="decimal-pad"
          disabled={saving}
        />
        {receipt ? (
          <>
            <KorvaleTextField
              label={operationTexts.amount}
              value={form.amount}
              onChangeText={(amount) => set({ amount })}
              keyboardType="decimal-pad"
              disabled={saving}
            />
            {/* Not typed into: a tap opens the day picker. */}
            <Tappable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={() => {
                void chooseDay();
              }}
              style={[styles.dateField, saving && styles.disabled]}
            >
              <KText size={12} weight={500} color={palette.muted}>
                {operationTexts.date}
              </KText>
              <KText size={16} weight={500}>
                {form.date}
              </KText>
            </Tappable>
            <KorvaleTextField
              label={operationTexts.note}
              value={form.note}
              onChangeText={(note) => set({ note })}
              maxLength={500}
              autoCapitalize="sentences"
              disabled={saving}
            />
          </>
        ) : null}
        {error !== '' ? (
          <KText color={palette.error} size={14} weight={500} accessibilityLiveRegion="polite">
            {error}
          </KText>
        ) : null}
        <KorvaleButton
          kind="primary"
          label={saving ? operationTexts.saving : operationTexts.confirm}
          onTap={
            saving
              ? undefined
              : () => {
                  void save();
                }
          }
        />
      </ScrollView>
    </View>
  );
}

/**
 * A labelled choice that is a chip with options while it can be changed and plain text while it
 * can't.
 */
function Choice({
  label,
  text,
  value,
  options,
  onSelected,
}: {
  label: string;
  text: string;
  value: number | null;
  options: [number, string][];
  /**
   * Undefined locks the choice; the form passes that while saving.
   */
  onSelected: ((key: number) => void) | undefined;
}) {
  return (
    <View style={styles.choice}>
      <KText size={14} weight={600} color={palette.muted}>
        {label}
      </KText>
      {onSelected ? (
        <FilterChipButton<number | null>
          label={`${label}: ${text}`}
          value={value}
          options={options}
          onSelected={(key) => {
            // The chip's type includes null because nothing may be chosen yet. A null is not
            // passed on, so a choice once made can be changed but not cleared.
            if (key !== null) onSelected(key);
          }}
        />
      ) : (
        <KText size={14} weight={600}>
          {text}
        </KText>
      )}
    </View>
  );
}

/**
 * The date field is a Tappable, so its border, radius and height are set here by hand instead of
 * coming from KorvaleTextField.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  choice: { gap: 6, alignItems: 'flex-start' },
  dateField: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  disabled: { opacity: 0.5 },
});
