// Quality control of the stub's tasks: checkpoints that take multipart photos and count them,
// the inspection (accept, pack, return for rework), the checklists and defects, instruction
// versions, the operation cost with its history and the final report photos.
//
// The inspection's accept sets the inspector; the task stays in quality control until the
// card's own final acceptance. A return for rework sends the task back to its executor.
const { accounts, inspectingRoles, overseeingRoles } = require('../fixtures');
const { solidPng } = require('../png');

/**
 * `<n>` segments reach a handler as `c.params` in path order: `params[0]` is the task id,
 * `params[1]` a checkpoint key or photo id. A segment need not be a number; checkpoint keys such
 * as `oven` arrive this way.
 */
const TASKS = 'production/tasks/<n>/';
/**
 * Prefix of the photo URLs put in replies. It must lead to the same paths as the GET photo routes
 * below, or the app receives links that the stub cannot serve.
 */
const MEDIA = '/mobile/v1/production/tasks';
/**
 * 10 × 1024 × 1024 bytes. The check uses `>`, so a photo of exactly this size still passes.
 */
const PHOTO_LIMIT_BYTES = 10_485_760;

/** Roles that set a task's operation cost. */
const costRoles = ['owner', 'admin', 'manager'];
/** Roles that decide on proposed instruction versions. */
const approvingRoles = ['owner', 'admin', 'technologist'];
/** Roles that plan any task's checklists, besides the task's creator. */
const planningRoles = ['owner', 'admin', 'lead'];

/**
 * One shared role is enough; an account with no roles fails every such check.
 */
const hasRole = (account, roles) => account.roles.some((r) => roles.includes(r));
/**
 * Builds a reply and does not throw, so a caller has to return it to stop its own work.
 */
const refuse = (status, error) => ({ status, body: { error } });
/**
 * The same 409 answers a missing role and a wrong task state, so a client cannot tell the two
 * apart.
 */
const notAllowed = () => refuse(409, 'Это действие сейчас недоступно.');

/**
 * @typedef {{ id: number, bytes?: Buffer, rgb?: [number, number, number] }} StubQualityPhoto
 * @typedef {{
 *   key: string, title: string, note: string, done: boolean, photos: StubQualityPhoto[],
 *   min_photos?: number, max_photos?: number,
 * }} StubCheckpoint
 * @typedef {{ checkpoints: StubCheckpoint[], criteria: string[], inspector: number | null, packed: boolean }} StubQuality
 */

const seedPhotos = (ids, rgb) => ids.map((id) => ({ id, rgb }));

/** Task 103 is in quality control with its oven stage half done; task 109 waits for acceptance. */
function qualitySeeds() {
  // Each call builds fresh objects, because the commands change checkpoints and photos in place.
  // The oven stage starts with one photo against the default minimum of three, so two uploads are
  // needed before it can finish. Every stage of task 109 is done, which lets an inspector accept
  // it at once.
  return new Map([
    [
      103,
      {
        checkpoints: [
          {
            key: 'layup',
            title: 'Выклейка',
            note: '',
            done: true,
            photos: seedPhotos([1, 2, 3], [22, 77, 65]),
          },
          {
            key: 'oven',
            title: 'Печь · отверждение',
            note: 'Снимите термометр печи и деталь на оснастке.',
            done: false,
            photos: seedPhotos([4], [200, 120, 40]),
          },
          {
            key: 'finish',
            title: 'Шлифовка и лак',
            note: 'Кромки крупным планом.',
            done: false,
            photos: [],
            min_photos: 2,
            max_photos: 6,
          },
        ],
        criteria: ['Без пор и раковин', 'Кромка ровная', 'Глянец без разводов'],
        inspector: null,
        packed: false,
      },
    ],
    [
      109,
      {
        checkpoints: [
          {
            key: 'lacquer',
            title: 'Лак',
            note: '',
            done: true,
            photos: seedPhotos([5, 6, 7], [90, 120, 200]),
          },
          {
            key: 'polish',
            title: 'Полировка',
            note: '',
            done: true,
            photos: seedPhotos([8, 9, 10], [60, 90, 170]),
          },
        ],
        criteria: ['Глянец без разводов', 'Нет сколов'],
        inspector: null,
        packed: false,
      },
    ],
  ]);
}

