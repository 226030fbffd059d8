/*
 * Pins down the final report pages at two levels: the pure functions that derive the available
 * commands from the server's JSON, and the screens driven by presses against a fake server.
 * reportServer answers the page's GET with one fixed record, so a reload shows the same state, and
 * picks the POST answer by the action in the body. The cases compare the recorded POST bodies and
 * the count of page loads. The document picker is a mock that a photo case must set up before
 * pressing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { doubleTap } from '../../test/support/double_tap';
import {
  type FakeAnswer,
  type FakeForm,
  makeTestApi,
  routeTable,
} from '../../test/support/fake_server_client';
import { pushPage } from '../../test/support/pushed_page';
import { deferred, settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { pickDocument } from '../core/platform/document_picker';
import {
  FinalReportScreen,
  FinalReportsScreen,
  finalReportTexts as t,
  reportCommands,
  versionCommands,
} from './final_reports';

jest.mock('../core/platform/document_picker', () => ({ pickDocument: jest.fn() }));
const pick = pickDocument as jest.Mock;

const LIST = '/mobile/v1/final-reports/';
const PAGE = '/mobile/v1/final-reports/42/';

/**
 * A null published_at is what sets a draft apart from a published version; photos are a parameter
 * because publishing depends on there being one.
 */
const draft = (id: number, version: number, photos: JsonObject[] = []): JsonObject => ({
  id,
  version,
  published_at: null,
  photos,
  terms: 'Условия',
  responses: [],
});
const published = (id: number, version: number, responses: JsonObject[] = []): JsonObject => ({
  id,
  version,
  published_at: '2026-03-01T10:00:00Z',
  photos: [{ id: 9, url: '/media/final/9.jpg', caption: 'Капот' }],
  terms: `Условия версии ${version}`,
  responses,
});

describe('reportCommands', () => {
  // Columns after the data: the label of the create button or null, the version that goes with it,
  // and whether closing is shown and enabled. The version is that of the newest report, the first
  // in the list: 3 for versions 3 and 2, and 0 without reports. Enabling follows the order's
  // status and not the right to edit, so the last row has closing enabled but not shown: its
  // can_edit is the string 'true', which does not count as true.
  it.each<[string, JsonObject, string | null, unknown, boolean, boolean]>([
    ['an editor without versions', { can_edit: true }, t.createFirst, 0, true, false],
    [
      'an editor over a published newest version',
      { can_edit: true, reports: [published(5, 3), draft(4, 2)] },
      t.createNext,
      3,
      true,
      false,
    ],
    [
      'an editor over a draft, older ones published',
      { can_edit: true, reports: [draft(6, 2), published(5, 1)] },
      null,
      2,
      true,
      false,
    ],
    [
      'an editor of an order ready to hand over',
      { can_edit: true, order: { status: 'Готов к выдаче' }, reports: [draft(6, 2)] },
      null,
      2,
      true,
      true,
    ],
    [
      'a user who may not edit',
      { can_edit: 'true', can_respond: true, order: { status: 'Готов к выдаче' } },
      null,
      0,
      false,
      true,
    ],
  ])('%s', (_name, data, create, version, closeShown, closeEnabled) => {
    const commands = reportCommands(data);
    expect(commands.create).toBe(create);
    expect(commands.createVersion).toBe(version);
    expect(commands.close).toEqual({ shown: closeShown, enabled: closeEnabled });
  });
});

