/*
 * Runs the data panel against a scripted server and checks what it shows, when it loads and whom
 * it calls back. Most tests hold the same pattern: render, wait for the first data, cause a reload
 * by button, pull, timer or the panel's own reload function, then compare the text and the number
 * of GETs. Tests that apply to both ways of drawing, a builder and a list, run once for each.
 * Timed tests use fake timers, while the others wait in real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { FlatList, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderScreen } from '../../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../../test/support/fake_server_client';
import { scrollingList, scrollThrough } from '../../../test/support/scroll_list';
import { asList, asText, type JsonObject } from '../json';
import type { NativeApi } from '../native_api';
import {
  DataPanel,
  type DataPanelProps,
  LIST_FIRST_ROWS,
  PagePanel,
  type PanelLister,
  type PanelReload,
} from './data_panel';
import { usePage, usePages } from './pages';
import { useScreenContext } from './screen_context';

const PATH = '/mobile/v1/production/things/';
const OFFLINE = 'Нет соединения. Показаны данные последнего обновления.';

/**
 * A step can be an answer, an error to throw, or a promise that keeps the load running until the
 * test resolves it.
 */
type Step = FakeAnswer | Error | Promise<FakeAnswer>;

/** A server whose answers to the panel's GET come one by one from `steps`; refreshes fail. */
function serverOf(steps: Step[]) {
  let index = 0;
  const made = makeTestApi((req: FakeRequest) => {
    // Handled before the index moves, so a refresh request does not use up one of the steps.
    if (req.path === '/mobile/v1/auth/refresh/') return { status: 401 };
    // The last step repeats once the list runs out: with two steps, the third GET gets the second
    // one again.
    const step = steps[Math.min(index++, steps.length - 1)];
    if (step instanceof Error) throw step;
    return step;
  });
  // Counts the panel's own path only, which leaves out the refresh requests.
  return { ...made, gets: () => made.calls.filter((c) => c.path === PATH).length };
}

function deferred() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns.
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const good = (title: string): FakeAnswer => ({ status: 200, body: { title } });

function showTitle(_: unknown, data: JsonObject) {
  return <Text>{`Данные: ${asText(data.title)}`}</Text>;
}

/**
 * Picks the variant of the props that has a `builder`, so that `Partial` below cannot mix in list
 * props.
 */
type BuilderPanelProps = Extract<DataPanelProps, { builder: unknown }>;

function panel(api: NativeApi, props: Partial<BuilderPanelProps> = {}) {
  // The spread comes last, so a test can override any of the defaults, including `onExpired`.
  return <DataPanel api={api} path={PATH} onExpired={() => {}} builder={showTitle} {...props} />;
}

type ListPanelProps = Extract<DataPanelProps<string>, { list: unknown }>;

/** The title in the header, one row per entry of `rows`, a closing line after them. */
const titleRows: PanelLister<string> = (_, data) => ({
  header: showTitle(_, data),
  items: asList(data.rows).map(asText),
  // The row text is its own key, so the rows of one answer must differ from each other.
  keyOf: (row) => row,
  renderItem: (row) => <Text>{`Строка ${row}`}</Text>,
  after: <Text>Конец списка</Text>,
});

function listPanel(api: NativeApi, props: Partial<ListPanelProps> = {}) {
  return <DataPanel api={api} path={PATH} onExpired={() => {}} list={titleRows} {...props} />;
}

/**
 * What both variants share, without the prop that selects one. This lets a test pass the same
 * props to either form.
 */
type CommonProps = Partial<Omit<BuilderPanelProps, 'builder' | 'list'>>;

