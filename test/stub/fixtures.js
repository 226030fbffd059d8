// Accounts, tasks, notifications and default replies of the stub server. Test data only: the
// passwords here exist nowhere but in this stub.

/**
 * @typedef {{
 *   login: string, email: string, password: string, name: string, roles: string[], userId: number,
 *   attention: Record<string, number>, canBulk: boolean,
 * }} StubAccount
 */

/** @type {StubAccount[]} */
const accounts = [
  {
    login: 'worker',
    email: 'worker@korvale.test',
    password: 'worker-2024',
    name: 'Иван Петров',
    roles: ['worker'],
    userId: 11,
    attention: {},
    canBulk: true,
  },
  {
    login: 'manager',
    email: 'manager@korvale.test',
    password: 'manager-2024',
    name: 'Мария Соколова',
    roles: ['manager'],
    userId: 12,
    attention: { preorders: 2, clients: 1 },
    canBulk: true,
  },
  {
    login: 'owner',
    email: 'owner@korvale.test',
    password: 'owner-2024',
    name: 'Алексей Корнев',
    roles: ['owner'],
    userId: 13,
    attention: { preorders: 2, clients: 1 },
    canBulk: true,
  },
  {
    login: 'admin',
    email: 'admin@korvale.test',
    password: 'admin-2024',
    name: 'Ольга Смирнова',
    roles: ['admin', 'technologist'],
    userId: 14,
    attention: {},
    canBulk: false,
  },
];

/** Roles the workshop server lets manage broadcasts (the shell's capability probe). */
const sendingRoles = ['owner', 'admin', 'manager'];
/** Roles that see every task of the workshop, not only their own. */
const overseeingRoles = ['owner', 'admin', 'lead', 'director', 'manager', 'technologist'];
/** Roles that accept or return a task handed to quality control. */
const inspectingRoles = ['owner', 'admin', 'lead', 'director'];

const texts = {
  loginRefused: 'Неверный логин или пароль.',
  realmRefused: 'Вход в эту область недоступен.',
  resetSent: 'Письмо со ссылкой для смены пароля отправлено.',
  resetNeedsEmail: 'Укажите адрес электронной почты.',
  notFound: 'Раздел недоступен.',
  badJson: 'Некорректный запрос.',
  taskNotFound: 'Задача не найдена или недоступна.',
  noticeNotFound: 'Уведомление не найдено.',
  badQuery: 'Некорректные параметры запроса.',
  notAllowed: 'Это действие сейчас недоступно.',
  needsFinalPhoto: 'Сначала загрузите финальный фотоотчёт.',
  emptyComment: 'Напишите комментарий.',
  unknownAction: 'Неизвестное действие.',
};

/** Server labels of the statuses. */
const statusLabels = {
  queue: 'В очереди',
  work: 'В работе',
  qc: 'На ОТК',
  rework: 'На доработке',
  done: 'Готово',
};

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * @typedef {{ id: number, purpose: string, caption: string, rgb: [number, number, number] }} StubPhoto
 * @typedef {{
 *   id: number, title: string, status: string, priority?: string, assigneeId: number | null,
 *   creatorId: number, deadlineInDays: number | null, plannedToday: boolean, order: string,
 *   product: string, description: string, photos: StubPhoto[],
 *   cost: number | string | null,
 * }} StubTaskSeed
 */

