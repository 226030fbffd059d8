// The cleaning board: bonus deductions in their three states, weekly cleaning tasks open, done
// and approved, and the workshop's zones (two named "Печь", a second-floor store, a bench that
// is not on the plan) with their responsible employees. Commands change them in place.
const { accounts } = require('../fixtures');

/**
 * Holding any one of these roles opens the board; the others an account has do not matter.
 */
const MANAGERS = ['owner', 'admin', 'manager'];
const refuse = (status, error) => ({ status, body: { error } });

/**
 * Builds new objects on each call, which matters because commands edit deductions, rounds and
 * zones in place. New zones are numbered from 20, clear of the seeded ids 1 to 10.
 */
function seed() {
  return {
    nextZoneId: 20,
    deductions: [
      {
        id: 1,
        user: 'Иван Петров',
        amount: 500,
        label: 'Предложено',
        status: 'proposed',
        reason: 'Верстак 1 не убран после смены',
        note: null,
      },
      {
        id: 2,
        user: 'Мария Соколова',
        amount: 300,
        label: 'Подтверждено',
        status: 'confirmed',
        reason: 'Пыльная комната: не вынесен мусор',
        note: null,
      },
      {
        id: 3,
        user: 'Ольга Смирнова',
        amount: 250.5,
        label: 'Отменено',
        status: 'waived',
        reason: 'Малярка: открытая банка лака',
        note: 'Была на выезде у клиента',
      },
    ],
    rounds: [
      {
        id: 11,
        zone: 'Верстак 1',
        user: 'Иван Петров',
        day: '2026-03-13',
        status: 'done',
        label: 'Выполнено',
      },
      {
        id: 12,
        zone: 'Печь',
        user: 'Ольга Смирнова',
        day: '2026-03-13',
        status: 'open',
        label: 'Ждёт уборки',
      },
      {
        id: 13,
        zone: 'Бытовка',
        user: 'Мария Соколова',
        day: '2026-03-06',
        status: 'approved',
        label: 'Принято',
      },
    ],
    zones: [
      { id: 1, name: 'Зона сборки', responsible: [11, 13] },
      { id: 2, name: 'Печь', responsible: [14] },
      { id: 3, name: 'Верстак 1', responsible: [11] },
      { id: 4, name: 'Пыльная комната', responsible: [12, 11] },
      { id: 5, name: 'Малярка', responsible: [14] },
      { id: 6, name: 'Бытовка', responsible: [] },
      { id: 7, name: 'Печь', responsible: [13] },
      { id: 8, name: 'Склад 2 этаж', responsible: [12] },
      { id: 9, name: 'Верстак 5', responsible: [11] },
      { id: 10, name: 'Проход и вход' },
    ],
  };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('cleaning', seed);

/**
 * Applies one board action to the stored state and answers 200 or a refusal. Each branch finishes
 * its checks before it writes, so a refused command leaves the board as it was. A missing body has
 * no action and ends in the default branch with 400.
 */
function command(ctx, body) {
  const state = stateOf(ctx);
  // Looked up before the switch for confirm and waive; the other actions read body.id as a round
  // or zone id. The comparison is strict, so an id sent as the text '1' finds nothing.
  const deduction = state.deductions.find((d) => d.id === body?.id);
  switch (body?.action) {
    case 'confirm':
    case 'waive': {
      // Only a proposed deduction can be decided, which makes the decision final. With the seed,
      // id 1 can be confirmed once; a second try, ids 2 and 3, and an unknown id all get 409.
      if (!deduction || deduction.status !== 'proposed') {
        return refuse(409, 'Снижение уже рассмотрено.');
      }
      if (body.action === 'confirm')
        Object.assign(deduction, { status: 'confirmed', label: 'Подтверждено' });
      else {
        // Runs after the status check, so waiving a settled deduction without a note answers 409
        // and not 400.
        if (typeof body.note !== 'string') return refuse(400, 'Укажите причину.');
        Object.assign(deduction, { status: 'waived', label: 'Отменено', note: body.note });
      }
      return { status: 200, body: { ok: true } };
    }
    case 'reject': {
      const round = state.rounds.find((r) => r.id === body.id);
      // Sends finished cleaning back to be done again. Of the seeded rounds only 11 is done; 12 is
      // still open and 13 already approved, so both are refused.
      if (!round || round.status !== 'done')
        return refuse(409, 'Задачу уборки сейчас нельзя вернуть.');
      Object.assign(round, { status: 'open', label: 'Ждёт уборки' });
      return { status: 200, body: { ok: true } };
    }
    case 'zone': {
      const ids = body.responsible;
      // The array test must come before every(), which a non-array does not have. An empty list
      // passes, so a zone may have nobody responsible.
      if (typeof body.name !== 'string' || !Array.isArray(ids) || !ids.every(Number.isInteger)) {
        return refuse(400, 'Некорректная зона.');
      }
      const name = body.name.trim();
      if (name === '') return refuse(400, 'Укажите название зоны.');
      // The presence of the id key, not its value, separates an edit from a new zone: { id: null }
      // is looked up and gets 404 and adds nothing.
      if ('id' in body) {
        const zone = state.zones.find((z) => z.id === body.id);
        if (!zone) return refuse(404, 'Зона не найдена.');
        // The list replaces the old one whole, so the caller must send everybody who stays
        // responsible.
        Object.assign(zone, { name, responsible: ids });
      } else state.zones.push({ id: state.nextZoneId++, name, responsible: ids });
      return { status: 200, body: { ok: true } };
    }
    default:
      return refuse(400, 'Неизвестное действие.');
  }
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  const manager = (session) => session.account.roles.some((r) => MANAGERS.includes(r));
  return {
    'GET production/cleaning/': ({ session }) => {
      if (!manager(session)) return refuse(403, 'Раздел доступен руководителям.');
      const state = stateOf(ctx);
      return {
        status: 200,
        body: {
          users: accounts.map((a) => ({ id: a.userId, name: a.name })),
          deductions: state.deductions,
          rounds: state.rounds,
          zones: state.zones,
        },
      };
    },
    'POST production/cleaning/': ({ session, body }) =>
      manager(session) ? command(ctx, body) : refuse(403, 'Раздел доступен руководителям.'),
  };
}

module.exports = { routes };
