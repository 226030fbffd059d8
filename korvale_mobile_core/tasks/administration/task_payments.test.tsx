/*
 * Checks the two payment operations, marking tasks as paid and clearing the mark, together with
 * the snack bar text. A small component supplies a real screen context, starts an operation from a
 * button and prints the boolean it resolves to, so a test can wait for that text and then inspect
 * the recorded requests. The clock is fixed for each test because the dialog takes today as its
 * default day and as the latest one allowed. The last test bypasses the screen and passes a
 * handmade context, to control the moment at which the screen disappears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '../../../test/render_screen';
import { type FakeAnswer, makeTestApi } from '../../../test/support/fake_server_client';
import type { JsonObject } from '../../core/json';
import { readJson } from '../../core/json_reader';
import type { NativeApi } from '../../core/native_api';
import { useScreenContext } from '../../core/native_app/screen_context';
import { pickDay } from '../../core/platform/date_time_picker';
import { KorvaleButton } from '../../ui/controls';
import { KText } from '../../ui/text';
import { clearTasksPaid, markTasksPaid, paidSnack } from './task_payments';

// The native date picker cannot be operated from a test, so each test that opens it states which
// day comes back.
jest.mock('../../core/platform/date_time_picker');
/**
 * The cast changes the type alone, giving access to `mockResolvedValueOnce`.
 */
const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;

const PAYMENTS = '/mobile/v1/production/tasks/payments/';

function paymentServer(answer: FakeAnswer) {
  return makeTestApi((req) => {
    // A session the server has ended cannot be renewed either.
    if (req.path === '/mobile/v1/auth/refresh/') return { status: 401 };
    // Requests to other paths get 404, so an operation that posted elsewhere would fail instead of
    // passing unnoticed.
    return req.method === 'POST' && req.path === PAYMENTS ? answer : { status: 404 };
  });
}

/** A screen with the two buttons a report would have, showing each operation's result. */
function Caller({ api, ids, onExpired }: { api: NativeApi; ids: number[]; onExpired: () => void }) {
  // The context comes from a hook, so the operations have to be started from inside a rendered
  // component.
  const context = useScreenContext();
  // Stays empty until an operation resolves; 'отмечено: false' is therefore a finished result and
  // not the starting state.
  const [result, setResult] = useState('');
  return (
    <>
      <KorvaleButton
        kind="primary"
        label="Пометить"
        onTap={() => {
          void markTasksPaid(context, api, ids, 'T-512 · 4500 ₽', onExpired).then((ok) =>
            setResult(`отмечено: ${ok}`),
          );
        }}
      />
      <KorvaleButton
        kind="secondary"
        label="Снять пометку"
        onTap={() => {
          void clearTasksPaid(context, api, ids, onExpired).then((ok) => setResult(`снято: ${ok}`));
        }}
      />
      <KText>{result}</KText>
    </>
  );
}

