/*
 * Presses an attachment button on a small host screen and checks which page opens, what is fetched
 * and whether the session ends. The host gets its context and pages from the rendered screen, so
 * the opener runs with the real hooks. The fake server records its calls, which is how the tests
 * tell a video from a document on the same page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTestApi, routeTable } from '../../../test/support/fake_server_client';
import { imageSamples } from '../../../test/support/image_samples';
import { renderScreen } from '../../../test/render_screen';
import type { JsonObject } from '../../core/json';
import type { NativeApi } from '../../core/native_api';
import { usePages } from '../../core/native_app/pages';
import { useScreenContext } from '../../core/native_app/screen_context';
import { KorvaleButton } from '../../ui';
import { materialTexts } from './catalog_material';
import { type MediaEditor, openEditingMedia } from './media_item';

// The promise never settles, so a video page stays in its loading state and no test here needs a
// player.
jest.mock('../../core/platform/video_player', () => ({
  prepareVideo: jest.fn(() => new Promise(() => {})),
  VideoSurface: () => null,
}));

const PHOTO = '/mobile/v1/production/products/5/media/1/';
/**
 * Stands in for the screen's session-expired callback; shared by the tests, so its calls are
 * cleared before each.
 */
const expired = jest.fn();

/** An editing screen's attachment button. */
function Attachment({
  api,
  item,
  editor,
}: {
  api: NativeApi;
  item: JsonObject;
  editor: MediaEditor;
}) {
  const context = useScreenContext();
  const pages = usePages();
  return (
    <KorvaleButton
      kind="secondary"
      label="Открыть вложение"
      onTap={() => {
        void openEditingMedia({ context, api, pages }, item, editor, expired);
      }}
    />
  );
}

/**
 * Renders the host, taps once and returns the recorded calls. The refresh route answers 401 too,
 * so a 401 on the photo cannot be cured by a new token and stays final.
 */
async function tap(item: JsonObject, editor: MediaEditor = 'product', status = 200) {
  const { api, calls } = makeTestApi(
    routeTable({
      [`GET ${PHOTO}`]: status === 200 ? { status, body: imageSamples.jpeg3x2 } : { status },
      'POST /mobile/v1/auth/refresh/': { status: 401 },
    }),
  );
  await renderScreen(<Attachment api={api} item={item} editor={editor} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Открыть вложение' }));
  // Real time for the photo's fetch and the push that follows it.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  return calls;
}

beforeEach(() => expired.mockClear());

// Page transitions and the list's batched rows finish on timers: let them end inside act
// before the screen is taken down.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('openEditingMedia', () => {
  it('opens a photo in the viewer under its title', async () => {
    const calls = await tap({ title: 'Вид сбоку', type: 'image/jpeg', url: PHOTO });
    // Exactly one request: the viewer is given the bytes already fetched.
    expect(calls.map((c) => c.path)).toEqual([PHOTO]);
    expect(await screen.findByText('Вид сбоку')).toBeTruthy();
  });

  it('ends the session when the photo meets a final 401', async () => {
    await tap({ title: 'Вид сбоку', type: 'image/png', url: PHOTO }, 'technology', 401);
    // Both effects are expected of a final 401: the message on screen and the expiry callback.
    expect(await screen.findByText('Запрос не выполнен (401).')).toBeTruthy();
    expect(expired).toHaveBeenCalled();
  });

  it.each([
    ['product', 'video/quicktime', false],
    ['technology', 'video/quicktime', true],
    ['technology', 'application/pdf', false],
  ] as const)(
    'opens a %s attachment of type %s on the material page, playing: %s',
    async (editor, type, plays) => {
      const calls = await tap({ title: 'Инструкция', type, url: '/mobile/v1/x/' }, editor);
      // The default title appears because an editing item has a `title` but no `caption`; its
      // title becomes the file name instead.
      expect(screen.getByText(materialTexts.defaultTitle)).toBeTruthy();
      // Only a video is fetched at once; a document waits for the share button.
      expect(calls.length > 0).toBe(plays);
    },
  );
});
