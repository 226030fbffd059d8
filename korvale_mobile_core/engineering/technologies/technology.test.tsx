/*
 * Drives `TechnologyScreen` through its visible labels against a fake server and a mocked document
 * picker, covering loading, saving, version handling and attaching files. A test sets up its
 * routes with `server`, renders the screen, acts on it, and then checks both the text shown and
 * the requests recorded. Presses start asynchronous work, so `settle` has to run before the
 * results are read. The picker mock is shared by all tests and is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeForm, makeTestApi, routeTable } from '../../../test/support/fake_server_client';
import { renderScreen } from '../../../test/render_screen';
import { pickDocument } from '../../core/platform/document_picker';
import { stepTexts } from './process_steps_editor';
import { TechnologyScreen, technologyTexts } from './technology';

// Jest hoists this call above the imports, so the screen's own modules get the mocked picker too.
jest.mock('../../core/platform/document_picker', () => ({ pickDocument: jest.fn() }));
const pick = pickDocument as jest.Mock;

const PATH = '/mobile/v1/engineering/technology/PART-1/';
/**
 * The shapes are uneven on purpose: a text with outer spaces, a null, a number, no `drying_hours`
 * at all, and a step with a `station` key the editor does not know. The first test follows each of
 * them into the saved body.
 */
const record = (version: number, media: object[] = []) => ({
  version,
  data: {
    process: '  Инфузия ',
    stages: null,
    layers: 4,
    finishing: 'Лак',
    operations: [
      { id: 'op-1', name: 'Выкладка', active_hours: '2', wait_hours: '0', station: 'A' },
    ],
  },
  media,
});

/**
 * `extra` is spread last, so a route given there replaces the default with the same key. The
 * default save answers with the next version and a different `process`, which would show up on
 * screen if the reply's data were taken.
 */
function server(version = 3, extra: Parameters<typeof routeTable>[0] = {}) {
  const s = makeTestApi(
    routeTable({
      [`GET ${PATH}`]: { status: 200, body: record(version) },
      [`POST ${PATH}`]: {
        status: 200,
        body: { version: version + 1, data: { process: 'другое' } },
      },
      [`POST ${PATH}media/`]: { status: 200, body: { ok: true } },
      ...extra,
    }),
  );
  // Matches the exact path, so an upload to `media/` is not counted as a save.
  const sent = (method: string, path: string) =>
    s.calls.filter((c) => c.method === method && c.path === path);
  return { ...s, sent };
}

/**
 * Waits on a real timer inside `act`, so that promise chains started by a press and the state they
 * set are done before the checks.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * The title is drawn even before the record arrives, so waiting for it alone is not enough. The
 * save button exists only after a successful load.
 */
async function open(s = server()) {
  await renderScreen(<TechnologyScreen api={s.api} onExpired={() => {}} code="PART-1" />);
  await screen.findByText('Техкарта · PART-1');
  await screen.findByRole('button', { name: technologyTexts.save });
  return s;
}

const button = (name: string) => screen.getByRole('button', { name });

