// What a feature declares for each of its sections of the shell: who sees it, its tile, its
// body, the path and identity of its panel, its badge, the notification targets it opens and
// the pages those push. The shell joins the definitions in drawer order and reads all of it
// from them.

import type { ComponentType } from 'react';

import { asInt } from '../../json';
import { jsonText, type NativeApi } from '../../native_api';
import type { NativeShellState, ShellSectionProps } from './shell_state';

/** Every role code the shell knows. */
export const ROLE_CODES = [
  'owner',
  'admin',
  'lead',
  'director',
  'manager',
  'worker',
  'production_worker',
  'designer',
  'technologist',
  'warehouse_worker',
  'installer',
  'master',
  'junior_master',
  'apprentice',
] as const;

export const roleGroups = {
  /** Every known code but "manager": managers plan no day of their own. */
  plan: ROLE_CODES.filter((code) => code !== 'manager'),
  survey: [
    'owner',
    'master',
    'junior_master',
    'technologist',
    'worker',
    'production_worker',
    'apprentice',
  ],
  approver: ['owner', 'admin', 'lead', 'director', 'technologist'],
  leadership: ['owner', 'admin', 'lead'],
  clientService: ['owner', 'admin', 'manager'],
  report: ['owner', 'admin', 'manager', 'lead', 'director'],
} as const satisfies Record<string, readonly string[]>;

/** Roles hold "owner", "admin" or "lead". */
export function leadership(roles: readonly string[]): boolean {
  return roleGroups.leadership.some((code) => roles.includes(code));
}

/** What opens a section's tile. */
export interface SectionGate {
  /** Open when the roles hold at least one of these. */
  roles?: readonly string[];
  /** Open when the management capability was granted. */
  canSend?: boolean;
}

/** What a section body is drawn with. */
export interface SectionBodyProps extends ShellSectionProps {
  /** The GET path of the section's panel (empty for a section that declares none). */
  path: string;
}

export interface TileBadge {
  count: number;
  dot: boolean;
}

/** The counts of the last notice summary that tiles read. */
export interface NoticeCounts {
  unreadCount: number;
  sectionCounts: Readonly<Record<string, number>>;
  attentionCounts: Readonly<Record<string, number>>;
}

/** A screen pushed over the shell for a target: which page, and what it is opened with. */
export type TargetScreen = { readonly screen: string } & Readonly<
  Record<string, string | number | null>
>;

export interface TargetRoute {
  /** Close every page over the shell first. */
  popToFirst: boolean;
  /** The shell's state change, applied in one redraw; null leaves the state alone. */
  change: ((state: NativeShellState) => Partial<NativeShellState>) | null;
  /** Pushed after the change. */
  push: TargetScreen | null;
  /** Reload the notice summary when the pushed page is closed. */
  refreshNoticesOnClose?: boolean;
}

/** Target data: a push message's data, a notification, or a notification's open reply. */
export type TargetData = Readonly<Record<string, unknown>>;

/** How one target word is routed; null hands the data on to the shell's default. */
export type TargetRule = (data: TargetData) => TargetRoute | null;

/** What a page pushed for a target is drawn with. */
export interface TargetPageProps {
  api: NativeApi;
  onExpired: () => void;
  screen: TargetScreen;
}

export interface SectionDefinition {
  key: string;
  /** The drawer's title, also the header's and the placeholder's. */
  title: string;
  /** The tile's short label; without one the tile shows the title. */
  menuLabel?: string;
  /** A Material Community icon name; without one the tile shows a folder. */
  icon?: string;
  /** Who sees the tile: null for everybody, 'no row' for a section only a target opens. */
  gate: SectionGate | null | 'no row';
  Body: ComponentType<SectionBodyProps>;
  /** The GET path of the section's panel; the panel is keyed by it. */
  path?: (props: ShellSectionProps) => string;
  /** What besides the key makes the body a new instance (a value it takes once when made). */
  identity?: (shell: NativeShellState) => string;
  /** The tile's count and dot; by default a dot from the section's own count. */
  badge?: (counts: NoticeCounts) => TileBadge;
  /** The notification targets routed here, by target word. */
  targets?: Readonly<Record<string, TargetRule>>;
  /** The pages those targets push, by `TargetScreen.screen`. */
  pages?: Readonly<Record<string, ComponentType<TargetPageProps>>>;
}

/** The tile dot of `key`: lit by a number above 0 in the summary's section counts. */
export function sectionDot(key: string, counts: NoticeCounts): boolean {
  const fresh = counts.sectionCounts[key];
  return typeof fresh === 'number' && fresh > 0;
}

/** Data keys are read when present; null counts as missing, as push data never carries it. */
export function targetPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text form of a data value, or null when it is missing. */
export function targetText(value: unknown): string | null {
  return targetPresent(value) ? jsonText(value) : null;
}

/**
 * The value as an integer when its text form is a whole decimal number ("42", 42, "-3"),
 * otherwise null ("x", "4.5", "", a missing key).
 */
export function targetInt(value: unknown): number | null {
  if (!targetPresent(value)) return null;
  return asInt(typeof value === 'string' ? value : jsonText(value));
}

/** A route that changes the shell's state and may push a page. */
export function routeTo(
  change: TargetRoute['change'],
  push: TargetScreen | null = null,
): TargetRoute {
  return { popToFirst: false, change, push };
}

/**
 * The plain section change of a target: the support company from `company_id` (none when
 * missing, so that every such target clears one set before), then `section`.
 */
export function openSection(
  data: TargetData,
  section: string,
  extra: Partial<NativeShellState> = {},
): TargetRoute {
  const companyId = targetText(data.company_id);
  return routeTo(() => ({ companyId, ...extra, section }));
}

/** The rule of a target that only changes the section, the plain way. */
export function sectionTarget(section: string): TargetRule {
  return (data) => openSection(data, section);
}

/** A rule that pushes `screen` for a target whose `object_id` reads as an integer. */
export function pushForId(screen: string): TargetRule {
  return (data) => {
    const id = targetInt(data.object_id);
    return id === null ? null : routeTo(null, { screen, id });
  };
}
