/*
 * Exercises the shared date text and the comment thread as a user sees them. The date cases
 * replace the phone's zone offset and compare the resulting text. The thread cases render
 * TaskComments against a fake server that holds a queue of answers for each page offset, wait for
 * the first load that mounting starts, then press the button and check both the visible texts and
 * the requested paths. The order of answers in a queue is therefore the order of requests a case
 * expects.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import { collaborationDate, TaskComments } from './task_collaboration';

/** The phone's zone, in minutes east of UTC, as the date texts read it. */
function phoneZone(eastMinutes: number) {
  // getTimezoneOffset counts minutes west of UTC as positive, the reverse of this parameter, hence
  // the minus sign: nine hours east is passed as 540 and returned as -540.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-eastMinutes);
}

afterEach(() => {
  // Puts the real getTimezoneOffset back, so a zone set by one case does not leak into the next.
  jest.restoreAllMocks();
});

describe('collaborationDate', () => {
  // Texts whose reading does not depend on the phone's zone.
  const fixed: [string, unknown, string][] = [
    ['a date alone', '2025-03-07', '07.03.2025'],
    ['a year below 1000', '0999-03-07', '07.03.999'],
    ['a date and time joined by a blank: the date, unconverted', '2025-03-07 23:30Z', '07.03.2025'],
    ['a zone-less local moment, never shifted', '2025-03-07T14:05:59.9', '07.03.2025 14:05'],
    ['an impossible day', '2025-02-30', 'не указано'],
    ['a Russian date', '07.03.2025', 'не указано'],
    ['an empty text', '', 'не указано'],
    ['null', null, 'не указано'],
    ['a missing value', undefined, 'не указано'],
    ['a number', 20250307, 'не указано'],
  ];

  describe.each([
    ['nine hours east', 9 * 60],
    ['five hours west', -5 * 60],
  ])('on a phone %s of UTC', (_, zone) => {
    // The spy has to be installed again before each row, because afterEach removes it after each
    // one.
    beforeEach(() => phoneZone(zone));

    it.each(fixed)('%s', (__, value, expected) => {
      expect(collaborationDate(value)).toBe(expected);
    });
  });

  // Rows where the conversion changes the text. For example, 20:30 UTC plus nine hours is 05:30 on
  // the next day, and 12:00+03:00 is 09:00 UTC, which reads 04:00 five hours west.
  it.each([
    ['east: later the same day', 9 * 60, '2025-03-07T05:05:00Z', '07.03.2025 14:05'],
    ['east: the next day', 9 * 60, '2025-03-07T20:30:00+00:00', '08.03.2025 05:30'],
    ['west: the day before', -5 * 60, '2025-03-07T02:07:00Z', '06.03.2025 21:07'],
    ['west: from another offset', -5 * 60, '2025-03-07T12:00+03:00', '07.03.2025 04:00'],
  ])('a moment with a zone reads in local time (%s)', (_, zone, value, expected) => {
    phoneZone(zone);
    expect(collaborationDate(value)).toBe(expected);
  });
});

const TASK = 41;
const pagePath = (offset: number) =>
  `/mobile/v1/production/tasks/${TASK}/comments/?offset=${offset}`;

function comment(text: string, mine = false) {
  return { mine, author: mine ? 'Я' : 'Анна', at: '2025-03-07', text };
}

/** A thread server answering each page path from a queue of answers. */
function threadServer(pages: Record<number, FakeAnswer[]>) {
  // shift consumes an answer, so repeated requests for one page walk through its queue. An
  // unexpected path, or a page whose queue has run out, gets the 500 below.
  return makeTestApi((req) => {
    const offset = Number(/offset=(\d+)$/.exec(req.path)?.[1]);
    const answer = req.method === 'GET' && req.path === pagePath(offset) && pages[offset]?.shift();
    return answer || { status: 500, body: { error: 'Нет ответа' } };
  });
}

/**
 * The first request starts from an effect on mount. The short real wait inside act lets the answer
 * and the state change it causes land before the case looks at the screen.
 */
