/*
 * Checks the pure helpers that turn a document record into lines, a file name with its type and an
 * icon, then the rendered panel. panel() mounts DocumentsPanel against a fake server with one file
 * that downloads and one that answers 404. Sharing is replaced by a mock, so the cases read the
 * server's call log for the download and the mock's arguments for what would reach the share
 * sheet.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi, routeTable } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { shareFile } from '../core/platform/share_file';
import { documentFile, documentIcon, documentLines, DocumentsPanel } from './documents_panel';

// Jest hoists this above the imports, so documents_panel gets the mock as well. The mock returns a
// promise, as openDocument awaits it.
jest.mock('../core/platform/share_file', () => ({ shareFile: jest.fn(async () => {}) }));
const share = shareFile as jest.Mock;

describe('document rows', () => {
  // An absent viewed key adds no line, while viewed with null or '' says that the client has not
  // opened the document. The last two rows show that created is used only when date is missing or
  // empty.
  it.each<[string, JsonObject, string[]]>([
    [
      'every line',
      { amount: '26 000 ₽', date: '05.03', subtitle: 'Аванс', sent: 'почтой', viewed: '06.03' },
      ['26 000 ₽', '05.03', 'Аванс', 'Отправлен: почтой', 'Открыт клиентом: 06.03'],
    ],
    ['no viewing key, no line', { amount: 100 }, ['100']],
    ['viewed null', { viewed: null }, ['Клиент ещё не открывал']],
    ['viewed empty', { viewed: '', sent: '' }, ['Клиент ещё не открывал']],
    ['created in place of a missing date', { created: '01.03', subtitle: '' }, ['01.03']],
    ['date before created', { date: '02.03', created: '01.03' }, ['02.03']],
  ])('%s', (_, document, lines) => {
    expect(documentLines(document)).toEqual(lines);
  });

  it.each<[JsonObject, { name: string; type: string }]>([
    [{}, { name: 'KORVALE-document.pdf', type: 'application/pdf' }],
    [{ file_name: '' }, { name: 'KORVALE-document.pdf', type: 'application/pdf' }],
    [{ file_name: 'Акт.PDF' }, { name: 'Акт.PDF', type: 'image/jpeg' }],
    [{ file_name: 'Счёт-5.pdf' }, { name: 'Счёт-5.pdf', type: 'application/pdf' }],
    [{ file_name: 'фото.jpg' }, { name: 'фото.jpg', type: 'image/jpeg' }],
  ])('shares %j as %j', (document, file) => {
    expect(documentFile(document)).toEqual(file);
  });

  // 'toString' is reachable on a plain object through its prototype; this row keeps documentIcon
  // looking at own keys only.
  it.each([
    ['invoice', 'receipt'],
    ['act', 'clipboard-check-outline'],
    ['upd', 'clipboard-check-outline'],
    ['vehicle', 'car'],
    ['toString', 'file-document-outline'],
    [undefined, 'file-document-outline'],
  ])('kind %j has the icon %j', (kind, icon) => {
    expect(documentIcon(kind)).toBe(icon);
  });
});

const INVOICE = {
  id: 5,
  kind: 'invoice',
  title: 'Счёт № 5',
  url: '/files/5.pdf',
  file_name: 'Счёт.pdf',
};

async function panel(documents: JsonObject[], onResend?: (d: JsonObject) => void) {
  const server = makeTestApi(
    routeTable({
      'GET /files/5.pdf': { status: 200, body: new Uint8Array([37, 80, 68, 70]) },
      'GET /files/9.jpg': { status: 404, body: { error: 'Файл удалён.' } },
    }),
  );
  await renderScreen(
    <DocumentsPanel
      api={server.api}
      documents={documents}
      onExpired={() => {}}
      onResend={onResend}
    />,
  );
  return server;
}

describe('DocumentsPanel', () => {
  // mockClear forgets the calls but keeps the async implementation, which mockReset would remove.
  beforeEach(() => share.mockClear());

  it('says when there are no documents', async () => {
    await panel([]);
    expect(screen.getByText('Документы')).toBeTruthy();
    expect(screen.getByText('Документов пока нет.')).toBeTruthy();
  });

  it('offers the resend only for an invoice with a file on a page that resends', async () => {
    const resent: JsonObject[] = [];
    await panel(
      [INVOICE, { ...INVOICE, kind: 'act', title: 'Акт' }, { kind: 'invoice', title: 'Без файла' }],
      (d) => resent.push(d),
    );
    // Two of the three documents have a url, hence two open buttons; only one of those two is an
    // invoice, hence one resend button.
    expect(screen.getAllByLabelText('Открыть')).toHaveLength(2);
    expect(screen.getAllByLabelText('Отправить клиенту повторно')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Отправить клиенту повторно'));
    expect(resent).toEqual([INVOICE]);
    // A row without a file does nothing on a tap.
    await fireEvent.press(screen.getByText('Без файла'));
    // Leaves time for a download to run through, so that the check below would notice one started
    // by the tap.
    await settle();
    expect(share).not.toHaveBeenCalled();
  });

  it('shows no resend without the callback', async () => {
    await panel([INVOICE]);
    expect(screen.getByLabelText('Открыть')).toBeTruthy();
    expect(screen.queryByLabelText('Отправить клиенту повторно')).toBeNull();
  });

  it('downloads with the session and shares under the file name, from the button or the row', async () => {
    const { calls } = await panel([INVOICE]);
    await fireEvent.press(screen.getByLabelText('Открыть'));
    // The press handler does not return the download's promise, so the test polls the mock instead
    // of relying on the awaited press.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    await fireEvent.press(screen.getByText('Счёт № 5'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    // Two taps make two requests: the bytes are fetched again and not kept from the first tap.
    expect(calls.map((c) => c.path)).toEqual(['/files/5.pdf', '/files/5.pdf']);
    expect(calls[0].headers.Authorization).toBe('Bearer test-access-token');
    expect(share).toHaveBeenCalledTimes(2);
    // The fourth argument, the anchor measured from the row, is left out of the comparison.
    expect(share.mock.calls[0].slice(0, 3)).toEqual([
      new Uint8Array([37, 80, 68, 70]),
      'Счёт.pdf',
      'application/pdf',
    ]);
  });

  it('tells a failed download and shares nothing', async () => {
    await panel([{ ...INVOICE, url: '/files/9.jpg' }]);
    // The 404 makes the download fail before shareFile is reached, and the error text from the
    // server's body is shown.
    await fireEvent.press(screen.getByLabelText('Открыть'));
    expect(await screen.findByText('Файл удалён.')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
  });
});
