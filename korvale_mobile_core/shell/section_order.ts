// Every section of the shell, in drawer order. Each feature declares its own; a new section is
// one line here.

import { assistantSection, broadcastsSection, chatsSection, supportSection } from '../assistant';
import {
  catalogEditorSection,
  stockSection,
  techcardSurveySection,
  technologySection,
} from '../engineering';
import { notificationsSection } from '../notifications';
import {
  catalogSection,
  clientMegaSection,
  clientRequestsSection,
  finalReportsSection,
  megaSection,
  preordersSection,
  serviceRequestsSection,
} from '../orders';
import {
  cleaningSection,
  productionReportsSection,
  siteReportSection,
  visitorsSection,
  workPlanSection,
} from '../planning';
import { profilesSection, qualificationSection } from '../qualification';
import { allSection, daySection, homeSection, proposalsSection, scanSection } from '../tasks';
import type { SectionDefinition } from '../core/native_app/section/section_definition';

export const SECTIONS: readonly SectionDefinition[] = [
  assistantSection,
  homeSection,
  daySection,
  workPlanSection,
  techcardSurveySection,
  proposalsSection,
  allSection,
  scanSection,
  catalogSection,
  qualificationSection,
  chatsSection,
  notificationsSection,
  profilesSection,
  supportSection,
  finalReportsSection,
  broadcastsSection,
  technologySection,
  catalogEditorSection,
  megaSection,
  cleaningSection,
  preordersSection,
  clientRequestsSection,
  stockSection,
  visitorsSection,
  siteReportSection,
  productionReportsSection,
  serviceRequestsSection,
  clientMegaSection,
];

const byKey = new Map(SECTIONS.map((section) => [section.key, section]));

/** The definition of a section key, or undefined for a key no feature declares. */
export function sectionOf(key: string): SectionDefinition | undefined {
  return byKey.get(key);
}
