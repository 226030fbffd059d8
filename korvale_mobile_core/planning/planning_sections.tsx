// The shell's sections of planning and reports: the day plan, cleaning, the visitor log, the
// day's site report and the staff reports, with their targets.

import { useCallback } from 'react';

import {
  openSection,
  roleGroups,
  routeTo,
  type SectionBodyProps,
  type SectionDefinition,
  targetText,
  type TargetPageProps,
} from '../core/native_app/section/section_definition';
import { DayPlanScreen } from './day_plan';
import { ProductionReport } from './production_report';
import { CleaningScreen } from './cleaning';
import { SiteReportScreen } from './site_report';
import { SiteVisitorsScreen } from './site_visitors';

function SiteReportBody({ api, onExpired, shell }: SectionBodyProps) {
  return <SiteReportScreen api={api} onExpired={onExpired} date={shell.siteReportDate} />;
}

function VisitorsBody({ api, onExpired }: SectionBodyProps) {
  return <SiteVisitorsScreen api={api} onExpired={onExpired} />;
}

/** A "visitors" target's page: the visit it names, or the list when it names none. */
function VisitorsPage({ api, onExpired, screen }: TargetPageProps) {
  const visitId = typeof screen.visitId === 'string' ? screen.visitId : null;
  return <SiteVisitorsScreen api={api} onExpired={onExpired} visitId={visitId} />;
}

function CleaningBody({ api, onExpired }: SectionBodyProps) {
  return <CleaningScreen api={api} onExpired={onExpired} />;
}

function ProductionReportBody({ api, onExpired }: SectionBodyProps) {
  return <ProductionReport api={api} onExpired={onExpired} />;
}

/** The day plan of the last "day_plan" target's date; "Перейти" shows the tasks on quality control. */
function WorkPlanBody({ api, onExpired, shell, update }: SectionBodyProps) {
  // The other board filters and the board's place keep their values.
  const openQc = useCallback(() => update({ section: 'all', statusFilter: 'qc' }), [update]);
  return (
    <DayPlanScreen api={api} onExpired={onExpired} onOpenQc={openQc} date={shell.dayPlanDate} />
  );
}

export const workPlanSection: SectionDefinition = {
  key: 'work_plan',
  title: 'План на день',
  menuLabel: 'План на день',
  icon: 'clock-outline',
  gate: { roles: roleGroups.plan },
  Body: WorkPlanBody,
  // JSON keeps a missing date (null) apart from an empty text.
  identity: (shell) => JSON.stringify(shell.dayPlanDate),
  targets: {
    work_plan: (data) => openSection(data, 'work_plan'),
    day_plan: (data) => openSection(data, 'work_plan', { dayPlanDate: targetText(data.date) }),
  },
};

export const cleaningSection: SectionDefinition = {
  key: 'cleaning',
  title: 'Уборка и зоны',
  menuLabel: 'Уборка',
  gate: { canSend: true },
  Body: CleaningBody,
  targets: { cleaning: () => routeTo(() => ({ section: 'cleaning' })) },
};

export const visitorsSection: SectionDefinition = {
  key: 'visitors',
  title: 'Метрика',
  menuLabel: 'Метрика',
  icon: 'chart-timeline-variant',
  gate: { canSend: true },
  Body: VisitorsBody,
  targets: {
    visitors: (data) =>
      routeTo(null, { screen: 'site_visitors', visitId: targetText(data.visit_id) }),
  },
  pages: { site_visitors: VisitorsPage },
};

export const siteReportSection: SectionDefinition = {
  key: 'site_report',
  title: 'Отчёт за день',
  menuLabel: 'Отчёт дня',
  icon: 'chart-box-outline',
  gate: { canSend: true, roles: ['owner'] },
  Body: SiteReportBody,
  identity: (shell) => JSON.stringify(shell.siteReportDate),
  targets: {
    site_report: (data) => {
      const date = targetText(data.date);
      return routeTo(() => ({ section: 'site_report', siteReportDate: date }));
    },
  },
};

export const productionReportsSection: SectionDefinition = {
  key: 'production_reports',
  title: 'Отчёты по сотрудникам',
  menuLabel: 'Отчёты',
  icon: 'chart-bar',
  gate: { canSend: true },
  Body: ProductionReportBody,
};
