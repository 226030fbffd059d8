// The product card draft as the form holds it: texts per field, material lines, and what a save
// sends. Saving writes a draft only; the working catalog is the server's business.
import { readDecimal } from '../../core/decimal';
import { asInt, asObject, asObjects, asTexts, type JsonObject, valueText } from '../../core/json';

export const KINDS = [
  ['PART', 'Изделие'],
  ['SERVICE', 'Производственная услуга'],
  ['KIT', 'Комплект'],
  ['OPT', 'Дополнительная опция'],
] as const;

export const MATERIAL_GROUPS = [
  ['', 'Не задана'],
  ...[
    'Карбон',
    'Стекловолокно / стеклопластик',
    'Литой пластик',
    'Алюминий',
    'Другие лёгкие сплавы',
    'Иное',
  ].map((g) => [g, g] as const),
] as const;

export const LINE_UNITS = ['кг', 'шт.', 'м²'] as const;
export const DEFAULT_UNIT = 'кг';

export const TEXT_KEYS = ['name', 'description', 'brand', 'model', 'generation', 'years'] as const;
export const NUMBER_KEYS = [
  'labour',
  'cost_price',
  'retail_price',
  'work_hours',
  'drying_hours',
  'special_price',
] as const;
export type DraftKey = 'code' | (typeof TEXT_KEYS)[number] | (typeof NUMBER_KEYS)[number];
export type DraftTexts = Record<DraftKey, string>;

export const DRAFT_LABELS: Record<DraftKey, string> = {
  code: 'ID изделия (например PART-100)',
  name: 'Название изделия',
  description: 'Описание',
  brand: 'Марка автомобиля',
  model: 'Модель автомобиля',
  generation: 'Поколение',
  years: 'Годы совместимости',
  labour: 'Стоимость работы, ₽',
  cost_price: 'Себестоимость вручную (пусто — авто), ₽',
  retail_price: 'Розница вручную (пусто — авто), ₽',
  work_hours: 'Нормативное рабочее время, ч',
  drying_hours: 'Межслойная сушка, ч — отдельно от работы',
  special_price: 'Цена для клиента со специальными условиями, ₽',
};

export const draftMessages = {
  required: 'Заполните поле',
  code: 'Например PART-100',
  number: 'Введите неотрицательное число через точку',
} as const;

const CODE = /^(KIT|PART|OPT|SRV)-[A-Za-z0-9_-]{1,24}$/;

export interface MaterialLine {
  /** The card's identity while the form is open; never sent. */
  key: number;
  name: string;
  unit: string;
  quantity: string;
  price: string;
  material_id: string;
}

let nextLineKey = 1;

/** A line from a saved element (a missing unit is "кг"), or an empty one. */
export function materialLine(saved: JsonObject = {}): MaterialLine {
  const unit = valueText(saved, 'unit');
  return {
    key: nextLineKey++,
    name: valueText(saved, 'name'),
    unit: saved.unit === undefined || saved.unit === null ? DEFAULT_UNIT : unit,
    quantity: valueText(saved, 'quantity'),
    price: valueText(saved, 'price'),
    material_id: valueText(saved, 'material_id'),
  };
}

export interface DraftStart {
  version: number;
  kind: string;
  group: string;
  kits: string[];
  texts: DraftTexts;
  lines: MaterialLine[];
  media: JsonObject[];
  saved: JsonObject;
}

export function dataOf(record: JsonObject): JsonObject {
  return asObject(record.data) ?? {};
}

export function draftStart(record: JsonObject): DraftStart {
  const data = dataOf(record);
  const texts = { code: valueText(record, 'code') } as DraftTexts;
  for (const key of [...TEXT_KEYS, ...NUMBER_KEYS]) texts[key] = valueText(data, key);
  return {
    version: asInt(record.version) ?? 0,
    kind: data.kind === undefined || data.kind === null ? 'PART' : valueText(data, 'kind'),
    group: valueText(data, 'material_group'),
    kits: [...new Set(asTexts(data.kits))],
    texts,
    lines: asObjects(data.materials).map((m) => materialLine(m)),
    media: asObjects(record.media),
    saved: data,
  };
}

/** A code can be typed only for a card that has none and was never saved. */
export function codeLocked(version: number, recordCode: string): boolean {
  return version > 0 || recordCode !== '';
}

/** Each failing field's message; empty when the draft can be saved. */
export function draftErrors(texts: DraftTexts): Partial<Record<DraftKey, string>> {
  const errors: Partial<Record<DraftKey, string>> = {};
  if (texts.code.trim() === '') errors.code = draftMessages.required;
  else if (!CODE.test(texts.code)) errors.code = draftMessages.code;
  if (texts.name.trim() === '') errors.name = draftMessages.required;
  for (const key of NUMBER_KEYS) {
    const text = texts[key].trim();
    if (text === '') continue;
    const n = readDecimal(text);
    if (n === null || n < 0) errors[key] = draftMessages.number;
  }
  return errors;
}

/** The line as it is sent: five trimmed texts in their order. */
export function linePayload(line: MaterialLine): JsonObject {
  return {
    name: line.name.trim(),
    unit: line.unit.trim(),
    quantity: line.quantity.trim(),
    price: line.price.trim(),
    material_id: line.material_id.trim(),
  };
}

/** The draft's `data`, built anew on each save; the code travels in the path only. */
export function draftData(draft: {
  texts: DraftTexts;
  kind: string;
  group: string;
  kits: readonly string[];
  lines: readonly MaterialLine[];
}): JsonObject {
  const data: JsonObject = {};
  for (const key of [...TEXT_KEYS, ...NUMBER_KEYS]) data[key] = draft.texts[key].trim();
  data.kind = draft.kind;
  data.material_group = draft.group;
  data.kits = [...draft.kits];
  data.materials = draft.lines.map(linePayload);
  return data;
}

/** A read-out of the last save, or the placeholder when the server has none. */
export function savedValue(
  container: JsonObject | null | undefined,
  key: string | number,
  missing: string,
): string {
  const value = (container as Record<string | number, unknown> | null | undefined)?.[key];
  return value === undefined || value === null ? missing : valueText(container, key);
}