describe('versionCommands', () => {
  // A version is archived when its id is not strictly equal to current_id, so a missing
  // current_id, or '5' against 5, archives it. A reply needs can_respond, the current version and
  // a publication date together. Editing needs can_edit and a draft, and publishing also needs a
  // photo.
  it.each<[string, JsonObject, JsonObject, Record<string, boolean>]>([
    [
      'an editor on a draft without photos',
      { can_edit: true, current_id: 5 },
      draft(6, 2),
      { archived: true, editing: true, publishable: false, reply: false },
    ],
    [
      'an editor on a draft with a photo',
      { can_edit: true, current_id: 6 },
      draft(6, 1, [{ id: 1 }]),
      { archived: false, editing: true, publishable: true, reply: false },
    ],
    [
      'an editor on a published version',
      { can_edit: true, can_respond: true, current_id: 5 },
      published(5, 1),
      { archived: false, editing: false, publishable: false, reply: true },
    ],
    [
      'a responder on the current version, still a draft',
      { can_respond: true, current_id: 6 },
      draft(6, 2),
      { archived: false, editing: false, publishable: false, reply: false },
    ],
    [
      'a responder on an archived published version',
      { can_respond: true, current_id: 6 },
      published(5, 1),
      { archived: true, editing: false, publishable: false, reply: false },
    ],
    [
      'a reply without any current version',
      { can_respond: true },
      published(5, 1),
      { archived: true, editing: false, publishable: false, reply: false },
    ],
    [
      'an id of another type than the current one',
      { can_respond: true, current_id: '5' },
      published(5, 1),
      { archived: true, editing: false, publishable: false, reply: false },
    ],
  ])('%s', (_name, data, report, expected) => {
    expect(versionCommands(data, report)).toEqual(expected);
  });
});

function reportServer(detail: JsonObject, answers: Record<string, FakeAnswer> = {}) {
  const made = makeTestApi(
    routeTable({
      [`GET ${PAGE}`]: { status: 200, body: detail },
      // An action without an entry in answers succeeds with an empty body, so a case lists only
      // the answers it wants to differ.
      [`POST ${PAGE}`]: (req) =>
        answers[(req.body as { action: string }).action] ?? { status: 200, body: {} },
      [`POST ${PAGE}212/photos/`]: { status: 200, body: {} },
      'GET /media/final/9.jpg': { status: 404, body: {} },
    }),
  );
  const posts = () => made.calls.filter((c) => c.method === 'POST').map((c) => c.body);
  // Counts page loads: 1 after opening, 2 after one reload. Image requests have other paths and
  // stay out.
  const gets = () => made.calls.filter((c) => c.method === 'GET' && c.path === PAGE).length;
  return { ...made, posts, gets };
}

/**
 * Newest first: draft 212 sits above published 211, which current_id names. The draft is therefore
 * the one marked as archived, and the order's status does not allow closing yet.
 */
const editorDetail: JsonObject = {
  order: { number: 'Заказ 115', status: 'В работе' },
  reports: [
    draft(212, 2),
    published(211, 1, [{ accepted: false, name: 'Дмитрий', comment: 'Непрокрас', at: null }]),
  ],
  can_edit: true,
  current_id: 211,
  revision_pending: true,
};

