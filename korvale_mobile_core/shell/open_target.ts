// Where a notification's data leads: a section of the shell, a detail screen over it, or
// nowhere. Decided here without side effects from the targets the sections declare; the shell
// carries the decision out.

import { REALM } from '../core/build_settings';
import { jsonText } from '../core/native_api';
import {
  openSection,
  type TargetData,
  type TargetRoute,
  type TargetRule,
} from '../core/native_app/section/section_definition';
import { SECTIONS } from './section_order';

export {
  targetInt,
  targetText,
  type TargetRoute,
  type TargetScreen,
} from '../core/native_app/section/section_definition';

const rules = new Map<string, TargetRule>(
  SECTIONS.flatMap((section) => Object.entries(section.targets ?? {})),
);

/**
 * The route of one target's data, or null when it is to be ignored (another realm's). Whether
 * anybody is signed in and the shell is shown is the caller's check.
 */
export function routeTarget(data: TargetData): TargetRoute | null {
  if (data.realm !== REALM) return null;
  const target = typeof data.target === 'string' ? data.target : jsonText(data.target);
  const route = rules.get(target)?.(data) ?? null;
  // A target the shell does not know opens the list.
  return route ?? openSection(data, 'notifications');
}
