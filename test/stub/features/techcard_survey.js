// The tech-card survey: every employee who makes parts answers, part by part, which stages
// each passes and how long they take. The stub keeps one survey per account, computes the
// summary from the answers it is sent, and takes saves, confirmations, skips and copies.

/** Roles the workshop asks about their parts; anyone else runs no survey. */
const SURVEY_ROLES = [
  'owner',
  'master',
  'junior_master',
  'technologist',
  'worker',
  'production_worker',
  'apprentice',
];

/**
 * The questions in the order they are asked; preview walks this same list, so a field added here
 * is at once required for confirming. A field with "when" is asked only if its condition holds.
 * Answers to the "materials" stage are kept in a separate map, and preview recognises that stage
 * by its key.
 */
const SCHEMA = [
  {
    key: 'layup',
    title: 'Выкладка',
    note: 'Считай на одну деталь, без подготовки формы.',
    fields: [
      { key: 'layers', label: 'Сколько слоёв ткани?', type: 'count', min: 0, max: 12, default: 2 },
      { key: 'core', label: 'Есть сотовый заполнитель?', type: 'yesno' },
      {
        key: 'core_glue',
        label: 'Сколько сохнет клей между слоями?',
        type: 'time',
        options: [0.5, 1, 2],
        zero: 'сразу',
        when: 'layers>1',
      },
      { key: 'layup_hours', label: 'Сколько длится выкладка?', type: 'time', options: [0.5, 1, 2] },
    ],
  },
  {
    key: 'cure',
    title: 'Сушка',
    fields: [
      { key: 'cure_mode', label: 'Где сохнет?', type: 'choice', options: ['на воздухе', 'в печи'] },
      { key: 'cure_hours', label: 'Сколько сохнет?', type: 'time', options: [2, 4, 8, 12] },
    ],
  },
  {
    key: 'materials',
    title: 'Материалы',
    note: 'Расход на одну деталь.',
    fields: [
      { key: 'resin', label: 'Смола', unit: 'кг', options: [0.5, 1, 1.5] },
      { key: 'cloth', label: 'Ткань', unit: 'м²', options: [1, 2, 3], zero: 'нет' },
    ],
  },
  {
    key: 'finish',
    title: 'Доводка',
    fields: [
      { key: 'sanding', label: 'Шлифуешь после съёма?', type: 'yesno' },
      { key: 'finish_hours', label: 'Сколько длится доводка?', type: 'time', options: [0.5, 1, 2] },
    ],
  },
];

/** Hours of work, and hours of waiting (drying, oven), by field key. */
const WORK_KEYS = ['layup_hours', 'finish_hours'];
/**
 * A new question about time counts towards the totals only once its key is in one of these two
 * lists.
 */
const WAIT_KEYS = ['core_glue', 'cure_hours'];
const HOURS_A_DAY = 8;

/**
 * One part for each state: untouched, draft, done and skipped. The draft has its numbers as text
 * and "да" for yes, while the finished one has real numbers and booleans, so code reading answers
 * must take both.
 */
function seedParts() {
  return [
    {
      code: 'SPL-01',
      name: 'Спойлер задний (карбон, 2 слоя)',
      state: null,
      answer: null,
      step: null,
    },
    {
      code: 'HOOD-02',
      name: 'Капот (стеклопластик)',
      state: 'draft',
      answer: {
        fields: { layers: '3', core: 'да', core_glue: '1', layup_hours: '2' },
        materials: {},
        none: [],
        extra: [],
      },
      step: 1,
    },
    {
      code: 'SPLIT-03',
      name: 'Сплиттер передний',
      state: 'done',
      answer: {
        fields: {
          layers: 2,
          core: false,
          core_glue: 0.5,
          layup_hours: 1,
          cure_mode: 'в печи',
          cure_hours: 4,
          sanding: true,
          finish_hours: 0.5,
        },
        materials: { resin: 0.5, cloth: 1 },
        none: [],
        extra: [],
      },
      step: 4,
    },
    { code: 'DIF-04', name: 'Диффузор', state: 'skipped', answer: null, step: 0 },
  ];
}

function seedSurvey() {
  return { status: 'active', parts: seedParts() };
}

const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Reads hours sent as a number or as text; blank, missing or unreadable values count as zero, so
 * the sums do not turn into NaN.
 */
const hoursOf = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const round = (n) => Math.round(n * 100) / 100;

/** The answer part of a save, as the phone sends it. */
function answerOf(body) {
  // Replaces parts that are missing or of the wrong type with empty ones, so preview can read all
  // four without checking.
  return {
    fields: isObject(body.fields) ? body.fields : {},
    materials: isObject(body.materials) ? body.materials : {},
    none: Array.isArray(body.none) ? body.none.map(String) : [],
    extra: Array.isArray(body.extra) ? body.extra.filter(isObject) : [],
  };
}

function visible(field, fields) {
  // Understands conditions of the form "key>number" alone. For "layers>1", an answer of "3" shows
  // the glue question, while 1 or no answer hides it.
  if (typeof field.when !== 'string') return true;
  const [key, limit] = field.when.split('>');
  return hoursOf(fields[key]) > Number(limit);
}

