/*
 * Exercises the service booking screens against a fake server, together with the helpers that
 * format a visit, colour a status and set up the day picker. The native pickers are replaced by
 * mocks, so a test queues the day and time a manager would choose. The `detail` helper opens
 * booking 5 and collects what is posted and in which order reads happen; the tests then press
 * buttons and compare the request bodies and the text on screen. The list screen has its own fake
 * server that records the requested paths.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { pickDay, pickTime } from '../core/platform/date_time_picker';
import {
  ServiceRequestDetail,
  ServiceRequestsScreen,
  statusColour,
  visitDayPick,
  visitLabel,
  visitText,
} from './service_booking';

// Jest hoists this call above the imports, so both this file and the screen under test receive the
// mocked pickers.
jest.mock('../core/platform/date_time_picker', () => ({ pickDay: jest.fn(), pickTime: jest.fn() }));
const day = pickDay as jest.Mock;
const time = pickTime as jest.Mock;

const SERVICE = '/mobile/v1/production/service/';

describe('visit texts', () => {
  // Months in the Date constructor count from 0, so 2 is March. The first two rows also show that
  // single digits are padded, in the label as well as in the saved text.
  it.each([
    [new Date(2026, 2, 5, 9, 5), 'Визит: 05.03.2026 09:05', '2026-03-05T09:05'],
    [new Date(2026, 0, 1, 0, 0), 'Визит: 01.01.2026 00:00', '2026-01-01T00:00'],
    [null, 'Назначить дату и время визита', ''],
  ])('%s', (visit, label, text) => {
    expect(visitLabel(visit)).toBe(label);
    expect(visitText(visit)).toBe(text);
  });

  // The last two statuses are absent from the colour table and therefore share the fallback
  // colour.
  it.each([
    ['known', 'new', '#218567'],
    ['closed', 'closed', '#55645D'],
    ['unknown', 'waiting_parts', '#7A4F00'],
    ['review is amber like any other', 'review', '#7A4F00'],
  ])('a %s status has its colour', (_, status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });
});

describe('the visit day picker', () => {
  // A fixed moment, 20 March 2026 at 15:00 local time, keeps the comparison with preferred days
  // independent of the real clock.
  const now = new Date(2026, 2, 20, 15, 0);
  // The rows follow the order of precedence: an existing visit wins even when it lies before now,
  // then a preferred day that is still ahead, then now.
  it.each<[string, Date | null, unknown, Date]>([
    ['the visit first', new Date(2026, 1, 1, 9, 0), '2026-04-01', new Date(2026, 1, 1, 9, 0)],
    ['a preferred day ahead', null, '2026-04-01', new Date(2026, 3, 1)],
    ['now for a preferred day in the past', null, '2026-03-01', now],
    ['now without a preferred day', null, undefined, now],
  ])('%s', (_, visit, preferred, initial) => {
    const pick = visitDayPick(now, visit, preferred);
    expect(pick.initial).toEqual(initial);
    expect(pick.first).toEqual(new Date(now.getTime() - 30 * 86_400_000));
    expect(pick.last).toEqual(new Date(now.getTime() + 365 * 86_400_000));
  });
});

/**
 * The version is an object on purpose: the save has to send it back as it came, without reading a
 * number out of it.
 */
const row = (extra: JsonObject = {}): JsonObject => ({
  id: 5,
  name: 'Сергей Волков',
  status: 'review',
  car: '',
  text: 'Покраска капота',
  when: '25.03',
  source: 'Сайт',
  phone: '+7 914',
  created_at: '2026-03-10T09:30:00',
  version: { n: 3 },
  events: [],
  ...extra,
});
const STATES = [
  { id: 'review', label: 'На рассмотрении' },
  { id: 'confirmed', label: 'Подтверждена' },
];

/**
 * Opens booking 5 and waits for the client's name, so the form is filled before a test touches it.
 * When `post` returns null the server answers 409, which is the default; an object becomes the
 * body of a 200.
 */
async function detail(
  first: JsonObject,
  post: (body: JsonObject) => JsonObject | null = () => null,
) {
  const posts: JsonObject[] = [];
  const events: string[] = [];
  const { api } = makeTestApi((req) => {
    if (req.method === 'GET' && req.path === `${SERVICE}5/`) {
      // Logs the reads. A test can push its own entries to the same array, as the invoice test
      // does, to check the order of reads and posts.
      events.push('load');
      return { status: 200, body: { row: first, states: STATES } };
    }
    if (req.method === 'POST' && req.path === `${SERVICE}5/`) {
      posts.push(req.body as JsonObject);
      const reply = post(req.body as JsonObject);
      return reply
        ? { status: 200, body: reply }
        : { status: 409, body: { error: 'Запись уже изменили.' } };
    }
    return { status: 404, body: {} };
  });
  await renderScreen(<ServiceRequestDetail api={api} id={5} onExpired={() => {}} />);
  await screen.findByText('Сергей Волков');
  return { posts, events };
}

