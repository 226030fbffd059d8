// Where a notification's data leads: a section of the shell, a detail screen over it, or
// nowhere. Decided here without side effects; the shell carries the decision out.

import { REALM } from '../../build_settings';
import { asInt } from '../../json';
import { jsonText } from '../../native_api';
import type { NativeShellState } from './shell_state';

/** A screen pushed over the shell for a target. */
export type TargetScreen =
  | { screen: 'service_request'; id: number }
  | { screen: 'preorder'; id: number }
  | { screen: 'site_visitors'; visitId: string | null }
  | { screen: 'broadcast'; id: number; notificationId: number | null }
  | { screen: 'task'; id: number }
  | { screen: 'chat'; id: number };

export interface TargetRoute {
  /** Close every page over the shell first. */
  popToFirst: boolean;
  /** The shell's state change, applied in one redraw; null leaves the state alone. */
  change: ((state: NativeShellState) => Partial<NativeShellState>) | null;
  /** Pushed after the change. */
  push: TargetScreen | null;
}

/** Data keys are read when present; null counts as missing, as push data never carries it. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The text form of a data value, or null when it is missing. */
export function targetText(value: unknown): string | null {
  return present(value) ? jsonText(value) : null;
}

/**
 * The value as an integer when its text form is a whole decimal number ("42", 42, "-3"),
 * otherwise null ("x", "4.5", "", a missing key).
 */
export function targetInt(value: unknown): number | null {
  if (!present(value)) return null;
  return asInt(typeof value === 'string' ? value : jsonText(value));
}

const sectionOfTarget: Readonly<Record<string, string>> = {
  work_plan: 'work_plan',
  day_plan: 'work_plan',
  techcard_survey: 'techcard_survey',
  final_reports: 'final_reports',
  support: 'support',
  proposals: 'proposals',
};

function only(change: TargetRoute['change'], push: TargetScreen | null = null): TargetRoute {
  return { popToFirst: false, change, push };
}

/**
 * The route of one target's data, or null when it is to be ignored (another realm's). Whether
 * anybody is signed in and the shell is shown is the caller's check.
 */
export function routeTarget(data: Readonly<Record<string, unknown>>): TargetRoute | null {
  if (data.realm !== REALM) return null;
  const target = typeof data.target === 'string' ? data.target : jsonText(data.target);
  const objectId = targetInt(data.object_id);

  switch (target) {
    case 'cleaning':
      return only(() => ({ section: 'cleaning' }));
    case 'client_mega':
      return only(() => ({ section: 'client_mega' }));
    case 'site_report': {
      const date = targetText(data.date);
      return only(() => ({ section: 'site_report', siteReportDate: date }));
    }
    case 'service':
      return only(
        (state) => ({ section: 'service_requests', serviceKey: state.serviceKey + 1 }),
        objectId === null ? null : { screen: 'service_request', id: objectId },
      );
    case 'client_requests':
      return { popToFirst: true, change: () => ({ section: 'client_requests' }), push: null };
    case 'preorders':
      return only(
        () => ({ section: 'preorders' }),
        objectId === null ? null : { screen: 'preorder', id: objectId },
      );
    case 'visitors':
      return only(null, { screen: 'site_visitors', visitId: targetText(data.visit_id) });
    case 'broadcast':
      if (objectId !== null) {
        const noted = present(data.notification_id) ? data.notification_id : data.id;
        return only(null, { screen: 'broadcast', id: objectId, notificationId: targetInt(noted) });
      }
      break;
    case 'task':
      if (objectId !== null) return only(null, { screen: 'task', id: objectId });
      break;
    case 'chat':
      if (objectId !== null) return only(null, { screen: 'chat', id: objectId });
      break;
  }

  // Everything else changes the section; a target the shell does not know opens the list.
  const companyId = targetText(data.company_id);
  const dayPlan = target === 'day_plan' ? { dayPlanDate: targetText(data.date) } : {};
  const section = Object.prototype.hasOwnProperty.call(sectionOfTarget, target)
    ? sectionOfTarget[target]
    : 'notifications';
  return only(() => ({ companyId, ...dayPlan, section }));
}