/** Both ways of drawing the panel's data behave alike around the data. */
const forms: {
  form: string;
  make: (api: NativeApi, props?: CommonProps) => ReactElement;
  /** Watches what the panel calls to jump to the end; `release` stops watching. */
  jumps: () => { calls: jest.Mock | jest.SpyInstance; release: () => void };
}[] = [
  {
    form: 'builder',
    make: panel,
    // The scroll view's method is already a mock here, so releasing it means clearing the recorded
    // calls, with nothing to restore.
    jumps: () => {
      const calls = (ScrollView.prototype as unknown as { scrollToEnd: jest.Mock }).scrollToEnd;
      return { calls, release: () => calls.mockClear() };
    },
  },
  {
    form: 'list',
    make: listPanel,
    // The list's method is replaced by a spy for one test, and releasing it puts the original
    // back.
    jumps: () => {
      const calls = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => {});
      return { calls, release: () => calls.mockRestore() };
    },
  },
];

/** The panel's scrolling list (it carries the pull-to-refresh control). */
function theList() {
  // Found by its refresh control, not by its type, so the same search works for both forms. It
  // fails with a clear error if there is none.
  const [list] = screen.root?.queryAll((n) => n.props.refreshControl !== undefined) ?? [];
  if (!list) throw new Error('no scrolling list');
  return list;
}

/** Pulls the list down, as the pull-to-refresh control reports it. */
async function pull() {
  const list = theList();
  // Calls the handler directly, so a pull reaches the panel even during a load, and the panel
  // itself has to drop it.
  await act(async () => list.props.refreshControl.props.onRefresh());
}

async function pressRefresh() {
  await fireEvent.press(screen.getByText('Обновить'));
}