/**
 * The first step is ticked by both sides when the task has a creator and an assignee, so fresh
 * progress reads 1 of 2 steps and 0 of 1 acceptance items. `controlled` holds the ids ticked by
 * quality control, apart from the setter and executor marks. `nextId` is 4 because the seeded
 * items use 1 to 3.
 */
function detailsSeed(task) {
  return {
    checks: [
      {
        id: 1,
        kind: 'step',
        text: 'Подготовить оснастку',
        setter: task.creatorId,
        executor: task.assigneeId,
      },
      { id: 2, kind: 'step', text: 'Выклеить по техкарте', setter: null, executor: null },
      { id: 3, kind: 'acceptance', text: task.acceptance, setter: null, executor: null },
    ].map((c) => ({ ...c, setterAt: c.setter ? '04.03 10:15' : null, executorAt: null })),
    controlled: new Set(),
    defects: [],
    nextId: 4,
  };
}

/** @param {import('./types').FeatureContext} ctx */
function state(ctx) {
  // Checkpoint and defect photos draw ids from one counter. It starts at 100, above the seeded ids
  // 1 to 10, so a new photo cannot take an existing id. `details` starts empty and is filled per
  // task on first use.
  return ctx.store('quality', () => ({
    quality: qualitySeeds(),
    /** @type {Map<number, ReturnType<typeof detailsSeed>>} */
    details: new Map(),
    /** @type {Map<number, { text: string | null, versions: any[] }>} */
    instructions: new Map([
      [101, { text: 'Два слоя карбона 2×2, сушка 30 минут между слоями.', versions: [] }],
    ]),
    /** @type {Map<number, any[]>} */
    costHistory: new Map(),
    nextPhotoId: 100,
    nextVersionId: 1,
  }));
}

/**
 * Computes what this account may do now; the commands check the same flags that the card shows. An
 * executor never inspects their own task, even with an inspecting role. Returning needs only `qc`
 * status, while accepting also needs every stage done and no inspector yet. For the owner, task
 * 103 therefore gives `can_return` true and `can_inspect` false until its last two stages are
 * finished.
 */
function flagsOf(account, task, quality) {
  const executor = task.assigneeId === account.userId;
  const inspecting = !executor && hasRole(account, inspectingRoles) && task.status === 'qc';
  const allDone = quality.checkpoints.every((c) => c.done);
  return {
    can_upload: executor && ['work', 'qc'].includes(task.status),
    can_inspect: inspecting && allDone && quality.inspector === null,
    can_return: inspecting,
    can_pack: inspecting && quality.inspector !== null && !quality.packed,
  };
}

/**
 * Array order is the order of work: the first unfinished stage is the current one. The result is
 * null once all are done, and then no checkpoint matches it and further uploads are refused.
 */
const currentCheckpoint = (quality) => quality.checkpoints.find((c) => !c.done) ?? null;
/**
 * Stages without their own limits take 3 to 10 photos; the seeded `finish` stage overrides this
 * with 2 to 6.
 */
const maxPhotos = (c) => c.max_photos ?? 10;
const minPhotos = (c) => c.min_photos ?? 3;

/**
 * Builds the card's view for one account, since the flags spread in at the end depend on who asks.
 * Photo limits are left out when a stage has none, so the defaults are not sent. A missing
 * inspector becomes an empty string, not null.
 */
function qualityRecord(ctx, account, task, quality) {
  const workshop = ctx.workshop();
  return {
    checkpoints: quality.checkpoints.map((c) => ({
      key: c.key,
      title: c.title,
      done: c.done,
      note: c.note,
      ...(c.min_photos === undefined ? {} : { min_photos: c.min_photos }),
      ...(c.max_photos === undefined ? {} : { max_photos: c.max_photos }),
      photos: c.photos.map((p) => ({
        url: `${MEDIA}/${task.id}/checkpoints/${encodeURIComponent(c.key)}/photos/${p.id}/`,
      })),
    })),
    inspector: quality.inspector === null ? '' : workshop.personText(quality.inspector),
    criteria: [...quality.criteria],
    observers: [workshop.personText(task.creatorId)],
    packed: quality.packed,
    ...flagsOf(account, task, quality),
  };
}

/**
 * The task's creator may plan whatever their role. This guards adding, editing and removing
 * checklist items as well as the setter's tick.
 */
const canPlan = (account, task) =>
  task.creatorId === account.userId || hasRole(account, planningRoles);
