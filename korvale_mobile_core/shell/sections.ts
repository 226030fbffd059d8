// The shell's sections as the drawer and the header see them: which the employee sees (by role
// codes and the management capability), in which order, under which titles and tile labels,
// with which icons and badges. Everything is read from the features' section definitions.

import {
  leadership,
  type NoticeCounts,
  roleGroups,
  ROLE_CODES,
  type SectionGate,
  sectionDot,
  type TileBadge,
} from '../core/native_app/section/section_definition';
import { sectionOf, SECTIONS } from './section_order';

export { leadership, roleGroups, ROLE_CODES, type SectionGate, type TileBadge };

export interface SectionRow {
  key: string;
  title: string;
  gate: SectionGate | null;
}

/** The sections in drawer order. A row shows only when its gate is open (or it has none). */
export const SECTION_ROWS: readonly SectionRow[] = SECTIONS.flatMap((section) =>
  section.gate === 'no row' ? [] : [{ key: section.key, title: section.title, gate: section.gate }],
);

function gateOpen(gate: SectionGate | null, roles: readonly string[], canSend: boolean): boolean {
  if (gate === null) return true;
  if (gate.canSend === true && canSend) return true;
  return gate.roles?.some((code) => roles.includes(code)) ?? false;
}

/** Section key → title of every section open to these roles and capability, in drawer order. */
export function sectionMap(roles: readonly string[], canSend: boolean): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of SECTION_ROWS) {
    if (gateOpen(row.gate, roles, canSend)) map.set(row.key, row.title);
  }
  return map;
}

/** The short label of a section's tile; `title` for a key the menu does not know. */
export function productionMenuLabel(key: string, title: string): string {
  return sectionOf(key)?.menuLabel ?? title;
}

export const FALLBACK_MENU_ICON = 'folder-outline';

/** The tile icon of a section (a Material Community icon name); a folder for an unknown key. */
export function productionMenuIcon(key: string): string {
  return sectionOf(key)?.icon ?? FALLBACK_MENU_ICON;
}

/** The header's text when the current section has no row for this employee. */
export const FALLBACK_TITLE = 'Korvale';
const LONGEST_HEADER_TITLE = 18;
const LONGEST_LARGE_TITLE = 14;

function charCount(text: string): number {
  return [...text].length;
}

/**
 * What the header shows for `section`: its title, "Korvale" without a row, and the tile label
 * in place of a title too long for the bar.
 */
export function headerTitle(section: string, sections: ReadonlyMap<string, string>): string {
  const title = sections.get(section) ?? FALLBACK_TITLE;
  return charCount(title) > LONGEST_HEADER_TITLE ? productionMenuLabel(section, title) : title;
}

/** Short header texts are drawn in the larger of the header's two sizes. */
export function headerTitleIsLarge(text: string): boolean {
  return charCount(text) <= LONGEST_LARGE_TITLE;
}

export function bellTooltip(unreadCount: number): string {
  return unreadCount > 0 ? `Новые уведомления: ${unreadCount}` : 'Уведомления';
}

/** The count badge and the "new" dot of a tile from the last notice summary. */
export function tileBadge(key: string, counts: NoticeCounts): TileBadge {
  const badge = sectionOf(key)?.badge;
  return badge ? badge(counts) : { count: 0, dot: sectionDot(key, counts) };
}