// Everything in this block runs twice, once for each entry of `forms`.
describe.each(forms)('DataPanel loads, drawn by $form', ({ make }) => {
  it.each([
    {
      failure: '401 (the session ended)',
      answer: { status: 401 } as Step,
      expired: 1,
      keepsContent: true,
      line: 'Запрос не выполнен (401).',
    },
    {
      failure: '403',
      answer: { status: 403 } as Step,
      expired: 0,
      keepsContent: false,
      line: 'Запрос не выполнен (403).',
    },
    {
      failure: '500 with the server message',
      answer: { status: 500, body: { error: 'Сервер перегружен' } } as Step,
      expired: 0,
      keepsContent: true,
      line: 'Сервер перегружен',
    },
    {
      failure: '409 with an error object',
      answer: { status: 409, body: { error: { message: 'Запись изменена' } } } as Step,
      expired: 0,
      keepsContent: true,
      line: 'Запись изменена',
    },
    {
      failure: 'no connection',
      answer: new TypeError('Network request failed') as Step,
      expired: 0,
      keepsContent: true,
      line: OFFLINE,
    },
  ])(
    'after a good load, $failure: line "$line", content kept: $keepsContent',
    async ({ answer, expired, keepsContent, line }) => {
      // The first step fills the panel and the second is the failure under test.
      const { api } = serverOf([good('первые'), answer, good('вторые')]);
      const onExpired = jest.fn();
      await renderScreen(make(api, { onExpired }));
      await screen.findByText('Данные: первые');

      await pressRefresh();
      expect(await screen.findByText(line)).toBeTruthy();
      // One comparison covers both directions. Of these failures only the 403 must remove the data
      // already shown.
      expect(screen.queryByText('Данные: первые') !== null).toBe(keepsContent);
      // Checked for each failure, so a 403 or a lost connection must not end the session.
      expect(onExpired).toHaveBeenCalledTimes(expired);
    },
  );

  // With no earlier data to keep, the panel has only its message and the button, which must still
  // be able to start a load.
  it('shows the offline line and the button but no content when the first load fails', async () => {
    const { api } = serverOf([new TypeError('Network request failed'), good('потом')]);
    await renderScreen(make(api));
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByText(/Данные:/)).toBeNull();

    await pressRefresh();
    expect(await screen.findByText('Данные: потом')).toBeTruthy();
    // A good load has to remove the line left by the failed one.
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('reloads when the list is pulled and drops pulls during a load', async () => {
    const first = deferred();
    const { api, gets } = serverOf([first.promise, good('снова')]);
    await renderScreen(make(api));
    // This pull comes while the first GET is still held open.
    await pull();
    await act(async () => first.resolve(good('первые')));
    await screen.findByText('Данные: первые');
    // Still one GET after the load has ended: the pull was dropped, not put off until later.
    expect(gets()).toBe(1);
    await pull();
    expect(await screen.findByText('Данные: снова')).toBeTruthy();
    expect(gets()).toBe(2);
  });
});

describe('DataPanel with a rebuilt path or after it went away', () => {
  // The session's end concerns the whole app, so the callback must not depend on the panel still
  // being mounted.
  it('calls onExpired for a 401 that arrives after the panel went away', async () => {
    const late = deferred();
    const { api } = serverOf([late.promise]);
    const onExpired = jest.fn();
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <View>
          <Button onPress={() => setShown(false)}>Скрыть</Button>
          {shown ? panel(api, { onExpired }) : null}
        </View>
      );
    }
    await renderScreen(<Toggle />);
    await fireEvent.press(screen.getByText('Скрыть'));
    // The answer is released only after the panel was hidden.
    await act(async () => late.resolve({ status: 401 }));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  /** A panel of `Panel`'s kind whose path a button changes. */
  function switcher(Panel: typeof DataPanel) {
    // The server sends the requested path back as the title, so the text on screen tells which
    // path was loaded.
    const test = makeTestApi((req) => ({ status: 200, body: { title: req.path } }));
    function Switcher() {
      const [path, setPath] = useState(PATH);
      return (
        <View>
          <Button onPress={() => setPath('/mobile/v1/other/')}>Другой путь</Button>
          <Panel api={test.api} path={path} onExpired={() => {}} builder={showTitle} />
        </View>
      );
    }
    return { ...test, Switcher };
  }

  it('keeps loading its first path when rebuilt with another one', async () => {
    const { calls, Switcher } = switcher(DataPanel);
    await renderScreen(<Switcher />);
    await screen.findByText(`Данные: ${PATH}`);
    await fireEvent.press(screen.getByText('Другой путь'));
    await pressRefresh();
    expect(await screen.findByText(`Данные: ${PATH}`)).toBeTruthy();
    // The first load and the refresh both used the path given at mounting, although the prop had
    // changed in between.
    expect(calls.map((c) => c.path)).toEqual([PATH, PATH]);
  });

  it('as a page panel is made anew for another path, which it loads', async () => {
    const { calls, Switcher } = switcher(PagePanel);
    await renderScreen(<Switcher />);
    await screen.findByText(`Данные: ${PATH}`);
    // No refresh is pressed here: the new path alone must cause the second load.
    await fireEvent.press(screen.getByText('Другой путь'));
    expect(await screen.findByText('Данные: /mobile/v1/other/')).toBeTruthy();
    expect(calls.map((c) => c.path)).toEqual([PATH, '/mobile/v1/other/']);
  });
});

describe('DataPanel drawing its body', () => {
  it('builds the body once per load: the loading and error lines around it do not rebuild it', async () => {
    const { api } = serverOf([
      good('первые'),
      new TypeError('Network request failed'),
      good('вторые'),
    ]);
    // Wraps the usual builder to count its calls while still drawing the title.
    const builder = jest.fn(showTitle);
    await renderScreen(panel(api, { builder }));
    await screen.findByText('Данные: первые');
    expect(builder).toHaveBeenCalledTimes(1);

    await pressRefresh();
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    // The failed refresh changed the lines around the body, but the data is the same and the count
    // stays at 1.
    expect(builder).toHaveBeenCalledTimes(1);

    await pressRefresh();
    await screen.findByText('Данные: вторые');
    expect(builder).toHaveBeenCalledTimes(2);
  });

  // The builder is a new function on each render and closes over `count`. Keeping the old body
  // until the next load would leave the screen at 0.
  it("draws what a caller's new builder draws, over the same data", async () => {
    const { api } = serverOf([good('одни')]);
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <View>
          <Button onPress={() => setCount(count + 1)}>Ещё</Button>
          {panel(api, {
            builder: (_, data) => <Text>{`${asText(data.title)} ${count}`}</Text>,
          })}
        </View>
      );
    }
    await renderScreen(<Counter />);
    await screen.findByText('одни 0');
    await fireEvent.press(screen.getByText('Ещё'));
    // Looks at once, without waiting, because no new answer is needed for this change.
    expect(screen.getByText('одни 1')).toBeTruthy();
  });
});

