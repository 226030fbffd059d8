// The shell's sections: which the employee sees (by role codes and the management capability),
// in which order, under which titles and tile labels, with which icons and badges.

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

/** What opens a section's tile. */
export interface SectionGate {
  /** Open when the roles hold at least one of these. */
  roles?: readonly string[];
  /** Open when the management capability was granted. */
  canSend?: boolean;
}

export interface SectionRow {
  key: string;
  title: string;
  gate: SectionGate | null;
}

/** The sections in drawer order. A row shows only when its gate is open (or it has none). */
export const SECTION_ROWS: readonly SectionRow[] = [
  { key: 'assistant', title: 'Помощник', gate: null },
  { key: 'home', title: 'Мои задачи', gate: null },
  { key: 'day', title: 'Мой день', gate: null },
  { key: 'work_plan', title: 'План на день', gate: { roles: roleGroups.plan } },
  { key: 'techcard_survey', title: 'Опрос по техкартам', gate: { roles: roleGroups.survey } },
  { key: 'proposals', title: 'Задачи на согласование', gate: { roles: roleGroups.approver } },
  { key: 'all', title: 'Все доступные задачи', gate: null },
  { key: 'scan', title: 'QR / номер', gate: null },
  { key: 'catalog', title: 'Каталог Korvale', gate: null },
  { key: 'qualification', title: 'Квалификация', gate: null },
  { key: 'chats', title: 'Личные сообщения', gate: null },
  { key: 'notifications', title: 'Уведомления', gate: null },
  { key: 'profiles', title: 'Сотрудники и квалификация', gate: { roles: roleGroups.leadership } },
  { key: 'support', title: 'Клиентская поддержка', gate: { roles: roleGroups.clientService } },
  { key: 'final_reports', title: 'Финальные фотоотчёты', gate: { roles: roleGroups.report } },
  { key: 'broadcasts', title: 'Создать рассылку', gate: { canSend: true } },
  {
    key: 'technology',
    title: 'Технические карты',
    gate: { canSend: true, roles: ['technologist'] },
  },
  { key: 'catalog_editor', title: 'Управление изделиями', gate: { canSend: true } },
  { key: 'mega', title: 'Мегапроекты', gate: null },
  { key: 'cleaning', title: 'Уборка и зоны', gate: { canSend: true } },
  { key: 'preorders', title: 'Предварительные заказы', gate: { canSend: true } },
  { key: 'client_requests', title: 'Новые клиенты', gate: { canSend: true } },
  { key: 'stock', title: 'Учёт сырья', gate: { canSend: true } },
  { key: 'visitors', title: 'Метрика', gate: { canSend: true } },
  { key: 'site_report', title: 'Отчёт за день', gate: { canSend: true, roles: ['owner'] } },
  { key: 'production_reports', title: 'Отчёты по сотрудникам', gate: { canSend: true } },
  {
    key: 'service_requests',
    title: 'Записи в сервис',
    gate: { canSend: true, roles: roleGroups.clientService },
  },
];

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

/** Roles hold "owner", "admin" or "lead". */
export function leadership(roles: readonly string[]): boolean {
  return roleGroups.leadership.some((code) => roles.includes(code));
}

const MENU_LABELS: Readonly<Record<string, string>> = {
  home: 'Мои задачи',
  day: 'Мой день',
  work_plan: 'План на день',
  techcard_survey: 'Опрос техкарт',
  proposals: 'Согласование',
  all: 'Все задачи',
  scan: 'QR / номер',
  catalog: 'Каталог',
  qualification: 'Квалификация',
  chats: 'Сообщения',
  notifications: 'Уведомления',
  profiles: 'Сотрудники',
  support: 'Поддержка',
  final_reports: 'Фотоотчёты',
  broadcasts: 'Рассылка',
  technology: 'Техкарты',
  catalog_editor: 'Изделия',
  mega: 'Мегапроекты',
  cleaning: 'Уборка',
  preorders: 'Предзаказы',
  client_requests: 'Клиенты',
  stock: 'Сырьё',
  visitors: 'Метрика',
  site_report: 'Отчёт дня',
  production_reports: 'Отчёты',
  service_requests: 'Сервис',
  client_mega: 'Ход проекта',
};

/** The short label of a section's tile; `title` for a key the menu does not know. */
export function productionMenuLabel(key: string, title: string): string {
  return Object.prototype.hasOwnProperty.call(MENU_LABELS, key) ? MENU_LABELS[key] : title;
}

const MENU_ICONS: Readonly<Record<string, string>> = {
  home: 'view-column-outline',
  day: 'calendar-today-outline',
  work_plan: 'clock-outline',
  techcard_survey: 'clipboard-check-outline',
  proposals: 'check-circle-outline',
  all: 'clipboard-text-outline',
  scan: 'qrcode-scan',
  catalog: 'car-outline',
  qualification: 'certificate-outline',
  chats: 'chat-outline',
  notifications: 'bell-outline',
  assistant: 'assistant',
  profiles: 'account-group-outline',
  support: 'headset',
  broadcasts: 'bullhorn-outline',
  technology: 'robot-industrial-outline',
  catalog_editor: 'note-edit-outline',
  stock: 'warehouse',
  preorders: 'shopping-outline',
  visitors: 'chart-timeline-variant',
  final_reports: 'image-multiple-outline',
  production_reports: 'chart-bar',
  client_requests: 'account-plus-outline',
  site_report: 'chart-box-outline',
  service_requests: 'car-wrench',
};

export const FALLBACK_MENU_ICON = 'folder-outline';

/** The tile icon of a section (a Material Community icon name); a folder for an unknown key. */
export function productionMenuIcon(key: string): string {
  return Object.prototype.hasOwnProperty.call(MENU_ICONS, key)
    ? MENU_ICONS[key]
    : FALLBACK_MENU_ICON;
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

export interface TileBadge {
  count: number;
  dot: boolean;
}

/** The count badge and the "new" dot of a tile from the last notice summary. */
export function tileBadge(
  key: string,
  counts: {
    unreadCount: number;
    sectionCounts: Readonly<Record<string, number>>;
    attentionCounts: Readonly<Record<string, number>>;
  },
): TileBadge {
  if (key === 'notifications') return { count: counts.unreadCount, dot: false };
  let count = 0;
  if (key === 'preorders') count = counts.attentionCounts.preorders ?? 0;
  if (key === 'client_requests') count = counts.attentionCounts.clients ?? 0;
  // "All tasks" lights up with the employee's own tasks.
  const dotKey = key === 'all' ? 'home' : key;
  const fresh = counts.sectionCounts[dotKey];
  return { count, dot: typeof fresh === 'number' && fresh > 0 };
}
