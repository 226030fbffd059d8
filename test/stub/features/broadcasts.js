// Broadcasts: the management's drafts (a multipart form with an optional attachment), their
// recipients as the server resolves them, the confirmation that sends them, and the broadcasts
// an employee received with their files. The managing roles may send; the admin starts with
// three received broadcasts (a JPEG, a PDF and one without a file) and their notifications.
const { accounts, sendingRoles } = require('../fixtures');
const { solidPng } = require('../png');

const MINUTE = 60_000;
/**
 * The values create accepts. Each needs a branch in recipientsOf, where 'users' is handled by the
 * default one.
 */
const AUDIENCES = ['clients', 'workers', 'group', 'users'];

const texts = {
  notSender: 'Рассылки доступны только суперпользователю.',
  noTitle: 'Укажите заголовок.',
  noText: 'Напишите текст сообщения.',
  badAudience: 'Выберите получателей.',
  noGroup: 'Выберите рабочую группу.',
  noUsers: 'Отметьте хотя бы одного получателя.',
  badForm: 'Некорректная форма рассылки.',
  noDraft: 'Черновик не найден.',
  alreadySent: 'Рассылка уже отправлена.',
  noBroadcast: 'Сообщение не найдено.',
  noFile: 'Файл не найден.',
};

/** Clients the stub knows: what "Все клиенты" reaches. */
const clients = [
  { id: 101, name: 'Сергей Волков' },
  { id: 102, name: 'ООО «Автостиль»' },
  { id: 103, name: 'Анна Белова' },
];
/** Working groups of the workshop, by the employees' user ids. */
const groups = [
  { id: 1, name: 'Участок выклейки', members: [11, 14] },
  { id: 2, name: 'Офис', members: [12, 13] },
];

// The smallest document a PDF viewer opens: one empty page.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
);

/**
 * @typedef {{ name: string, type: string, bytes: Buffer }} StubBroadcastFile
 * @typedef {{ id: number, title: string, text: string, audience: string, group: number | null, users: number[], file: StubBroadcastFile | null, sent: boolean, author: string, fields: string[] }} StubDraft
 * @typedef {{ id: number, title: string, author: string, text: string, file: StubBroadcastFile | null, logins: string[] }} StubReceived
 */

const iso = (ms) => new Date(ms).toISOString();
/**
 * Every refusal has this shape: an HTTP status and an `error` text from the table above.
 */
const refuse = (status, error) => ({ status, body: { error } });
/**
 * One sending role among the account's roles is enough.
 */
const maySend = (account) => account.roles.some((r) => sendingRoles.includes(r));
/**
 * Gives undefined for an id that is not an employee's, which recipientsOf relies on to try the
 * clients next.
 */
const byId = (id) => accounts.find((a) => a.userId === id);

/** The content type the server keeps for an uploaded name. */
function typeOf(name) {
  // Only the part after the last dot counts, in any letter case: "Plan.v2.PDF" gives 'pdf'. A name
  // with no known extension falls back to the generic binary type.
  const extension = name.toLowerCase().split('.').pop();
  return (
    {
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      png: 'image/png',
      mp4: 'video/mp4',
      pdf: 'application/pdf',
    }[extension ?? ''] ?? 'application/octet-stream'
  );
}

/**
 * Builds new objects on every call, because send changes drafts in place. One draft is already
 * sent, so the refusal to resend can be reached without sending first.
 */