describe('DataPanel reloads asked for during a load', () => {
  // Plays a control that has just written something and calls the reload handed to the builder.
  function WriteButton({ reload }: { reload: PanelReload }) {
    return <Button onPress={() => void reload()}>Записать</Button>;
  }

  // Unlike a pull, a reload asked for by the screen must not be dropped: the running load may have
  // read the state from before the write.
  it("runs the screen's own reload once after the running load, showing the new data", async () => {
    const first = deferred();
    const { api, gets } = serverOf([good('до'), first.promise, good('после записи')]);
    await renderScreen(
      panel(api, {
        builder: (_, data, reload) => (
          <View>
            {showTitle(_, data)}
            <WriteButton reload={reload} />
          </View>
        ),
      }),
    );
    await screen.findByText('Данные: до');
    await pressRefresh(); // a slow load starts
    expect(gets()).toBe(2);

    // Two writes end while it runs: both want the new state, one load brings it.
    await fireEvent.press(screen.getByText('Записать'));
    await fireEvent.press(screen.getByText('Записать'));
    // Neither press started a GET beside the running one.
    expect(gets()).toBe(2);

    await act(async () => first.resolve(good('во время записи')));
    expect(await screen.findByText('Данные: после записи')).toBeTruthy();
    // Three and not four: both requests were served by a single load after the running one.
    expect(gets()).toBe(3);
  });

  // The trap is a circle: the reload waits for the running load, and that load would wait for
  // `onLoaded`, which awaits the reload. The panel must count the load as finished before it waits
  // on the callback.
  it('never waits on itself: an onLoaded that awaits the reload frees the panel', async () => {
    const { api, gets } = serverOf([good('первые'), good('вторые'), good('третьи')]);
    // The builder hands out the panel's reload once it draws the data; on a busy machine that
    // draw may come after the frame that `onLoaded` waits for, so `onLoaded` waits for it too.
    let reload: (() => Promise<void>) | undefined;
    let drawn!: () => void;
    // Resolved by the first draw. Later draws call `drawn` again, which has no effect on a settled
    // promise.
    const reloadDrawn = new Promise<void>((resolve) => (drawn = resolve));
    const seen: string[] = [];
    const onLoaded = async (data: JsonObject) => {
      // Recorded before the check below, so the length is 1 only in the first call. Without that
      // guard each reload would call back here and start another.
      seen.push(asText(data.title));
      // As a page that marks its record read after the first load and shows the result.
      if (seen.length === 1) {
        await reloadDrawn;
        await reload?.();
      }
    };
    await renderScreen(
      panel(api, {
        onLoaded,
        builder: (_, data, panelReload: PanelReload) => {
          // Kept for `onLoaded`, and set before `drawn` releases it.
          reload = panelReload;
          drawn();
          return showTitle(_, data);
        },
      }),
    );
    // Two loads and two frames in a row: room for a loaded machine.
    expect(await screen.findByText('Данные: вторые', {}, { timeout: 10000 })).toBeTruthy();
    // Each load reported its data once, in order.
    expect(seen).toEqual(['первые', 'вторые']);
    // An enabled button and no progress bar show that the panel no longer thinks it is loading.
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A pull is dropped during a load, so the third GET confirms that the panel is free.
    await pull();
    expect(await screen.findByText('Данные: третьи')).toBeTruthy();
    expect(gets()).toBe(3);
  });

  it('drops pulls and button presses during a load', async () => {
    const first = deferred();
    const { api, gets } = serverOf([first.promise, good('ещё')]);
    await renderScreen(panel(api));
    // The button is blocked as well, so neither way of refreshing can start a second load.
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeDisabled();
    await pull();
    await act(async () => first.resolve(good('первые')));
    await screen.findByText('Данные: первые');
    expect(gets()).toBe(1);
  });
});

