// The stub server's workshop: production tasks with their commands, comments and photos, and
// each account's notifications with the summary that counts them. It answers as the real
// server's rules are known to the app: the board filters on the server, the gate flags follow
// the account and the task's status, and a verb the task does not allow is refused.
const {
  accounts,
  overseeingRoles,
  inspectingRoles,
  texts,
  statusLabels,
  taskSeeds,
  proposalSeeds,
  noticeSeeds,
  HOUR,
  DAY,
} = require('./fixtures');
const { solidPng } = require('./png');

const REALM = 'production';
const STATUSES = ['queue', 'work', 'qc', 'rework', 'done'];
const SCOPES = ['', 'day', 'all'];
const BOARD_PAGE = 200;
const NOTICE_PAGE = 100;
const COMMENT_PAGE = 20;
/** The workshop keeps its calendar in UTC+9. */
const WORKSHOP_OFFSET_MS = 9 * HOUR;
const QR_COLOUR = /** @type {[number, number, number]} */ ([20, 20, 20]);

/** @typedef {import('./fixtures').StubAccount} StubAccount */
/** @typedef {import('./fixtures').StubPhoto} StubPhoto */
/** @typedef {{ actor: number, at: string }} StubStage */
/** @typedef {{ action: string, actor: number, at: string, text: string }} StubHistory */
/** @typedef {{ author: number, at: string, text: string }} StubComment */
/**
 * @typedef {{
 *   id: number, title: string, status: string, priority: string | undefined,
 *   assigneeId: number | null, creatorId: number, deadline: string | null,
 *   plannedFor: string | null, order: string, product: string, description: string,
 *   acceptance: string, photos: StubPhoto[], stageEvents: Record<string, StubStage>,
 *   history: StubHistory[], comments: StubComment[], cost: number | string | null,
 * }} StubTask
 */
/**
 * @typedef {{
 *   id: number, login: string, title: string, body: string, at: string, read: boolean,
 *   target: string, object_id?: number, kind?: string, date?: string, visit_id?: number | string,
 * }} StubNotice
 */
/** @typedef {{ status: number, body?: unknown }} StubReply */

const iso = (ms) => new Date(ms).toISOString();
const byId = (id) => accounts.find((a) => a.userId === id);
const hasRole = (account, roles) => account.roles.some((r) => roles.includes(r));

/** A person as the server names one: the display name and the id tail. */
function personText(userId) {
  const account = userId === null ? undefined : byId(userId);
  return account ? `${account.name} · ID ${account.userId}` : '';
}

function isWholeNumber(text) {
  return typeof text === 'string' && /^\d{1,9}$/.test(text);
}

const refuse = (status, error) => ({ status, body: { error } });

/** The history a seeded task has behind it by its status. */
function seedStages(seed, now) {
  /** @type {Record<string, StubStage>} */
  const stages = {};
  /** @type {StubHistory[]} */
  const history = [
    { action: 'Задача создана', actor: seed.creatorId, at: iso(now - 3 * DAY), text: '' },
  ];
  const worker = seed.assigneeId;
  if (worker === null || seed.status === 'queue') return { stages, history };
  stages.started = { actor: worker, at: iso(now - 2 * DAY) };
  history.push({ action: 'Взята в работу', actor: worker, at: stages.started.at, text: '' });
  if (seed.status === 'work') return { stages, history };
  stages.submitted = { actor: worker, at: iso(now - DAY) };
  history.push({ action: 'Передана на ОТК', actor: worker, at: stages.submitted.at, text: '' });
  if (seed.status === 'rework') {
    history.push({
      action: 'Возвращена на доработку',
      actor: seed.creatorId,
      at: iso(now - 20 * HOUR),
      text: 'Неровная кромка у крепления.',
    });
  } else if (seed.status === 'done') {
    stages.accepted = { actor: seed.creatorId, at: iso(now - 20 * HOUR) };
    history.push({ action: 'Принята', actor: seed.creatorId, at: stages.accepted.at, text: '' });
  }
  return { stages, history };
}

