/*
 * Checks the offer of a new app build from the server's reply to the opened download link. The
 * installed build and the link opener are replaced by mocks, and a fake server answers the one
 * update path. Most banner tests go through showCheck, which renders a small screen that runs the
 * check and shows the banner. The offer outlives the screen that asked for it, so it is cleared
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderScreen } from '../../test/render_screen';
import { type FakeAnswer, makeTestApi, routeTable } from '../../test/support/fake_server_client';
import {
  APP_UPDATE_PATH,
  availableUpdate,
  checkForUpdate,
  hideUpdateBanner,
  safeDownloadAddress,
  UpdateBanner,
} from './app_update';
import type { NativeApi } from '../core/native_api';
import { type ScreenContext, useScreenContext } from '../core/native_app/screen_context';
import { openExternalLink } from '../core/platform/open_link';

/**
 * Jest moves mock factories above the other code and lets them refer to outer variables whose
 * names start with "mock", so the prefix must stay.
 */
let mockBuild: string | null = '57';
// A getter, so the build is read at each access and a test can change mockBuild after the module
// has loaded.
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockBuild;
  },
}));
jest.mock('../core/platform/open_link', () => ({ openExternalLink: jest.fn() }));

/**
 * The same mocked function, typed so that tests can set its result and inspect its calls.
 */
const openLink = openExternalLink as jest.Mock;

const OFFER_TEXT =
  'Доступна новая версия Korvale Production 1.4.0 (58). Установите её поверх текущей — вход сохранится.';

function apiAnswering(answer: FakeAnswer) {
  return makeTestApi(routeTable({ [`GET ${APP_UPDATE_PATH}`]: answer }));
}

/** A shown screen that runs the check once with its own context, under the banner. */
function Checking({ api, onContext }: { api: NativeApi; onContext?: (c: ScreenContext) => void }) {
  const context = useScreenContext();
  useEffect(() => {
    // Hands the context out before the check starts, so a test can run a check of its own with it.
    onContext?.(context);
    void checkForUpdate(context, api);
  }, [api, context, onContext]);
  return <UpdateBanner />;
}