describe('DataPanel timed reloads', () => {
  // Fake timers let periods of 8 seconds pass at once. The real ones come back afterwards so that
  // later tests can wait normally.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function tick(ms: number) {
    await act(async () => {
      // The async form lets promises settle between timers, which a load started by a timer needs
      // in order to finish.
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('reloads only while its page is on top: not under a pushed page or a dialog', async () => {
    const { api, gets } = makeCounting();
    // A pushed page that can close itself, so the test can bring the panel's page back on top.
    function Cover() {
      const page = usePage();
      return <Button onPress={() => page.pop()}>Закрыть страницу</Button>;
    }
    function Screen() {
      const pages = usePages();
      const context = useScreenContext();
      return (
        <View>
          <Button onPress={() => void pages.push(<Cover />)}>Открыть страницу</Button>
          <Button
            onPress={() =>
              void context.showDialog(
                (close) => <Button onPress={() => close(undefined)}>Закрыть диалог</Button>,
                undefined,
              )
            }
          >
            Открыть диалог
          </Button>
          {panel(api, { refreshEvery: 8000 })}
        </View>
      );
    }
    await renderScreen(<Screen />);
    // Moves no time forward, but lets the first load complete.
    await tick(0);
    expect(gets()).toBe(1);
    await tick(8000);
    expect(gets()).toBe(2);

    await fireEvent.press(screen.getByText('Открыть диалог'));
    // Two full periods pass under the dialog without a GET.
    await tick(16000);
    expect(gets()).toBe(2);
    await fireEvent.press(screen.getByText('Закрыть диалог'));
    await tick(100);
    expect(gets()).toBe(2); // not at once: at the next tick
    // A window as long as the period holds one tick, so one load is due, not one for each period
    // that was missed.
    await tick(8000);
    expect(gets()).toBe(3);

    await fireEvent.press(screen.getByText('Открыть страницу'));
    // Three periods under a pushed page, which must hold the reloads back just as the dialog did.
    await tick(24000);
    expect(gets()).toBe(3);
    await fireEvent.press(await screen.findByText('Закрыть страницу'));
    await tick(8000);
    expect(gets()).toBe(4);
  });

  it('stops when the panel goes away', async () => {
    const { api, gets } = makeCounting();
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <View>
          <Button onPress={() => setShown(false)}>Скрыть</Button>
          {shown ? panel(api, { refreshEvery: 8000 }) : null}
        </View>
      );
    }
    await renderScreen(<Toggle />);
    await tick(0);
    await fireEvent.press(screen.getByText('Скрыть'));
    // Five periods after the unmount, the count must still be that of the first load.
    await tick(40000);
    expect(gets()).toBe(1);
  });

  it('calls onLoaded after good loads on top only, and survives its failure', async () => {
    const { api, gets } = makeCounting();
    // Rejects each time, so the later loads also prove that a failing callback does not stop the
    // timer.
    const onLoaded = jest.fn(async () => {
      throw new Error('caller fault');
    });
    function Screen() {
      const context = useScreenContext();
      return (
        <View>
          <Button onPress={() => void context.showDialog(() => null, undefined)}>Диалог</Button>
          {panel(api, { refreshEvery: 8000, onLoaded })}
        </View>
      );
    }
    await renderScreen(<Screen />);
    await tick(0);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // The callback receives the loaded object itself, here the counter's first value.
    expect(onLoaded).toHaveBeenCalledWith({ title: '1' });
    await tick(8000);
    await tick(20); // the frame after the load
    expect(gets()).toBe(2);
    expect(onLoaded).toHaveBeenCalledTimes(2);
    // The callback's error must not be shown as a failed load.
    expect(screen.queryByText(OFFLINE)).toBeNull();

    await fireEvent.press(screen.getByText('Диалог'));
    // The dialog covers the page, yet the button can still be pressed here. The load runs and
    // raises the count to 3, while `onLoaded` stays at 2 calls.
    await pressRefresh();
    await tick(20);
    expect(gets()).toBe(3);
    expect(onLoaded).toHaveBeenCalledTimes(2);
  });

  function makeCounting() {
    let n = 0;
    // Each answer carries a new number, so the title shows which load is on screen.
    const made = makeTestApi(() => ({ status: 200, body: { title: String(++n) } }));
    return { ...made, gets: () => made.calls.filter((c) => c.path === PATH).length };
  }
});

