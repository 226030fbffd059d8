// The shell's sections of production tasks: the three boards, proposals and the QR search, the
// task target and the task card it pushes.

import {
  pushForId,
  roleGroups,
  type SectionBodyProps,
  type SectionDefinition,
  sectionDot,
  sectionTarget,
  type TargetPageProps,
} from '../core/native_app/section/section_definition';
import { ScanScreen } from './scan';
import { TaskBoard } from './board';
import { TaskProposalsScreen } from './proposals';
import { taskBoardPath, type TaskBoardScope } from './task_paths';
import { TaskScreen } from './card';

function board(scope: TaskBoardScope) {
  return function Board(props: SectionBodyProps) {
    return <TaskBoard {...props} scope={scope} />;
  };
}

function boardPath(scope: TaskBoardScope): SectionDefinition['path'] {
  return (props) => taskBoardPath(scope, props.shell);
}

/** The task card of a routed task, pushed over the shell. */
function TaskTargetPage({ api, onExpired, screen }: TargetPageProps) {
  return <TaskScreen api={api} taskId={Number(screen.id)} onExpired={onExpired} />;
}

export const homeSection: SectionDefinition = {
  key: 'home',
  title: 'Мои задачи',
  menuLabel: 'Мои задачи',
  icon: 'view-column-outline',
  gate: null,
  Body: board(''),
  path: boardPath(''),
  targets: { task: pushForId('task') },
  pages: { task: TaskTargetPage },
};

export const daySection: SectionDefinition = {
  key: 'day',
  title: 'Мой день',
  menuLabel: 'Мой день',
  icon: 'calendar-today-outline',
  gate: null,
  Body: board('day'),
  path: boardPath('day'),
};

export const proposalsSection: SectionDefinition = {
  key: 'proposals',
  title: 'Задачи на согласование',
  menuLabel: 'Согласование',
  icon: 'check-circle-outline',
  gate: { roles: roleGroups.approver },
  Body: TaskProposalsScreen,
  targets: { proposals: sectionTarget('proposals') },
};

export const allSection: SectionDefinition = {
  key: 'all',
  title: 'Все доступные задачи',
  menuLabel: 'Все задачи',
  icon: 'clipboard-text-outline',
  gate: null,
  Body: board('all'),
  path: boardPath('all'),
  // "All tasks" lights up with the employee's own tasks.
  badge: (counts) => ({ count: 0, dot: sectionDot('home', counts) }),
};

export const scanSection: SectionDefinition = {
  key: 'scan',
  title: 'QR / номер',
  menuLabel: 'QR / номер',
  icon: 'qrcode-scan',
  gate: null,
  Body: ScanScreen,
};