/** @type {StubTaskSeed[]} */
const taskSeeds = [
  {
    id: 101,
    cost: 15000,
    title: 'Капот Evo X · выклейка',
    status: 'work',
    priority: 'high',
    assigneeId: 11,
    creatorId: 13,
    deadlineInDays: 2,
    plannedToday: true,
    order: 'Заказ 118',
    product: 'KV-EVO-HOOD',
    description: 'Выклейка капота в два слоя карбона 2×2.',
    photos: [
      { id: 9001, purpose: 'final', caption: 'Вид сверху', rgb: [22, 77, 65] },
      { id: 9002, purpose: 'progress', caption: 'Первый слой', rgb: [182, 218, 203] },
    ],
  },
  {
    id: 102,
    cost: 4500,
    title: 'Спойлер задний · шлифовка',
    status: 'queue',
    priority: 'normal',
    assigneeId: 11,
    creatorId: 13,
    deadlineInDays: 3,
    plannedToday: true,
    order: 'Заказ 121',
    product: 'KV-WRX-SPOILER',
    description: 'Шлифовка под покраску, зерно 400.',
    photos: [],
  },
  {
    id: 103,
    cost: '3 200,50',
    title: 'Зеркала Lancer · покраска',
    status: 'qc',
    priority: 'urgent',
    assigneeId: 11,
    creatorId: 13,
    deadlineInDays: -1,
    plannedToday: false,
    order: 'Заказ 109',
    product: 'KV-LANCER-MIRROR',
    description: 'Покраска корпусов зеркал в цвет кузова.',
    photos: [{ id: 9003, purpose: 'final', caption: 'После лака', rgb: [200, 40, 40] }],
  },
  {
    id: 104,
    cost: 8000,
    title: 'Диффузор Impreza · формовка',
    status: 'done',
    priority: 'low',
    assigneeId: 11,
    creatorId: 13,
    deadlineInDays: -5,
    plannedToday: false,
    order: 'Заказ 097',
    product: 'KV-IMPREZA-DIFF',
    description: 'Формовка диффузора по мастер-модели.',
    photos: [{ id: 9004, purpose: 'final', caption: 'Готовое изделие', rgb: [40, 40, 40] }],
  },
  {
    id: 105,
    cost: 2500,
    title: 'Решётка радиатора · доработка кромки',
    status: 'rework',
    priority: 'normal',
    assigneeId: 11,
    creatorId: 13,
    deadlineInDays: 1,
    plannedToday: false,
    order: 'Заказ 115',
    product: 'KV-EVO-GRILLE',
    description: 'Выровнять кромку после возврата с ОТК.',
    photos: [],
  },
  {
    id: 106,
    cost: null,
    title: 'Накладки порогов · раскрой',
    status: 'queue',
    assigneeId: 14,
    creatorId: 13,
    deadlineInDays: null,
    plannedToday: false,
    order: 'Заказ 122',
    product: 'KV-SILL-COVER',
    description: 'Раскрой ткани по шаблону.',
    photos: [],
  },
  {
    id: 107,
    cost: 6000,
    title: 'Техкарта капота Evo X',
    status: 'work',
    priority: 'normal',
    assigneeId: 14,
    creatorId: 13,
    deadlineInDays: 4,
    plannedToday: true,
    order: 'Заказ 118',
    product: 'KV-EVO-HOOD',
    description: 'Уточнить расход смолы и время сушки.',
    photos: [],
  },
  {
    id: 108,
    cost: null,
    title: 'Бампер передний · подготовка формы',
    status: 'queue',
    priority: 'high',
    assigneeId: null,
    creatorId: 12,
    deadlineInDays: 6,
    plannedToday: false,
    order: 'Заказ 124',
    product: 'KV-BUMPER-F',
    description: 'Очистить и навощить форму.',
    photos: [],
  },
  {
    id: 109,
    cost: 7000,
    title: 'Крышка багажника · лак',
    status: 'qc',
    priority: 'normal',
    assigneeId: 14,
    creatorId: 13,
    deadlineInDays: 2,
    plannedToday: false,
    order: 'Заказ 119',
    product: 'KV-TRUNK-LID',
    description: 'Два слоя лака, полировка.',
    photos: [{ id: 9005, purpose: 'final', caption: 'После полировки', rgb: [90, 120, 200] }],
  },
];

/** Proposals waiting for a decision, by the login that made them. */
const proposalSeeds = { admin: [{ id: 31, title: 'Новая форма для спойлера' }] };

/**
 * @typedef {{
 *   id: number, login: string, title: string, body: string, minutesAgo: number, read: boolean,
 *   target: string, object_id?: number, kind?: string,
 * }} StubNoticeSeed
 */

/** @type {StubNoticeSeed[]} */
const noticeSeeds = [
  {
    id: 501,
    login: 'worker',
    title: 'Новая задача',
    body: 'Вам назначена задача T-102 «Спойлер задний · шлифовка».',
    minutesAgo: 15,
    read: false,
    target: 'task',
    object_id: 102,
    kind: 'task_assigned',
  },
  {
    id: 502,
    login: 'worker',
    title: 'Комментарий к задаче',
    body: 'Алексей Корнев: проверьте толщину второго слоя.',
    minutesAgo: 60,
    read: false,
    target: 'task',
    object_id: 101,
    kind: 'task_comment',
  },
  {
    id: 503,
    login: 'worker',
    title: 'Задача возвращена на доработку',
    body: 'T-105: неровная кромка, переделать.',
    minutesAgo: 26 * 60,
    read: true,
    target: 'task',
    object_id: 105,
    kind: 'task_returned',
  },
  {
    id: 601,
    login: 'owner',
    title: 'Задача на ОТК',
    body: 'T-103 «Зеркала Lancer · покраска» ждёт приёмки.',
    minutesAgo: 30,
    read: false,
    target: 'task',
    object_id: 103,
    kind: 'task_submitted',
  },
  {
    id: 602,
    login: 'owner',
    title: 'Новая запись в сервис',
    body: 'Клиент записался на установку капота.',
    minutesAgo: 120,
    read: false,
    target: 'service',
    object_id: 12,
    kind: 'service_request',
  },
  {
    id: 701,
    login: 'manager',
    title: 'Новый предзаказ',
    body: 'Предзаказ №7 ждёт расчёта.',
    minutesAgo: 45,
    read: false,
    target: 'preorders',
    object_id: 7,
    kind: 'preorder',
  },
  {
    id: 801,
    login: 'admin',
    title: 'Задача на ОТК',
    body: 'T-109 «Крышка багажника · лак» ждёт приёмки.',
    minutesAgo: 10,
    read: false,
    target: 'task',
    object_id: 109,
    kind: 'task_submitted',
  },
];

const DOWNLOAD = 'https://korvale.test/download/';

/** The installed build is current: the server offers nothing. */
function defaultUpdate() {
  return {
    available: false,
    build: 57,
    version: '1.7.0',
    url: `${DOWNLOAD}korvale-production-57.apk`,
  };
}

/** A newer build than any installed one. */
function newerUpdate() {
  return {
    available: true,
    build: 58,
    version: '1.8.0',
    url: `${DOWNLOAD}korvale-production-58.apk`,
  };
}

module.exports = {
  accounts,
  sendingRoles,
  overseeingRoles,
  inspectingRoles,
  texts,
  statusLabels,
  taskSeeds,
  proposalSeeds,
  noticeSeeds,
  defaultUpdate,
  newerUpdate,
  HOUR,
  DAY,
};