describe.each(forms)('DataPanel with stickToBottom, drawn by $form', ({ make, jumps }) => {
  let watch: ReturnType<typeof jumps>;
  let scrollToEnd: jest.Mock | jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Starts watching before the panel is rendered, so the jump after the first load is recorded
    // too.
    watch = jumps();
    scrollToEnd = watch.calls;
  });
  afterEach(() => {
    jest.useRealTimers();
    // Clears or restores the watched method, so calls do not leak into the next test.
    watch.release();
  });

  // The distance to the end is 2000 - 800 - offset: an offset of 200 leaves 1000 px, and 1130
  // leaves 70 px.
  function scrollEvent(offset: number) {
    return {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    };
  }

  async function tick(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  // Goes through three states in order: following from the start, released by scrolling up, and
  // following again after a send or a return to the end.
  it('follows the end after loads until the user scrolls up; a sent message brings it back', async () => {
    let n = 0;
    const { api } = makeTestApi(() => ({ status: 200, body: { title: String(++n) } }));
    await renderScreen(
      make(api, {
        stickToBottom: true,
        refreshEvery: 8000,
        // The footer is handed a callback to call once something was sent. Here the button calls
        // it directly.
        footer: (sent) => <Button onPress={sent}>Отправить</Button>,
      }),
    );
    // Long enough for the first load and the frame after it, in which the jump is made.
    await tick(20);
    await screen.findByText(/Данные:/);
    const list = theList();
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

    // 1000 px from the end: the user reads older messages.
    await fireEvent(list, 'scrollBeginDrag', scrollEvent(200));
    await fireEvent(list, 'scrollEndDrag', scrollEvent(200));
    // Forgets the earlier jumps, so the check below sees only what the timed load does.
    scrollToEnd.mockClear();
    await tick(8000);
    await tick(20); // the frame after the load
    expect(screen.getByText('Данные: 2')).toBeTruthy();
    expect(scrollToEnd).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Отправить'));
    await tick(20);
    // Only 20 ms have passed since the press, far less than a period, so this load came from the
    // send.
    expect(screen.getByText('Данные: 3')).toBeTruthy();
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });

    // Within 80 px of the end counts as at the end.
    await fireEvent(list, 'scrollBeginDrag', scrollEvent(1130));
    await fireEvent(list, 'scrollEndDrag', scrollEvent(1130));
    // Cleared again, because the send has just caused a jump of its own.
    scrollToEnd.mockClear();
    await tick(8000);
    await tick(20);
    expect(scrollToEnd).toHaveBeenCalled();
  });
});

