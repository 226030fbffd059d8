// Qualification grades: each employee's grade and mentor, promotion requests that leaders
// decide, and the leaders' list where grades are set. Seeded so that the rules show: an
// apprentice without a mentor, a pending request, and one lone master (who, made an
// apprentice, has no other master to learn from).
const { accounts } = require('../fixtures');

const GRADES = ['master', 'junior', 'apprentice'];
const LEADERSHIP = ['owner', 'admin', 'lead'];
/**
 * Master has no entry because it is the top grade; an employee without a grade is handled
 * separately in decide.
 */
const NEXT_GRADE = { apprentice: 'junior', junior: 'master' };
const RULE =
  'Повышение квалификации: ученик становится младшим мастером, младший мастер — мастером. ' +
  'Заявку рассматривает руководитель; ученику нужен наставник из мастеров.';

const texts = {
  leadersOnly: 'Раздел доступен только руководителям.',
  noReason: 'Укажите основание.',
  cannotApply: 'Заявку сейчас подать нельзя.',
  notReviewer: 'Решения по заявкам принимает руководитель.',
  noRequest: 'Заявка не найдена или уже рассмотрена.',
  badDecision: 'Некорректное решение.',
  badUser: 'Сотрудник не найден.',
  badGrade: 'Некорректная квалификация.',
  badMentor: 'Наставником может быть только другой мастер.',
};

/**
 * @typedef {{ grade: string | null, mentorId: number | null }} StubGrade
 * @typedef {{ id: number, userId: number, status: string, reason: string, decision: string | null }} StubRequest
 */