// A reset also drops a queued one-time answer that a test did not use, so it cannot reach the next
// test.
beforeEach(() => pick.mockReset());
// Lets late timers and updates run inside `act` rather than during the next test.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('TechnologyScreen', () => {
  it('saves the five texts trimmed in their order, then the steps with every key', async () => {
    const s = await open();
    expect(screen.getByDisplayValue('4')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Обработка и инструкции'), ' Лак, полировка ');
    await fireEvent.press(button(stepTexts.add));
    await fireEvent.press(button(technologyTexts.save));
    await settle();
    const body = s.sent('POST', PATH)[0].body as { version: number; data: Record<string, unknown> };
    expect(body.version).toBe(3);
    // `Object.keys` gives text keys in the order they were added, so this checks the order of the
    // body as well as its contents.
    expect(Object.keys(body.data)).toEqual([
      'process',
      'stages',
      'layers',
      'drying_hours',
      'finishing',
      'operations',
    ]);
    // Null `stages` and the absent `drying_hours` both become empty text, and the number 4 becomes
    // "4".
    expect(body.data).toMatchObject({
      process: 'Инфузия',
      stages: '',
      layers: '4',
      drying_hours: '',
      finishing: 'Лак, полировка',
    });
    const ops = body.data.operations as Record<string, unknown>[];
    // `station` has no field in the editor, yet it must come back unchanged, since a step is sent
    // whole.
    expect(ops[0]).toEqual({
      id: 'op-1',
      name: 'Выкладка',
      active_hours: '2',
      wait_hours: '0',
      station: 'A',
    });
    expect(ops).toHaveLength(2);
    expect(screen.getByText('Техкарта сохранена с историей изменений.')).toBeTruthy();
    // Only the version is taken from the reply: the typed text stays.
    expect(screen.getByDisplayValue('Инфузия')).toBeTruthy();
    await fireEvent.press(button(technologyTexts.save));
    await settle();
    // The first save sent 3 and was answered with 4, so the second has to send 4.
    expect((s.sent('POST', PATH)[1].body as { version: number }).version).toBe(4);
  });

  it('shows the numbers the server wrote as reals as written and sends the layers back as that text', async () => {
    // Written as raw JSON text because a JavaScript number cannot tell 2.0 from 2; an object
    // literal here would lose the very difference being tested.
    const written =
      '{"version": 3, "data": {"layers": 2.0, "drying_hours": 12.0, "operations":' +
      ' [{"id": "op-1", "name": "Выкладка", "active_hours": 1.0, "wait_hours": 0.0}]}}';
    const s = await open(
      server(3, { [`GET ${PATH}`]: { status: 200, body: new TextEncoder().encode(written) } }),
    );
    for (const value of ['2.0', '12.0', '1.0', '0.0'])
      expect(screen.getByDisplayValue(value)).toBeTruthy();
    await fireEvent.press(button(technologyTexts.save));
    await settle();
    const body = s.sent('POST', PATH)[0].body as { data: Record<string, unknown> };
    expect(body.data).toMatchObject({ layers: '2.0', drying_hours: '12.0' });
  });

  it('keeps the texts and the version after a refused save and can save again', async () => {
    const s = await open(
      server(3, { [`POST ${PATH}`]: { status: 409, body: { error: 'Версия устарела.' } } }),
    );
    await fireEvent.changeText(screen.getByLabelText('Этапы производства'), 'Новые этапы');
    await fireEvent.press(button(technologyTexts.save));
    await settle();
    expect(screen.getByText('Версия устарела.')).toBeTruthy();
    expect(screen.getByDisplayValue('Новые этапы')).toBeTruthy();
    expect(button(technologyTexts.save)).toBeEnabled();
    await fireEvent.press(button(technologyTexts.save));
    await settle();
    // A refused save must not advance the version, so both attempts carry 3.
    expect(s.sent('POST', PATH).map((c) => (c.body as { version: number }).version)).toEqual([
      3, 3,
    ]);
  });

  it('allows files only once the technology exists: after the first save', async () => {
    // Version 0 stands for a technology not saved yet. The default reply to the save raises it to
    // 1, which turns the attach button on.
    await open(server(0));
    expect(button(technologyTexts.attach)).toBeDisabled();
    await fireEvent.press(button(technologyTexts.save));
    await settle();
    expect(button(technologyTexts.attach)).toBeEnabled();
  });

  it('uploads a picked file with its name and takes only the media of the record read again', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    pick.mockResolvedValueOnce({
      name: 'схема.pdf',
      size: 3,
      read: async () => bytes,
      release() {},
    });
    let reads = 0;
    const s = await open(
      server(3, {
        // The first read gives version 3. The read after the upload gives version 9, empty data
        // and one file, so taking more than the media would blank the typed text and make the next
        // save send 9.
        [`GET ${PATH}`]: () => ({
          status: 200,
          body:
            reads++ === 0
              ? record(3)
              : {
                  ...record(9, [{ title: 'схема.pdf', type: 'application/pdf', url: '/m/1' }]),
                  data: {},
                },
        }),
      }),
    );
    await fireEvent.changeText(screen.getByLabelText('Обработка и инструкции'), 'Своя обработка');
    await fireEvent.press(button(technologyTexts.attach));
    await settle();
    expect(pick).toHaveBeenCalledWith(['jpg', 'jpeg', 'png', 'webp', 'mp4', 'pdf']);
    const form = s.sent('POST', `${PATH}media/`)[0].body as FakeForm;
    expect(form.fields.caption).toBe('схема.pdf');
    expect(screen.getByText('схема.pdf')).toBeTruthy();
    expect(screen.getByDisplayValue('Своя обработка')).toBeTruthy();
    await fireEvent.press(button(technologyTexts.save));
    await settle();
    expect((s.sent('POST', PATH)[0].body as { version: number }).version).toBe(3);
  });

  it('refuses a file over 10 MiB without uploading it', async () => {
    // The size is 10 × 1024 × 1024 + 1, one byte over the limit. `read` returns no bytes, so the
    // refusal can only come from the stated size.
    pick.mockResolvedValueOnce({
      name: 'big.mp4',
      size: 10_485_761,
      read: async () => new Uint8Array(),
      release() {},
    });
    const s = await open();
    await fireEvent.press(button(technologyTexts.attach));
    await settle();
    expect(screen.getByText('Максимум 10 МБ.')).toBeTruthy();
    expect(s.sent('POST', `${PATH}media/`)).toHaveLength(0);
  });

  it('stays on the load button after a failed load and loads on it', async () => {
    // The route looks at this flag on every request, so one server can fail first and recover
    // later.
    let fail = true;
    const s = server(3, {
      [`GET ${PATH}`]: () =>
        fail ? { status: 500, body: { error: 'Сбой сервера.' } } : { status: 200, body: record(3) },
    });
    await renderScreen(<TechnologyScreen api={s.api} onExpired={() => {}} code="PART-1" />);
    await screen.findByText('Сбой сервера.');
    // Without a loaded record there must be no way to save, or empty fields could replace the
    // stored ones.
    expect(screen.queryByRole('button', { name: technologyTexts.save })).toBeNull();
    fail = false;
    await fireEvent.press(button(technologyTexts.load));
    await screen.findByRole('button', { name: technologyTexts.save });
  });

  it('runs one load at a time and never loads again once one has succeeded', async () => {
    // The opening load is held back while the user taps the button it shows, twice, a redraw apart.
    const replies: ((answer: { status: number; body: unknown }) => void)[] = [];
    const s = server(3, {
      // Each request adds its own resolver, so the test decides when a load is answered and can
      // see whether a second one was started.
      [`GET ${PATH}`]: () => new Promise((resolve) => replies.push(resolve)),
    });
    // `open` cannot be used here: it waits for the save button, which does not appear while the
    // reply is held back.
    await renderScreen(<TechnologyScreen api={s.api} onExpired={() => {}} code="PART-1" />);
    await screen.findByText('Техкарта · PART-1');
    await settle();
    // The button stays enabled during a load, so it is the screen's own guard, not a disabled
    // button, that must stop the extra taps.
    expect(button(technologyTexts.load)).toBeEnabled();
    await fireEvent.press(button(technologyTexts.load));
    await settle();
    await fireEvent.press(button(technologyTexts.load));
    await settle();
    expect(s.sent('GET', PATH)).toHaveLength(1);
    await act(async () => replies[0]({ status: 200, body: record(3) }));
    await screen.findByRole('button', { name: technologyTexts.save });
    await fireEvent.changeText(screen.getByLabelText('Обработка и инструкции'), 'Своя обработка');
    // Any further load answered now would put the stored text back over the typed one.
    for (const reply of replies.slice(1))
      await act(async () => reply({ status: 200, body: record(3) }));
    await settle();
    expect(screen.getByDisplayValue('Своя обработка')).toBeTruthy();
    expect(s.sent('GET', PATH)).toHaveLength(1);
    await fireEvent.press(button(technologyTexts.save));
    await settle();
    const body = s.sent('POST', PATH)[0].body as { data: Record<string, unknown> };
    expect(body.data.finishing).toBe('Своя обработка');
  });
});