async function showThread(api: ReturnType<typeof makeTestApi>['api']) {
  await renderScreen(<TaskComments api={api} taskId={TASK} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * The query form returns null for a missing button instead of throwing, so the same helper also
 * serves the checks that a button is gone.
 */
const button = (name: string) => screen.queryByRole('button', { name });

function styleOf(node: { props: { style?: unknown } } | null): Record<string, unknown> {
  return (StyleSheet.flatten(node?.props.style as never) ?? {}) as Record<string, unknown>;
}

describe('TaskComments', () => {
  it('pages in from offset 0 in server order and stops after the last page', async () => {
    const { api, calls } = threadServer({
      0: [
        {
          status: 200,
          body: { results: [comment('Первый', true), comment('Второй')], next_offset: 2 },
        },
      ],
      2: [{ status: 200, body: { results: [comment('Третий')], next_offset: null } }],
    });
    await showThread(api);
    expect(screen.getByText('Первый')).toBeTruthy();
    expect(screen.queryByText('Третий')).toBeNull();

    await fireEvent.press(button('Показать ещё')!);
    await screen.findByText('Третий');
    // The matches come back in the order of the rendered tree, so this also proves that the second
    // page was appended below the first.
    const shown = screen.getAllByText(/^(Первый|Второй|Третий)$/).map((n) => n.props.children);
    expect(shown).toEqual(['Первый', 'Второй', 'Третий']);
    expect(button('Показать ещё')).toBeNull();
    expect(calls.map((c) => c.path)).toEqual([pagePath(0), pagePath(2)]);
  });

  it('says so when there are no comments, with no button', async () => {
    const { api } = threadServer({
      0: [{ status: 200, body: { results: [], next_offset: null } }],
    });
    await showThread(api);
    expect(screen.getByText('Комментариев пока нет.')).toBeTruthy();
    expect(button('Показать ещё')).toBeNull();
  });

  // The offset moves on only after a page has been read, so the retry asks for 0 again. The
  // empty-thread text must stay hidden here, because a failed load does not show that there are no
  // comments.
  it('keeps a failed first page to retry at the same offset', async () => {
    const { api, calls } = threadServer({
      0: [
        { status: 503, body: { error: 'Сервер занят' } },
        { status: 200, body: { results: [comment('Наконец')], next_offset: null } },
      ],
    });
    await showThread(api);
    expect(screen.getByText('Сервер занят')).toBeTruthy();
    expect(screen.queryByText('Комментариев пока нет.')).toBeNull();

    await fireEvent.press(button('Повторить')!);
    await screen.findByText('Наконец');
    expect(screen.queryByText('Сервер занят')).toBeNull();
    expect(calls.map((c) => c.path)).toEqual([pagePath(0), pagePath(0)]);
  });

  it('keeps the loaded comments under a failed later page', async () => {
    const { api, calls } = threadServer({
      0: [{ status: 200, body: { results: [comment('Есть')], next_offset: 20 } }],
      20: [{ status: 500, body: { error: 'Сбой' } }],
    });
    await showThread(api);
    await fireEvent.press(button('Показать ещё')!);
    await screen.findByText('Сбой');
    expect(screen.getByText('Есть')).toBeTruthy();
    // The queue for offset 20 is already empty, so this retry fails as well; the case only needs
    // the path it asked for.
    await fireEvent.press(button('Повторить')!);
    expect(calls.map((c) => c.path)).toEqual([pagePath(0), pagePath(20), pagePath(20)]);
  });

  it('draws own comments on the right in green and others on the left in white', async () => {
    const { api } = threadServer({
      0: [
        {
          status: 200,
          body: { results: [comment('Моё', true), comment('Чужое')], next_offset: null },
        },
      ],
    });
    await showThread(api);
    // Climbs from the text to the nearest ancestor with a background, which is the bubble. The
    // panel around the bubbles has a background too, so the climb must stop at the first one
    // found.
    const look = (text: string) => {
      let node = screen.getByText(text).parent;
      while (node && !styleOf(node).backgroundColor) node = node.parent;
      return styleOf(node);
    };
    // The same share of the window width that the component computes, so the two numbers match
    // exactly.
    const maxWidth = Dimensions.get('window').width * 0.78;
    expect(look('Моё')).toMatchObject({
      alignSelf: 'flex-end',
      backgroundColor: '#164D41',
      borderBottomLeftRadius: 14,
      borderBottomRightRadius: 3,
      maxWidth,
    });
    expect(look('Чужое')).toMatchObject({
      alignSelf: 'flex-start',
      backgroundColor: '#FFFFFF',
      borderBottomLeftRadius: 3,
      borderBottomRightRadius: 14,
      maxWidth,
    });
    expect(screen.getByText('Я · 07.03.2025')).toHaveStyle({ color: '#B6DACB', fontSize: 12 });
    expect(screen.getByText('Анна · 07.03.2025')).toHaveStyle({ color: '#164D41' });
    expect(screen.getByText('Чужое')).toHaveStyle({ color: '#20252A' });
  });

  // The comment has no mine key and a null date; the number 42 must be printed rather than
  // dropped.
  it('shows author and date in each bubble and a non-text comment in its text form', async () => {
    const { api } = threadServer({
      0: [
        {
          status: 200,
          body: { results: [{ author: 'Пётр', at: null, text: 42, extra: 1 }], next_offset: null },
        },
      ],
    });
    await showThread(api);
    expect(screen.getByText('Пётр · не указано')).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
  });

  it('prints a comment written as a real without a fraction as the server wrote it', async () => {
    // Sent as bytes because a JavaScript number cannot keep the point: serializing 2.0 from an
    // object would write 2.
    const written =
      '{"results": [{"author": "Пётр", "at": null, "text": 2.0}], "next_offset": null}';
    const { api } = threadServer({
      0: [{ status: 200, body: new TextEncoder().encode(written) }],
    });
    await showThread(api);
    expect(screen.getByText('2.0')).toBeTruthy();
  });
});
