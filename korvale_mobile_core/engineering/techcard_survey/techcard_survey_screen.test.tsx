/*
 * Runs the survey list screen against a fake server that hands out scripted replies, and checks
 * what is shown and which buttons exist. Each test builds a server with its replies in order,
 * opens the screen, waits for the load to settle and then reads the tree. The server counts its
 * survey loads, which is how the tests prove that a reload did or did not happen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, STILL_PAGES } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import { scrollingList } from '../../../test/support/scroll_list';
import type { JsonObject } from '../../core/json';
import { TechCardSurveyScreen } from './techcard_survey_screen';

const SURVEY = '/mobile/v1/production/techcard-survey/';
const SCHEMA = [{ key: 'finish', title: 'Доводка', fields: [] }];
const NO_SURVEY =
  'Сейчас опроса по техкартам нет. Когда владелец его запустит, придёт уведомление.';
const THANKS =
  'Спасибо! По всем деталям ответы есть — владелец проверит их и перенесёт в техкарты.';

/**
 * Wraps parts in the body of a running survey; passing another status gives a closed one. The
 * single stage has no fields, so the wizard opens on stage 1 of 1.
 */
function survey(parts: JsonObject[], status = 'active'): JsonObject {
  return { status, parts, schema: SCHEMA, same_as: [], unknown: 1 };
}

/** The survey's server: answers GET with each of `replies` in turn, the last one from then on. */
function surveyServer(...replies: FakeAnswer[]) {
  let served = 0;
  const made = makeTestApi((req) => {
    if (req.method === 'GET' && req.path === SURVEY) {
      // With two replies the loads get index 0, then 1, then 1 again, so an extra load repeats the
      // last reply rather than running off the list.
      const reply = replies[Math.min(served, replies.length - 1)];
      served += 1;
      return reply;
    }
    // No session to renew: a 401 stays one.
    if (req.path === '/mobile/v1/auth/refresh/') return { status: 401 };
    // Whatever else the wizard sends succeeds and is not counted as a load.
    return { status: 200, body: { ok: true } };
  });
  // A function rather than a number, so a test reads the count at the moment it asks.
  return { ...made, loads: () => served };
}

const ok = (body: JsonObject | null): FakeAnswer => ({ status: 200, body: { survey: body } });

/**
 * Lets real time pass inside act, so that pending replies and the state updates they cause are
 * applied before the next check.
 */
async function settle(ms = 10) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function openScreen(server: ReturnType<typeof surveyServer>, onExpired = () => {}) {
  await renderScreen(<TechCardSurveyScreen api={server.api} onExpired={onExpired} />, STILL_PAGES);
  await settle();
}

type Node = ReturnType<typeof screen.getByRole>;

/** What a button says: its label, or else the texts inside it. */
function said(node: Node): string {
  // The label wins because assistive technology reads it in place of the contents.
  if (typeof node.props.accessibilityLabel === 'string') return node.props.accessibilityLabel;
  const texts: string[] = [];
  const walk = (n: Node | string) => {
    if (typeof n === 'string') texts.push(n);
    else n.children.forEach(walk);
  };
  walk(node);
  return texts.join(' ');
}

/**
 * One part for each state the list tells apart, plus E with a state the screen does not know,
 * which must read as not started. A and D are finished, so B is the first open part.
 */
const PARTS = [
  { code: 'A', name: 'Сплиттер передний', state: 'done' },
  { code: 'B', name: 'Капот (стеклопластик)', state: 'draft', step: 0 },
  { code: 'C', name: 'Диффузор', state: null },
  { code: 'D', name: 'Порог', state: 'skipped' },
  { code: 'E', name: 'Крыло', state: 'archived' },
];

describe('the survey list', () => {
  it('shows every part in full with its state, and continues with the first open one', async () => {
    await openScreen(surveyServer(ok(survey(PARTS))));
    expect(screen.getAllByRole('button').map(said)).toEqual([
      'Сплиттер передний готово',
      'Капот (стеклопластик) начато',
      'Диффузор не начато',
      'Порог пропущено',
      'Крыло не начато',
      'Продолжить: Капот',
    ]);
    expect(screen.queryByText(THANKS)).toBeNull();
  });

  it('thanks instead of a continue button when every part is done or skipped', async () => {
    // Only the done and the skipped part are left, so nothing remains to continue with; the
    // skipped one can still be opened.
    await openScreen(surveyServer(ok(survey([PARTS[0], PARTS[3]]))));
    await screen.findByText(THANKS);
    expect(screen.queryByRole('button', { name: /^Продолжить/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Порог пропущено' })).toBeTruthy();
  });

  // The same parts as in the first test, three of them open: the status alone takes away the taps
  // and the continue button.
  it('a closed survey with open parts: thanks, and its tiles only to read', async () => {
    await openScreen(surveyServer(ok(survey(PARTS, 'closed'))));
    await screen.findByText(THANKS);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('Диффузор')).toBeTruthy();
  });

  it('without a survey says so and cannot be pulled to reload', async () => {
    const server = surveyServer(ok(null));
    await openScreen(server);
    await screen.findByText(NO_SURVEY);
    // Searches the whole tree for the prop, since a pull cannot be simulated where no refresh
    // control exists.
    expect(screen.root?.queryAll((n) => n.props.refreshControl !== undefined)).toEqual([]);
    expect(server.loads()).toBe(1);
  });

  it('reloads on a pull and keeps the last list when a reload fails', async () => {
    const server = surveyServer(ok(survey(PARTS)), { status: 500, body: { error: 'Сбой.' } });
    await openScreen(server);
    // Calls the handler directly, standing in for the pull gesture.
    await act(async () => {
      scrollingList().props.refreshControl.props.onRefresh();
    });
    await screen.findByText('Сбой.');
    expect(server.loads()).toBe(2);
    expect(screen.getByText('Капот (стеклопластик)')).toBeTruthy();
  });

  // The renewal request is answered with 401 too, so the session ends. The screen must not claim
  // there is no survey when it never learned whether there is one.
  it('keeps its progress indicator when the first load fails, and ends the session on 401', async () => {
    const onExpired = jest.fn();
    await openScreen(surveyServer({ status: 401 }), onExpired);
    await waitFor(() => expect(onExpired).toHaveBeenCalledTimes(1));
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    expect(screen.queryByText(NO_SURVEY)).toBeNull();
  });

  it.each(['Диффузор не начато', 'Продолжить: Капот'])(
    '"%s" opens the wizard, and closing it shows the states as the server now has them',
    async (label) => {
      // The second load reports B as done, so the continue button has to move on from B to C, the
      // next open part.
      const later = PARTS.map((p) => (p.code === 'B' ? { ...p, state: 'done' } : p));
      const server = surveyServer(ok(survey(PARTS)), ok(survey(later)));
      await openScreen(server);
      await fireEvent.press(screen.getByRole('button', { name: label }));
      await screen.findByText('Этап 1 из 1 · Доводка');
      await settle();
      await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
      await settle();
      await screen.findByRole('button', { name: 'Капот (стеклопластик) готово' });
      // One load on opening and one after the wizard closed.
      expect(server.loads()).toBe(2);
      expect(screen.getByRole('button', { name: 'Продолжить: Диффузор' })).toBeTruthy();
    },
  );
});
