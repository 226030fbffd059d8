// Tech-card templates of the new task form: which group a template belongs to, and how the
// picker lists a group's templates under their headings.

import { asText, type JsonObject } from '../../core/json';

export const SERVICES = 'Услуги';
export const PRODUCTS = 'Производимые изделия';
export const NO_GROUP = 'Без группы';

export type TemplateTab = typeof SERVICES | typeof PRODUCTS;

/** A service template only when its group reads "Услуги" exactly; anything else is a product. */
export function templateGroup(template: JsonObject): TemplateTab {
  return asText(template.group) === SERVICES ? SERVICES : PRODUCTS;
}

/** The template's identity, as the form and the picker compare and return it. */
export function templateId(template: JsonObject): string {
  return asText(template.id);
}

/** The number of templates of a group, whatever is being searched. */
export function templateCount(templates: readonly JsonObject[], group: TemplateTab): number {
  return templates.filter((t) => templateGroup(t) === group).length;
}

/** The tab the picker opens on: the applied template's group, else products while there are any. */
export function startingTab(templates: readonly JsonObject[], current: string | null): TemplateTab {
  const applied = templates.find((t) => templateId(t) === current);
  const tab = applied ? templateGroup(applied) : PRODUCTS;
  if (tab === PRODUCTS && templateCount(templates, PRODUCTS) === 0) return SERVICES;
  return tab;
}

export interface TemplateHeading {
  key: string;
  /** "Услуги", or "Изделия · " and the vehicle. */
  title: string;
  templates: JsonObject[];
}

function headingKey(template: JsonObject, tab: TemplateTab): string {
  if (tab === SERVICES) return SERVICES;
  const vehicle = asText(template.vehicle);
  return vehicle.trim() === '' ? NO_GROUP : vehicle;
}

/** Keys by their lower-cased texts, code unit by code unit; "Без группы" always last. */
function compareKeys(a: string, b: string): number {
  if (a === NO_GROUP || b === NO_GROUP) return (a === NO_GROUP ? 1 : 0) - (b === NO_GROUP ? 1 : 0);
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The tab's templates whose name holds the search text, under their headings in order. */
export function templateHeadings(
  templates: readonly JsonObject[],
  tab: TemplateTab,
  search: string,
): TemplateHeading[] {
  const needle = search.trim().toLowerCase();
  const groups = new Map<string, JsonObject[]>();
  for (const template of templates) {
    if (templateGroup(template) !== tab) continue;
    if (needle !== '' && !asText(template.name).toLowerCase().includes(needle)) continue;
    const key = headingKey(template, tab);
    const list = groups.get(key);
    if (list) list.push(template);
    else groups.set(key, [template]);
  }
  return [...groups.keys()].sort(compareKeys).map((key) => ({
    key,
    title: tab === SERVICES ? SERVICES : `Изделия · ${key}`,
    templates: groups.get(key) ?? [],
  }));
}
