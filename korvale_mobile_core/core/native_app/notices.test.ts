/*
 * Follows the notice summary from the server's reply to the app icon, and checks the rule for
 * retrying a push connection. The reader is tried on plain objects first; refreshNotices then runs
 * against a fake server API while the badge and apply calls are recorded. The last refresh cases
 * control when the reply lands or the shell goes away, since a late reply must change nothing.
 */
import { makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject } from '../json';
import { readNoticeSummary, refreshNotices, shouldRetryPush, type NoticeSummary } from './notices';

describe('readNoticeSummary', () => {
  it('reads the counts of a full summary', () => {
    expect(
      readNoticeSummary({
        unread: 3,
        sections: { home: 1, chats: 2 },
        attention: { preorders: 4 },
      }),
    ).toEqual({
      unreadCount: 3,
      sectionCounts: { home: 1, chats: 2 },
      attentionCounts: { preorders: 4 },
    });
  });

  it.each<[JsonObject]>([[{}], [{ unread: null, sections: null, attention: null }]])(
    'reads missing members of %j as zero and empty',
    (reply) => {
      expect(readNoticeSummary(reply)).toEqual({
        unreadCount: 0,
        sectionCounts: {},
        attentionCounts: {},
      });
    },
  );

  // One bad member spoils the whole reply, so the caller never gets half a summary. Null may stand
  // for a whole member but not for a single count inside one, and 2.5 fails because unread must be
  // a whole number.
  it.each<[JsonObject]>([
    [{ unread: '3' }],
    [{ unread: 2.5 }],
    [{ unread: true }],
    [{ sections: [] }],
    [{ sections: 'home' }],
    [{ sections: { home: '1' } }],
    [{ attention: 4 }],
    [{ attention: { preorders: null } }],
  ])('refuses the whole summary %j', (reply) => {
    expect(() => readNoticeSummary(reply)).toThrow();
  });
});

describe('refreshNotices', () => {
  function setUp(answer: () => { status: number; body?: unknown }) {
    const test = makeTestApi(() => answer());
    const badge = jest.fn();
    const applied: NoticeSummary[] = [];
    let shown = true;
    const run = () =>
      refreshNotices({
        api: test.api,
        shown: () => shown,
        badge,
        apply: (s) => applied.push(s),
      });
    // The refresh reads shown through a closure, so hide() also affects a run already under way.
    return { ...test, badge, applied, run, hide: () => (shown = false) };
  }

  it('puts the unread count on the app icon and hands the counts on', async () => {
    const t = setUp(() => ({ status: 200, body: { unread: 3, sections: { home: 1 } } }));
    await t.run();
    expect(t.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /mobile/v1/notifications/']);
    expect(t.badge).toHaveBeenCalledWith(3);
    expect(t.applied).toEqual([
      { unreadCount: 3, sectionCounts: { home: 1 }, attentionCounts: {} },
    ]);
  });

  it('sets the badge to 0 for an empty summary', async () => {
    const t = setUp(() => ({ status: 200, body: {} }));
    await t.run();
    expect(t.badge).toHaveBeenCalledWith(0);
    expect(t.applied).toHaveLength(1);
  });

  // refreshNotices swallows its failures, hence a promise that resolves. The text unread arrives
  // with status 200 and fails only in the reader, which runs before the badge is touched.
  it.each([
    ['a text unread', () => ({ status: 200, body: { unread: '3' } })],
    ['a server error', () => ({ status: 500, body: { error: 'Сбой' } })],
    ['a forbidden answer', () => ({ status: 403 })],
  ])('leaves badge and counts alone on %s', async (_, answer) => {
    const t = setUp(answer);
    await expect(t.run()).resolves.toBeUndefined();
    expect(t.badge).not.toHaveBeenCalled();
    expect(t.applied).toEqual([]);
  });

  it('never fails on a lost connection', async () => {
    const t = setUp(() => {
      throw new Error('network down');
    });
    await expect(t.run()).resolves.toBeUndefined();
    expect(t.badge).not.toHaveBeenCalled();
  });

  it('drops a reply whose session was cleared while it travelled, even after a new sign-in', async () => {
    // A no-op until the fake server is asked; from then on it settles the held reply, so the test
    // picks the moment it lands.
    let release: (v: { status: number; body: unknown }) => void = () => {};
    const test = makeTestApi(() => new Promise((resolve) => (release = resolve)));
    const badge = jest.fn();
    const apply = jest.fn();
    const pending = refreshNotices({ api: test.api, shown: () => true, badge, apply });
    await Promise.resolve();
    await test.api.clear();
    // With a token set again and shown fixed at true, the epoch taken before the request is what
    // is left to tell the two sessions apart.
    test.api.accessToken = 'new-session';
    release({ status: 200, body: { unread: 9 } });
    await pending;
    expect(badge).not.toHaveBeenCalled();
    expect(apply).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after the shell went away', async () => {
    const t = setUp(() => ({ status: 200, body: { unread: 1 } }));
    // The run pauses at its first await, so hide() takes effect before the reply is looked at.
    const pending = t.run();
    t.hide();
    await pending;
    expect(t.badge).not.toHaveBeenCalled();
    expect(t.applied).toEqual([]);
  });
});

describe('shouldRetryPush', () => {
  // Matching goes by the exact start of the text, so one leading space is enough to refuse ' Не
  // удалось'. Rewording the start of a status changes whether the push connection is retried.
  it.each([
    ['Ожидаем разрешения…', true],
    ['Не удалось подключить push. Повторим при следующем открытии приложения.', true],
    ['Токен устройства пока недоступен. Повторите позже.', true],
    ['Проверяем уведомления…', false],
    ['Уведомления подключены.', false],
    ['Уведомления выключены. Разрешите их в настройках телефона.', false],
    ['Push для этой сборки ещё не настроен. Уведомления доступны в списке.', false],
    ['', false],
    [' Не удалось', false],
  ])('%j → %s', (status, retry) => {
    expect(shouldRetryPush(status)).toBe(retry);
  });
});
