// The one place where the shell constructs the screens of other areas: the body of each
// section and the detail pages that notification targets push. A screen that is not in this
// build yet stands here as a page or body with its title.

import { Fragment, type ReactElement } from 'react';

import { TaskProposalsScreen } from '../../../tasks/task_proposals';
import { TaskScreen } from '../../../tasks/task_screen';
import type { NativeApi } from '../../native_api';
import { PushButton } from '../../push_button';
import { DataPanel } from '../data_panel';
import type { TargetScreen } from './open_target';
import { NotificationsList } from './notifications_list';
import { PlaceholderBody, PlaceholderPage } from './placeholder_screen';
import { SECTION_ROWS } from './sections';
import type { ShellSectionProps } from './shell_state';
import { TaskBoard, type TaskBoardScope } from './task_board';

/** What a section body may be built from. */
export interface SectionInputs extends ShellSectionProps {
  /** The day plan's quality-control shortcut: the task board on status "qc". */
  onOpenQc: () => void;
}

type BodyBuilder = (inputs: SectionInputs) => ReactElement;

/** Path of the shell's own panels (the board and the list build their own). */
export function catalogPath(realm: string): string {
  return `/mobile/v1/${realm}/catalog/`;
}
export const QUALIFICATION_PATH = '/mobile/v1/production/qualification/';
export const PROFILES_PATH = '/mobile/v1/production/profiles/';

function titleOf(key: string): string {
  return SECTION_ROWS.find((row) => row.key === key)?.title ?? '';
}

function waiting(key: string): BodyBuilder {
  const title = key === 'client_mega' ? 'Ход проекта' : titleOf(key);
  return function PendingSection() {
    return <PlaceholderBody title={title} />;
  };
}

/** The inputs of the shell's own section bodies, without the extras of other screens. */
function shellSection({ onOpenQc: _, ...props }: SectionInputs): ShellSectionProps {
  return props;
}

function board(scope: TaskBoardScope): BodyBuilder {
  return function Board(inputs) {
    return <TaskBoard {...shellSection(inputs)} scope={scope} />;
  };
}

/** One of the shell's own panels: the path's reply drawn by `draw`, no refresh button. */
function shellPanel(
  path: (inputs: SectionInputs) => string,
  draw: (api: NativeApi) => ReactElement,
): BodyBuilder {
  return function ShellPanel(inputs) {
    const at = path(inputs);
    return (
      <DataPanel
        key={at}
        api={inputs.api}
        path={at}
        onExpired={inputs.onExpired}
        builder={() => draw(inputs.api)}
        showRefresh={false}
        stickToBottom={false}
      />
    );
  };
}

const bodies: Readonly<Record<string, BodyBuilder>> = {
  assistant: waiting('assistant'),
  home: board(''),
  day: board('day'),
  all: board('all'),
  work_plan: waiting('work_plan'),
  techcard_survey: waiting('techcard_survey'),
  proposals: function Proposals(inputs) {
    return <TaskProposalsScreen api={inputs.api} onExpired={inputs.onExpired} />;
  },
  scan: waiting('scan'),
  catalog: shellPanel(
    (inputs) => catalogPath(inputs.api.realm),
    () => <PlaceholderBody title="Каталог Korvale" />,
  ),
  qualification: shellPanel(
    () => QUALIFICATION_PATH,
    () => <PlaceholderBody title="Квалификация" />,
  ),
  profiles: shellPanel(
    () => PROFILES_PATH,
    () => <PlaceholderBody title="Сотрудники и квалификация" />,
  ),
  chats: waiting('chats'),
  notifications: function Notifications(inputs) {
    return (
      <NotificationsList {...shellSection(inputs)} pushControl={<PushButton api={inputs.api} />} />
    );
  },
  support: waiting('support'),
  final_reports: waiting('final_reports'),
  broadcasts: waiting('broadcasts'),
  technology: waiting('technology'),
  catalog_editor: waiting('catalog_editor'),
  mega: waiting('mega'),
  cleaning: waiting('cleaning'),
  preorders: waiting('preorders'),
  client_requests: waiting('client_requests'),
  stock: waiting('stock'),
  visitors: waiting('visitors'),
  site_report: waiting('site_report'),
  production_reports: waiting('production_reports'),
  service_requests: waiting('service_requests'),
  client_mega: waiting('client_mega'),
};

/**
 * What makes a section's body a new instance: the section itself, and for the screens that
 * take a value once when they are made, that value.
 */
export function bodyIdentity(section: string, shell: ShellSectionProps['shell']): string {
  // JSON keeps a missing value (null) apart from an empty text.
  switch (section) {
    case 'work_plan':
      return `work_plan:${JSON.stringify(shell.dayPlanDate)}`;
    case 'site_report':
      return `site_report:${JSON.stringify(shell.siteReportDate)}`;
    case 'support':
      return `support:${JSON.stringify(shell.companyId)}`;
    case 'service_requests':
      return `service_requests:${shell.serviceKey}`;
    default:
      return section;
  }
}

/** The body of `section`; a key without a body of its own shows the employee's task board. */
export function SectionBody({ section, inputs }: { section: string; inputs: SectionInputs }) {
  const build = Object.prototype.hasOwnProperty.call(bodies, section)
    ? bodies[section]
    : bodies.home;
  return <Fragment key={bodyIdentity(section, inputs.shell)}>{build(inputs)}</Fragment>;
}

export interface DetailInputs {
  api: NativeApi;
  onExpired: () => void;
}

/** The task card of a task, pushed over the shell. */
export function taskPage(inputs: DetailInputs, taskId: number): ReactElement {
  return <TaskScreen api={inputs.api} taskId={taskId} onExpired={inputs.onExpired} />;
}

/** The page a target pushes over the shell. */
export function targetPage(screen: TargetScreen, inputs: DetailInputs): ReactElement {
  switch (screen.screen) {
    case 'task':
      return taskPage(inputs, screen.id);
    case 'service_request':
      return <PlaceholderPage title={`Запись в сервис №${screen.id}`} />;
    case 'preorder':
      return <PlaceholderPage title={`Предзаказ №${screen.id}`} />;
    case 'site_visitors':
      return <PlaceholderPage title="Метрика" />;
    case 'broadcast':
      return <PlaceholderPage title="Рассылка" />;
    case 'chat':
      return <PlaceholderPage title="Личные сообщения" />;
  }
}
