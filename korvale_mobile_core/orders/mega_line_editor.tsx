// The page on which one line of a megaproject is added or changed. Nothing is sent from here:
// the page returns the edited line, {"removed": true}, or nothing when the user goes back.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { asInt, asText, hasKey, type JsonObject, valueText } from '../core/json';
import { jsonText } from '../core/native_app/formatters';
import { megaDate, megaNumber, megaRub } from '../core/native_app/mega_helpers';
import { usePage } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import {
  FieldIcon,
  KorvaleButton,
  KorvaleChoiceField,
  KorvaleFieldButton,
  KorvaleTextButton,
  KorvaleTextField,
  Muted,
  NoteBox,
  palette,
  ScreenHeader,
} from '../ui';
import { pickMoment } from './mega_moment';

/**
 * The page copies the line into its own state when it opens and hands back a new object, so the
 * caller's line stays as it was until the caller uses the result.
 */
export interface MegaLineEditorProps {
  /** The line to change, or a new one: {"section": "own"} or {"section": "outsource"}. */
  line: JsonObject;
  /** The form's coefficient, already 2.25 when the form holds no number. */
  coefficient: number;
  /**
   * A user without an integer id is left out of the executor choices.
   */
  users: readonly JsonObject[];
  /**
   * A template line gets no executor and no deadline field; whatever the line already holds for
   * them is still returned as it was.
   */
  isTemplate: boolean;
}

/** The typed texts of the page. */
export interface LineTexts {
  name: string;
  cost: string;
  /**
   * For an own line, blank text here means an automatic price; any other text makes the price
   * manual.
   */
  price: string;
  contractor: string;
}

/** The texts a line starts with: the price only where it was set by hand (or is outsourced). */
export function lineTexts(line: JsonObject): LineTexts {
  // An own line with client_price 4500 and price_manual false starts with an empty price. Were
  // 4500 put in the field, editedLine would see text there and return the automatic price as a
  // manual one.
  const outsource = line.section === 'outsource';
  return {
    name: valueText(line, 'name'),
    cost: valueText(line, 'cost'),
    price: outsource || line.price_manual === true ? valueText(line, 'client_price') : '',
    contractor: valueText(line, 'contractor'),
  };
}

/** What an own line's client price will be when its price field is left empty. */
export function autoHint(line: JsonObject, costText: string, coefficient: number): string {
  // A manual price sets the stored basis aside, so the hint falls through to the product or
  // formula case. The order matters: a kit or site basis comes with a ready auto_price, a product
  // without either has to wait for the save, and the formula is left for the rest.
  const basis = line.price_manual === true ? null : line.price_basis;
  if (basis === 'kit') return `Пусто — доля цены комплекта с сайта: ${megaRub(line.auto_price)}`;
  if (basis === 'site') return `Пусто — цена на сайте: ${megaRub(line.auto_price)}`;
  if (jsonText(line.product) !== '') {
    return 'Пусто — цена посчитается от цены на сайте после сохранения';
  }
  // Worked out from the text being typed, so the hint follows the cost field: a cost of 1000 at
  // coefficient 2.25 shows 2250. A text that gives no number shows a dash.
  const cost = megaNumber(costText);
  return `Пусто — по формуле: ${cost === null ? '—' : megaRub(cost * coefficient)}`;
}

/** The edited line, or null while its name is blank. Texts go as typed. */
export function editedLine(line: JsonObject, texts: LineTexts): JsonObject | null {
  // Trimming serves the check alone. A name of three spaces is refused, while a name with a space
  // at its end is returned with that space.
  if (texts.name.trim() === '') return null;
  // The spread comes first so that the typed texts win over the old values, while fields without a
  // text here, such as task, assignee and deadline, are carried over. The cost and price leave as
  // strings even if the line held numbers. An outsourced line is marked manual even when its price
  // is blank.
  return {
    ...line,
    name: texts.name,
    cost: texts.cost,
    client_price: texts.price,
    price_manual: line.section === 'outsource' || texts.price.trim() !== '',
    contractor: texts.contractor,
  };
}

