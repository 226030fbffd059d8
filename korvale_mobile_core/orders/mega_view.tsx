// The read-only view of a megaproject: client, progress, items, QR codes and, for those who
// may edit, the money and the commands of a launched project. Also the form's command buttons.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { asText, type JsonObject, valueText } from '../core/json';
import {
  Block,
  KorvaleButton,
  KorvaleIcon,
  KorvaleTextButton,
  KText,
  Muted,
  noteColours,
  palette,
  Pill,
  ProgressLine,
  SpreadRow,
  taskPillKind,
  tints,
} from '../ui';
import {
  megaClientPrice,
  megaDay,
  megaNumber,
  megaRub,
  megaSum,
} from '../core/native_app/mega_helpers';
import { coefficientOf, lineWorkers, type MegaEdit, untasked } from './mega_record';

/** The details under a line's name in the view. */
export function partDetails(line: JsonObject): string {
  // `lineWorkers` builds a new array on each call, so adding to it here changes nothing elsewhere.
  const parts = lineWorkers(line);
  const deadline = valueText(line, 'deadline');
  // A line in "qc" shows whom it waits for instead of its deadline. With the assignee "Иван" and
  // the deadline 2026-03-07, any other status gives "Иван · до 07.03".
  if (line.status === 'qc') parts.push('Ждёт Степана или Ефима');
  // A deadline that reads as no date is shown as the server wrote it, never as "до " alone.
  else if (deadline !== '') parts.push(`до ${megaDay(deadline) || deadline}`);
  // With no workers, no deadline and another status this is an empty string, and the row then
  // leaves the second text out.
  return parts.join(' · ');
}

/** A line's pill: its label, and its colour once it has a task. */
export function partPill(line: JsonObject): {
  label: string;
  kind: ReturnType<typeof taskPillKind>;
} {
  // The order decides: an overdue line reads "Просрочено" whatever its status, and the server's
  // own label is used only when none of the fixed cases fits.
  let label: string;
  if (line.overdue === true) label = 'Просрочено';
  else if (line.status === 'qc') label = 'Приёмка';
  else if (line.status === 'done') label = 'Готово';
  else if (line.status_label === null || line.status_label === undefined) label = 'Не запущен';
  else label = valueText(line, 'status_label');
  // The label and the colour are chosen separately. A line with the label "В работе" but no task
  // keeps that text on an idle pill.
  return { label, kind: untasked(line) ? 'idle' : taskPillKind(line.status, line.overdue) };
}

/**
 * Memoised, so it redraws only when it gets another line object or another `onOpen`. A caller that
 * passes a new function on each draw loses that saving.
 */
export const PartRow = memo(function PartRow({
  line,
  onOpen,
}: {
  line: JsonObject;
  onOpen: (line: JsonObject) => void;
}) {
  const details = partDetails(line);
  const pill = partPill(line);
  const content = (
    <>
      <View style={styles.fill}>
        <KText size={15} weight={500}>
          {valueText(line, 'name')}
        </KText>
        {details !== '' ? <Muted label={details} /> : null}
      </View>
      <Pill label={pill.label} kind={pill.kind} />
    </>
  );
  // Both conditions are needed: the server's permission, which must be exactly `true`, and a task
  // to open. Other lines are drawn as plain rows that do not react to a tap.
  if (line.can_open === true && !untasked(line)) {
    return (
      <Tappable
        accessibilityRole="button"
        android_ripple={{ color: tints.ripple }}
        onPress={() => onOpen(line)}
        style={styles.part}
      >
        {content}
      </Tappable>
    );
  }
  // The same style as the tappable row, so the two kinds line up in one list.
  return <View style={styles.part}>{content}</View>;
});

/** The money of every line: client prices at the coefficient, and costs. */
export function megaTotals(lines: readonly JsonObject[], coefficient: number) {
  // With a coefficient of 2.25, two lines costing 1000 give 2250 each, and an outsourced line with
  // a client price of 900 adds 900: 5400 for the client. The costs are summed apart from that,
  // without the coefficient.
  return {
    client: megaRub(megaSum(lines.map((line) => megaClientPrice(line, coefficient)))),
    cost: megaRub(megaSum(lines.map((line) => megaNumber(line.cost)))),
  };
}

