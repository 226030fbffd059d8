/*
 * Tests the sticker page from its inputs to the share sheet: the request built from kind, number
 * and date, when the button is enabled, and what happens to the PDF that comes back. The day
 * picker and the share sheet are mocked, so a test supplies the day and inspects the file handed
 * over. The server's answer is a function that may return a pending promise, which lets a test
 * hold the download open and act in the middle of it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import { OPEN_PAGE, PageOpener } from '../../../test/support/page_opener';
import { pickDay } from '../../core/platform/date_time_picker';
import { shareFile } from '../../core/platform/share_file';
import { labelRequest, TaskLabelScreen } from './task_label';

// With these two modules mocked no system dialog opens. The casts below only give the mocked
// functions their mock types.
jest.mock('../../core/platform/date_time_picker');
jest.mock('../../core/platform/share_file');
const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;
const share = shareFile as jest.MockedFunction<typeof shareFile>;

const LABEL = '/mobile/v1/production/tasks/512/label/';
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

describe('labelRequest', () => {
  it.each<[string, string, string]>([
    ['trimmed', '  A-17  ', 'kind=serial&number=A-17&produced=2026-03-07'],
    ['inner spaces as "+"', 'A 17 Б', 'kind=serial&number=A+17+%D0%91&produced=2026-03-07'],
    ['"&", "=" and "+" escaped', 'A&B=C+D', 'kind=serial&number=A%26B%3DC%2BD&produced=2026-03-07'],
  ])('sends the number %s', (_name, number, query) => {
    // Months count from 0 in a Date, so (2026, 2, 7) is 7 March and must go out as 2026-03-07,
    // with zeros filled in.
    expect(labelRequest(512, 'serial', number, new Date(2026, 2, 7))).toBe(`${LABEL}?${query}`);
  });
});

/**
 * The answer is asked for at each label request, not fixed beforehand, so a test can keep one
 * pending.
 */
function labelServer(answer: () => FakeAnswer | Promise<FakeAnswer>) {
  return makeTestApi((req) => (req.path.startsWith(LABEL) ? answer() : { status: 404 }));
}

/**
 * The page is opened from another one, so that a test can leave it with the back button.
 */
async function openLabel(server: ReturnType<typeof labelServer>) {
  await renderScreen(
    <PageOpener page={<TaskLabelScreen api={server.api} taskId={512} onExpired={() => {}} />} />,
  );
  await fireEvent.press(screen.getByRole('button', { name: OPEN_PAGE }));
  await screen.findByRole('button', { name: 'Открыть / сохранить PDF' });
}

/**
 * Matches both labels of the button, so the same helper finds it at rest and while the PDF is
 * being made.
 */
const pdfButton = () => screen.getByRole('button', { name: /PDF$|^Формирование…$/ });
const settle = (ms = 300) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * The day must be queued before the press, as the picker is called by it. The button reads as a
 * prompt at first and as a date afterwards, hence the two patterns; the zero wait lets the picked
 * day reach the screen.
 */
async function chooseDay(day: Date) {
  dayPicker.mockResolvedValueOnce(day);
  await fireEvent.press(screen.getByRole('button', { name: /^Выбрать дату производства$|^\d/ }));
  await settle(0);
}

// The reset drops earlier calls, so call counts start from zero, but also the mock's result. The
// resolved promise has to be set again afterwards.
beforeEach(() => {
  share.mockReset();
  share.mockResolvedValue();
});

describe('TaskLabelScreen', () => {
  it('opens the PDF only once a date is chosen and the number is not blank', async () => {
    await openLabel(labelServer(() => ({ status: 200, body: PDF })));
    const number = screen.getByLabelText('Номер изделия / матрицы');
    await fireEvent.changeText(number, 'A-1');
    // A number alone is not enough while no date is chosen.
    expect(pdfButton()).toBeDisabled();
    await chooseDay(new Date(2026, 2, 7));
    // The button shows the day without leading zeros, unlike the request.
    expect(screen.getByRole('button', { name: '7.3.2026' })).toBeTruthy();
    expect(pdfButton()).toBeEnabled();
    // Blanks count as no number, even with a date chosen.
    await fireEvent.changeText(number, '   ');
    expect(pdfButton()).toBeDisabled();
    expect(number.props.maxLength).toBe(32);
    expect(dayPicker).toHaveBeenCalledWith(
      expect.objectContaining({ first: new Date(2000, 0, 1) }),
    );
  });

  it('hands a mould sticker to the share sheet as a PDF named after the kind and task', async () => {
    const server = labelServer(() => ({ status: 200, body: PDF }));
    await openLabel(server);
    // The button's name includes the current choice, so this press also proves that the serial
    // kind is the starting one.
    await fireEvent.press(screen.getByRole('button', { name: 'Вид изделия: Серийное изделие' }));
    await fireEvent.press(await screen.findByLabelText('Матрица'));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Номер изделия / матрицы'), ' М 7 ');
    await chooseDay(new Date(2025, 10, 23));
    await fireEvent.press(pdfButton());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [bytes, name, mime] = share.mock.calls[0];
    expect([...bytes]).toEqual([...PDF]);
    expect([name, mime]).toEqual(['korvale-mould-T-512.pdf', 'application/pdf']);
    // The number is trimmed, its inner space goes as "+" and the Cyrillic letter as two UTF-8
    // bytes. Comparing the whole list also proves that only one request was made. The field itself
    // keeps its blanks.
    expect(server.calls.map((c) => c.path)).toEqual([
      `${LABEL}?kind=mould&number=%D0%9C+7&produced=2025-11-23`,
    ]);
    // The inputs stay for the next sticker.
    expect(screen.getByLabelText('Номер изделия / матрицы').props.value).toBe(' М 7 ');
  });

  it('shows "Формирование…" while the PDF is made, and the server message when refused', async () => {
    // The resolver is stored once the request arrives; until then `answer` does nothing. The test
    // must therefore see the busy label before it answers.
    let answer: (a: FakeAnswer) => void = () => {};
    await openLabel(labelServer(() => new Promise((resolve) => (answer = resolve))));
    await fireEvent.changeText(screen.getByLabelText('Номер изделия / матрицы'), 'A-1');
    await chooseDay(new Date(2026, 2, 7));
    await fireEvent.press(pdfButton());
    await screen.findByRole('button', { name: 'Формирование…' });
    expect(pdfButton()).toBeDisabled();
    await act(async () => answer({ status: 400, body: { error: 'Номер уже занят.' } }));
    expect(await screen.findByText('Номер уже занят.')).toBeTruthy();
    // A refusal leaves the button ready for another try.
    expect(pdfButton()).toBeEnabled();
    expect(share).not.toHaveBeenCalled();
  });

  it('shows no share sheet when the page was left during the download', async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    await openLabel(labelServer(() => new Promise((resolve) => (answer = resolve))));
    await fireEvent.changeText(screen.getByLabelText('Номер изделия / матрицы'), 'A-1');
    await chooseDay(new Date(2026, 2, 7));
    await fireEvent.press(pdfButton());
    await screen.findByRole('button', { name: 'Формирование…' });
    // The page is left while the request is still pending, and the answer comes only after the
    // opener reports the page closed.
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await screen.findByText('закрыта: ничего');
    await act(async () => answer({ status: 200, body: PDF }));
    // Gives the late PDF time to reach the share sheet; without the wait the last check could pass
    // too early.
    await settle();
    expect(share).not.toHaveBeenCalled();
  });
});
