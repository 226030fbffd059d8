// The line dialog and the template picker of a work order, and its rouble text. Neither makes a
// request: they hand their result to the work order, which sends the lines with a save or a send.

import { memo, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Tappable } from '../ui/tappable';

import { asInt, type JsonObject, type JsonValue, numberText, valueText } from '../core/json';
import { jsonText } from '../core/native_app/formatters';
import { usePage } from '../core/native_app/pages';
import { RowList } from '../core/native_app/row_list';
import { KorvaleDropdownField, ListHeading, Muted, ScreenHeader } from '../ui';
import { DialogActions, DialogButton, DialogScrollBody, DialogTitle } from '../ui/dialog';
import { KorvaleSearchField, KorvaleTextField } from '../ui/field';
import { KText } from '../ui/text';
import { tints } from '../ui/tokens';

const PLAIN_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Whole roubles with plain blanks between thousands: "1 235 ₽"; "—" for anything that is not a
 * finite number in plain notation (no comma, no blank inside).
 */
export function rub(value: unknown): string {
  const text = typeof value === 'number' ? numberText(value) : jsonText(value);
  if (!PLAIN_NUMBER.test(text)) return '—';
  const n = Number(text.trim());
  if (!Number.isFinite(n)) return '—';
  const whole = Math.round(Math.abs(n));
  // BigInt writes every digit of a large whole number, where String would switch to "1e+21".
  const digits = BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ' ');
  return `${n < 0 && whole > 0 ? '-' : ''}${digits} ₽`;
}

const UNASSIGNED = 'Не назначен — распределю позже';

/** A line as the dialog returns it. */
export interface LineResult {
  product: JsonValue;
  name: string;
  quantity: string;
  unit: string;
  price: string;
  internal_cost: string;
  assignee: number | null;
  assignee_name: string | null;
}

interface LineFields {
  name: string;
  quantity: string;
  unit: string;
  price: string;
  cost: string;
  assignee: string;
}

const present = (line: JsonObject, key: string) => line[key] !== undefined && line[key] !== null;

/** The dialog's fields as a line fills them: a missing quantity is 1, a missing unit "шт.". */
export function lineFields(line: JsonObject): LineFields {
  return {
    name: valueText(line, 'name'),
    quantity: present(line, 'quantity') ? valueText(line, 'quantity') : '1',
    unit: present(line, 'unit') ? valueText(line, 'unit') : 'шт.',
    price: valueText(line, 'price'),
    cost: valueText(line, 'internal_cost'),
    assignee: valueText(line, 'assignee'),
  };
}

const money = (text: string) => text.trim().replaceAll(',', '.').replaceAll(' ', '');

/** "Готово": the line written back, or null for a blank name (the dialog then stays open). */
export function lineResult(
  line: JsonObject,
  fields: LineFields,
  people: readonly JsonObject[],
): LineResult | null {
  const name = fields.name.trim();
  if (name === '') return null;
  const person = people.find((p) => valueText(p, 'id') === fields.assignee);
  return {
    product: line.product ?? null,
    name,
    quantity: fields.quantity.trim().replaceAll(',', '.'),
    unit: fields.unit.trim(),
    price: money(fields.price),
    internal_cost: money(fields.cost),
    assignee: fields.assignee === '' ? null : asInt(fields.assignee),
    assignee_name:
      person !== undefined && fields.assignee !== '' ? valueText(person, 'name') : null,
  };
}

export interface LineDialogProps {
  line: JsonObject;
  people: readonly JsonObject[];
  onClose: (line: LineResult | undefined) => void;
}