function freshBroadcasts() {
  /** @type {StubDraft[]} */
  const drafts = [
    {
      id: 1,
      title: 'График на праздники',
      text: 'С 1 по 3 мая мастерская работает с 10:00 до 16:00.',
      audience: 'clients',
      group: null,
      users: [],
      file: null,
      sent: false,
      author: 'Мария Соколова',
      fields: [],
    },
    {
      id: 2,
      title: 'Собрание участка',
      text: 'В пятницу в 9:00 общее собрание у окрасочной камеры.',
      audience: 'workers',
      group: null,
      users: [],
      file: null,
      sent: true,
      author: 'Алексей Корнев',
      fields: [],
    },
  ];
  /** @type {StubReceived[]} */
  const received = [
    {
      id: 901,
      title: 'Новая окрасочная камера',
      author: 'Алексей Корнев',
      text: 'Камера установлена, фото во вложении. Обучение в среду.',
      file: { name: 'kamera.jpg', type: 'image/jpeg', bytes: solidPng([22, 77, 65], 32) },
      logins: ['admin'],
    },
    {
      id: 902,
      title: 'Регламент ОТК',
      author: 'Алексей Корнев',
      text: 'Обновлённый регламент приёмки деталей, прочитайте до понедельника.',
      file: { name: 'reglament-otk.pdf', type: 'application/pdf', bytes: PDF },
      logins: ['admin'],
    },
    {
      id: 903,
      title: 'Уборка цеха',
      author: 'Мария Соколова',
      text: 'В субботу общая уборка цеха с 10:00.',
      file: null,
      logins: ['admin'],
    },
  ];
  // One counter numbers both new drafts and new received broadcasts. It starts above the seeded
  // draft ids 1 and 2 and far below 901.
  return { drafts, received, nextId: 10 };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('broadcasts', freshBroadcasts);

/**
 * Someone who may not send gets a normal 200 with only `can_send: false`, not a refusal, since the
 * shell asks this for any account.
 */
function setup(ctx, account) {
  if (!maySend(account)) return { status: 200, body: { can_send: false } };
  // Employees and clients share one list, and a draft stores bare ids, so the two id ranges must
  // not overlap. The caller is left out of the choice.
  const users = [
    ...accounts
      .filter((a) => a.userId !== account.userId)
      .map((a) => ({ id: a.userId, name: a.name })),
    ...clients.map((c) => ({ id: c.id, name: c.name })),
  ];
  return {
    status: 200,
    body: {
      can_send: true,
      groups: groups.map((g) => ({ id: g.id, name: g.name })),
      users,
      drafts: stateOf(ctx).drafts.map((d) => ({ id: d.id, title: d.title })),
    },
  };
}

/**
 * Checks the multipart form field by field and stores a draft only if all pass; nothing is sent
 * yet. The first failed check decides the error text.
 */
function create(ctx, account, form) {
  if (!form || !form.fields) return refuse(400, texts.badForm);
  const { fields } = form;
  const title = (fields.title ?? '').trim();
  const text = (fields.text ?? '').trim();
  if (title === '') return refuse(400, texts.noTitle);
  if (text === '') return refuse(400, texts.noText);
  if (!AUDIENCES.includes(fields.audience)) return refuse(400, texts.badAudience);
  // The group arrives as text. Anything but digits becomes null, which matters only for the
  // 'group' audience, checked further down.
  const group = /^\d+$/.test(fields.group ?? '') ? Number(fields.group) : null;
  let users;
  try {
    // Ticked users come as a JSON list inside a text field, for example '[12,102]'. A missing
    // field means nobody was ticked, while text that is not JSON is refused.
    users = JSON.parse(fields.users ?? '[]');
  } catch {
    return refuse(400, texts.badForm);
  }
  // Valid JSON may still be an object or hold strings; recipientsOf compares ids strictly, so only
  // whole numbers are let in.
  if (!Array.isArray(users) || !users.every((u) => Number.isInteger(u))) {
    return refuse(400, texts.badForm);
  }
  if (fields.audience === 'group' && !groups.some((g) => g.id === group)) {
    return refuse(400, texts.noGroup);
  }
  // An empty list is an error only for this audience; the others work out their recipients without
  // it.
  if (fields.audience === 'users' && users.length === 0) return refuse(400, texts.noUsers);
  const attachment = form.files?.attachment;
  // The state is touched only after all checks, so a refused form uses up no id.
  const state = stateOf(ctx);
  /** @type {StubDraft} */
  const draft = {
    id: state.nextId++,
    title,
    text,
    audience: fields.audience,
    group,
    users,
    file: attachment
      ? { name: attachment.fileName, type: typeOf(attachment.fileName), bytes: attachment.bytes }
      : null,
    sent: false,
    author: account.name,
    fields: [...form.order],
  };
  state.drafts.push(draft);
  return { status: 200, body: { id: draft.id } };
}

/** Everybody the draft reaches, as the server resolves its audience. */
function recipientsOf(draft) {
  // Both shapes carry `login`, null for clients. send uses that to tell who can receive the
  // broadcast in the app.
  const employee = (a) => ({ name: a.name, realm: 'production', login: a.login });
  const client = (c) => ({ name: c.name, realm: 'client', login: null });
  // Only the audience decides which stored fields count: a 'clients' draft with a group and ticked
  // users still reaches exactly the clients.
  switch (draft.audience) {
    case 'clients':
      return clients.map(client);
    case 'workers':
      return accounts.map(employee);
    case 'group':
      // An unknown group reaches nobody, and member ids without an account are dropped before they
      // are turned into recipients.
      return (groups.find((g) => g.id === draft.group)?.members ?? [])
        .map(byId)
        .filter(Boolean)
        .map(employee);
    default:
      // Each id is tried as an employee, then as a client, and skipped if neither. For [12, 102]
      // the result is one employee and one client, in the order ticked.
      return draft.users.flatMap((id) => {
        const a = byId(id);
        if (a) return [employee(a)];
        const c = clients.find((x) => x.id === id);
        return c ? [client(c)] : [];
      });
  }
}

/**
 * Shows the draft before and after sending. Logins are cut from the recipients, so the reply
 * carries only names and realms.
 */
function review(draft) {
  return {
    status: 200,
    body: {
      title: draft.title,
      text: draft.text,
      file: draft.file ? draft.file.name : null,
      recipients: recipientsOf(draft).map(({ name, realm }) => ({ name, realm })),
      sent: draft.sent,
    },
  };
}

function send(ctx, draft, body) {
  // Only a literal `true` confirms; a missing body or the text 'true' is refused, and the draft
  // stays unsent.
  if (body?.confirm !== true) return refuse(400, texts.badForm);
  // A second confirmation stops here with 409, before any record or notification is made.
  if (draft.sent) return refuse(409, texts.alreadySent);
  draft.sent = true;
  // Clients have no login and drop out. A draft for clients only is still marked as sent, but
  // notifies no one.
  const logins = recipientsOf(draft)
    .map((r) => r.login)
    .filter((l) => l !== null);
  const state = stateOf(ctx);
  // The received broadcast gets an id of its own, different from the draft's. Notifications must
  // carry this one, as the reading routes look it up among `received`.
  const id = state.nextId++;
  state.received.push({
    id,
    title: draft.title,
    author: draft.author,
    text: draft.text,
    file: draft.file,
    logins,
  });
  const workshop = ctx.workshop();
  for (const login of logins) {
    const account = accounts.find((a) => a.login === login);
    if (account) {
      workshop.notify(account, {
        title: `Рассылка: ${draft.title}`,
        body: draft.text,
        target: 'broadcast',
        object_id: id,
        kind: 'broadcast',
      });
    }
  }
  return { status: 200, body: { ok: true } };
}

/**
 * The `file` key is left out when there is no attachment. Its path leads to the download route,
 * which repeats the recipient check.
 */
function receivedRecord(item) {
  /** @type {Record<string, unknown>} */
  const body = { title: item.title, author: item.author, text: item.text };
  if (item.file) {
    body.file = {
      name: item.file.name,
      path: `/mobile/v1/broadcasts/${item.id}/file/`,
      type: item.file.type,
    };
  }
  return { status: 200, body };
}

/** @type {import('./types').StubFeature['seed']} */
function seed(ctx) {
  const admin = accounts.find((a) => a.login === 'admin');
  if (!admin) return;
  const workshop = ctx.workshop();
  const now = Date.now();
  // The items come from a fresh copy, but their ids equal those in the store, so each notification
  // opens a broadcast the admin can read.
  for (const item of freshBroadcasts().received) {
    const id = workshop.notify(admin, {
      title: `Рассылка: ${item.title}`,
      body: item.text,
      target: 'broadcast',
      object_id: item.id,
      kind: 'broadcast',
    });
    const notice = workshop.notices('admin').find((n) => n.id === id);
    // Moves the notice back in time by its id: 901 becomes 40 minutes old, 902 80 and 903 120, so
    // the three have distinct times.
    if (notice) notice.at = iso(now - (item.id - 900) * 40 * MINUTE);
  }
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  // Checks the role before looking for the draft, so an account that may not send gets 403 even
  // for an id that does not exist. `then` runs only with a found draft.
  const draftOf = (session, idText, then) => {
    if (!maySend(session.account)) return refuse(403, texts.notSender);
    const draft = stateOf(ctx).drafts.find((d) => String(d.id) === idText);
    return draft ? then(draft) : refuse(404, texts.noDraft);
  };
  // An account outside `logins` gets the same 404 as for an unknown id. Managing roles have no
  // exception, the sender included.
  const receivedOf = (session, idText, then) => {
    const item = stateOf(ctx).received.find(
      (r) => String(r.id) === idText && r.logins.includes(session.account.login),
    );
    return item ? then(item) : refuse(404, texts.noBroadcast);
  };
  return {
    // The shell reads `can_send` here to offer the management's sections.
    'GET management/broadcasts/': ({ session }) => setup(ctx, session.account),
    'POST management/broadcasts/': ({ session, body }) =>
      maySend(session.account) ? create(ctx, session.account, body) : refuse(403, texts.notSender),
    'GET management/broadcasts/<n>/': ({ session, params }) => draftOf(session, params[0], review),
    'POST management/broadcasts/<n>/': ({ session, params, body }) =>
      draftOf(session, params[0], (draft) => send(ctx, draft, body)),
    'GET broadcasts/<n>/': ({ session, params }) => receivedOf(session, params[0], receivedRecord),
    'GET broadcasts/<n>/file/': ({ session, params }) =>
      receivedOf(session, params[0], (item) =>
        item.file
          ? { status: 200, bytes: item.file.bytes, type: item.file.type }
          : refuse(404, texts.noFile),
      ),
  };
}

module.exports = { routes, seed, texts };