async function openReport(detail: JsonObject, answers?: Record<string, FakeAnswer>) {
  const s = reportServer(detail, answers);
  await renderScreen(<FinalReportScreen api={s.api} id={42} onExpired={() => {}} />);
  await screen.findByText(
    `${(detail.order as JsonObject).number} · ${(detail.order as JsonObject).status}`,
  );
  return s;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('FinalReportScreen for an editor', () => {
  // mockReset also drops unused one-time answers, so a choice set up by one case cannot be picked
  // up by the next.
  beforeEach(() => pick.mockReset());

  it('offers the draft commands only on the draft and closing only for a ready order', async () => {
    await openReport(editorDetail);
    expect(screen.getByText('Версия 2 · Черновик')).toBeTruthy();
    // The instant is 10:00 UTC on 1 March, which is already 2 March in the zones furthest east, so
    // both days match.
    expect(screen.getByText(/^Версия 1 · Отправлена 0[12]\.03\.2026 \d\d:\d\d$/)).toBeTruthy();
    // The draft is newest: no new version; the draft has no photo yet.
    expect(screen.queryByRole('button', { name: t.createNext })).toBeNull();
    expect(button(t.publish)).toBeDisabled();
    expect(screen.getAllByRole('button', { name: t.addPhoto })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: t.removePhoto })).toBeNull();
    expect(screen.getAllByText(t.archived)).toHaveLength(1);
    expect(screen.getByText('Замечания клиента')).toBeTruthy();
    // The note of a coming version is for those who cannot edit.
    expect(screen.queryByText(t.pending)).toBeNull();
    expect(button(t.close)).toBeDisabled();
  });

  it('creates the first version with version 0, reloading afterwards', async () => {
    const s = await openReport({ order: { number: 'Заказ 121', status: 'Новый' }, can_edit: true });
    expect(screen.getByText(t.noVersion)).toBeTruthy();
    // Two quick taps must give a single POST, as the one-element list below shows.
    await doubleTap(button(t.createFirst));
    await settle();
    expect(s.posts()).toEqual([{ action: 'create', version: 0 }]);
    expect(s.gets()).toBe(2);
  });

  it.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('a photo of %i bytes is sent: %s', async (size, sent) => {
    // The mock returns three bytes whatever the declared size, so the limit is applied to the size
    // field. It is inclusive: 10_485_760 is sent, 10_485_761 is not.
    const read = jest.fn(async () => new Uint8Array([7, 8, 9]));
    pick.mockResolvedValueOnce({ name: 'капот.jpg', size, read, release() {} });
    const s = await openReport(editorDetail);
    await fireEvent.press(button(t.addPhoto));
    await settle();
    expect(pick).toHaveBeenCalledWith(['jpg', 'jpeg', 'png', 'webp']);
    const uploads = s.calls.filter((c) => c.path === `${PAGE}212/photos/`);
    if (sent) {
      const form = uploads[0].body as FakeForm;
      expect(form.fields).toEqual({ caption: '' });
      expect(Array.from(form.files.image.bytes)).toEqual([7, 8, 9]);
      expect(s.gets()).toBe(2);
    } else {
      expect(uploads).toHaveLength(0);
      // The size is checked before the file is read, so the bytes of an oversized photo are not
      // loaded at all.
      expect(read).not.toHaveBeenCalled();
      expect(screen.getByText(t.photoTooLarge)).toBeTruthy();
    }
  });

  it('is busy from the file choice to the reload, and a cancelled choice sends nothing', async () => {
    // The choice stays open until resolve is called, which lets the test look at the button while
    // the picker is up. Resolving with undefined plays a cancelled choice.
    const choice = deferred<undefined>();
    pick.mockReturnValueOnce(choice.promise);
    const s = await openReport(editorDetail);
    await fireEvent.press(button(t.addPhoto));
    expect(button(t.addPhoto)).toBeDisabled();
    await choice.resolve(undefined);
    await settle();
    expect(button(t.addPhoto)).toBeEnabled();
    expect(s.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    expect(s.gets()).toBe(1);
  });

  it('removes a photo and publishes a draft by its version id; closing asks first', async () => {
    // The server keeps returning this same record, so photo 31 is still listed after its removal
    // and the publish button stays enabled for the next press.
    const s = await openReport({
      ...editorDetail,
      order: { number: 'Заказ 115', status: 'Готов к выдаче' },
      reports: [draft(212, 2, [{ id: 31, url: '/media/final/9.jpg', caption: 'Кромка' }])],
    });
    await fireEvent.press(button(t.removePhoto));
    await settle();
    await fireEvent.press(button(t.publish));
    await settle();
    await fireEvent.press(button(t.close));
    await fireEvent.press(await screen.findByRole('button', { name: 'Отмена' }));
    await settle();
    await fireEvent.press(button(t.close));
    await fireEvent.press(await screen.findByRole('button', { name: t.closeConfirm }));
    await settle();
    // Close was pressed twice but appears once, because the cancelled question sent nothing. Exact
    // equality also fixes the order of the three commands and that close carries no id.
    expect(s.posts()).toEqual([
      { action: 'remove_photo', report_id: 212, photo_id: 31 },
      { action: 'publish', report_id: 212 },
      { action: 'close' },
    ]);
  });
});