/**
 * Covers final report photos, whose states differ from those of checkpoint uploads: `work` and
 * `rework` here, `work` and `qc` in `can_upload`.
 */
const canEditPhotos = (account, task) =>
  task.assigneeId === account.userId && ['work', 'rework'].includes(task.status);
/**
 * Same condition as `inspecting` in `flagsOf`. Change both together, or the checklist and the
 * inspection will disagree about who is an inspector.
 */
const canQuality = (account, task) =>
  task.assigneeId !== account.userId && task.status === 'qc' && hasRole(account, inspectingRoles);
/**
 * Used for reporting defects. It leaves out `qc`, where `canQuality` takes over for inspectors.
 */
const canExecute = (account, task) =>
  task.assigneeId === account.userId && ['queue', 'work', 'rework'].includes(task.status);

/** The image of a form, or a refusal: the app sends JPEG photos up to its own limit. */
function formImage(body) {
  // The result holds either `image` or `error`, never both. Callers test `error` first and return
  // it as the finished reply.
  const image = body && body.files ? body.files.image : undefined;
  if (!image) return { error: refuse(400, 'Нет фотографии.') };
  if (image.bytes.length > PHOTO_LIMIT_BYTES)
    return { error: refuse(413, 'Фотография слишком большая.') };
  return { image };
}

/**
 * Tells a multipart body from a JSON one. Several commands share a path between the two kinds and
 * choose their action by this test.
 */
const isForm = (body) => Boolean(body && body.fields && body.files);
/**
 * Uploaded photos go back byte for byte, while seeded ones have only a colour and are drawn on
 * request. Both travel under the `png` key, even when the bytes are a JPEG.
 */
const imageReply = (photo) => ({
  status: 200,
  png: photo.bytes ?? solidPng(photo.rgb ?? [120, 160, 140]),
});

