// Client support: two client companies and their messages. A message is stored once per
// `client_id`, as the server does, so a send retried after a lost answer shows once;
// `loseNextAnswer` stores the next message but answers as if the server had failed.
function seed() {
  // Message lists are keyed by the numeric company id. `clientIds` is one set for all companies,
  // so an id used for one company also counts as seen for the other.
  return {
    companies: [
      { id: 31, name: 'ООО «Автостиль»' },
      { id: 32, name: 'ИП Кузнецова' },
    ],
    messages: new Map([
      [
        31,
        [
          {
            text: 'Добрый день! Когда можно привезти машину?',
            sender: 'Сергей Волков',
            at: '2026-03-19T09:12:00+09:00',
          },
          {
            text: 'Здравствуйте! Ждём вас 25 марта в 10:00.',
            sender: 'Мария Соколова',
            at: '2026-03-19T09:40:00+09:00',
          },
        ],
      ],
      [
        32,
        [
          {
            text: 'Пришлите, пожалуйста, счёт на губу.',
            sender: 'Анна Кузнецова',
            at: '2026-03-18T16:05:00+09:00',
          },
        ],
      ],
    ]),
    clientIds: new Set(),
    loseNextAnswer: false,
    posts: 0,
  };
}

/** @param {import('./types').FeatureContext} ctx */
const stateOf = (ctx) => ctx.store('support', seed);
const refuse = (status, error) => ({ status, body: { error } });

/**
 * A company with no messages gives an empty list. The companies are sent each time, so a client
 * can switch between them from any answer.
 */
function record(ctx, companyId) {
  const state = stateOf(ctx);
  return {
    status: 200,
    body: {
      company: companyId,
      companies: state.companies,
      messages: state.messages.get(companyId) ?? [],
    },
  };
}

/** @type {import('./types').StubFeature['routes']} */
function routes(ctx) {
  return {
    'GET support/': ({ query }) => {
      const state = stateOf(ctx);
      // Only a missing parameter selects the first company; an empty one matches none and gets
      // 404.
      if (query.company === undefined) return record(ctx, state.companies[0].id);
      // The query carries text, so the id is turned into text to compare. A post compares without
      // converting and needs a number.
      const company = state.companies.find((c) => String(c.id) === query.company);
      return company ? record(ctx, company.id) : refuse(404, 'Компания не найдена.');
    },
    'POST support/': ({ body, session }) => {
      const state = stateOf(ctx);
      // Counted before the checks, so refused and repeated posts count too.
      state.posts += 1;
      const company = state.companies.find((c) => c.id === body?.company);
      if (!company) return refuse(400, 'Выберите компанию.');
      if (typeof body.text !== 'string' || body.text.trim() === '')
        return refuse(400, 'Напишите сообщение.');
      if (typeof body.client_id !== 'string' || body.client_id === '')
        return refuse(400, 'Нет client_id.');
      // A repeated id skips storing but still gets the normal answer, so the sender can stop
      // retrying.
      if (!state.clientIds.has(body.client_id)) {
        state.clientIds.add(body.client_id);
        const list = state.messages.get(company.id) ?? [];
        list.push({
          text: body.text,
          sender: session.account.name,
          at: '2026-03-20T12:00:00+09:00',
        });
        state.messages.set(company.id, list);
      }
      // Comes after storing, so the retry finds its id already known. The flag is cleared first,
      // which lets that retry succeed.
      if (state.loseNextAnswer) {
        state.loseNextAnswer = false;
        return refuse(503, 'Сервер временно недоступен.');
      }
      return { status: 200, body: { ok: true } };
    },
  };
}

module.exports = { routes };
