// The edit form of a megaproject: title, the two sections of lines, for whom, who and when,
// the coefficient with the client totals and the price warnings, then the commands. Every
// change only edits the screen's state and marks it dirty; the save command sends it.
import { memo, useCallback, useRef } from 'react';
import { type KeyboardTypeOptions, StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { asInt, asObjects, asText, type JsonObject, valueText } from '../core/json';
import { megaClientPrice, megaDate, megaPriceNote, megaRub } from '../core/native_app/mega_helpers';
import { usePages } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import {
  Block,
  EqualTabs,
  KorvaleChoiceField,
  KorvaleFieldButton,
  KorvaleIconButton,
  KorvaleTextButton,
  KorvaleTextField,
  KText,
  Muted,
  palette,
  SpreadRow,
  tints,
} from '../ui';
import { MegaLineEditor } from './mega_line_editor';
import { pickMoment } from './mega_moment';
import {
  coefficientOf,
  isTemplate,
  lineWorkers,
  type MegaEdit,
  type MegaFormProps,
  untasked,
} from './mega_record';
import { megaTotals } from './mega_view';

/** Told when a record arrived while a line was open, so its edit has no line to land on. */
export const LINE_GONE =
  'Пока пункт был открыт, проект обновился. Правка не применена — откройте пункт снова.';

/**
 * The line editor's answer merged into the lines, by identity: equal lines stay apart. Null
 * when the given line is no longer among them (a reply replaced the lines meanwhile).
 */
export function mergeLine(
  lines: readonly JsonObject[],
  line: JsonObject | null,
  result: JsonObject,
): JsonObject[] | null {
  // A null line means the editor was opened for a new item, so its answer goes to the end of the
  // list.
  if (line === null) return result.removed === true ? null : [...lines, result];
  // Comes before the removal and the replacement, because both would quietly return the same lines
  // for a missing one and the edit would vanish without a message. The comparison is by reference:
  // a line that came back in a reply with identical fields still counts as gone.
  if (!lines.includes(line)) return null;
  // With two lines of equal content, removing the second leaves the first; a comparison of fields
  // would drop both.
  if (result.removed === true) return lines.filter((l) => l !== line);
  // The result takes the old line's place, and the other lines keep their object identity, which
  // later merges depend on.
  return lines.map((l) => (l === line ? result : l));
}

/** What the titles of the tasks made at launch will look like. */
export function taskTitlePreview(state: MegaEdit): string {
  // Only the first line is used, as a sample of the titles. For a line "Капот", the city " Казань
  // " and the purpose "stock" the result is "Капот · Казань · Склад Korvale".
  const first = state.lines.length > 0 ? valueText(state.lines[0], 'name') : 'Передний бампер';
  // For stock the client name is ignored, even when the state still holds one.
  const whom = state.purpose === 'stock' ? 'Склад Korvale' : state.clientName.trim();
  // Empty parts are dropped before joining, so a missing city leaves no doubled separator.
  return [first, state.city.trim(), whom].filter((part) => part !== '').join(' · ');
}

/** The details under a line's name in the form. */
export function lineDetails(line: JsonObject): string {
  // The array is appended to below, so lineWorkers has to return a fresh one on each call; a
  // shared one would grow with every render.
  const parts = lineWorkers(line);
  if (asText(line.deadline) !== '') parts.push(`Срок ${megaDate(line.deadline)}`);
  // An empty string still counts as a label here; only null and undefined mean there is none.
  const hasLabel = line.status_label !== null && line.status_label !== undefined;
  if (!untasked(line) || hasLabel)
    parts.push(hasLabel ? valueText(line, 'status_label') : 'Не запущен');
  // The flags are compared with true strictly, so a missing or null flag adds nothing.
  if (line.overdue === true) parts.push('Просрочено');
  if (line.cost_changed === true) parts.push('Себестоимость изменилась, проверьте ручную цену');
  return parts.join(' · ');
}

/** "1 200 ₽ → 2 700 ₽ · доля цены комплекта" */
export function linePrice(line: JsonObject, coefficient: number): string {
  // The note is joined without a separator, so megaPriceNote has to bring its own.
  return `${megaRub(line.cost)} → ${megaRub(megaClientPrice(line, coefficient))}${megaPriceNote(line)}`;
}

/** The form's warnings under its totals, in order. */
export function priceWarnings(state: MegaEdit, record: JsonObject, coefficient: number) {
  // The three flags differ in freshness. kitOver comes from the record and does not follow unsaved
  // edits, unpriced is worked out from the edited lines and the current coefficient, and recount
  // is raised by any unsaved change. A client price of 0 counts as a price, since only null is
  // unpriced.
  return {
    kitOver: record.kit_over === true,
    unpriced: state.lines.some((line) => megaClientPrice(line, coefficient) === null),
    recount: state.dirty,
  };
}

/**
 * The first item of each pair is the value kept in state.purpose. The form and taskTitlePreview
 * compare against these strings, so a renamed key has to change there too.
 */
const PURPOSES: readonly (readonly [string, string])[] = [
  ['client', 'Клиент из базы'],
  ['new', 'Новый'],
  ['stock', 'Склад Korvale'],
];

/** Options of a drop-down over `id`/`name` items, after its empty first item. */
function idOptions(
  items: readonly JsonObject[],
  none: string,
): (readonly [number | null, string])[] {
  // The empty choice carries null, so picking it clears the stored id.
  return [
    [null, none],
    ...items.flatMap((item) => {
      // An item without a readable id is left out: with null as its value it could not be told
      // from the empty choice.
      const id = asInt(item.id);
      return id === null ? [] : [[id, valueText(item, 'name')] as const];
    }),
  ];
}

/**
 * The form keeps no copy of the values: fields show the state, and a change leaves through touch
 * as a patch with just the changed keys. Totals, warnings and the title preview are worked out
 * again on each render, so they follow the typing. Code that resumes after an await reads the
 * lines through current instead of state.
 */
export function MegaForm({ state, record, current, touch, commands, onOpenTask }: MegaFormProps) {
  const pages = usePages();
  const context = useScreenContext();
  const template = isTemplate(record);
  // The state holds the coefficient as typed text. It is parsed once here, so the totals, section
  // sums, line prices and the line editor work with the same number.
  const c = coefficientOf(state.coefficient);
  const users = asObjects(record.users);
  // Covers the lines of both sections; each section works out its own sums with the same function.
  const totals = megaTotals(state.lines, c);
  const warnings = priceWarnings(state, record, c);

  // One line editor at a time: a quick second tap opens nothing more.
  const editing = useRef(false);
  // A null line starts a new one in the section given by kind. For an existing line kind has no
  // effect, as the line carries its own section.
  const editLine = useCallback(
    async (line: JsonObject | null, kind: string) => {
      // A ref changes at once, while a state value would still read false for a second tap that
      // arrives before the next render.
      if (editing.current) return;
      editing.current = true;
      let result: JsonObject | undefined;
      try {
        // Waits until the editor page closes. The coefficient and users handed over are those of
        // the moment of opening.
        result = await pages.push<JsonObject>(
          <MegaLineEditor
            line={line ?? { section: kind }}
            coefficient={c}
            users={users}
            isTemplate={template}
          />,
        );
      } finally {
        // Runs on failure as well; otherwise one failed push would block the line editor for as
        // long as the form lives.
        editing.current = false;
      }
      // No result means there is nothing to merge. The screen may also have gone while the editor
      // was open, and then neither the state nor the snack bar may be touched.
      if (result === undefined || !context.mounted) return;
      // The state captured by this callback dates from the tap. Merging into its lines would
      // overwrite whatever has changed since, so the latest ones are read here.
      const lines = mergeLine(current().lines, line, result);
      if (lines === null) context.showSnackBar(LINE_GONE);
      else touch({ lines });
    },
    [c, context, current, pages, template, touch, users],
  );

  // A null answer from the picker keeps the present deadline, and the mounted check stops an
  // answer that outlives the screen.
  const chooseDeadline = async () => {
    const picked = await pickMoment(context, state.deadline);
    if (picked !== null && context.mounted) touch({ deadline: picked });
  };

  // Called as a plain function, not rendered as a component: a component defined inside the render
  // would be a new type each time, so React would remount the input and typing would lose focus.
  const field = (
    key: 'clientName' | 'city' | 'phone',
    label: string,
    caps: 'none' | 'words' = 'none',
    keyboard: KeyboardTypeOptions = 'default',
  ) => (
    <KorvaleTextField
      label={label}
      value={state[key]}
      onChangeText={(text) => touch({ [key]: text })}
      autoCapitalize={caps}
      keyboardType={keyboard}
    />
  );

  // The kind serves both as the filter and as the section of a line added with this block's
  // button.
  const section = (kind: string, title: string) => {
    // A line needs one of the two kinds rendered below to be visible, while the overall totals
    // count it whatever its section.
    const lines = state.lines.filter((line) => line.section === kind);
    const sums = megaTotals(lines, c);
    return (
      <Block title={title}>
        <Muted label={`Себестоимость ${sums.cost} · клиенту ${sums.client}`} />
        {lines.map((line, i) => (
          <LineTile
            key={i}
            line={line}
            coefficient={c}
            onEdit={(l) => void editLine(l, asText(l.section))}
            onOpenTask={onOpenTask}
          />
        ))}
        <KorvaleTextButton
          label="Добавить пункт"
          icon="plus"
          onTap={() => void editLine(null, kind)}
          style={styles.add}
        />
      </Block>
    );
  };

  // The purpose decides which fields of the second block appear. "client" shows the choice, name,
  // city and phone; "new" shows the same without the choice; "stock" leaves only the city.
  const purpose = state.purpose;
  return (
    <View>
      <Block title="1. Что производим">
        <KorvaleTextField
          label="Название проекта"
          value={state.title}
          onChangeText={(title) => touch({ title })}
          autoCapitalize="sentences"
          multiline
        />
        <Muted
          label={
            asText(record.kit) !== ''
              ? 'Детали подтянуты из карточек товаров комплекта. Аксессуары добавьте в «Работы KORVALE». Всё можно поправить до запуска.'
              : 'Состав заполните ниже: детали и работы KORVALE, аутсорс отдельно.'
          }
        />
      </Block>
      {section('own', 'Работы KORVALE')}
      {section('outsource', 'Аутсорс')}
      {!template ? (
        <Block title="2. Для кого">
          <EqualTabs
            options={PURPOSES}
            value={purpose}
            onChanged={(next) => touch({ purpose: next })}
            fontSize={13}
          />
          {purpose === 'client' ? (
            <KorvaleChoiceField
              label="Клиент"
              value={state.companyId}
              options={idOptions(asObjects(record.companies), 'Не выбран')}
              onSelected={(companyId) => touch({ companyId })}
            />
          ) : null}
          {purpose !== 'stock' ? field('clientName', 'Имя клиента', 'words') : null}
          {field('city', 'Населённый пункт', 'words')}
          {purpose !== 'stock'
            ? field('phone', 'Телефон (видит только суперпользователь)', 'none', 'phone-pad')
            : null}
          {purpose === 'new' ? (
            <Muted label="«Новый» создаёт временную карточку. Когда клиент появится в базе, выберите «Клиент из базы», и проект свяжется с его кабинетом." />
          ) : null}
          {purpose === 'stock' ? (
            <Muted label="Проект для склада: клиента и телефона нет." />
          ) : null}
        </Block>
      ) : null}
      {!template ? (
        <Block title="3. Кто и когда">
          <KorvaleChoiceField
            label="Ответственный"
            value={state.responsibleId}
            options={idOptions(users, 'Не назначен')}
            onSelected={(responsibleId) => touch({ responsibleId })}
          />
          <KorvaleFieldButton
            label="Дата завершения"
            value={megaDate(state.deadline)}
            trailingIcon="calendar"
            onTap={() => {
              void chooseDeadline();
            }}
          />
          <Muted label="Наблюдатели подключаются ко всем задачам автоматически." />
        </Block>
      ) : null}
      {!template && state.lines.length > 0 ? (
        <Block title="Заголовки задач появятся сами">
          <View style={styles.preview}>
            <KText size={14} weight={600} color={palette.primary}>
              {taskTitlePreview(state)}
            </KText>
          </View>
        </Block>
      ) : null}
      <Block title="Цена для клиента">
        <View>
          <KorvaleTextField
            label="Коэффициент для работ сервиса"
            value={state.coefficient}
            onChangeText={(coefficient) => touch({ coefficient })}
            keyboardType="decimal-pad"
          />
          <View style={styles.hint}>
            <Muted
              label="Цена работ без товара = себестоимость × коэффициент. Детали комплекта считаются от цены комплекта на сайте."
              numberOfLines={3}
            />
          </View>
        </View>
        <SpreadRow
          left={<Muted label="Итого клиенту" />}
          right={
            <KText size={16} weight={800}>
              {totals.client}
            </KText>
          }
        />
        <SpreadRow
          left={<Muted label="Себестоимость" />}
          right={
            <KText size={15} weight={700}>
              {totals.cost}
            </KText>
          }
        />
        {record.kit_price !== null && record.kit_price !== undefined ? (
          <SpreadRow
            left={<Muted label="Цена комплекта на сайте" />}
            right={
              <KText size={15} weight={600}>
                {megaRub(record.kit_price)}
              </KText>
            }
          />
        ) : null}
        {warnings.kitOver ? (
          <Muted label="Ручные цены деталей больше цены комплекта" color={palette.warning} />
        ) : null}
        {warnings.unpriced ? (
          <Muted label="Есть пункты без цены клиента" color={palette.caution} />
        ) : null}
        {warnings.recount ? (
          <Muted label="Цены по комплекту пересчитаются после сохранения" />
        ) : null}
      </Block>
      {commands}
    </View>
  );
}

/**
 * The text area and the task button sit side by side as separate touch targets, so opening the
 * task does not open the line editor as well.
 */
const LineTile = memo(function LineTile({
  line,
  coefficient,
  onEdit,
  onOpenTask,
}: {
  line: JsonObject;
  coefficient: number;
  /**
   * Must be given the very object from the state's lines. mergeLine looks for it by reference, and
   * a copy would be reported as gone.
   */
  onEdit: (line: JsonObject) => void;
  onOpenTask: (line: JsonObject) => void;
}) {
  // Empty when nothing applies to the line, and then the row is left out instead of taking up
  // blank space.
  const details = lineDetails(line);
  return (
    <View style={styles.tile}>
      <Tappable
        accessibilityRole="button"
        android_ripple={{ color: tints.ripple }}
        onPress={() => onEdit(line)}
        style={styles.tileText}
      >
        <KText size={15} weight={600}>
          {valueText(line, 'name')}
        </KText>
        <Muted label={linePrice(line, coefficient)} />
        {details !== '' ? <Muted label={details} /> : null}
      </Tappable>
      {line.can_open === true ? (
        <KorvaleIconButton
          icon="open-in-new"
          label="Открыть задачу"
          onTap={() => onOpenTask(line)}
        />
      ) : null}
    </View>
  );
});

/**
 * The flex of tileText gives the text the width left beside the task button, so a long name wraps
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  add: { alignSelf: 'flex-start' },
  hint: { paddingHorizontal: 16, paddingTop: 4 },
  preview: { backgroundColor: palette.secondaryContainer, borderRadius: 10, padding: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileText: { flex: 1, paddingVertical: 4, gap: 2 },
});