async function open(answer: FakeAnswer, ids = [512]) {
  const server = paymentServer(answer);
  const onExpired = jest.fn();
  await renderScreen(<Caller api={server.api} ids={ids} onExpired={onExpired} />);
  // The server's fields are spread beside the `onExpired` mock, so one value gives a test both the
  // recorded calls and the session callback.
  return { ...server, onExpired };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Counts posts to the payments path alone, which keeps an attempt to renew the session out of the
 * result.
 */
const bodies = (calls: { method: string; path: string; body: unknown }[]) =>
  calls.filter((c) => c.method === 'POST' && c.path === PAYMENTS).map((c) => c.body as JsonObject);

beforeEach(() => {
  // The date and the timers are faked, but these three stay real so that promises and awaited
  // renders can still move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Months count from zero, so this is 20 March 2026. The 15:45 is there to show that the dialog
  // cuts the time off.
  jest.setSystemTime(new Date(2026, 2, 20, 15, 45));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('paidSnack', () => {
  // A missing, null or zero `skipped` leaves the second clause out. The replies read by `readJson`
  // show that reals are printed as written, 3.0 and not 3.
  it.each<[JsonObject, string]>([
    [{ done: 3, skipped: 0 }, 'Оплачено задач: 3.'],
    [{ done: 3 }, 'Оплачено задач: 3.'],
    [{ done: 3, skipped: null }, 'Оплачено задач: 3.'],
    [{ done: 1, skipped: 2 }, 'Оплачено задач: 1, уже были оплачены: 2.'],
    [{ done: 0, skipped: 4 }, 'Оплачено задач: 0, уже были оплачены: 4.'],
    [
      readJson('{"done": 3.0, "skipped": 2.0}') as JsonObject,
      'Оплачено задач: 3.0, уже были оплачены: 2.0.',
    ],
  ])('%j reads %j', (reply, text) => {
    expect(paidSnack(reply)).toBe(text);
  });
});

describe('markTasksPaid', () => {
  it('sends the ids, then method, day and trimmed comment, and reports the marked tasks', async () => {
    // The ids are deliberately unsorted, since the body must keep the caller's order.
    const server = await open({ status: 200, body: { done: 1, skipped: 2 } }, [7, 512, 9]);
    dayPicker.mockResolvedValueOnce(new Date(2026, 2, 7));
    await press('Пометить');
    expect(await screen.findByText('T-512 · 4500 ₽')).toBeTruthy();
    // A function, because the checked state has to be read again after each press.
    const checked = () =>
      ['Наличные', 'Перевод', 'На счёт сотрудника'].filter(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked === true,
      );
    expect(checked()).toEqual(['Наличные']);
    await fireEvent.press(screen.getByLabelText('На счёт сотрудника'));
    expect(checked()).toEqual(['На счёт сотрудника']);
    await fireEvent.press(screen.getByRole('button', { name: /^Дата оплаты\W+20\.03\.2026/ }));
    // Both `initial` and `last` are midnight of the 20th although the clock says 15:45.
    expect(dayPicker).toHaveBeenCalledWith(
      expect.objectContaining({
        initial: new Date(2026, 2, 20),
        first: new Date(2024, 0, 1),
        last: new Date(2026, 2, 20),
      }),
    );
    await screen.findByRole('button', { name: /^Дата оплаты\W+07\.03\.2026/ });
    await fireEvent.changeText(
      screen.getByLabelText('Комментарий (необязательно)'),
      '  аванс за март ',
    );
    // The counter measures the text as typed: 13 characters, two spaces before and one after make
    // 16. The body below carries the trimmed 13.
    expect(screen.getByText('16/500')).toBeTruthy();
    await press('Оплачено');
    expect(await screen.findByText('отмечено: true')).toBeTruthy();
    const sent = bodies(server.calls);
    expect(sent).toEqual([
      {
        ids: [7, 512, 9],
        method: 'employee_account',
        paid_on: '2026-03-07',
        comment: 'аванс за март',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(sent[0])).toEqual(['ids', 'method', 'paid_on', 'comment']);
    expect(screen.getByText('Оплачено задач: 1, уже были оплачены: 2.')).toBeTruthy();
  });

  it('marks in cash today with an empty comment when nothing is changed', async () => {
    const server = await open({ status: 200, body: { done: 1 } });
    await press('Пометить');
    await press('Оплачено');
    expect(await screen.findByText('отмечено: true')).toBeTruthy();
    expect(bodies(server.calls)).toEqual([
      { ids: [512], method: 'cash', paid_on: '2026-03-20', comment: '' },
    ]);
    expect(screen.getByText('Оплачено задач: 1.')).toBeTruthy();
  });

  it('keeps the chosen day when the picker is dismissed', async () => {
    await open({ status: 200, body: { done: 1 } });
    // An undefined day stands for a picker closed without a choice.
    dayPicker.mockResolvedValueOnce(undefined);
    await press('Пометить');
    await fireEvent.press(screen.getByRole('button', { name: /^Дата оплаты\W+20\.03\.2026/ }));
    // Lets the picker's promise resolve and any redraw finish; otherwise the old day would be seen
    // before the code had a chance to change it.
    await act(async () => {});
    expect(screen.getByRole('button', { name: /^Дата оплаты\W+20\.03\.2026/ })).toBeTruthy();
  });

  // A null answer means that the dialog is cancelled, so no request is expected. The last column
  // tells whether `onExpired` must be called.
  it.each<[string, FakeAnswer | null, boolean]>([
    ['a cancelled dialog sends nothing', null, false],
    [
      'a refusal shows the server message',
      { status: 400, body: { error: 'Уже закрыт период' } },
      false,
    ],
    ['an ended session ends it here too', { status: 401 }, true],
  ])('%s and completes with false', async (_name, answer, expires) => {
    const server = await open(answer ?? { status: 200, body: { done: 1 } });
    await press('Пометить');
    await press(answer === null ? 'Отмена' : 'Оплачено');
    expect(await screen.findByText('отмечено: false')).toBeTruthy();
    // The refused and the expired case both expect exactly one post, so neither is retried after
    // its failure.
    expect(bodies(server.calls)).toHaveLength(answer === null ? 0 : 1);
    if (answer?.status === 400) expect(screen.getByText('Уже закрыт период')).toBeTruthy();
    expect(server.onExpired).toHaveBeenCalledTimes(expires ? 1 : 0);
    // No success message may appear in any of the three cases.
    expect(screen.queryByText(/^Оплачено задач/)).toBeNull();
  });
});

describe('clearTasksPaid', () => {
  it('asks with the number of tasks and clears the marks with ids and clear only', async () => {
    const server = await open({ status: 200, body: {} }, [3, 4]);
    await press('Снять пометку');
    expect(await screen.findByText('Снять отметку об оплате?')).toBeTruthy();
    expect(screen.getByText('Задач: 2. Запись об этом останется в истории.')).toBeTruthy();
    await press('Снять');
    expect(await screen.findByText('снято: true')).toBeTruthy();
    // The whole body is compared, so a method, day or comment sent along with `clear` would fail
    // here.
    expect(bodies(server.calls)).toEqual([{ ids: [3, 4], clear: true }]);
  });

  it.each<[string, string, FakeAnswer]>([
    ['not confirmed', 'Отмена', { status: 200, body: {} }],
    ['refused', 'Снять', { status: 500 }],
  ])('completes with false when %s', async (_name, button, answer) => {
    const server = await open(answer);
    await press('Снять пометку');
    await press(button);
    expect(await screen.findByText('снято: false')).toBeTruthy();
    // A cancelled question sends nothing, while a refused one has sent its single request.
    expect(bodies(server.calls)).toHaveLength(button === 'Отмена' ? 0 : 1);
  });
});

it('completes with false when the calling screen is gone before the dialog answers', async () => {
  const server = paymentServer({ status: 200, body: { done: 1 } });
  const context = { mounted: true } as { mounted: boolean };
  let close: ((value: unknown) => void) | undefined;
  const pending = markTasksPaid(
    {
      // A getter, because the operation must see the value at the time it asks; a plain property
      // would stay true after the change below.
      get mounted() {
        return context.mounted;
      },
      showSnackBar: jest.fn(),
      hideSnackBar: jest.fn(),
      showDialog: (_build, _dismissed) =>
        new Promise((resolve) => {
          // Keeps the resolver, so the dialog stays open until the test closes it. The dialog
          // itself is never drawn.
          close = resolve as (value: unknown) => void;
        }),
    },
    server.api,
    [1],
    '',
    jest.fn(),
  );
  // The order is the point of the test: the screen goes first and the answer comes second.
  context.mounted = false;
  // A complete payment, so the false result can come only from the check that the screen is still
  // there.
  close?.({ method: 'cash', paid_on: '2026-03-20', comment: '' });
  await expect(pending).resolves.toBe(false);
  await waitFor(() => expect(server.calls).toHaveLength(0));
});