async function showCheck(answer: FakeAnswer) {
  const test = apiAnswering(answer);
  await renderScreen(<Checking api={test.api} />);
  await act(async () => {
    // Lets pending promises run for twenty turns without a timer, enough for the fake reply to
    // pass through the check to the banner.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return test;
}

/**
 * Build 58 is one above the mocked 57, so it is offered unless a test overrides a field.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    available: true,
    build: 58,
    version: '1.4.0',
    url: 'https://korvale.test/app.apk',
    ...over,
  },
});

beforeEach(() => {
  mockBuild = '57';
  // Clears the recorded calls and the resolved value set by the previous test.
  openLink.mockReset();
  hideUpdateBanner();
});

describe('availableUpdate', () => {
  // An equal build is not newer, and available must be exactly true. An installed build that
  // cannot be read ranks below 1 but not below 0, as the 'abc', null and empty rows show.
  it.each([
    ['57', { available: true, build: 58 }, true],
    ['57', { available: true, build: 57 }, false],
    ['57', { available: false, build: 99 }, false],
    ['57', { available: 'true', build: 99 }, false],
    ['57', { available: true }, false],
    ['57', { available: true, build: null }, false],
    ['abc', { available: true, build: 1 }, true],
    [null, { available: true, build: 1 }, true],
    ['', { available: true, build: 0 }, false],
  ])('installed %j, reply %j: offered %s', async (installed, reply, offered) => {
    mockBuild = installed;
    const { api, calls } = apiAnswering({ status: 200, body: reply });
    const result = await availableUpdate(api);
    expect(result !== null).toBe(offered);
    // Exactly one request is made, even when nothing is offered.
    expect(calls.map((c) => c.path)).toEqual([APP_UPDATE_PATH]);
  });

  // A text build is an error, unlike a missing or null one, which simply means no offer.
  it('fails on a build number that is not a number', async () => {
    const { api } = apiAnswering({ status: 200, body: { available: true, build: '58' } });
    await expect(availableUpdate(api)).rejects.toThrow();
  });
});

describe('safeDownloadAddress', () => {
  // An accepted address is returned as written apart from the outer spaces, so 'HTTPS' keeps its
  // capitals. Other schemes, a user part, an empty host, an inner space, a backslash and values
  // that are not text all give null.
  it.each([
    ['https://korvale.test/app.apk', 'https://korvale.test/app.apk'],
    ['  https://korvale.test/get?build=58#apk ', 'https://korvale.test/get?build=58#apk'],
    ['HTTPS://korvale.test', 'HTTPS://korvale.test'],
    ['http://korvale.test/app.apk', null],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/app.apk', null],
    ['https://user@evil.test/app.apk', null],
    ['https:///app.apk', null],
    ['https://korvale.test/a b.apk', null],
    ['https://korvale.test\\@evil.test', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(safeDownloadAddress(value)).toBe(expected);
  });
});

describe('checkForUpdate', () => {
  it('offers a newer build in a banner', async () => {
    await showCheck(offer());
    expect(screen.getByText(OFFER_TEXT)).toBeTruthy();
  });

  it('names a version the server wrote as a real without a fraction as written', async () => {
    // Sent as raw bytes because a JavaScript object would serialise 2.0 as 2 and lose the fraction
    // under test.
    const written =
      '{"available": true, "build": 58, "version": 2.0, "url": "https://korvale.test/a"}';
    await showCheck({ status: 200, body: new TextEncoder().encode(written) });
    expect(screen.getByText(OFFER_TEXT.replace('1.4.0', '2.0'))).toBeTruthy();
  });

  // The check runs unasked, so its failures stay silent: the text build that makes availableUpdate
  // throw ends here without a message.
  it.each([
    ['the same build', offer({ build: 57 })],
    ['no update', offer({ available: false })],
    ['a text build number', offer({ build: '58' })],
    ['a server failure', { status: 500, body: { error: 'Сбой' } }],
    ['an ended session', { status: 401 }],
  ])('shows nothing and says nothing for %s', async (_, answer) => {
    await showCheck(answer);
    expect(screen.queryByText(/Доступна новая версия/)).toBeNull();
    expect(screen.queryByText('Сбой')).toBeNull();
  });

  it('offers nothing once the screen that asked is gone', async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    // Keeps the reply open until the test calls answer. Each request overwrites it, so the check
    // that Checking starts on mount stays unanswered.
    const { api } = makeTestApi(() => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    let context: ScreenContext | null = null;
    await renderScreen(<Checking api={api} onContext={(c) => (context = c)} />);
    const ask = checkForUpdate(context!, api);
    // The order matters: the screen goes first and the reply comes after, while the check is still
    // waiting.
    await screen.unmount();
    answer(offer());
    await ask;
    // A fresh banner would show an offer stored by the late reply, so its absence proves that none
    // was stored.
    await renderScreen(<UpdateBanner />);
    expect(screen.queryByText(/Доступна новая версия/)).toBeNull();
  });

  it('hides the banner with "Позже" and opens nothing', async () => {
    await showCheck(offer());
    await fireEvent.press(screen.getByText('Позже'));
    await waitFor(() => expect(screen.queryByText(OFFER_TEXT)).toBeNull());
    expect(openLink).not.toHaveBeenCalled();
  });

  it('opens the download address with "Обновить"', async () => {
    openLink.mockResolvedValue(true);
    await showCheck(offer());
    await fireEvent.press(screen.getByText('Обновить'));
    expect(openLink).toHaveBeenCalledWith('https://korvale.test/app.apk');
    // The banner goes away once the link has opened, and no failure message appears.
    expect(screen.queryByText(OFFER_TEXT)).toBeNull();
    expect(screen.queryByText(/Не удалось открыть установку/)).toBeNull();
  });

  it('says where to download when the browser does not open', async () => {
    // A false result means that no app took the link; the user then gets a message with directions
    // for the browser.
    openLink.mockResolvedValue(false);
    await showCheck(offer());
    await fireEvent.press(screen.getByText('Обновить'));
    expect(
      await screen.findByText(/^Не удалось открыть установку\. Откройте .* в браузере\.$/),
    ).toBeTruthy();
  });

  it.each(['http://korvale.test/app.apk', 'javascript:alert(1)', 'https://me@evil.test/x.apk', 58])(
    'never hands the address %j to another app',
    async (url) => {
      // The opener would succeed if asked, so the failure message can come only from the address
      // being refused beforehand.
      openLink.mockResolvedValue(true);
      await showCheck(offer({ url }));
      await fireEvent.press(screen.getByText('Обновить'));
      expect(openLink).not.toHaveBeenCalled();
      expect(await screen.findByText(/^Не удалось открыть установку/)).toBeTruthy();
    },
  );
});