describe('DataPanel as a list', () => {
  // Row names are numbers as text: `rows(3)` gives "0", "1" and "2".
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String(from + i));
  // Reads the row numbers back from the screen. Cutting 7 characters removes the word and its
  // space, so "Строка 12" gives 12.
  const shownRows = () =>
    screen.queryAllByText(/^Строка \d+$/).map((n) => Number(String(n.props.children).slice(7)));

  it('builds the rows near the screen only, and every row in order as it scrolls', async () => {
    const { api } = serverOf([{ status: 200, body: { title: 'длинный', rows: rows(120) } }]);
    await renderScreen(listPanel(api));
    await screen.findByText('Данные: длинный');
    // The lower bound is the panel's own first batch. The upper one, 50 of 120, shows that the
    // list did not build everything.
    expect(shownRows().length).toBeGreaterThanOrEqual(LIST_FIRST_ROWS);
    expect(shownRows().length).toBeLessThan(50);

    const seen: number[] = [];
    // Collects row numbers at the stops of the scroll, keeping the order in which they first
    // appeared.
    await scrollThrough(scrollingList(), () => {
      for (const row of shownRows()) if (!seen.includes(row)) seen.push(row);
    });
    // Equality with 0 to 119 in order fails for a skipped row as well as for one built out of
    // turn.
    expect(seen).toEqual(rows(120).map(Number));
    expect(screen.getByText('Конец списка')).toBeTruthy();
    // Far from the top, the rows in between are not kept built.
    expect(shownRows().length).toBeLessThan(80);
  });

  // Row "b" moves from index 1 to index 3. State tied to the position would leave the mark on "c",
  // which takes index 1 after the reload.
  it("keeps a row's own state with its key when rows move around it on a reload", async () => {
    const { api } = serverOf([
      { status: 200, body: { title: 'до', rows: ['a', 'b', 'c'] } },
      { status: 200, body: { title: 'после', rows: ['new', 'c', 'a', 'b'] } },
    ]);
    // The mark lives only in this component's state, so it survives just as long as the row is not
    // mounted anew.
    function Row({ name }: { name: string }) {
      const [marked, setMarked] = useState(false);
      return (
        <Button onPress={() => setMarked(true)}>{`${name}${marked ? ' отмечена' : ''}`}</Button>
      );
    }
    const marking: PanelLister<string> = (_, data) => ({
      header: showTitle(_, data),
      items: asList(data.rows).map(asText),
      keyOf: (row) => row,
      renderItem: (row) => <Row name={row} />,
    });
    await renderScreen(listPanel(api, { list: marking }));
    await fireEvent.press(await screen.findByText('b'));
    await pressRefresh();
    await screen.findByText('Данные: после');
    expect(screen.getByText('b отмечена')).toBeTruthy();
    // Exactly one marked row: the mark was neither lost nor left behind on another row.
    expect(screen.queryAllByText(/отмечена/)).toHaveLength(1);
  });

  it('shows its empty view only for a loaded object without rows', async () => {
    const first = deferred();
    const { api } = serverOf([first.promise]);
    // Adds an empty view to the usual rows. `titleRows` ignores its reload argument, so a function
    // that does nothing is enough.
    const listing: PanelLister<string> = (_, data) => ({
      ...titleRows(_, data, async () => {}),
      empty: <Text>Пока пусто</Text>,
    });
    await renderScreen(listPanel(api, { list: listing }));
    // The first load is still running: no rows yet is not the same as an empty answer.
    expect(screen.queryByText('Пока пусто')).toBeNull();
    await act(async () => first.resolve({ status: 200, body: { title: 'пустые', rows: [] } }));
    expect(await screen.findByText('Пока пусто')).toBeTruthy();
    // The closing element is drawn even when there are no rows before it.
    expect(screen.getByText('Конец списка')).toBeTruthy();
  });

  // The list form has three parts made from the data, and a refusal must remove them together.
  it('drops header, rows and after with the data on a 403', async () => {
    const { api } = serverOf([
      { status: 200, body: { title: 'есть', rows: rows(3) } },
      { status: 403 },
    ]);
    await renderScreen(listPanel(api));
    await screen.findByText('Строка 2');
    await pressRefresh();
    await screen.findByText('Запрос не выполнен (403).');
    // Checked after the message has appeared, when the refusal has already been drawn.
    expect(shownRows()).toEqual([]);
    expect(screen.queryByText('Данные: есть')).toBeNull();
    expect(screen.queryByText('Конец списка')).toBeNull();
  });
});