/** @param {import('./types').FeatureContext} ctx */
function routes(ctx) {
  // Looks the task up for the signed-in account. Callers answer 404 on an empty result, with one
  // message for a task that is absent and one that is unavailable.
  const liveTask = (c) => ctx.workshop().findTask(c.session.account, c.params[0]);
  // Returns the current number and then advances it, so the first upload gets 100.
  const nextPhotoId = () => state(ctx).nextPhotoId++;

  // Seeds the checklist on first access and keeps it, so later commands change the same object
  // that replies read. The creator and assignee ticked in the seed are those of that first access.
  function details(task) {
    const all = state(ctx).details;
    if (!all.has(task.id)) all.set(task.id, detailsSeed(task));
    return /** @type {ReturnType<typeof detailsSeed>} */ (all.get(task.id));
  }

  // Creates an empty entry on first access, even for a read. Callers may then push versions
  // straight into the returned object.
  function instruction(taskId) {
    const all = state(ctx).instructions;
    if (!all.has(taskId)) all.set(taskId, { text: null, versions: [] });
    return /** @type {{ text: string | null, versions: any[] }} */ (all.get(taskId));
  }

  function detailsReply(account, task) {
    const workshop = ctx.workshop();
    const d = details(task);
    // An item counts as done only when both setter and executor have ticked it. Quality control's
    // mark is reported per item as `done` and does not move this progress.
    const count = (kind) => {
      const items = d.checks.filter((c) => c.kind === kind);
      const done = items.filter((c) => c.setter !== null && c.executor !== null).length;
      return { done, total: items.length };
    };
    return {
      status: 200,
      body: {
        progress: { step: count('step'), acceptance: count('acceptance') },
        checks: d.checks.map((c) => ({
          id: c.id,
          kind: c.kind,
          text: c.text,
          setter_done: c.setter !== null,
          executor_done: c.executor !== null,
          setter_by: c.setter === null ? null : workshop.personText(c.setter),
          executor_by: c.executor === null ? null : workshop.personText(c.executor),
          setter_at: c.setterAt,
          executor_at: c.executorAt,
          can_setter: task.creatorId === account.userId || hasRole(account, planningRoles),
          can_executor: task.assigneeId === account.userId,
          done: d.controlled.has(c.id),
          can_remove: canPlan(account, task),
        })),
        defects: d.defects.map((defect) => ({
          description: defect.description,
          author: workshop.personText(defect.author),
          at: defect.at,
          photos: defect.photos.map((p) => ({
            url: `${MEDIA}/${task.id}/quality-details/photos/${p.id}/`,
          })),
        })),
      },
    };
  }

  // Handles JSON commands on checklist items, plus `defect`, which may also come as a form with a
  // photo. Permissions are checked per action because planners, executors and inspectors each own
  // different ones.
  function detailsCommand(account, task, body) {
    const workshop = ctx.workshop();
    const d = details(task);
    const verb = body && (isForm(body) ? body.fields.action : body.action);
    // Ids are compared strictly, so `"1"` does not find item 1. A form leaves `check` undefined,
    // which makes toggle, edit and remove answer 400.
    const check = body && !isForm(body) ? d.checks.find((c) => c.id === body.id) : undefined;
    const ok = { status: 200, body: { ok: true } };
    switch (verb) {
      case 'toggle': {
        if (!check || typeof body.done !== 'boolean') return refuse(400, 'Пункт не найден.');
        // A toggle without `side` is quality control's own mark, allowed on acceptance items only.
        // With `side` it is the setter's or the executor's tick.
        if (body.side === undefined) {
          if (!canQuality(account, task) || check.kind !== 'acceptance') return notAllowed();
          if (body.done) d.controlled.add(check.id);
          else d.controlled.delete(check.id);
          return ok;
        }
        // An unknown `side` leaves `may` false and is refused, so the `else` below can only mean
        // the executor.
        const may =
          body.side === 'setter'
            ? canPlan(account, task)
            : body.side === 'executor' && task.assigneeId === account.userId;
        if (!may) return notAllowed();
        // For an ISO-style timestamp this keeps the date through the minutes and swaps the `T` for
        // a space. Unticking gives null, so the person and the time are cleared together.
        const at = body.done ? workshop.clock().slice(0, 16).replace('T', ' ') : null;
        if (body.side === 'setter')
          Object.assign(check, { setter: body.done ? account.userId : null, setterAt: at });
        else Object.assign(check, { executor: body.done ? account.userId : null, executorAt: at });
        return ok;
      }
      case 'remove':
        // Removal needs `confirm` to be exactly `true`; a truthy string is refused like an unknown
        // item.
        if (!check || body.confirm !== true) return refuse(400, 'Пункт не найден.');
        if (!canPlan(account, task)) return notAllowed();
        // Ids come from a counter that only grows, so a later item never takes over the removed id
        // or a mark kept under it in `controlled`.
        d.checks = d.checks.filter((c) => c !== check);
        return ok;
      case 'edit':
        if (!check || typeof body.text !== 'string') return refuse(400, 'Пункт не найден.');
        if (!canPlan(account, task)) return notAllowed();
        if (body.text.trim() === '') return refuse(400, 'Текст пункта пуст.');
        // Only the wording changes; ticks already made on the item stay.
        check.text = body.text.trim();
        return ok;
      case 'add':
        if (!canPlan(account, task)) return notAllowed();
        if (!['step', 'acceptance'].includes(body.kind) || typeof body.text !== 'string')
          return refuse(400, 'Некорректный запрос.');
        if (body.text.trim() === '') return refuse(400, 'Текст пункта пуст.');
        // A new item starts with neither side ticked, so it raises the total but not the done
        // count: 1 of 2 steps becomes 1 of 3.
        d.checks.push({
          id: d.nextId++,
          kind: body.kind,
          text: body.text.trim(),
          setter: null,
          executor: null,
          setterAt: null,
          executorAt: null,
        });
        return ok;
      case 'defect': {
        // The executor reports defects before quality control and an inspector during it. In `qc`
        // the executor is therefore refused.
        if (!canExecute(account, task) && !canQuality(account, task)) return notAllowed();
        const form = isForm(body);
        const description = form ? body.fields.description : body.description;
        if (typeof description !== 'string') return refuse(400, 'Опишите дефект.');
        const photos = [];
        // A JSON defect is stored without photos, but a form must carry a valid one. The early
        // return comes before the push, so a bad photo leaves no half-made defect.
        if (form) {
          const { image, error } = formImage(body);
          if (error) return error;
          photos.push({ id: nextPhotoId(), bytes: image.bytes });
        }
        d.defects.push({ description, author: account.userId, at: workshop.clock(), photos });
        return ok;
      }
      default:
        return refuse(400, 'Неизвестное действие.');
    }
  }

  // One path serves two actions: a form adds a photo and answers 201, any other body finishes the
  // stage and answers 200. Both work on the current stage only.
  function checkpointCommand(c) {
    const task = liveTask(c);
    const quality = task ? state(ctx).quality.get(task.id) : undefined;
    if (!task || !quality) return refuse(404, 'Задача не найдена или недоступна.');
    let key;
    // `decodeURIComponent` throws on a malformed escape such as a lone `%`. That is the client's
    // error, so it becomes a 400.
    try {
      key = decodeURIComponent(c.params[1]);
    } catch {
      return refuse(400, 'Некорректный запрос.');
    }
    const checkpoint = quality.checkpoints.find((cp) => cp.key === key);
    if (!checkpoint) return refuse(404, 'Этап не найден.');
    const { can_upload: canUpload } = flagsOf(c.session.account, task, quality);
    // Compares by identity with the first unfinished stage, which refuses finished stages and
    // later ones alike. `finish` stays closed while `oven` is open.
    if (!canUpload || checkpoint !== currentCheckpoint(quality)) return notAllowed();
    if (isForm(c.body)) {
      const { image, error } = formImage(c.body);
      if (error) return error;
      // Checked before the push, so with the default limit the tenth photo is stored and the
      // eleventh refused.
      if (checkpoint.photos.length >= maxPhotos(checkpoint))
        return refuse(409, 'Фото этапа уже достаточно.');
      checkpoint.photos.push({ id: nextPhotoId(), bytes: image.bytes });
      return { status: 201, body: { ok: true } };
    }
    if (checkpoint.photos.length < minPhotos(checkpoint))
      return refuse(409, `Нужно не меньше ${minPhotos(checkpoint)} фото.`);
    // This makes the next unfinished stage current. After the last one, `allDone` turns true and
    // the task can be accepted.
    checkpoint.done = true;
    return { status: 200, body: { ok: true } };
  }

  // Accept and pack come as JSON, a return as a form. The flags are read once, before anything
  // changes, and enforce the order: accept, then pack, with a return possible at any point in
  // `qc`.
  function inspectionCommand(c) {
    const workshop = ctx.workshop();
    const account = c.session.account;
    const task = liveTask(c);
    const quality = task ? state(ctx).quality.get(task.id) : undefined;
    if (!task || !quality) return refuse(404, 'Задача не найдена или недоступна.');
    const can = flagsOf(account, task, quality);
    const verb = isForm(c.body) ? c.body.fields.action : c.body && c.body.action;
    switch (verb) {
      case 'accept': {
        if (!can.can_inspect) return notAllowed();
        // A missing or non-array `criteria` counts as nothing ticked. Order and extra entries do
        // not matter, but each of the part's criteria must be present with its exact text.
        const ticked = Array.isArray(c.body.criteria) ? c.body.criteria : [];
        if (!quality.criteria.every((text) => ticked.includes(text)))
          return refuse(400, 'Отметьте все критерии детали.');
        // Recording the inspector closes `can_inspect`, so a second accept is refused, and opens
        // `can_pack`.
        quality.inspector = account.userId;
        return { status: 200, body: { ok: true } };
      }
      case 'pack':
        if (!can.can_pack) return notAllowed();
        quality.packed = true;
        return { status: 200, body: { ok: true } };
      case 'return': {
        if (!can.can_return) return notAllowed();
        if (!isForm(c.body)) return refuse(400, 'Для доработки нужны причина и фото.');
        const reason = (c.body.fields.description ?? '').trim();
        // Any photo problem merges into the common message below, so an oversized photo gives 400
        // here and not 413. The photo is only checked; its bytes are not kept.
        const { error } = formImage(c.body);
        if (reason === '' || error) return refuse(400, 'Для доработки нужны причина и фото.');
        // All refusals lie above this line, so a refused return changes nothing. Inspector and
        // packing are reset so that a later inspection starts anew, while the checkpoints keep
        // their photos and done marks.
        task.status = 'rework';
        quality.inspector = null;
        quality.packed = false;
        task.history.push({
          action: 'Возвращена на доработку',
          actor: account.userId,
          at: workshop.clock(),
          text: reason,
        });
        // The return stands even when the assignee has no account in the fixtures; only the
        // notification is skipped.
        const assignee = accounts.find((a) => a.userId === task.assigneeId);
        if (assignee) {
          workshop.notify(assignee, {
            title: 'Задача возвращена на доработку',
            body: `T-${task.id}: ${reason}`,
            target: 'task',
            object_id: task.id,
            kind: 'task_returned',
          });
        }
        return { status: 200, body: { ok: true } };
      }
      default:
        return refuse(400, 'Неизвестное действие.');
    }
  }

  return {
    [`POST ${TASKS}checkpoints/<n>/`]: checkpointCommand,
    // Encodes each stored key and compares it with the raw path segment, mirroring how
    // `qualityRecord` builds the URL. Nothing is decoded, so a malformed segment simply gives 404.
    [`GET ${TASKS}checkpoints/<n>/photos/<n>/`]: (c) => {
      const task = liveTask(c);
      const quality = task ? state(ctx).quality.get(task.id) : undefined;
      const checkpoint = quality?.checkpoints.find(
        (cp) => encodeURIComponent(cp.key) === c.params[1],
      );
      // Path segments are text and photo ids are numbers, hence the `String` conversion.
      const photo = checkpoint?.photos.find((p) => String(p.id) === c.params[2]);
      return photo ? imageReply(photo) : refuse(404, 'Фото не найдено.');
    },
    [`POST ${TASKS}inspection/`]: inspectionCommand,

    [`GET ${TASKS}quality-details/`]: (c) => {
      const task = liveTask(c);
      return task
        ? detailsReply(c.session.account, task)
        : refuse(404, 'Задача не найдена или недоступна.');
    },
    [`POST ${TASKS}quality-details/`]: (c) => {
      const task = liveTask(c);
      return task
        ? detailsCommand(c.session.account, task, c.body)
        : refuse(404, 'Задача не найдена или недоступна.');
    },
    [`GET ${TASKS}quality-details/photos/<n>/`]: (c) => {
      const task = liveTask(c);
      // Searches this task's defects only, so a photo id from another task gives 404.
      const photo = task
        ? details(task)
            .defects.flatMap((d) => d.photos)
            .find((p) => String(p.id) === c.params[1])
        : undefined;
      return photo ? imageReply(photo) : refuse(404, 'Фото не найдено.');
    },

    [`GET ${TASKS}instruction/`]: (c) => {
      const task = liveTask(c);
      if (!task) return refuse(404, 'Задача не найдена или недоступна.');
      const account = c.session.account;
      const entry = instruction(task.id);
      // `can_edit` repeats the condition that the POST below enforces; keep the two the same.
      // Versions are copied so that the reply does not share objects with the stored state.
      return {
        status: 200,
        body: {
          text: entry.text,
          can_edit: task.assigneeId === account.userId || hasRole(account, overseeingRoles),
          can_approve: hasRole(account, approvingRoles),
          versions: entry.versions.map((v) => ({ ...v })),
        },
      };
    },
    // A string `text` proposes a new version; otherwise the body must name a version id in
    // `review` together with a `decision`.
    [`POST ${TASKS}instruction/`]: (c) => {
      const task = liveTask(c);
      if (!task) return refuse(404, 'Задача не найдена или недоступна.');
      const account = c.session.account;
      const entry = instruction(task.id);
      const body = c.body ?? {};
      if (typeof body.text === 'string') {
        if (!(task.assigneeId === account.userId || hasRole(account, overseeingRoles)))
          return notAllowed();
        if (body.text.trim() === '') return refuse(400, 'Текст техкарты пуст.');
        // Numbers run per task from the highest so far: 1 for the first proposal, 3 after versions
        // 1 and 2. The id is separate and unique across tasks, and `review` refers to the id.
        const number = entry.versions.reduce((n, v) => Math.max(n, v.version), 0) + 1;
        entry.versions.push({
          id: state(ctx).nextVersionId++,
          version: number,
          status: 'pending',
          text: body.text.trim(),
        });
        return { status: 201, body: { ok: true } };
      }
      const version = entry.versions.find((v) => v.id === body.review);
      if (!version || !['approve', 'reject'].includes(body.decision))
        return refuse(400, 'Некорректный запрос.');
      // Only a pending version can be decided, so each decision is final.
      if (!hasRole(account, approvingRoles) || version.status !== 'pending') return notAllowed();
      version.status = body.decision === 'approve' ? 'approved' : 'rejected';
      // The instruction in force changes on approval alone; a proposal or a rejection leaves the
      // old text showing.
      if (body.decision === 'approve') entry.text = version.text;
      return { status: 200, body: { ok: true } };
    },

    [`GET ${TASKS}cost/`]: (c) => {
      const task = liveTask(c);
      if (!task) return refuse(404, 'Задача не найдена или недоступна.');
      return {
        status: 200,
        body: {
          amount: task.cost,
          history: (state(ctx).costHistory.get(task.id) ?? []).map((h) => ({ ...h })),
        },
      };
    },
    [`POST ${TASKS}cost/`]: (c) => {
      const task = liveTask(c);
      if (!task) return refuse(404, 'Задача не найдена или недоступна.');
      const account = c.session.account;
      if (!hasRole(account, costRoles)) return notAllowed();
      // Null marks a malformed request, while an empty string is a valid wish to clear the cost. A
      // JSON number is refused: the amount must be a string.
      const text = c.body && typeof c.body.amount === 'string' ? c.body.amount.trim() : null;
      // Accepts `1250`, `1250.5` and `1250.50`; refuses `1250,50`, `-5`, `.5` and a third decimal.
      if (text === null || (text !== '' && !/^\d+(\.\d{1,2})?$/.test(text)))
        return refuse(400, 'Введите сумму числом, например 1250.50.');
      // Clearing has to give null explicitly, because `Number('')` is 0 and would read as a cost
      // of zero.
      const after = text === '' ? null : Number(text);
      const history = state(ctx).costHistory.get(task.id) ?? [];
      // Must run before `task.cost` is overwritten, or `before` would hold the new amount.
      history.push({
        before: task.cost,
        after,
        actor: ctx.workshop().personText(account.userId),
        at: ctx.workshop().clock(),
      });
      // Needed for the first change, when `history` is a new array that the map does not hold yet.
      state(ctx).costHistory.set(task.id, history);
      task.cost = after;
      return { status: 200, body: { ok: true } };
    },

    [`POST ${TASKS}photos/`]: (c) => {
      const task = liveTask(c);
      if (!task) return refuse(404, 'Задача не найдена или недоступна.');
      if (!canEditPhotos(c.session.account, task)) return notAllowed();
      if (!isForm(c.body) || c.body.fields.purpose !== 'final')
        return refuse(400, 'Некорректный запрос.');
      // The image must be present and within the size limit, but only the purpose and caption are
      // passed on to the workshop.
      const { error } = formImage(c.body);
      if (error) return error;
      ctx.workshop().addPhoto(task.id, { purpose: 'final', caption: c.body.fields.caption ?? '' });
      return { status: 201, body: { ok: true } };
    },
    'POST production/photos/<n>/': (c) => {
      const account = c.session.account;
      const workshop = ctx.workshop();
      if (!c.body || c.body.action !== 'remove') return refuse(400, 'Неизвестное действие.');
      // The path names a photo and no task, so the owner is sought among the tasks this account
      // can list. A reply without results yields an empty list and ends in 404.
      const ids = workshop.taskList(account, {}).body?.results?.map((t) => t.id) ?? [];
      for (const id of ids) {
        const task = workshop.findTask(account, String(id));
        const index = task ? task.photos.findIndex((p) => String(p.id) === c.params[0]) : -1;
        if (index < 0) continue;
        // Permission is judged on the task that holds the photo. A photo the account can see but
        // not edit gives 409, one it cannot see gives 404.
        if (!canEditPhotos(account, task)) return notAllowed();
        task.photos.splice(index, 1);
        return { status: 200, body: { ok: true } };
      }
      return refuse(404, 'Фото не найдено.');
    },
  };
}

/** The card's quality object, its instruction and the flags this feature grants. */
function taskDetail(ctx, account, task) {
  // Reads the maps directly and creates no entries. A task without seeded quality gets null, and
  // one without an instruction entry also shows null.
  const quality = state(ctx).quality.get(task.id);
  const entry = state(ctx).instructions.get(task.id);
  return {
    quality: quality ? qualityRecord(ctx, account, task, quality) : null,
    instruction: entry ? entry.text : null,
    can_plan: canPlan(account, task),
    can_edit_cost: hasRole(account, costRoles),
    can_edit_photos: canEditPhotos(account, task),
  };
}

module.exports = { routes, taskDetail };