export function MegaLineEditor({
  line: given,
  coefficient,
  users,
  isTemplate,
}: MegaLineEditorProps) {
  const page = usePage();
  const context = useScreenContext();
  // Holds the choices that are not typed, the assignee and the deadline. The copy is shallow, so
  // nested values are still shared with the given line and must be replaced, not changed in place.
  const [line, setLine] = useState<JsonObject>(() => ({ ...given }));
  // Read once, on the first render; a different line passed later would not refill the fields.
  const [texts, setTexts] = useState<LineTexts>(() => lineTexts(given));
  // Any task value other than null or undefined counts, even 0 or an empty string. It locks the
  // name and cost and hides the executor, the deadline and the delete button, while the client
  // price and the contractor stay open to change.
  const launched = line.task !== null && line.task !== undefined;
  const outsource = line.section === 'outsource';
  // Asks the given line and not the typed texts, so typing a name into a new line does not bring
  // up the delete button.
  const existing = hasKey(given, 'name') && given.name !== null;
  // Builds the change handler of one field. It updates from the previous state, so a change to one
  // text cannot undo a change to another made before the next render.
  const type = (key: keyof LineTexts) => (text: string) =>
    setTexts((old) => ({ ...old, [key]: text }));

  // The null choice comes first and matches a line without an assignee, because asInt gives null
  // for it as well.
  const executors: (readonly [number | null, string])[] = [
    [null, 'Ответственный'],
    ...users.flatMap((user) => {
      // An unreadable id is dropped, since null would clash with the first choice.
      const id = asInt(user.id);
      return id === null ? [] : [[id, valueText(user, 'name')] as const];
    }),
  ];

  const chooseDeadline = async () => {
    const picked = await pickMoment(context, asText(line.deadline));
    // A cancelled picker gives null and leaves the old deadline in place. The update starts from
    // the latest line, as the pickers may have been open for some time.
    if (picked !== null && context.mounted) setLine((old) => ({ ...old, deadline: picked }));
  };

  const done = () => {
    // Joins both states: the line with its chosen fields, and the typed texts laid over it. A null
    // result keeps the page open with the texts intact.
    const result = editedLine(line, texts);
    if (result === null) context.showSnackBar('Укажите название пункта');
    else page.pop(result);
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title={outsource ? 'Аутсорс' : 'Работа KORVALE'} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {launched ? (
          <NoteBox text="Пункт уже в работе. Название, выплату, исполнителя и срок меняйте в карточке задачи." />
        ) : null}
        <KorvaleTextField
          label="Название"
          value={texts.name}
          onChangeText={type('name')}
          autoCapitalize="sentences"
          multiline
          disabled={launched}
        />
        <KorvaleTextField
          label={outsource ? 'Оплата подрядчику, ₽' : 'Выплата мастеру, ₽'}
          value={texts.cost}
          onChangeText={type('cost')}
          keyboardType="decimal-pad"
          disabled={launched}
        />
        {outsource ? (
          <KorvaleTextField
            label="Подрядчик"
            value={texts.contractor}
            onChangeText={type('contractor')}
            autoCapitalize="sentences"
          />
        ) : null}
        <View>
          <KorvaleTextField
            label="Цена клиента, ₽"
            value={texts.price}
            onChangeText={type('price')}
            keyboardType="decimal-pad"
            right={
              !outsource && texts.price !== '' ? (
                <FieldIcon
                  icon="close"
                  accessibilityLabel="Считать автоматически"
                  onPress={() => setTexts((old) => ({ ...old, price: '' }))}
                />
              ) : undefined
            }
          />
          {!outsource ? (
            <View style={styles.hint}>
              <Muted label={autoHint(line, texts.cost, coefficient)} numberOfLines={2} />
            </View>
          ) : null}
        </View>
        {!isTemplate && !launched ? (
          <>
            <KorvaleChoiceField
              label="Исполнитель (пусто — ответственный)"
              value={asInt(line.assignee)}
              options={executors}
              onSelected={(assignee) => setLine((old) => ({ ...old, assignee }))}
            />
            <KorvaleFieldButton
              label="Срок (пусто — общий)"
              value={megaDate(line.deadline)}
              trailingIcon="calendar"
              onTap={() => {
                void chooseDeadline();
              }}
            />
          </>
        ) : null}
        <KorvaleButton kind="primary" label="Готово" onTap={done} />
        {!launched && existing ? (
          <KorvaleTextButton
            label="Удалить пункт"
            color={palette.error}
            onTap={() => page.pop({ removed: true })}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, paddingBottom: 32, gap: 12 },
  hint: { paddingHorizontal: 16, paddingTop: 4 },
});
