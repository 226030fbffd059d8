// The texts of a task's tech card, read from the `tech_card` object of the task as the server
// sent it. The server computes every weight and total; values it wrote are shown as written.

import { commaToPoint, readDecimal } from '../../core/decimal';
import {
  asList,
  asObject,
  asObjects,
  flag,
  hasKey,
  type JsonObject,
  valueText,
} from '../../core/json';

/** The `tech_card` object of a task. */
export type TechCardRecord = JsonObject;

const DOT = ' · ';

/** Kilograms with at most three decimals and a decimal comma: 1.25 reads "1,25", 2.0 "2". */
export function _kg(value: number): string {
  const text = value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
  return text === '-0' ? '0' : text;
}

/** A typed number: trimmed, a comma taken for the point; null when empty or unreadable. */
export function _num(text: string): number | null {
  return readDecimal(commaToPoint(text.trim()));
}

/** The drying between layers in one line. */
export function _dryingText(drying: JsonObject | null): string {
  if (drying === null) return 'не указана';
  const total = valueText(drying, 'total');
  if (total === '0') return 'без сушки';
  const hours = valueText(drying, 'hours');
  const count = drying.count === null || drying.count === undefined ? 1 : countOf(drying.count);
  const parts = [count <= 1 ? `${hours} ч` : `${hours} ч × ${count} = ${total} ч`];
  const method = valueText(drying, 'method');
  if (method !== '') parts.push(method.toLowerCase());
  const temp = valueText(drying, 'temp');
  if (temp !== '') parts.push(`${temp} °C`);
  return parts.join(DOT);
}

/** The number of dryings as a whole number, fractions cut. */
function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : _num(typeof value === 'string' ? value : '');
  return n === null ? 1 : Math.trunc(n);
}

/** The texts of `needs`; empty when nothing is missing. */
export function cardNeeds(card: TechCardRecord): string[] {
  const needs = asList(card.needs);
  return needs.map((_, i) => valueText(needs, i));
}

/** The card asks for inputs that nobody has transferred into the product card yet. */
export function needsAttention(card: TechCardRecord): boolean {
  return cardNeeds(card).length > 0 && !flag(card.applied);
}

export function statusText(card: TechCardRecord): string {
  if (flag(card.applied)) return `Перенесена в карточку ${valueText(card, 'product')}`;
  const needs = cardNeeds(card);
  if (needs.length > 0) return `Нужно: ${needs.join(' и ')}`;
  if (flag(card.required)) return 'Заполнена · ждёт проверки владельца';
  return 'Из карточки изделия';
}

export const NO_CALC = 'Расчётный вес появится после заполнения армирования, смолы и гелькоута.';

export interface CardRow {
  label: string;
  value: string;
  bold?: boolean;
}

/** A value the row leaves out: absent, null or the text "0" (the number 0 still shows). */
const leftOut = (value: unknown) => value === undefined || value === null || value === '0';

/** The weight rows of `calc`, or null while the server has none. */
export function weightRows(card: TechCardRecord): CardRow[] | null {
  const calc = asObject(card.calc);
  if (!calc) return null;
  const kg = (key: string) => `${valueText(calc, key)} кг`;
  const rows: CardRow[] = [
    { label: 'Армирование', value: kg('fibre') },
    { label: 'Смола', value: kg('resin') },
  ];
  if (!leftOut(calc.hardener)) rows.push({ label: 'Отвердитель', value: kg('hardener') });
  rows.push({ label: 'Гелькоут', value: kg('gelcoat') });
  if (!leftOut(calc.other)) rows.push({ label: 'Прочие компоненты', value: kg('other') });
  rows.push({ label: 'Расчётный вес', value: kg('total'), bold: true });
  return rows;
}

export function actualWeightText(card: TechCardRecord): string {
  const actual = card.actual;
  if (actual === undefined || actual === null || actual === '') return 'не указан';
  return `${valueText(card, 'actual')} кг`;
}

/** The drying row's text, or null when the card has no `drying_methods` key at all. */
export function dryingRowText(card: TechCardRecord): string | null {
  return hasKey(card, 'drying_methods') ? _dryingText(asObject(card.drying)) : null;
}

/** The stage rows and the totals row, or null without `stages`. */
export function stageRows(card: TechCardRecord): CardRow[] | null {
  const stages = asObject(card.stages);
  if (!stages) return null;
  const rows: CardRow[] = asObjects(stages.rows).map((stage) => {
    const parts: string[] = [];
    const active = valueText(stage, 'active');
    const wait = valueText(stage, 'wait');
    if (active !== '0') parts.push(`${active} ч`);
    if (wait !== '0') parts.push(`сушка ${wait} ч`);
    return { label: valueText(stage, 'name'), value: parts.join(' + ') };
  });
  rows.push({
    label: 'Работа · сушка',
    value: `${valueText(stages, 'active')} ч · ${valueText(stages, 'wait')} ч`,
    bold: true,
  });
  return rows;
}

/** One line per other component: name, quantity with a comma, unit, and whence it came. */
export function otherComponentLines(card: TechCardRecord): string[] {
  return asObjects(card.other_rows).map((row) => {
    const quantity = valueText(row, 'quantity').replaceAll('.', ',');
    const free = row.material_id === null || row.material_id === undefined;
    return `· ${valueText(row, 'name')} — ${quantity} ${valueText(row, 'unit')}${free ? ' (не из справочника)' : ''}`;
  });
}

export function deviationText(card: TechCardRecord): string | null {
  const deviation = asObject(card.deviation);
  if (!deviation) return null;
  const pct =
    deviation.pct === undefined || deviation.pct === null
      ? ''
      : ` (${valueText(deviation, 'pct')} %)`;
  return `Отклонение от техкарты: ${valueText(deviation, 'kg')} кг${pct}`;
}

export function editButtonLabel(card: TechCardRecord): string {
  return needsAttention(card) ? 'Заполнить техкарту и вес' : 'Изменить техкарту';
}