export interface MegaViewProps {
  /**
   * Supplies the lines, the purpose and the coefficient; the other texts of the view are read from
   * `record`.
   */
  state: MegaEdit;
  record: JsonObject;
  /**
   * Governs the link pill and the whole money block, its edit and launch buttons included.
   */
  canEdit: boolean;
  onQr: () => void;
  onLabels: () => void;
  onEdit: () => void;
  /**
   * Launches the lines that still have no task; the screen saves before it does so.
   */
  onLaunch: () => void;
  onOpenTask: (line: JsonObject) => void;
}

export function MegaView({
  state,
  record,
  canEdit,
  onQr,
  onLabels,
  onEdit,
  onLaunch,
  onOpenTask,
}: MegaViewProps) {
  const { lines } = state;
  // For stock the client's name gives way to "Склад Korvale", and the cabinet pill is not shown,
  // even to an editor.
  const stock = state.purpose === 'stock';
  const client = valueText(record, 'client');
  const city = valueText(record, 'city');
  const phone = valueText(record, 'phone');
  const done = record.done === null || record.done === undefined ? '0' : valueText(record, 'done');
  // `record.lines` is a count sent by the server, unlike `lines`, which holds the line objects.
  // When it is absent the number of lines held is used, so three lines with `done` 1 read "1 из 3
  // деталей".
  const count =
    record.lines === null || record.lines === undefined
      ? String(lines.length)
      : valueText(record, 'lines');
  // The progress bar needs numbers where the caption shows text. A `done` that holds no number
  // counts as 0, and a missing total falls back to the number of lines, as in the caption.
  const doneNumber = megaNumber(record.done) ?? 0;
  const countNumber = megaNumber(record.lines) ?? lines.length;
  // Empty when the deadline gives no day, and then the "завершить до" text is left out. The rows
  // below differ: they fall back to the raw text.
  const day = megaDay(record.deadline);
  const responsible = valueText(record, 'responsible');
  // Uses the coefficient text held in the state; when it holds no number, `coefficientOf` puts
  // 2.25 in its place. The result is displayed only to those who may edit.
  const totals = megaTotals(lines, coefficientOf(state.coefficient));
  return (
    <View>
      <Block
        title="Клиент"
        trailing={
          canEdit && !stock ? (
            record.linked === true ? (
              <Pill kind="ok" label="Связан с кабинетом" />
            ) : (
              <Pill kind="wait" label="Не связан с кабинетом" />
            )
          ) : undefined
        }
      >
        <KText size={16} weight={700}>
          {stock ? 'Склад Korvale' : client !== '' ? client : 'Клиент не указан'}
        </KText>
        {city !== '' ? <Muted label={city} /> : null}
        {phone !== '' ? (
          <View style={styles.phone}>
            <KText size={13} weight={500} color={noteColours.text}>
              Только для суперпользователя
            </KText>
            <KText size={15} weight={700} color={noteColours.text} selectable>
              {phone}
            </KText>
          </View>
        ) : null}
      </Block>
      <Block title="Ход проекта">
        <SpreadRow
          left={
            <KText size={16} weight={700}>
              {`${done} из ${count} деталей`}
            </KText>
          }
          right={day !== '' ? <Muted label={`завершить до ${day}`} /> : undefined}
        />
        <ProgressLine done={doneNumber} total={countNumber} height={8} label="Ход проекта" />
        <Muted
          label={`Ответственный: ${responsible !== '' ? responsible : 'не назначен'} · наблюдатели подключены ко всем задачам`}
        />
      </Block>
      <Block title={asText(record.kit) !== '' ? 'Детали комплекта' : 'Детали и работы'}>
        {lines.length === 0 ? (
          <Muted label="Пунктов пока нет" />
        ) : (
          lines.map((line, i) => <PartRow key={i} line={line} onOpen={onOpenTask} />)
        )}
      </Block>
      <Block title="QR-коды">
        <View style={styles.pair}>
          <KorvaleButton kind="secondary" label="QR комплекта" onTap={onQr} style={styles.fill} />
          <KorvaleButton kind="secondary" label="QR изделий" onTap={onLabels} style={styles.fill} />
        </View>
        <Muted label="Наклейка изделия по шаблону, который уже есть в CRM." />
      </Block>
      {canEdit ? (
        <Block title="Деньги (только суперпользователь)">
          <MoneyRow label="Цена клиента" value={totals.client} />
          <MoneyRow label="Себестоимость" value={totals.cost} />
          {record.kit_price !== null && record.kit_price !== undefined ? (
            <MoneyRow label="Цена комплекта на сайте" value={megaRub(record.kit_price)} />
          ) : null}
          <KorvaleButton kind="secondary" label="Изменить состав и цены" onTap={onEdit} />
          {lines.some(untasked) ? (
            <KorvaleButton
              kind="primary"
              label="Запустить новые пункты"
              onTap={state.busy ? undefined : onLaunch}
            />
          ) : null}
        </Block>
      ) : null}
    </View>
  );
}