function seed() {
  /** @type {Map<number, StubGrade>} */
  const grades = new Map([
    [11, { grade: 'apprentice', mentorId: null }],
    [12, { grade: 'junior', mentorId: null }],
    [13, { grade: null, mentorId: null }],
    [14, { grade: 'master', mentorId: null }],
  ]);
  /** @type {StubRequest[]} */
  const requests = [
    {
      id: 1,
      userId: 12,
      status: 'pending',
      reason: 'Два года без возвратов с ОТК, веду выклейку капотов.',
      decision: null,
    },
  ];
  // The counter starts past the seeded request's id 1, so new requests get unused ids.
  return { grades, requests, nextRequestId: 2 };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('qualification', seed);

const isLeader = (account) => account.roles.some((r) => LEADERSHIP.includes(r));
const byId = (id) => accounts.find((a) => a.userId === id);
const refuse = (status, error) => ({ status, body: { error } });

/** The grade code of an employee, or null: what the delegation form shows beside the name. */
function gradeOf(ctx, userId) {
  // Null covers both an employee with no entry and one whose entry holds no grade, such as 13.
  return stateOf(ctx).grades.get(userId)?.grade ?? null;
}

function requestRecord(request) {
  return {
    id: request.id,
    user: byId(request.userId)?.name ?? '',
    status: request.status,
    reason: request.reason,
    decision: request.decision,
  };
}

/**
 * Builds the page for one account: leaders see all requests, others just their own. In the seed,
 * 11 is an apprentice without a mentor, so mentor_required is true; 12 has a pending request, so
 * can_apply is false; 13 has no grade and may apply.
 */
function qualification(ctx, account) {
  const state = stateOf(ctx);
  // The fallback is not written to the map; an entry appears only when a grade is approved or
  // assigned.
  const own = state.grades.get(account.userId) ?? { grade: null, mentorId: null };
  const pending = state.requests.some((r) => r.userId === account.userId && r.status === 'pending');
  const reviewer = isLeader(account);
  /** @type {Record<string, unknown>} */
  const body = {
    rule: RULE,
    grade: own.grade,
    mentor_required: own.grade === 'apprentice' && own.mentorId === null,
    can_apply: own.grade !== 'master' && !pending,
    can_review: reviewer,
    requests: state.requests
      .filter((r) => reviewer || r.userId === account.userId)
      .map(requestRecord),
  };
  // The mentor key is left out, not set to null, when there is no mentor.
  if (own.mentorId !== null) body.mentor = byId(own.mentorId)?.name ?? '';
  return { status: 200, body };
}

/**
 * One endpoint serves two actions. A string reason means the caller applies for promotion;
 * anything else is a leader's decision. A decision therefore carries its remark in comment, since
 * a reason would turn it into an application.
 */
function decide(ctx, account, body) {
  const state = stateOf(ctx);
  if (body && typeof body.reason === 'string') {
    const reason = body.reason.trim();
    if (reason === '') return refuse(400, texts.noReason);
    // Reuses the flag shown on the page, so both follow one rule: masters and employees with a
    // pending request get 409.
    if (!qualification(ctx, account).body.can_apply) return refuse(409, texts.cannotApply);
    state.requests.push({
      id: state.nextRequestId++,
      userId: account.userId,
      status: 'pending',
      reason,
      decision: null,
    });
    return { status: 200, body: { ok: true } };
  }
  if (!isLeader(account)) return refuse(403, texts.notReviewer);
  // Only pending requests match, so deciding one twice gives 404. A missing body matches no id and
  // also ends in 404, which is why body can be read directly afterwards.
  const request = state.requests.find((r) => r.id === body?.review && r.status === 'pending');
  if (!request) return refuse(404, texts.noRequest);
  if (!['approve', 'reject'].includes(body.decision)) return refuse(400, texts.badDecision);
  const comment = typeof body.comment === 'string' ? body.comment.trim() : '';
  const approved = body.decision === 'approve';
  request.status = approved ? 'approved' : 'rejected';
  // The remark is added after a colon only if it is not blank, as in 'Одобрено · name: remark'.
  request.decision = `${approved ? 'Одобрено' : 'Отклонено'} · ${account.name}${comment ? `: ${comment}` : ''}`;
  if (approved) {
    const grade = state.grades.get(request.userId) ?? { grade: null, mentorId: null };
    // Approval moves one step: no grade to apprentice, apprentice to junior, junior to master. A
    // master, missing from NEXT_GRADE, stays a master.
    const next = grade.grade === null ? 'apprentice' : (NEXT_GRADE[grade.grade] ?? grade.grade);
    // A mentor belongs to apprentices only, so reaching junior or master clears the link.
    state.grades.set(request.userId, {
      grade: next,
      mentorId: next === 'apprentice' ? grade.mentorId : null,
    });
  }
  return { status: 200, body: { ok: true } };
}

function staff(ctx) {
  const { grades } = stateOf(ctx);
  // Goes through the accounts, not the grades, so employees without an entry are listed too, with
  // a null grade.
  return accounts.map((a) => {
    const own = grades.get(a.userId) ?? { grade: null, mentorId: null };
    /** @type {Record<string, unknown>} */
    const user = { id: a.userId, name: a.name, grade: own.grade };
    if (own.mentorId !== null) user.mentor = byId(own.mentorId)?.name ?? '';
    return user;
  });
}

function assign(ctx, body) {
  const { grades } = stateOf(ctx);
  // Ids must be integers: the string '12' is refused as an unknown employee, as is a missing body.
  const user = Number.isInteger(body?.user) ? byId(body.user) : undefined;
  if (!user) return refuse(400, texts.badUser);
  if (!GRADES.includes(body.grade)) return refuse(400, texts.badGrade);
  const mentor = body.mentor;
  if (mentor !== null && mentor !== undefined) {
    // The mentor's current grade decides. In the seed only 14 is a master, so 14 cannot be made an
    // apprentice with a mentor: naming 14 is refused as self, and anyone else is not a master.
    const isMaster = Number.isInteger(mentor) && grades.get(mentor)?.grade === 'master';
    if (!isMaster || mentor === user.userId) return refuse(400, texts.badMentor);
  }
  // A mentor sent with another grade is checked above but not kept. An apprentice may be saved
  // without one, and the employee's page then reports mentor_required.
  grades.set(user.userId, {
    grade: body.grade,
    mentorId: body.grade === 'apprentice' && Number.isInteger(mentor) ? mentor : null,
  });
  return { status: 200, body: { ok: true } };
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  // The leadership check for profiles sits here, as staff and assign do not check the caller;
  // decide makes its own because employees use that route too.
  return {
    'GET production/qualification/': ({ session }) => qualification(ctx, session.account),
    'POST production/qualification/': ({ session, body }) => decide(ctx, session.account, body),
    'GET production/profiles/': ({ session }) =>
      isLeader(session.account)
        ? { status: 200, body: { users: staff(ctx) } }
        : refuse(403, texts.leadersOnly),
    'POST production/profiles/': ({ session, body }) =>
      isLeader(session.account) ? assign(ctx, body) : refuse(403, texts.leadersOnly),
  };
}

// Exporting gradeOf lets other features read grades from this state, so they see promotions at
// once.
module.exports = { routes, gradeOf, texts };