/** The summary the server computes from what it is sent. */
function preview(answer) {
  // For the seeded draft HOOD-02 the work is 2 hours and the wait 1, which makes one day. Its
  // empty materials are passed over, and the missing keys are cure_mode, cure_hours, sanding and
  // finish_hours.
  const lines = [];
  const missing = [];
  for (const stage of SCHEMA) {
    // A stage the employee says the part does not pass gives no line and no missing fields; its
    // title goes into "none" instead.
    if (answer.none.includes(stage.key)) continue;
    const map = stage.key === 'materials' ? answer.materials : answer.fields;
    // A skipped materials stage sends an empty map: nothing to ask there.
    if (stage.key === 'materials' && Object.keys(map).length === 0) continue;
    const said = [];
    for (const field of stage.fields) {
      // A hidden question must be passed over before the check for missing answers, or a part with
      // one layer could never be confirmed.
      if (!visible(field, answer.fields)) continue;
      // Tests for the key and not the value, so "no" sent as false, or zero hours, counts as an
      // answer.
      if (!(field.key in map)) missing.push(field.key);
      else said.push(`${field.label.replace(/\?$/, '').toLowerCase()}: ${map[field.key]}`);
    }
    if (said.length > 0) lines.push(`${stage.title} — ${said.join(', ')}`);
  }
  for (const own of answer.extra) lines.push(`${own.name} (свой этап)`);
  const work = WORK_KEYS.reduce((sum, key) => sum + hoursOf(answer.fields[key]), 0);
  const extraWork = answer.extra.reduce((sum, own) => sum + hoursOf(own.active), 0);
  const wait = WAIT_KEYS.reduce((sum, key) => sum + hoursOf(answer.fields[key]), 0);
  const extraWait = answer.extra.reduce((sum, own) => sum + hoursOf(own.wait), 0);
  const total = work + extraWork + wait + extraWait;
  const warnings = [];
  if (hoursOf(answer.fields.layers) > 6)
    warnings.push('Больше шести слоёв — проверь время выкладки.');
  // Days cover work and waiting together in eight-hour days, rounded up: 1.5 hours of work and 4.5
  // of waiting make one day, and 9 hours make two. Even an empty answer gives one day.
  return {
    lines,
    none: SCHEMA.filter((s) => answer.none.includes(s.key)).map((s) => s.title),
    work: round(work + extraWork),
    wait: round(wait + extraWait),
    days: Math.max(1, Math.ceil(total / HOURS_A_DAY)),
    warnings,
    missing,
  };
}

/** @type {import('./types').StubFeature} */
module.exports = {
  routes(ctx) {
    /** Each account's survey, made at its first request after a reset. */
    const surveys = () => ctx.store('techcard_survey', () => new Map());
    // Gives null to an account with none of the survey roles. Otherwise the survey is created on
    // first use and the same object is returned later, so the handlers can change its parts
    // directly.
    const surveyOf = (account) => {
      if (!account.roles.some((r) => SURVEY_ROLES.includes(r))) return null;
      const all = surveys();
      if (!all.has(account.login)) all.set(account.login, seedSurvey());
      return all.get(account.login);
    };
    // An account without a survey gets null inside a normal 200 answer, while the POST routes turn
    // the same case into 404. Only parts with answers, finished or in draft, are offered for
    // copying.
    const reply = (survey) => ({
      survey: survey && {
        status: survey.status,
        parts: survey.parts.map((p) => ({ ...p })),
        schema: SCHEMA,
        same_as: survey.parts
          .filter((p) => p.state === 'done' || p.state === 'draft')
          .map((p) => ({ code: p.code, name: p.name })),
      },
    });
    const refused = (status, error) => ({ status, body: { error } });

    return {
      'GET production/techcard-survey/': ({ session }) => ({
        status: 200,
        body: reply(surveyOf(session.account)),
      }),
      'POST production/techcard-survey/preview/': ({ session, body }) => {
        if (!surveyOf(session.account)) return refused(404, 'Опрос не запущен.');
        if (!isObject(body)) return refused(400, 'Некорректный запрос.');
        // Computes from the answers in the request and stores nothing, so it can be called while
        // the employee is still filling in the form.
        return { status: 200, body: preview(answerOf(body)) };
      },
      'POST production/techcard-survey/<n>/': ({ session, params, body }) => {
        const survey = surveyOf(session.account);
        if (!survey) return refused(404, 'Опрос не запущен.');
        if (survey.status !== 'active') return refused(400, 'Опрос закрыт.');
        const part = survey.parts.find((p) => p.code === params[0]);
        if (!part) return refused(404, 'Деталь не найдена в опросе.');
        if (!isObject(body)) return refused(400, 'Некорректный запрос.');
        // Copying is a request of its own: it returns here, and any answers sent along with it are
        // ignored.
        if (typeof body.same_as === 'string') {
          const source = survey.parts.find((p) => p.code === body.same_as);
          // A part cannot be copied from itself, nor from a code that is not in this survey.
          if (!source || source === part) return refused(400, 'Нельзя скопировать ответы.');
          // A deep copy, so the two parts do not share nested answers.
          part.answer = JSON.parse(JSON.stringify(source.answer ?? {}));
          part.state = 'draft';
          // The step lands past the last stage, as in the seeded finished part. The state is
          // draft, so the copied answers still have to be confirmed.
          part.step = SCHEMA.length;
          return { status: 200, body: reply(survey) };
        }
        const answer = answerOf(body);
        // Skipping wins if both are sent, so a skipped part is not held back by missing answers.
        const confirm = body.confirm === true && body.action !== 'skip';
        // Only a confirmation needs complete answers, and it is checked before anything is stored;
        // a refused one leaves the part as it was.
        if (confirm && preview(answer).missing.length > 0)
          return refused(400, 'Не все этапы заполнены.');
        part.answer = answer;
        // A request without a whole-number step keeps the employee's last position.
        part.step = Number.isInteger(body.step) ? body.step : part.step;
        // A plain save turns a new or skipped part into a draft but leaves a finished one
        // finished, even if the new answers are incomplete.
        if (body.action === 'skip') part.state = 'skipped';
        else if (confirm) part.state = 'done';
        else if (part.state !== 'done') part.state = 'draft';
        return { status: 200, body: { ok: true } };
      },
    };
  },
};