/**
 * Takes the amount already formatted, as `megaRub` returns it, and does no arithmetic.
 */
function MoneyRow({ label, value }: { label: string; value: string }) {
  return (
    <SpreadRow
      left={<Muted label={label} />}
      right={
        <KText size={15} weight={700}>
          {value}
        </KText>
      }
    />
  );
}

export interface MegaCommandsProps {
  /**
   * Tested before `isLaunched`, so a template keeps the template commands whatever its status.
   */
  isTemplate: boolean;
  isLaunched: boolean;
  /** Some line has no task yet. */
  hasUntasked: boolean;
  /**
   * True from the start of a save until its reply is handled. The screen's `run` separately
   * ignores taps during the rest of a longer command.
   */
  busy: boolean;
  onSave: () => void;
  /** "Сохранить" of a launched project: saves, then back to the view. */
  onSaveAndClose: () => void;
  /**
   * Serves both the first launch of a draft and the launch of lines added later to a running
   * project.
   */
  onLaunch: () => void;
  onCopy: () => void;
  onTemplate: () => void;
  onRemove: () => void;
}

/** The form's command buttons for the record's kind, all disabled while a save runs. */
export function MegaCommands({
  isTemplate,
  isLaunched,
  hasUntasked,
  busy,
  onSave,
  onSaveAndClose,
  onLaunch,
  onCopy,
  onTemplate,
  onRemove,
}: MegaCommandsProps) {
  // A button without `onTap` is disabled, so withholding the handler is all that `busy` has to do.
  const when = (tap: () => void) => (busy ? undefined : tap);
  let main: [string, () => void] | null;
  // Null leaves the secondary button out altogether, as for a launched project whose lines all
  // have tasks.
  let second: [string, () => void] | null;
  // Three kinds of record, each with its own pair. A template can be saved or copied into a
  // project; a launched project saves and returns to the view; for a draft the main button
  // launches, and saving alone comes second.
  if (isTemplate) {
    main = ['Сохранить шаблон', onSave];
    second = ['Создать мегапроект из шаблона', onCopy];
  } else if (isLaunched) {
    main = ['Сохранить', onSaveAndClose];
    second = hasUntasked ? ['Запустить новые пункты', onLaunch] : null;
  } else {
    main = ['Запустить в производство', onLaunch];
    second = ['Сохранить черновик', onSave];
  }
  // A template is not offered to be saved as one again, and a launched project shows no delete
  // button. A launched template would therefore have neither text button.
  return (
    <View style={styles.commands}>
      <KorvaleButton kind="primary" label={main[0]} onTap={when(main[1])} />
      {second !== null ? (
        <KorvaleButton kind="secondary" label={second[0]} onTap={when(second[1])} />
      ) : null}
      <View style={styles.textRow}>
        {!isTemplate ? (
          <KorvaleTextButton label="Сохранить как шаблон" onTap={when(onTemplate)} />
        ) : null}
        {!isLaunched ? (
          <KorvaleTextButton label="Удалить" color={palette.error} onTap={when(onRemove)} />
        ) : null}
      </View>
    </View>
  );
}

/** One tile of the sticker sheet: a launched line's name and number. */
export const LabelTile = memo(function LabelTile({
  line,
  onTap,
}: {
  line: JsonObject;
  /**
   * Gets the whole line and not its number, since the screen reads the task id from it to open the
   * sticker page.
   */
  onTap: (line: JsonObject) => void;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={() => onTap(line)}
      style={styles.labelTile}
    >
      <KorvaleIcon icon="qrcode" size={24} color={palette.primary} />
      <View style={styles.fill}>
        <KText size={16} weight={600}>
          {valueText(line, 'name')}
        </KText>
        <Muted label={valueText(line, 'number')} />
      </View>
    </Tappable>
  );
});

/**
 * `minWidth: 0` on `fill` lets a long name shrink and wrap instead of pushing the pill or icon out
 * of the row. `minHeight` on `part` and `labelTile` keeps short rows tall enough to tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  part: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  phone: {
    backgroundColor: noteColours.background,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 2,
  },
  pair: { flexDirection: 'row', gap: 10 },
  commands: { gap: 12 },
  textRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 8 },
  labelTile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
  },
});
