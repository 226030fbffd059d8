// The edit state of a task's tech card and the body that saves it. The editor checks nothing:
// the server judges what is required and answers with the message to show.

import { commaToPoint } from '../../core/decimal';
import { asInt, asList, asObject, asObjects, type JsonObject, valueText } from '../../core/json';
import { _kg, _num, type TechCardRecord } from './tech_card_text';

export interface InputField {
  key: string;
  label: string;
  /** Only whole numbers: the keyboard offers no decimal separator. */
  whole: boolean;
}

const field = (key: string, label: string, whole = false): InputField => ({ key, label, whole });

export const WEIGHT_FIELDS: readonly InputField[] = [
  field('fibre_density', 'Плотность ткани, г/м²'),
  field('fibre_area', 'Площадь выкройки одного слоя, м²'),
  field('fibre_layers', 'Количество слоёв', true),
  field('resin_kg', 'Смола, кг'),
  field('hardener_kg', 'Отвердитель, кг (если отдельно)'),
  field('gelcoat_kg', 'Гелькоут, кг (0 — без гелькоута)'),
  field('actual_weight', 'Фактический вес одного изделия, кг'),
];

/** In the order they are sent. */
export const STAGE_FIELDS: readonly InputField[] = [
  field('drying_hours', 'Межслойная сушка: одна сушка, ч (0 — без)'),
  field('drying_count', 'Сколько сушек (пусто — циклов − 1)', true),
  field('drying_temp', 'Температура сушки, °C'),
  field('release_cycles', 'Циклов (обычно 3)', true),
  field('release_work', 'Работа на один цикл, ч'),
  field('release_dry', 'Сушка после цикла, ч'),
  field('gelcoat_work', 'Работа, ч'),
  field('gelcoat_dry', 'Отверждение до формовки, ч'),
  field('mould_cycles', 'Циклов формовки', true),
  field('mould_work', 'Работа на один цикл, ч'),
  field('oven_hours', 'Время в печи, ч'),
  field('oven_temp', 'Температура, °C'),
  field('trim_work', 'Работа, ч'),
  field('sand_work', 'Работа, ч'),
];

const TEXT_KEYS = ['other', 'notes'] as const;

export const CARBON = 'Карбон';

/** A directory entry of raw materials. */
export interface DirectoryMaterial {
  id: number;
  name: string;
  unit: string;
}

/** One other component in catalog mode; `materialId` null for a row not from the directory. */
export interface OtherRow {
  /** Stable across edits, for the list's keys. */
  key: number;
  materialId: number | null;
  name: string;
  unit: string;
  quantity: string;
}

export interface TechCardForm {
  /** Every input by its key: the 21 numbers, `other` and `notes`. */
  texts: Readonly<Record<string, string>>;
  fibre: string;
  dryingMethod: string;
  rows: readonly OtherRow[];
}

export interface TechCardModes {
  /** Stage inputs and the drying method exist only when `drying_methods` is a list. */
  drying: boolean;
  /** Other components come from the directory only when `materials` is a list. */
  catalog: boolean;
  fibres: string[];
  dryingMethods: string[];
  directory: DirectoryMaterial[];
}

function texts(value: unknown): string[] {
  const list = asList(value);
  return list.map((_, i) => valueText(list, i));
}

export function techCardModes(card: TechCardRecord): TechCardModes {
  const materials = Array.isArray(card.materials) ? asObjects(card.materials) : null;
  const directory: DirectoryMaterial[] = [];
  for (const item of materials ?? []) {
    const id = asInt(item.id);
    if (id !== null)
      directory.push({ id, name: valueText(item, 'name'), unit: valueText(item, 'unit') });
  }
  return {
    drying: Array.isArray(card.drying_methods),
    catalog: materials !== null,
    fibres: texts(card.fibres),
    dryingMethods: texts(card.drying_methods),
    directory,
  };
}

const pointToComma = (text: string) => text.replaceAll('.', ',');

/** The saved text of a key; a missing or null value gives the empty text. */
function savedText(container: JsonObject, key: string): string {
  const value = container[key];
  return value === null || value === undefined ? '' : valueText(container, key);
}

/** The inputs as last saved: numbers shown with a decimal comma, texts as they are. */
export function initialForm(card: TechCardRecord): TechCardForm {
  const data = asObject(card.data) ?? {};
  const initial: Record<string, string> = {};
  for (const { key } of [...WEIGHT_FIELDS, ...STAGE_FIELDS]) {
    initial[key] = pointToComma(savedText(key === 'actual_weight' ? card : data, key));
  }
  for (const key of TEXT_KEYS) initial[key] = savedText(data, key);
  const rows = asObjects(card.other_rows).map((row, i): OtherRow => ({
    key: i,
    materialId: asInt(row.material_id),
    name: savedText(row, 'name'),
    unit: savedText(row, 'unit'),
    quantity: pointToComma(savedText(row, 'quantity')),
  }));
  return {
    texts: initial,
    fibre: savedText(data, 'fibre_type'),
    dryingMethod: savedText(data, 'drying_method'),
    rows,
  };
}

/** A typed number as the server reads it: trimmed, with a point. */
const sent = (text: string) => commaToPoint(text.trim());

/** The save request's body, its keys in the order the server expects them. */
export function techCardBody(form: TechCardForm, modes: TechCardModes): JsonObject {
  const body: JsonObject = { fibre_type: form.fibre };
  for (const { key } of WEIGHT_FIELDS) body[key] = sent(form.texts[key] ?? '');
  if (modes.drying) {
    for (const { key } of STAGE_FIELDS) body[key] = sent(form.texts[key] ?? '');
    body.drying_method = form.dryingMethod;
  }
  body.other = form.texts.other ?? '';
  if (modes.catalog) {
    body.other_rows = form.rows.map((row) =>
      row.materialId !== null
        ? { material_id: row.materialId, quantity: sent(row.quantity) }
        : { name: row.name, unit: row.unit, quantity: sent(row.quantity) },
    );
  }
  body.notes = form.texts.notes ?? '';
  return body;
}

export const LIVE_HINT =
  'Заполните плотность, площадь, слои, смолу и гелькоут — вес посчитается сам.';

/** The estimate shown while typing; the weights the card keeps are the server's. */
export function liveLine(values: Readonly<Record<string, string>>): string {
  const read = (key: string) => _num(values[key] ?? '');
  const density = read('fibre_density');
  const area = read('fibre_area');
  const layers = read('fibre_layers');
  const resin = read('resin_kg');
  const gelcoat = read('gelcoat_kg');
  if (density === null || area === null || layers === null || resin === null || gelcoat === null) {
    return LIVE_HINT;
  }
  const fabric = (density * area * layers) / 1000;
  const weight = fabric + resin + (read('hardener_kg') ?? 0) + gelcoat;
  return `Ткань ${_kg(fabric)} кг · вес без прочих компонентов ${_kg(weight)} кг`;
}

/** The directory ids taken by every row but `except` (rows not from the directory take none). */
export function usedIds(rows: readonly OtherRow[], except: number | null): Set<number> {
  const used = new Set<number>();
  for (const row of rows) {
    if (row.key !== except && row.materialId !== null) used.add(row.materialId);
  }
  return used;
}

/** The directory entries whose name holds every word of the query, in directory order. */
export function matchingMaterials(
  directory: readonly DirectoryMaterial[],
  query: string,
): DirectoryMaterial[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  return directory.filter((item) => {
    const name = item.name.toLowerCase();
    return words.every((word) => name.includes(word));
  });
}