/** @param {number} now the moment the workshop was seeded, in ms */
function createWorkshop(now = Date.now()) {
  const today = iso(now + WORKSHOP_OFFSET_MS).slice(0, 10);
  /** @type {Map<number, StubTask>} */
  const tasks = new Map();
  /** @type {StubNotice[]} */
  const notices = [];
  let nextTaskId = 1000;
  let nextNoticeId = 5000;
  let nextPhotoId = 9500;
  /** @type {Array<(account: StubAccount, task: StubTask) => Record<string, unknown>>} */
  const detailExtensions = [];
  /** @type {Array<(task: StubTask) => Record<string, unknown>>} */
  const listExtensions = [];
  /** @type {Array<(task: StubTask) => string>} */
  const searchExtensions = [];

  for (const seed of taskSeeds) {
    const { stages, history } = seedStages(seed, now);
    tasks.set(seed.id, {
      id: seed.id,
      title: seed.title,
      status: seed.status,
      priority: seed.priority,
      assigneeId: seed.assigneeId,
      creatorId: seed.creatorId,
      deadline: seed.deadlineInDays === null ? null : iso(now + seed.deadlineInDays * DAY),
      plannedFor: seed.plannedToday ? today : null,
      order: seed.order,
      product: seed.product,
      description: seed.description,
      acceptance: 'Без пор, расслоений и непроклея.',
      photos: seed.photos.map((p) => ({ ...p })),
      stageEvents: stages,
      history,
      comments: [],
      cost: seed.cost,
    });
  }
  for (const seed of noticeSeeds) {
    const { minutesAgo, ...rest } = seed;
    notices.push({ ...rest, at: iso(now - minutesAgo * 60_000) });
  }

  /** The clock of commands: never before the seeded history. */
  const clock = () => iso(Math.max(Date.now(), now));

  function visible(account, task) {
    return (
      hasRole(account, overseeingRoles) ||
      task.assigneeId === account.userId ||
      task.creatorId === account.userId
    );
  }

  const isOverdue = (task) =>
    task.deadline !== null && task.status !== 'done' && Date.parse(task.deadline) < Date.now();
  const hasFinalPhoto = (task) => task.photos.some((p) => p.purpose === 'final');

  function flags(account, task) {
    const executor = task.assigneeId === account.userId;
    const canExecute = executor && ['queue', 'work', 'rework'].includes(task.status);
    // Nobody accepts their own work.
    const canQuality = !executor && task.status === 'qc' && hasRole(account, inspectingRoles);
    return {
      can_comment: true,
      can_execute: canExecute,
      can_quality: canQuality,
      can_accept: canQuality,
      can_edit_cost: false,
      can_admin: false,
      can_manage_participants: false,
      can_delegate: false,
      can_edit_photos: false,
      can_edit_materials: false,
      can_plan: false,
    };
  }

  const photoUrl = (task, photo) => `/media/tasks/${task.id}/${photo.id}.png`;

  function listForm(task) {
    const record = {
      id: task.id,
      number: `T-${task.id}`,
      label: statusLabels[task.status],
      status: task.status,
      overdue: isOverdue(task),
      title: task.title,
      deadline: task.deadline,
      assignee: personText(task.assigneeId),
      grade: 'master',
      worker_percent: 100,
      payment: null,
      operation_cost: task.cost,
    };
    if (task.priority !== undefined) record.priority = task.priority;
    return Object.assign(record, ...listExtensions.map((extend) => extend(task)));
  }

  function detailForm(account, task) {
    /** @type {Record<string, { actor: string, at: string }>} */
    const stageEvents = {};
    for (const [key, stage] of Object.entries(task.stageEvents)) {
      stageEvents[key] = { actor: personText(stage.actor), at: stage.at };
    }
    return {
      ...listForm(task),
      planned_for: task.plannedFor,
      creator: personText(task.creatorId),
      order: task.order,
      product: task.product,
      description: task.description,
      acceptance: task.acceptance,
      instruction: null,
      mentor_percent: 0,
      worker_share: null,
      mentor_share: null,
      mentor: null,
      participants: [],
      delegation: null,
      tech_card: null,
      material_requirement: null,
      consumables: [],
      quality: null,
      stage_events: stageEvents,
      photos: task.photos.map((p) => ({
        id: p.id,
        url: photoUrl(task, p),
        purpose: p.purpose,
        caption: p.caption,
      })),
      history: task.history.map((h) => ({
        action: h.action,
        actor: personText(h.actor),
        at: h.at,
        text: h.text,
      })),
      notification_ids: notices
        .filter(
          (n) =>
            n.login === account.login && !n.read && n.target === 'task' && n.object_id === task.id,
        )
        .map((n) => n.id),
      ...flags(account, task),
      ...Object.assign({}, ...detailExtensions.map((extend) => extend(account, task))),
    };
  }

  function notify(account, notice) {
    const id = nextNoticeId++;
    notices.push({ id, login: account.login, at: clock(), read: false, ...notice });
    return id;
  }

  function findTask(account, id) {
    if (!isWholeNumber(id)) return null;
    const task = tasks.get(Number(id));
    return task && visible(account, task) ? task : null;
  }

  const users = () => accounts.map((a) => ({ id: a.userId, name: a.name }));

  /**
   * The board and the number search: `scope` "" is the employee's own tasks, "day" those of
   * them planned for today and not done, "all" (or no scope at all) every task they may see.
   * @param {StubAccount} account
   * @param {Record<string, string>} query
   * @returns {StubReply}
   */
  function taskList(account, query) {
    if (query.form === '1') {
      return {
        status: 200,
        body: { users: users(), products: [], templates: [] },
      };
    }
    const scope = query.scope ?? 'all';
    const status = query.status ?? '';
    const assignee = query.assignee ?? '';
    const offsetText = query.offset ?? '0';
    if (
      !SCOPES.includes(scope) ||
      (status !== '' && !STATUSES.includes(status)) ||
      (assignee !== '' && !isWholeNumber(assignee)) ||
      !isWholeNumber(offsetText)
    ) {
      return refuse(400, texts.badQuery);
    }
    const words = (query.q ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const mine = (t) => t.assigneeId === account.userId || t.creatorId === account.userId;
    const matched = [...tasks.values()]
      .filter((t) => visible(account, t))
      .filter((t) => scope === 'all' || mine(t))
      .filter((t) => scope !== 'day' || (t.plannedFor === today && t.status !== 'done'))
      .filter((t) => status === '' || t.status === status)
      .filter((t) => assignee === '' || t.assigneeId === Number(assignee))
      .filter((t) => {
        const more = searchExtensions.map((words) => words(t)).join(' ');
        const hay = `${t.title} T-${t.id} ${t.product} ${more}`.toLowerCase();
        return words.every((w) => hay.includes(w));
      })
      .sort((a, b) => a.id - b.id);
    const offset = Number(offsetText);
    const page = matched.slice(offset, offset + BOARD_PAGE);
    const done = matched.filter((t) => t.status === 'done').length;
    const more = offset + BOARD_PAGE < matched.length;
    return {
      status: 200,
      body: {
        results: page.map(listForm),
        users: users(),
        percent: matched.length === 0 ? 0 : Math.round((done * 100) / matched.length),
        done,
        total: matched.length,
        next_offset: more ? offset + BOARD_PAGE : null,
        truncated: page.length < matched.length,
        pending_proposals: (proposalSeeds[account.login] ?? []).map((p) => ({ ...p })),
      },
    };
  }

  /** @returns {StubReply} */
  function taskDetail(account, id) {
    const task = findTask(account, id);
    if (!task) return refuse(404, texts.taskNotFound);
    return { status: 200, body: detailForm(account, task) };
  }

  function record(task, action, actor, text = '') {
    task.history.push({ action, actor: actor.userId, at: clock(), text });
  }

  /** A verb on a task, checked against the same flags that the task's record shows. */
  function taskCommand(account, id, body) {
    const task = findTask(account, id);
    if (!task) return refuse(404, texts.taskNotFound);
    const verb = body && typeof body === 'object' ? body.action : undefined;
    const can = flags(account, task);
    const comment = body && typeof body.comment === 'string' ? body.comment : null;
    const assignee = task.assigneeId === null ? undefined : byId(task.assigneeId);
    switch (verb) {
      case 'start':
        if (!can.can_execute || !['queue', 'rework'].includes(task.status)) break;
        task.status = 'work';
        task.stageEvents.started = { actor: account.userId, at: clock() };
        record(task, 'Взята в работу', account);
        return { status: 200, body: { ok: true, status: task.status } };
      case 'submit':
        if (!can.can_execute || task.status !== 'work') break;
        if (!hasFinalPhoto(task)) return refuse(409, texts.needsFinalPhoto);
        task.status = 'qc';
        task.stageEvents.submitted = { actor: account.userId, at: clock() };
        record(task, 'Передана на ОТК', account);
        for (const inspector of accounts.filter((a) => hasRole(a, inspectingRoles))) {
          if (inspector === account) continue;
          notify(inspector, {
            title: 'Задача на ОТК',
            body: `T-${task.id} «${task.title}» ждёт приёмки.`,
            target: 'task',
            object_id: task.id,
            kind: 'task_submitted',
          });
        }
        return { status: 200, body: { ok: true, status: task.status } };
      case 'accept':
      case 'return': {
        const allowed = verb === 'accept' ? can.can_quality && can.can_accept : can.can_quality;
        if (!allowed) break;
        if (comment === null) return refuse(400, texts.emptyComment);
        task.status = verb === 'accept' ? 'done' : 'rework';
        if (verb === 'accept') task.stageEvents.accepted = { actor: account.userId, at: clock() };
        record(task, verb === 'accept' ? 'Принята' : 'Возвращена на доработку', account, comment);
        if (assignee) {
          notify(assignee, {
            title: verb === 'accept' ? 'Задача принята' : 'Задача возвращена на доработку',
            body: comment ? `T-${task.id}: ${comment}` : `T-${task.id} «${task.title}».`,
            target: 'task',
            object_id: task.id,
            kind: verb === 'accept' ? 'task_accepted' : 'task_returned',
          });
        }
        return { status: 200, body: { ok: true, status: task.status } };
      }
      case 'comment': {
        if (!can.can_comment) break;
        const text = comment === null ? '' : comment.trim();
        if (text === '') return refuse(400, texts.emptyComment);
        task.comments.push({ author: account.userId, at: clock(), text });
        record(task, 'Комментарий', account, text);
        return { status: 200, body: { ok: true } };
      }
      default:
        return refuse(400, texts.unknownAction);
    }
    return refuse(409, texts.notAllowed);
  }

  function taskComments(account, id, query) {
    const task = findTask(account, id);
    if (!task) return refuse(404, texts.taskNotFound);
    const offsetText = query.offset ?? '0';
    if (!isWholeNumber(offsetText)) return refuse(400, texts.badQuery);
    const offset = Number(offsetText);
    const page = task.comments.slice(offset, offset + COMMENT_PAGE);
    return {
      status: 200,
      body: {
        results: page.map((c) => ({
          mine: c.author === account.userId,
          author: byId(c.author)?.name ?? '',
          at: c.at,
          text: c.text,
        })),
        next_offset: offset + COMMENT_PAGE < task.comments.length ? offset + COMMENT_PAGE : null,
      },
    };
  }

  /** The PNG of a report photo, or null when the account may not see it. */
  function photoBytes(account, taskId, photoId) {
    const task = findTask(account, taskId);
    const photo = task?.photos.find((p) => String(p.id) === photoId);
    return photo ? solidPng(photo.rgb) : null;
  }

  function qrBytes(account, taskId) {
    return findTask(account, taskId) ? solidPng(QR_COLOUR, 24) : null;
  }

  const own = (account) => notices.filter((n) => n.login === account.login);
  const noticeRecord = ({ login, ...rest }) => ({ ...rest });

  /** The bell's counts, made from the account's unread notifications. */
  function summary(account) {
    const unread = own(account).filter((n) => !n.read);
    const tasksNew = unread.filter((n) => n.target === 'task').length;
    return {
      unread: unread.length,
      sections: tasksNew > 0 ? { home: tasksNew } : {},
      attention: { ...account.attention },
    };
  }

  /** @returns {StubReply} */
  function noticePage(account, query) {
    const unreadText = query.unread ?? 'false';
    const offsetText = query.offset ?? '0';
    if (!['true', 'false'].includes(unreadText) || !isWholeNumber(offsetText)) {
      return refuse(400, texts.badQuery);
    }
    const matched = own(account)
      .filter((n) => unreadText === 'false' || !n.read)
      // Newest first, as the server lists them.
      .sort((a, b) => b.at.localeCompare(a.at) || b.id - a.id);
    const offset = Number(offsetText);
    return {
      status: 200,
      body: {
        results: matched.slice(offset, offset + NOTICE_PAGE).map(noticeRecord),
        can_bulk: account.canBulk,
        next_offset: offset + NOTICE_PAGE < matched.length ? offset + NOTICE_PAGE : null,
      },
    };
  }

  /** Marks one notification (`id`) or several (`ids`) read; ids of others are left alone. */
  function markRead(account, body) {
    const single = body && typeof body === 'object' && 'id' in body;
    const ids = single ? [body.id] : body && Array.isArray(body.ids) ? body.ids : null;
    if (ids === null || ids.length === 0 || !ids.every((i) => Number.isInteger(i))) {
      return refuse(400, texts.badQuery);
    }
    const mine = own(account);
    if (single && !mine.some((n) => n.id === ids[0])) return refuse(404, texts.noticeNotFound);
    for (const notice of mine) if (ids.includes(notice.id)) notice.read = true;
    return { status: 200, body: { unread: summary(account).unread } };
  }

  /** What a notification opens: its target data, for the app to route. */
  function openNotice(account, id) {
    const notice = isWholeNumber(id) ? own(account).find((n) => n.id === Number(id)) : undefined;
    if (!notice) return refuse(404, texts.noticeNotFound);
    const data = { realm: REALM, target: notice.target, id: notice.id, notification_id: notice.id };
    for (const key of ['object_id', 'date', 'visit_id']) {
      if (notice[key] !== undefined) data[key] = notice[key];
    }
    return { status: 200, body: data };
  }

  return {
    today,
    taskList,
    taskDetail,
    taskCommand,
    taskComments,
    photoBytes,
    qrBytes,
    summary,
    noticePage,
    markRead,
    openNotice,
    /** For the features' routes: a task the account may see, held live (not a copy). */
    findTask,
    personText,
    clock,
    notify,
    /** Adds keys to the task card's reply, over the workshop's own (a feature's blocks and flags). */
    extendDetail(extend) {
      detailExtensions.push(extend);
    },
    /** Adds keys to a task's list form (and so to its card), over the workshop's own. */
    extendList(extend) {
      listExtensions.push(extend);
    },
    /** Adds words that the number search finds a task by. */
    extendSearch(words) {
      searchExtensions.push(words);
    },
    /** Deletes a task, as the administration does; false when there is none. */
    removeTask(id) {
      return tasks.delete(id);
    },
    /** A deep copy of a task as the server holds it (ids for people). */
    task(id) {
      const task = tasks.get(id);
      return task ? structuredClone(task) : undefined;
    },
    /**
     * Adds `count` tasks to the board, numbered on from 1000.
     * @param {number} count
     * @param {{ assignee?: string, status?: string, title?: string }} [options]
     */
    addTasks(count, options = {}) {
      const assignee = accounts.find((a) => a.login === (options.assignee ?? 'worker'));
      const ids = [];
      for (let i = 0; i < count; i++) {
        const id = nextTaskId++;
        ids.push(id);
        tasks.set(id, {
          id,
          title: `${options.title ?? 'Серийная деталь'} ${i + 1}`,
          status: options.status ?? 'queue',
          priority: 'normal',
          assigneeId: assignee ? assignee.userId : null,
          creatorId: 13,
          deadline: iso(now + (i + 1) * HOUR),
          plannedFor: null,
          order: 'Серия',
          product: `KV-SERIES-${id}`,
          description: '',
          acceptance: '',
          photos: [],
          stageEvents: {},
          history: [],
          comments: [],
          cost: 1200,
        });
      }
      return ids;
    },
    /** Moves a task to another status behind the app's back, as another employee would. */
    setStatus(taskId, status) {
      const task = tasks.get(taskId);
      if (!task || !STATUSES.includes(status))
        throw new Error(`No task ${taskId} or status ${status}`);
      task.status = status;
    },
    /**
     * Attaches a photo to a task's report, as an upload from the workshop would; returns its id.
     * @param {number} taskId
     * @param {{ purpose?: string, caption?: string }} [photo]
     */
    addPhoto(taskId, photo = {}) {
      const task = tasks.get(taskId);
      if (!task) throw new Error(`No task ${taskId}`);
      const id = nextPhotoId++;
      task.photos.push({
        id,
        purpose: photo.purpose ?? 'final',
        caption: photo.caption ?? 'Фото',
        rgb: [120, 160, 140],
      });
      return id;
    },
    /**
     * Adds a notification for one account; returns its id.
     * @param {string} login
     * @param {{ title: string, body?: string, target: string, object_id?: number, read?: boolean, kind?: string, date?: string, visit_id?: number | string }} notice
     */
    addNotice(login, notice) {
      const account = accounts.find((a) => a.login === login);
      if (!account) throw new Error(`No account ${login}`);
      return notify(account, { body: '', ...notice });
    },
    /** The account's notifications as the server holds them, newest last. */
    notices(login) {
      return notices.filter((n) => n.login === login).map((n) => ({ ...n }));
    },
  };
}

module.exports = { createWorkshop, BOARD_PAGE, NOTICE_PAGE, COMMENT_PAGE };
