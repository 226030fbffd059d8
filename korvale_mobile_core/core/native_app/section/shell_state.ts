import type { NativeApi } from '../../native_api';

/** What the signed-in home keeps while it is shown; section bodies read and change their slice. */
export interface NativeShellState {
  section: string;
  canSend: boolean;
  unreadCount: number;
  sectionCounts: Record<string, number>;
  attentionCounts: Record<string, number>;
  dayPlanDate: string | null;
  siteReportDate: string | null;
  companyId: string | null;
  serviceKey: number;
  taskSort: string;
  statusFilter: string;
  assigneeFilter: string;
  taskQuery: string;
  taskOffset: number;
  noticeOffset: number;
  unreadOnly: boolean;
  selectedNoticeIds: ReadonlySet<number>;
}

export const initialShellState: NativeShellState = {
  section: 'home',
  canSend: false,
  unreadCount: 0,
  sectionCounts: {},
  attentionCounts: {},
  dayPlanDate: null,
  siteReportDate: null,
  companyId: null,
  serviceKey: 0,
  taskSort: 'deadline',
  statusFilter: '',
  assigneeFilter: '',
  taskQuery: '',
  taskOffset: 0,
  noticeOffset: 0,
  unreadOnly: false,
  selectedNoticeIds: new Set(),
};

export type ShellUpdate =
  Partial<NativeShellState> | ((state: NativeShellState) => Partial<NativeShellState>);

/** Inputs of the shell's own section bodies (task board, notifications list). */
export interface ShellSectionProps {
  api: NativeApi;
  onExpired: () => void;
  shell: NativeShellState;
  update: (change: ShellUpdate) => void;
  /** Roles hold "owner", "admin" or "lead". */
  leadership: boolean;
  /** Routes a notification's or push message's data (realm, target, object_id, …). */
  openTarget: (data: Record<string, unknown>) => void;
  /** Reloads the notice summary now (bell, tiles, badge). */
  refreshNotices: () => void;
  /** Whether the shell is still on screen; a section's own view may have gone meanwhile. */
  shellShown: () => boolean;
}