describe('ServiceRequestDetail', () => {
  // Resetting also drops recorded calls, so `time.mock.calls[0]` below belongs to the current
  // test.
  beforeEach(() => {
    day.mockReset();
    time.mockReset();
  });

  it('turns a reviewed booking confirmed on a visit and saves every value together', async () => {
    // The reply repeats the posted status, so the form rebuilt from it still shows the booking as
    // confirmed.
    const { posts } = await detail(row(), (body) => ({
      row: row({ status: body.status, version: 4 }),
      states: STATES,
    }));
    expect(screen.getByText('Автомобиль не указан')).toBeTruthy();
    day.mockResolvedValueOnce(new Date(2026, 2, 5));
    time.mockResolvedValueOnce({ hour: 9, minute: 5 });
    await fireEvent.press(screen.getByRole('button', { name: 'Назначить дату и время визита' }));
    await settle();
    // The booking has no visit yet, so the time picker opens on 10:00.
    expect(time.mock.calls[0][0]).toEqual({
      initial: { hour: 10, minute: 0 },
      title: 'Время визита',
    });
    expect(screen.getByRole('button', { name: 'Визит: 05.03.2026 09:05' })).toBeTruthy();
    // Nobody pressed this chip: choosing a visit moved the status from review to confirmed.
    expect(screen.getByLabelText('Подтверждена').props.accessibilityState.selected).toBe(true);
    // The outer spaces are trimmed on saving while the inner one stays, so "  12 500 " is sent as
    // "12 500".
    await fireEvent.changeText(screen.getByLabelText('Оценочная стоимость, ₽'), '  12 500 ');
    await fireEvent.changeText(screen.getByLabelText('Состав работ (для оценки)'), ' Покраска ');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Сохранено')).toBeTruthy();
    expect(posts).toEqual([
      {
        version: { n: 3 },
        status: 'confirmed',
        visit_at: '2026-03-05T09:05',
        work_scope: 'Покраска',
        estimate: '12 500',
      },
    ]);
  });

  it('keeps the changes after a refused save and sends no visit as the empty text', async () => {
    // Cancelled is not among STATES, so no chip is selected, yet the save still sends the status
    // the record came with. A null version is sent as null.
    const { posts } = await detail(row({ status: 'cancelled', version: null }));
    await fireEvent.changeText(screen.getByLabelText('Оценочная стоимость, ₽'), '900');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Запись уже изменили.')).toBeTruthy();
    expect(posts).toEqual([
      { version: null, status: 'cancelled', visit_at: '', work_scope: '', estimate: '900' },
    ]);
    // A refusal carries no record to rebuild the form from, so the typed estimate has to survive.
    expect(screen.getByLabelText('Оценочная стоимость, ₽').props.value).toBe('900');
  });

  it('resends an invoice without asking, reloads, then tells it', async () => {
    const invoice = { id: 'i-8', kind: 'invoice', title: 'Счёт № 8', url: '/files/8.pdf' };
    const { posts, events } = await detail(row({ documents: [invoice] }), () => {
      events.push('post');
      return {};
    });
    await fireEvent.press(screen.getByLabelText('Отправить клиенту повторно'));
    expect(await screen.findByText('Счёт отправлен клиенту повторно.')).toBeTruthy();
    expect(posts).toEqual([{ action: 'resend_invoice', invoice: 'i-8' }]);
    // The second read follows the post, which proves that the booking is refreshed after the
    // resend.
    expect(events).toEqual(['load', 'post', 'load']);
  });

  // Writing to the client needs both the app and a company; either one alone is not enough.
  it.each<[string, JsonObject, boolean]>([
    ['a client of the app with a company', { client_app: true, client_company: 31 }, true],
    ['a client of the app without a company', { client_app: true }, false],
    ['a company without the app', { client_company: 31 }, false],
  ])('%s: the support button %p', async (_, extra, button) => {
    await detail(row(extra));
    expect(screen.queryByRole('button', { name: 'Написать клиенту' }) !== null).toBe(button);
    // The same flag checks both lines, since the note stands exactly where the button does not.
    expect(screen.queryByText(/^Клиент записался без входа в приложение/) === null).toBe(button);
  });
});

describe('ServiceRequestsScreen', () => {
  it('asks by filter, shows its cards and the photo chip only for photos', async () => {
    const paths: string[] = [];
    const { api } = makeTestApi((req) => {
      paths.push(req.path);
      return {
        status: 200,
        body: {
          rows: [
            {
              id: 7,
              name: 'Анна',
              status: 'new',
              label: 'Новая',
              car: 'Toyota',
              when: '25.03',
              photos: 3,
              source: 'Сайт',
            },
            {
              id: 8,
              name: 'Олег',
              status: 'closed',
              label: 'Закрыта',
              when: '01.03',
              photos: 0,
              source: 'Звонок',
            },
          ],
        },
      };
    });
    await renderScreen(<ServiceRequestsScreen api={api} onExpired={() => {}} />);
    expect(await screen.findByText('№7 · Анна')).toBeTruthy();
    // Booking 8 has 0 photos and must give no chip, so a single text is expected.
    expect(screen.getAllByText(/^Фото: /).map((n) => n.props.children)).toEqual(['Фото: 3']);
    // getByText fails on two matches, so this also shows that the text appears for booking 8
    // alone, which has no car.
    expect(screen.getByText('Автомобиль не указан')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Все'));
    // The chip for all bookings sends an empty status instead of leaving the parameter out.
    await waitFor(() => expect(paths.at(-1)).toBe(`${SERVICE}?status=`));
    expect(paths[0]).toBe(`${SERVICE}?status=active`);
  });
});