/** Edits one line of a work order: name, quantity and unit, price, internal cost, executor. */
export function LineDialog({ line, people, onClose }: LineDialogProps) {
  const [fields, setFields] = useState(() => lineFields(line));
  const set = (key: keyof LineFields) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));
  const options = useMemo(
    () => [
      ['', UNASSIGNED] as const,
      ...people.map((p) => [valueText(p, 'id'), valueText(p, 'name')] as const),
    ],
    [people],
  );
  // An executor the list does not know shows as unassigned, but is kept.
  const shown = people.some((p) => valueText(p, 'id') === fields.assignee) ? fields.assignee : '';
  return (
    <>
      <DialogTitle>
        {line.product === undefined || line.product === null
          ? 'Ручная строка'
          : 'Строка из шаблона'}
      </DialogTitle>
      <DialogScrollBody>
        <View style={styles.column}>
          <KorvaleTextField
            label="Название работы или товара"
            value={fields.name}
            onChangeText={set('name')}
          />
          <View style={styles.row}>
            <KorvaleTextField
              label="Количество"
              value={fields.quantity}
              onChangeText={set('quantity')}
              keyboardType="decimal-pad"
              containerStyle={styles.grow}
            />
            <KorvaleTextField
              label="Ед."
              value={fields.unit}
              onChangeText={set('unit')}
              containerStyle={styles.unit}
            />
          </View>
          <KorvaleTextField
            label="Цена клиенту за единицу, ₽"
            value={fields.price}
            onChangeText={set('price')}
            keyboardType="decimal-pad"
          />
          <View>
            <KorvaleTextField
              label="Внутренняя стоимость работы, ₽"
              value={fields.cost}
              onChangeText={set('cost')}
              keyboardType="decimal-pad"
            />
            <Muted label="Клиент не видит" />
          </View>
          <KorvaleDropdownField
            label="Исполнитель"
            value={shown}
            options={options}
            onSelected={set('assignee')}
          />
        </View>
      </DialogScrollBody>
      <DialogActions>
        <DialogButton label="Отмена" onTap={() => onClose(undefined)} />
        <DialogButton
          label="Готово"
          filled
          onTap={() => {
            const result = lineResult(line, fields, people);
            if (result !== null) onClose(result);
          }}
        />
      </DialogActions>
    </>
  );
}

/** Whether a template's name holds the query (trimmed and lower-cased; empty matches all). */
export function templateMatches(template: JsonObject, search: string): boolean {
  const query = search.trim().toLowerCase();
  return query === '' || valueText(template, 'name').toLowerCase().includes(query);
}

type PickerRow =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'template'; key: string; template: JsonObject };

export interface TemplatePickerProps {
  services: readonly JsonObject[];
  goods: readonly JsonObject[];
}

/** "Шаблон услуги или товар": services and goods by name; a tap hands the item back. */
export function TemplatePicker({ services, goods }: TemplatePickerProps) {
  const page = usePage();
  const [search, setSearch] = useState('');
  const rows = useMemo(() => {
    const list: PickerRow[] = [];
    const group = (title: string, items: readonly JsonObject[], prefix: string) => {
      list.push({ kind: 'heading', key: `heading-${prefix}`, title });
      items.forEach((template, i) => {
        if (templateMatches(template, search)) {
          list.push({ kind: 'template', key: `${prefix}-${i}`, template });
        }
      });
    };
    group('Услуги', services, 'service');
    group('Изделия и товары', goods, 'good');
    return list;
  }, [services, goods, search]);

  const renderRow = (item: PickerRow) =>
    item.kind === 'heading' ? (
      <ListHeading title={item.title} />
    ) : (
      <TemplateRow template={item.template} onChoose={page.pop} />
    );

  return (
    <View style={styles.page}>
      <ScreenHeader title="Шаблон услуги или товар" />
      <View style={styles.top}>
        <KorvaleSearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Поиск по названию"
        />
      </View>
      <RowList
        lineRows
        data={rows}
        keyOf={rowKey}
        renderRow={renderRow}
        footer={listEnd}
        scrolling={listScrolling}
      />
    </View>
  );
}

const rowKey = (row: PickerRow) => row.key;

const TemplateRow = memo(function TemplateRow({
  template,
  onChoose,
}: {
  template: JsonObject;
  onChoose: (template: JsonObject) => void;
}) {
  const title = valueText(template, 'name');
  return (
    <Tappable
      accessibilityRole="button"
      android_ripple={{ color: tints.ripple }}
      onPress={() => onChoose(template)}
      style={styles.tile}
    >
      <KText size={15} weight={600}>
        {title}
      </KText>
      <Muted label={`цена ${rub(template.price)} · внутр. ${rub(template.internal_cost)}`} />
    </Tappable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  unit: { width: 80 },
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  tile: { minHeight: 48, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  end: { height: 24 },
});

const listEnd = <View style={styles.end} />;
const listScrolling = { style: styles.grow };
