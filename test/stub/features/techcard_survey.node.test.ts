/*
 * Runs the tech-card survey endpoints of the stub over real HTTPS requests. One server serves the
 * whole suite, and its state is replaced before each test, so sessions and part states never carry
 * over. Each test logs in for a token first, then sends answers and checks the reply or the part
 * states read back.
 */
import { makeLocalCertificate } from '../../support/tls_cert';
import { stubRequest } from '../../support/stub_request';
import { accounts } from '../fixtures';
import { startStubServer } from '../stub_server';

type Stub = Awaited<ReturnType<typeof startStubServer>>;

/**
 * The stub matches routes as exact strings, so the trailing slash counts; part codes and
 * `preview/` are appended straight after it.
 */
const SURVEY = '/mobile/v1/production/techcard-survey/';
let stub: Stub;

beforeAll(async () => {
  stub = await startStubServer({ certificate: await makeLocalCertificate() });
});
// Closing also destroys open sockets, so a kept-alive connection cannot hold up the end of the
// run.
afterAll(() => stub.close());
beforeEach(() => stub.reset());

/**
 * A reset drops every session, so a token works only within the test that asked for it.
 */
async function tokenOf(login: string): Promise<string> {
  const account = accounts.find((a) => a.login === login)!;
  const res = await stubRequest(stub, 'POST', '/mobile/v1/auth/login/', {
    username: account.login,
    password: account.password,
    realm: 'production',
  });
  return res.json.access_token;
}

/**
 * A complete set of answers. The tests spread it shallowly, so passing `fields` replaces the whole
 * group instead of merging into it.
 */
const full = {
  fields: {
    layers: 2,
    core: true,
    core_glue: 1,
    layup_hours: 2,
    cure_mode: 'в печи',
    cure_hours: 4,
    sanding: true,
    finish_hours: 1,
  },
  none: [],
  extra: [{ name: 'Вклейка закладных', active: 0.5, wait: 1 }],
  materials: { resin: 1, cloth: 2 },
  step: 4,
};

describe('tech-card survey stub', () => {
  it('gives a survey only to the roles that make parts', async () => {
    const worker = await stubRequest(stub, 'GET', SURVEY, undefined, await tokenOf('worker'));
    expect(worker.json.survey.parts.map((p: { state: unknown }) => p.state)).toEqual([
      null,
      'draft',
      'done',
      'skipped',
    ]);
    const manager = await stubRequest(stub, 'GET', SURVEY, undefined, await tokenOf('manager'));
    expect(manager.json).toEqual({ survey: null });
  });

  it('sums work and waiting from the answers it is sent, and lists what is missing', async () => {
    const token = await tokenOf('worker');
    const done = await stubRequest(stub, 'POST', `${SURVEY}preview/`, full, token);
    // The totals fit 2 + 1 + 0.5 hours of work and 4 + 1 + 1 of waiting.
    expect(done.json).toMatchObject({ work: 3.5, wait: 6, days: 2, missing: [] });
    const half = await stubRequest(
      stub,
      'POST',
      `${SURVEY}preview/`,
      { ...full, fields: { layers: 1 }, none: ['finish'], materials: {} },
      token,
    );
    // One layer hides the glue question; the skipped stage and the empty materials ask nothing.
    expect(half.json.missing).toEqual(['core', 'layup_hours', 'cure_mode', 'cure_hours']);
    expect(half.json.none).toEqual(['Доводка']);
  });

  it('confirms a complete part, refuses an incomplete one, skips and copies', async () => {
    const token = await tokenOf('worker');
    // Fetches the survey again on each call, so the checks see what the server stored, not what a
    // POST replied.
    const states = async () =>
      (await stubRequest(stub, 'GET', SURVEY, undefined, token)).json.survey.parts.map(
        (p: { state: unknown }) => p.state,
      );
    const refused = await stubRequest(
      stub,
      'POST',
      `${SURVEY}SPL-01/`,
      { ...full, fields: {}, confirm: true },
      token,
    );
    expect(refused.status).toBe(400);
    // The refused confirmation must leave the first part untouched, still null.
    expect(await states()).toEqual([null, 'draft', 'done', 'skipped']);

    await stubRequest(stub, 'POST', `${SURVEY}SPL-01/`, { ...full, confirm: true }, token);
    await stubRequest(stub, 'POST', `${SURVEY}HOOD-02/`, { ...full, action: 'skip' }, token);
    expect(await states()).toEqual(['done', 'skipped', 'done', 'skipped']);

    const copy = await stubRequest(
      stub,
      'POST',
      `${SURVEY}DIF-04/`,
      { same_as: 'SPLIT-03' },
      token,
    );
    const copied = copy.json.survey.parts.find((p: { code: string }) => p.code === 'DIF-04');
    expect(copied.answer.fields.cure_mode).toBe('в печи');
    // The copy takes the answers but not the done state: without `confirm` the part becomes a
    // draft.
    expect(copied.state).toBe('draft');
  });
});