/**
 * There is no can_edit here, so the note about a coming version is shown. Both versions are
 * published, but only 201 is current and takes a reply.
 */
const responderDetail: JsonObject = {
  order: { number: 'Заказ 118', status: 'На согласовании' },
  reports: [published(201, 2), published(200, 1)],
  can_respond: true,
  current_id: 201,
  revision_pending: true,
};

describe('the reply form', () => {
  // Both outcomes must end the same way, with the box unticked and the button disabled, so that a
  // second confirmation needs a fresh consent.
  it.each<[string, FakeAnswer]>([
    ['succeeded', { status: 200, body: {} }],
    ['failed', { status: 409, body: { error: 'Версия устарела.' } }],
  ])('clears the consent after "Подтвердить фотоотчёт" that %s', async (_name, answer) => {
    const s = await openReport(responderDetail, { accept: answer });
    expect(screen.getByText(t.pending)).toBeTruthy();
    // Only the current version has the form.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(button(t.confirm)).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(button(t.confirm));
    await settle();
    expect(s.posts()).toEqual([{ action: 'accept', report_id: 201, consent: true, comment: '' }]);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(button(t.confirm)).toBeDisabled();
  });

  it('refuses blank remarks, sends them trimmed otherwise and keeps them in the field', async () => {
    const s = await openReport(responderDetail);
    await fireEvent.changeText(screen.getByLabelText(t.remarksField), '   ');
    await fireEvent.press(button(t.sendRemarks));
    expect(await screen.findByText(t.noRemarks)).toBeTruthy();
    expect(s.posts()).toEqual([]);
    await fireEvent.changeText(screen.getByLabelText(t.remarksField), '  Скол на кромке ');
    await fireEvent.press(button(t.sendRemarks));
    await settle();
    expect(s.posts()).toEqual([
      { action: 'comment', report_id: 201, consent: false, comment: 'Скол на кромке' },
    ]);
    // The field keeps the spaces as typed: trimming applies to the sent value only, and a
    // successful send does not clear the text.
    expect(screen.getByDisplayValue('  Скол на кромке ')).toBeTruthy();
  });
});

describe('FinalReportsScreen', () => {
  it('lists the orders and reloads when a report page is closed', async () => {
    const s = makeTestApi(
      routeTable({
        [`GET ${LIST}`]: {
          status: 200,
          body: {
            orders: [
              {
                id: 42,
                number: 118,
                status: 'На согласовании',
                customer: 'ООО «Автостиль»',
                order_status: 'В работе',
              },
            ],
          },
        },
        [`GET ${PAGE}`]: { status: 200, body: { order: { number: 118, status: 'x' } } },
      }),
    );
    await pushPage(<FinalReportsScreen api={s.api} onExpired={() => {}} />);
    await screen.findByText('118 · На согласовании');
    expect(screen.getByText('ООО «Автостиль»\nВ работе')).toBeTruthy();
    await fireEvent.press(button('Открыть фотоотчёт: 118 · На согласовании'));
    await screen.findByText('Финальный фотоотчёт');
    // The list page under the report can have a back button of its own, so the last match is taken
    // as the report's.
    await fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
    await settle();
    expect(s.calls.filter((c) => c.path === LIST)).toHaveLength(2);
  });

  it('says so when there is no order', async () => {
    // The answer has no orders key at all, and the screen treats that as an empty list.
    const s = makeTestApi(routeTable({ [`GET ${LIST}`]: { status: 200, body: {} } }));
    await renderScreen(<FinalReportsScreen api={s.api} onExpired={() => {}} />);
    expect(await screen.findByText(t.noOrders)).toBeTruthy();
  });
});
