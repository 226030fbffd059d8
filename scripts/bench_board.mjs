// How fast the task board draws and scrolls. Builds a small web bundle with the app's own
// toolchain that shows either the task board over a page of 200 tasks (from a fixture, through
// the real server client and data panel) or the same 200 rows as plain text through the app's
// one list, under the same theme, dialog host and page stack, each in three list forms: React
// Native's FlatList with the app's window settings and the two recycling lists, FlashList and
// Legend List (the form the app uses is measured as the app draws it). All are served by the
// stub server and opened in headless Chromium, unthrottled and with the CPU throttled 4× (a
// stand-in for a cheap phone). For each it measures:
// - first paint: from the mount until the screen is filled and painted, on the first showing in
//   a fresh page and when shown again;
// - the JS heap once the list has settled;
// - jump to end: once the list is idle, one scrollToEnd of the list (the app's call), until
//   the screen is filled with the last rows, and the row it lands at. A list without known row
//   heights only spans the rows it has measured, so one jump stops short of the end; for
//   comparison, a jump that jumps again each time the list has grown under it;
// - fling: from the top, the list's scroller moved each frame at 4,500 px/s for two seconds (or
//   to the end): the time over the ideal, the frames that showed a blank area and the longest
//   frame;
// - task card open (the board only, 4×): from a tap on a board card until the task card's title
//   is painted on screen.
// - the board's header alone (in the app's list form): the first paint of the bare rows with the
//   board's header above them (search field, filter buttons, sort menu, summary, paging)
//   against the bare rows;
// - the web build's JavaScript against an empty Expo app exported by the same toolchain with
//   the same settings.
// It prints one table per list form and ends with the form the app uses and one `name: value`
// line per target, for that form.
// Usage: npm run bench:board [-- runs]
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_BUNDLE_ENV } from './build_env.mjs';

/**
 * An ES module has no require of its own; this one loads playwright-core and the stub server, and
 * resolves from this script's folder.
 */
const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { startStubServer } = require('../test/stub/stub_server.js');

/**
 * The script sits in scripts/, so '..' against its own URL gives the repository root. The dist
 * folders, node_modules and the web build script are all located from here.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * With no argument this is 5, and 0 or a negative number becomes 1, so each median has at least
 * one sample to work on.
 */
const runs = Math.max(1, Number(process.argv[2] ?? 5));
// The card's opening time is read as a P75, which needs a few samples of its own.
const openRuns = Math.max(5, runs);
/**
 * Fills the fixture and also its total and next_offset, so the board receives the whole list as
 * one page.
 */
const ROWS = 200;
const FLING_PX_PER_S = 4500;
/**
 * Together with the speed this caps a fling at 4500 × 2000 / 1000 = 9000 px; a list that ends
 * sooner stops it earlier.
 */
const FLING_MS = 2000;
/**
 * Serves both as the rate sent to Chromium and as a key in the result tables, so results[form][4]
 * holds the throttled runs.
 */
const THROTTLE = 4;
/**
 * The depth matters: the generated entry imports the app through '../../' and the Metro config
 * climbs two levels to the repository. Moving this folder means changing both.
 */
const sourceDir = join(root, 'dist', 'bench-board-source');
/**
 * Written by build() and served by the stub as its web root, so the two must keep using the same
 * path.
 */
const outputDir = join(root, 'dist', 'web-bench-board');

/** A page of the board as the server sends it: every status, priority and chip kind. */
function fixture() {
  // Status, label and priority all go by i % 5, so they move in step: each queued task is urgent,
  // and each done task has no priority. Reordering one list without the label list would give
  // cards a label that contradicts their status.
  const statuses = ['queue', 'work', 'qc', 'rework', 'done'];
  // The undefined entry vanishes when the fixture is written as JSON, so every fifth task reaches
  // the board with no priority field at all, not with a null one.
  const priorities = ['urgent', 'high', 'normal', 'low', undefined];
  const results = Array.from({ length: ROWS }, (_, i) => {
    const id = 1000 + i;
    // Runs from 01 to 28 and starts again, which keeps the day valid in any month.
    const day = String(1 + (i % 28)).padStart(2, '0');
    // For i = 10 this gives id 1010, number T-1010, status queue, and assignee 'Мастер 1 · ID 21',
    // which agrees with user 21 in the users list below. The cycles of 5, 7, 9 and 11 have no
    // common factor, so overdue, paid and assignee mix freely across the statuses.
    const task = {
      id,
      number: `T-${id}`,
      title: `Капот карбоновый, партия ${i + 1}`,
      label: ['В очереди', 'В работе', 'На ОТК', 'На доработке', 'Готово'][i % 5],
      status: statuses[i % 5],
      priority: priorities[i % 5],
      assignee: `Мастер ${i % 9} · ID ${20 + (i % 9)}`,
      overdue: i % 7 === 0,
      payment: i % 11 === 0 ? { paid_on: '2026-03-01' } : null,
    };
    // Each third task has no deadline, which gives the sort by deadline some undated rows. The
    // hour is built as 1 plus a digit, so it stays between 10 and 19.
    if (i % 3 !== 0) task.deadline = `2026-05-${day}T1${i % 10}:00:00+03:00`;
    // Three cases come out of this: no cost field (i = 4), a cost of null (i = 1 or 9) and a
    // number (i = 2 gives 1520). The board has to draw each of them.
    if (i % 4 !== 0) task.operation_cost = i % 8 === 1 ? null : 1500 + i * 10;
    if (i % 6 === 0) Object.assign(task, { grade: 'junior', worker_percent: 70 });
    return task;
  });
  // The summary agrees with the rows: one status in five is done, so 40 of 200, which is 20
  // percent. If ROWS or the status list changes, percent and done must be worked out again by
  // hand.
  return {
    results,
    users: Array.from({ length: 9 }, (_, i) => ({ id: 20 + i, name: `Мастер ${i}` })),
    percent: 20,
    done: 40,
    total: ROWS,
    next_offset: ROWS,
    truncated: false,
    pending_proposals: [],
  };
}

/** A full task card reply as the stub server answers it, for the card's opening time. */
function cardReply(stub) {
  // Calls the stub's workshop directly instead of over HTTP: the owner's list supplies a task id,
  // and the detail for it becomes card.json. One reply is enough for any tapped card, because the
  // bundle puts the requested id, number and title over it.
  const owner = stub.accounts.find((a) => a.login === 'owner');
  const first = stub.workshop.taskList(owner, {}).body.results[0];
  return stub.workshop.taskDetail(owner, String(first.id)).body;
}

// The list forms measured side by side: React Native's FlatList with the app's window settings
// and the two recycling lists, each with the props the app's one list hands it. The form the
// app uses is measured as the app draws it.
const LIST_FORMS = ['FlatList', 'FlashList', 'Legend List'];

/**
 * Returns source text that is spliced into the entry, not code that runs here. It uses
 * useCallback, useMemo, the LIST_ constants and APP_ROW_LIST, which the entry imports, so the text
 * cannot stand alone. The keys of FORMS must match LIST_FORMS, as a form is picked by that name.
 * The tracked wrapper passes the list's ref on to the caller and also keeps it in shownList, which
 * is how the jump reaches scrollToEnd whatever list is drawn.
 */
function listFormSources() {
  return `
import { FlashList } from '@shopify/flash-list';
import { LegendList } from '@legendapp/list/react-native';
import { FlatList, Platform } from 'react-native';

function FlatForm({ listRef, data, keyOf, renderRow, header, empty, footer, scrolling }) {
  const render = useCallback(({ item }) => renderRow(item), [renderRow]);
  return (
    <FlatList
      ref={listRef}
      keyboardShouldPersistTaps="handled"
      {...scrolling}
      data={data}
      keyExtractor={keyOf}
      renderItem={render}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      initialNumToRender={LIST_FIRST_ROWS}
      maxToRenderPerBatch={LIST_BATCH_ROWS}
      windowSize={LIST_WINDOW_SCREENS}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

function FlashForm({ listRef, data, keyOf, renderRow, header, empty, footer, scrolling }) {
  const render = useCallback(({ item }) => renderRow(item), [renderRow]);
  return (
    <FlashList
      ref={listRef}
      keyboardShouldPersistTaps="handled"
      {...scrolling}
      data={data}
      keyExtractor={keyOf}
      renderItem={render}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
    />
  );
}

function LegendForm({ listRef, data, keyOf, renderRow, header, empty, footer, scrolling }) {
  const render = useCallback(({ item }) => renderRow(item), [renderRow]);
  return (
    <LegendList
      ref={listRef}
      keyboardShouldPersistTaps="handled"
      {...scrolling}
      data={data}
      keyExtractor={keyOf}
      renderItem={render}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
    />
  );
}

// The list on screen, for the jump: each form hands its own list to the caller's ref and here.
const shownList = { current: null };
function tracked(Form) {
  return function Tracked(props) {
    const outer = props.listRef;
    const listRef = useMemo(
      () => ({
        get current() {
          return shownList.current;
        },
        set current(list) {
          shownList.current = list;
          if (outer) outer.current = list;
        },
      }),
      [outer],
    );
    return <Form {...props} listRef={listRef} />;
  };
}

const FORMS = {
  FlatList: tracked(FlatForm),
  FlashList: tracked(FlashForm),
  'Legend List': tracked(LegendForm),
};
// The app's own form is measured as the app draws it.
FORMS[APP_ROW_LIST.name] = tracked(APP_ROW_LIST.form);
`;
}

/**
 * Relative to the generated entry in dist/bench-board-source, not to this script.
 */
const core = '../../korvale_mobile_core';

/**
 * The program that runs in the browser. Its API transport answers from the fixture and card data
 * inside the page, so no server reply time enters the figures. Bench hands its state setter to
 * `show`, and the window.__bench functions mount a list through it, then poll once a frame until
 * drawn cells cover the screen. A wait that runs out gives null, printed later as 'never'. It is a
 * template literal: backslashes and backticks meant for the page are escaped, and the fling
 * constants are filled in when this script starts.
 */
const entry = `
import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
${listFormSources()}

import { DeviceTokenStore, memorySecureStore, NativeApi, NativeResponse } from '${core}/core/native_api';
import {
  APP_ROW_LIST,
  LIST_BATCH_ROWS,
  LIST_FIRST_ROWS,
  LIST_WINDOW_SCREENS,
  RowList,
  RowListFormContext,
} from '${core}/core/native_app/row_list';
import { PageStack, usePages } from '${core}/core/native_app/pages';
import { OverlayHost, useScreenContext } from '${core}/core/native_app/screen_context';
import { BoardHeader, sortedTasks, statusGroups, TaskBoard } from '${core}/tasks/board/task_board';
import { taskBoardPath } from '${core}/tasks/task_paths';
import { initialShellState } from '${core}/core/native_app/section/shell_state';
import { useKorvaleFonts } from '${core}/ui/fonts';
import { korvalePaperSettings } from '${core}/ui/icons';
import { korvaleNavigationTheme, korvaleProductionTheme, pageTransitionOptions } from '${core}/ui/theme';
import page from './fixture.json';
import card from './card.json';

const theme = korvaleProductionTheme();
const encode = (value) => new TextEncoder().encode(JSON.stringify(value));
const boardBody = encode(page);
// The opened card reads as a different title from the board's card, so the two are told apart.
const cardTitle = (id) => 'Карточка задачи ' + id;
const PNG = Uint8Array.from(atob(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
), (c) => c.charCodeAt(0));

function answer(uri) {
  const path = new URL(uri).pathname;
  if (path.startsWith('/media/')) return new NativeResponse(200, PNG);
  const task = /^\\/mobile\\/v1\\/production\\/tasks\\/(\\d+)\\/$/.exec(path);
  if (task) {
    const id = Number(task[1]);
    return new NativeResponse(200, encode({ ...card, id, number: 'T-' + id, title: cardTitle(id) }));
  }
  if (path === '/mobile/v1/production/tasks/') return new NativeResponse(200, boardBody);
  return new NativeResponse(200, encode({ results: [] }));
}

const api = new NativeApi({
  baseUri: window.location.origin,
  tokenStore: new DeviceTokenStore(memorySecureStore()),
  transport: { send: async (uri) => answer(uri), close() {} },
});
api.accessToken = 'bench';
api.roles = ['owner'];

const shell = { ...initialShellState, section: 'home' };

function Board() {
  return (
    <TaskBoard
      api={api}
      onExpired={() => {}}
      shell={shell}
      update={() => {}}
      leadership
      openTarget={() => {}}
      refreshNotices={() => {}}
      scope=""
      path={taskBoardPath('', shell)}
    />
  );
}

const rows = page.results.map((task) => task.number + ' · ' + task.title);
const bareStyle = { flex: 1 };
const bareRowStyle = { padding: 12 };
const renderBare = (item) => (
  <Text testID="bare-row" style={bareRowStyle}>
    {item}
  </Text>
);
const bareKey = (item) => item;
const bareScrolling = { style: bareStyle };

function BareList({ header }) {
  return (
    <RowList
      data={rows}
      keyOf={bareKey}
      renderRow={renderBare}
      scrolling={bareScrolling}
      header={header}
    />
  );
}
const noReload = async () => {};

/** The board's header as the board draws it over its page, above the bare rows. */
function HeaderOverRows() {
  const context = useScreenContext();
  const { push } = usePages();
  return (
    <BareList
      header={
        <BoardHeader
          api={api}
          context={context}
          data={page}
          reload={noReload}
          onExpired={() => {}}
          update={() => {}}
          push={push}
          leadership
          canCreate
          showProposals
          taskSort="deadline"
          statusFilter=""
          assigneeFilter=""
          taskQuery=""
          taskOffset={0}
        />
      }
    />
  );
}

// Board rows are found by the titles they show, bare rows (under the header too) by their test id.
const titles = new Set(page.results.map((task) => task.title));
const groups = statusGroups(sortedTasks(page.results, 'deadline'));
const lastGroup = groups[groups.length - 1].tasks;
const LAST = {
  board: lastGroup[lastGroup.length - 1].title,
  bare: rows[rows.length - 1],
  header: rows[rows.length - 1],
};

function rowsOf(mode) {
  if (mode !== 'board') return [...document.querySelectorAll('[data-testid="bare-row"]')];
  return [...document.querySelectorAll('[data-testid="task-card-title"]')].filter((n) =>
    titles.has(n.textContent),
  );
}

const lastRow = (mode) => rowsOf(mode).find((n) => n.textContent === LAST[mode]);

// Each row's place in the list, to tell how far a jump got.
const ORDER = {
  board: new Map(groups.flatMap((g) => g.tasks).map((task, i) => [task.title, i + 1])),
  bare: new Map(rows.map((row, i) => [row, i + 1])),
  header: new Map(rows.map((row, i) => [row, i + 1])),
};

/** The place of the lowest row on screen. */
function lowestShown(mode, scroller) {
  const view = viewportOf(scroller);
  let lowest = 0;
  for (const n of rowsOf(mode)) {
    const box = n.getBoundingClientRect();
    if (box.bottom > view.top && box.top < view.bottom) {
      lowest = Math.max(lowest, ORDER[mode].get(n.textContent) ?? 0);
    }
  }
  return lowest;
}

/** Whether the last row stands wholly on a screen filled with rows. */
function atEnd(mode, scroller) {
  const row = lastRow(mode);
  if (row === undefined) return false;
  const box = row.getBoundingClientRect();
  const view = viewportOf(scroller);
  return box.top >= view.top && box.bottom <= view.bottom && filled(scroller);
}

/** The list's own scroller: the nearest element around the rows that scrolls by its style. */
function scrollerOf(node) {
  for (let n = node.parentElement; n; n = n.parentElement) {
    const overflow = getComputedStyle(n).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return n;
  }
  return document.scrollingElement;
}

function viewportOf(scroller) {
  const box = scroller.getBoundingClientRect();
  return { top: Math.max(0, box.top), bottom: Math.min(window.innerHeight, box.bottom) };
}

/**
 * The drawn cells of the list around \`scroller\`. React Native's list lays its cells and the
 * empty spacers for rows not drawn yet side by side in its content; a recycling list stacks
 * its cells inside a container as tall as the whole list. Whatever is taller than the screen
 * is a container and is looked into; empty elements are spacers.
 */
function cellsOf(scroller) {
  const tall = scroller.clientHeight * 1.5;
  const cells = [];
  const walk = (node, depth) => {
    for (const cell of node.children) {
      if (cell.childElementCount === 0) continue;
      const box = cell.getBoundingClientRect();
      if (depth < 5 && box.height > tall) walk(cell, depth + 1);
      else if (getComputedStyle(cell).opacity !== '0') cells.push(box);
    }
  };
  walk(scroller, 0);
  return cells;
}

/**
 * Whether the scroller's visible area is covered by drawn cells; a strip of the size of the
 * list's end padding is allowed.
 */
function filled(scroller) {
  const view = viewportOf(scroller);
  const spans = [];
  for (const box of cellsOf(scroller)) {
    if (box.bottom > view.top && box.top < view.bottom) spans.push([box.top, box.bottom]);
  }
  if (spans.length === 0) return false;
  spans.sort((a, b) => a[0] - b[0]);
  let reached = view.top;
  let gap = 0;
  for (const [top, bottom] of spans) {
    if (top > reached) gap += top - reached;
    reached = Math.max(reached, bottom);
  }
  gap += Math.max(0, view.bottom - reached);
  return gap <= 24;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const painted = () => new Promise((resolve) => setTimeout(() => resolve(performance.now()), 0));

/**
 * Resolves just after the browser has painted the frame in which \`done\` first holds, or with
 * null after \`limit\` ms.
 */
async function paintedWhen(done, limit = 10000) {
  const started = performance.now();
  for (;;) {
    await nextFrame();
    if (done()) return painted();
    if (performance.now() - started > limit) return null;
  }
}

/** Resolves once the list has stopped building rows: the same count for half a second. */
async function idle(mode) {
  let count = -1;
  let since = performance.now();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = rowsOf(mode).length;
    if (now !== count) {
      count = now;
      since = performance.now();
    } else if (performance.now() - since >= 500) {
      return count;
    }
  }
}

let show = () => {};
let popAll = () => {};

function PageControl() {
  const pages = usePages();
  useEffect(() => {
    popAll = () => pages.popToFirst();
  }, [pages]);
  return null;
}

window.__benchClear = async () => {
  popAll();
  show({ mode: null, form: APP_ROW_LIST.name });
  await paintedWhen(() => rowsOf('board').length + rowsOf('bare').length === 0);
};

window.__benchShow = async (mode, form) => {
  const started = performance.now();
  show({ mode, form });
  const full = await paintedWhen(() => {
    const drawn = rowsOf(mode);
    return drawn.length > 0 && filled(scrollerOf(drawn[0]));
  });
  return full === null ? null : full - started;
};

window.__benchIdle = (mode) => idle(mode);
window.__benchAppForm = APP_ROW_LIST.name;

// The list's own scrollToEnd, the call the app makes.
const jumpToEnd = (scroller) => {
  if (shownList.current !== null) shownList.current.scrollToEnd({ animated: false });
  else scroller.scrollTop = scroller.scrollHeight;
};

/**
 * One jump to the end, until the screen is filled with the last rows (null after 2 s), and the
 * place of the lowest row on screen once the list has settled.
 */
window.__benchJump = async (mode) => {
  const scroller = scrollerOf(rowsOf(mode)[0]);
  const jumped = performance.now();
  jumpToEnd(scroller);
  const end = await paintedWhen(() => atEnd(mode, scroller), 2000);
  await idle(mode);
  return { ms: end === null ? null : end - jumped, landed: lowestShown(mode, scroller) };
};

/**
 * A jump that follows the list: jumps again whenever the list has grown under it, until the
 * screen is filled with the last rows.
 */
window.__benchFollow = async (mode) => {
  const scroller = scrollerOf(rowsOf(mode)[0]);
  const started = performance.now();
  let height = scroller.scrollHeight;
  jumpToEnd(scroller);
  const end = await paintedWhen(() => {
    if (atEnd(mode, scroller)) return true;
    if (scroller.scrollHeight !== height) {
      height = scroller.scrollHeight;
      jumpToEnd(scroller);
    }
    return false;
  }, 10000);
  return end === null ? null : end - started;
};

/**
 * Back to the top, until the list stays there: a recycling list may still be settling at its
 * end after a jump and move the scroller back once.
 */
window.__benchTop = async (mode) => {
  const scroller = scrollerOf(rowsOf(mode)[0]);
  for (let tries = 0; tries < 10; tries++) {
    shownList.current?.scrollToOffset?.({ offset: 0, animated: false });
    scroller.scrollTop = 0;
    await paintedWhen(() => filled(scroller));
    await idle(mode);
    if (scroller.scrollTop < 1) return true;
  }
  return false;
};

window.__benchFling = async (mode) => {
  const scroller = scrollerOf(rowsOf(mode)[0]);
  const from = scroller.scrollTop;
  let blank = 0;
  let longest = 0;
  let last = await nextFrame();
  const started = last;
  for (;;) {
    const now = await nextFrame();
    longest = Math.max(longest, now - last);
    last = now;
    // What the last frame showed, before this one moves on.
    if (!filled(scroller)) blank++;
    const elapsed = now - started;
    const target = from + (${FLING_PX_PER_S} * Math.min(elapsed, ${FLING_MS})) / 1000;
    const end = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = Math.min(target, end);
    const reachedEnd = scroller.scrollTop >= end - 1 && lastRow(mode) !== undefined;
    if (elapsed >= ${FLING_MS} || reachedEnd) {
      const ideal = ((scroller.scrollTop - from) * 1000) / ${FLING_PX_PER_S};
      return { overIdeal: Math.max(0, elapsed - ideal), blank, longest, px: scroller.scrollTop - from };
    }
  }
};

let tapped = null;
document.addEventListener('pointerdown', () => (tapped = performance.now()), true);

/** A board card on screen to tap: its centre in page coordinates and its task's id. */
window.__benchCardToTap = (index) => {
  const shown = rowsOf('board').filter((n) => {
    const box = n.getBoundingClientRect();
    return box.top > 200 && box.bottom < window.innerHeight - 40;
  });
  const title = shown[index % shown.length];
  const task = page.results.find((t) => t.title === title.textContent);
  const box = title.getBoundingClientRect();
  tapped = null;
  return { x: box.left + box.width / 2, y: box.top + box.height / 2, id: task.id };
};

/**
 * From the tap until the opened card's title is first painted on screen (the page still
 * sliding in), and until it is painted in its place (the slide over).
 */
window.__benchCardOpened = async (id) => {
  const text = cardTitle(id);
  const title = () =>
    [...document.querySelectorAll('[dir="auto"]')].find((n) => n.textContent === text);
  const shown = await paintedWhen(() => {
    const box = title()?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.left < window.innerWidth && box.right > 0;
  });
  const placed = await paintedWhen(() => {
    const box = title()?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
  });
  if (tapped === null) return { shown: null, placed: null };
  return {
    shown: shown === null ? null : shown - tapped,
    placed: placed === null ? null : placed - tapped,
  };
};

function Bench() {
  const fontsReady = useKorvaleFonts();
  const [{ mode, form }, setShown] = useState({ mode: null, form: APP_ROW_LIST.name });
  useEffect(() => {
    show = setShown;
    if (fontsReady) window.__benchReady = true;
  }, [fontsReady]);
  return (
    <PaperProvider theme={theme} settings={korvalePaperSettings}>
      <OverlayHost>
        <PageStack navigationTheme={korvaleNavigationTheme} screenOptions={pageTransitionOptions}>
          <PageControl />
          <RowListFormContext.Provider value={FORMS[form]}>
            {mode === 'board' ? (
              <Board />
            ) : mode === 'bare' ? (
              <BareList />
            ) : mode === 'header' ? (
              <HeaderOverRows />
            ) : null}
          </RowListFormContext.Provider>
        </PageStack>
      </OverlayHost>
    </PaperProvider>
  );
}

registerRootComponent(Bench);
`;

function writeSources(card) {
  // Starts from an empty folder so that nothing from an earlier run gets into the bundle; force
  // keeps a first run, with no folder yet, from failing.
  rmSync(sourceDir, { recursive: true, force: true });
  mkdirSync(sourceDir, { recursive: true });
  // The object's keys are file names and its values the JSON put in them. main in package.json has
  // to name the entry file written at the end of this function.
  const files = {
    'package.json': { name: 'bench-board', version: '1.0.0', private: true, main: 'entry.tsx' },
    'app.json': {
      expo: {
        name: 'bench-board',
        slug: 'bench-board',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    },
    'fixture.json': fixture(),
    'card.json': card,
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(sourceDir, name), `${JSON.stringify(content, null, 2)}\n`);
  }
  // Written as text, since it is JavaScript and the loop above only writes JSON.
  writeFileSync(
    join(sourceDir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  // The bundle reaches into the app's folders and its node_modules two levels up.
  writeFileSync(
    join(sourceDir, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const repo = path.resolve(__dirname, '..', '..');",
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [repo];',
      "config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  // The entry imports fixture.json and card.json by relative path, so all three must lie in the
  // same folder.
  writeFileSync(join(sourceDir, 'entry.tsx'), entry);
}

function build() {
  // Runs in the source folder, which Expo takes as the project. Normal output is dropped and
  // errors still reach the terminal. WEB_BUNDLE_ENV is spread last, so its values win over those
  // of the calling shell.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: sourceDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Built as the app's web build is.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...WEB_BUNDLE_ENV },
  });
  // The status is null when the process could not start or was killed by a signal. That also
  // counts as a failure, and ?? turns it into exit code 1.
  if (r.status !== 0) {
    console.error('The bench bundle did not build.');
    process.exit(r.status ?? 1);
  }
}

/** The value at share `q` of the sorted samples (0.5 the median), interpolated; null if any is. */
function quantile(xs, q) {
  // One run that never got there makes the whole figure null, printed as 'never'. Dropping nulls
  // instead would make a list look fast by leaving out its worst runs.
  if (xs.some((x) => x === null)) return null;
  // Sorts a copy, so the caller's samples stay in run order; the blank frame target pairs runs by
  // index. The comparator is needed because the default sort compares as text and would put 100
  // before 20.
  const s = [...xs].sort((a, b) => a - b);
  // Five samples at q = 0.75 give position 3, exactly the fourth value. Six give 3.75, so the
  // result lies three quarters of the way from the fourth value to the fifth.
  const at = (s.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return s[low] + (s[high] - s[low]) * (at - low);
}
/**
 * With an even number of samples this is the mean of the middle two, so even a count can come out
 * as a fraction: 12 and 13 rows give 12.5.
 */
const median = (xs) => quantile(xs, 0.5);

/**
 * A rate of 1 means full speed, so both settings take the same path. The caller gets the session
 * back to read the heap with, and has to detach it.
 */
async function throttled(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Opens a new page each time, so a measurement starts with no list mounted and a JS heap of its
 * own.
 */
async function openPage(context, origin, rate) {
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  // The flag goes up once the fonts are ready and `show` is connected. A list shown earlier would
  // be drawn without its fonts, or the call would do nothing.
  await page.waitForFunction(() => window.__benchReady === true, null, { timeout: 60_000 });
  // Throttling starts only after the page is ready, so loading the bundle runs at full speed and
  // only the list work is slowed.
  const cdp = await throttled(context, page, rate);
  return { page, cdp };
}

/** One fresh page: the first and a second showing, the heap, the jump and the fling. */
async function measure(context, origin, mode, form, rate) {
  // The steps below share this one page and build on each other: the heap is read before any
  // scrolling, and the return to the top comes before each new scroll test. Changing the order
  // changes what the figures mean.
  const { page, cdp } = await openPage(context, origin, rate);
  try {
    // evaluate passes a single argument into the page, so mode and form travel as an array.
    const cold = await page.evaluate(([m, f]) => window.__benchShow(m, f), [mode, form]);
    // The first showing counts as painted once the screen is covered, while the list may still be
    // building rows below it. Waiting here keeps that work out of the second showing.
    await page.evaluate((m) => window.__benchIdle(m), mode);
    await page.evaluate(() => window.__benchClear());
    // Now the code has already run once and the fonts are loaded, so the difference from `cold` is
    // what a first showing costs on top.
    const warm = await page.evaluate(([m, f]) => window.__benchShow(m, f), [mode, form]);
    // Returns the number of rows in the document once it has held still for half a second, which
    // is the 'rows built' figure.
    const built = await page.evaluate((m) => window.__benchIdle(m), mode);
    // Collects garbage first, so the reading holds what the list keeps alive and not leftovers of
    // the cleared first showing.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    // The single jump comes before the following one because it should meet a list that has
    // measured only its first rows. After the jumps more heights may be known, and a jump could
    // land further down.
    const jump = await page.evaluate((m) => window.__benchJump(m), mode);
    await page.evaluate((m) => window.__benchTop(m), mode);
    const follow = await page.evaluate((m) => window.__benchFollow(m), mode);
    // The fling measures its distance from the scroller's present position, so starting at the end
    // would leave it nothing to cross.
    await page.evaluate((m) => window.__benchTop(m), mode);
    const fling = await page.evaluate((m) => window.__benchFling(m), mode);
    return { cold, warm, built, heapMb: heap.usedSize / (1024 * 1024), jump, follow, fling };
  } finally {
    // Runs also when a step throws, so a failed measurement leaves no page open to take processor
    // time from the next.
    await cdp.detach();
    await page.close();
  }
}

/** Taps board cards one after another and times each card until its title is painted. */
async function cardOpenings(context, origin, form, rate, count) {
  // One page serves all the taps, so the first opening includes work that later ones find already
  // done.
  const { page, cdp } = await openPage(context, origin, rate);
  const times = [];
  try {
    for (let i = 0; i < count; i++) {
      await page.evaluate((f) => window.__benchShow('board', f), form);
      await page.evaluate(() => window.__benchIdle('board'));
      // The index picks among the cards now well inside the screen and wraps round: with three of
      // them, taps 0 to 4 go to cards 0, 1, 2, 0, 1. The call also clears the time of the last
      // tap.
      const target = await page.evaluate((n) => window.__benchCardToTap(n), i);
      // Deliberately not awaited: the page must already be watching when the click comes. Awaiting
      // here would hold the click back until the watch had timed out. The clock itself starts at
      // the page's own pointerdown event, so the trip from this script to the browser is not
      // counted.
      const opened = page.evaluate((id) => window.__benchCardOpened(id), target.id);
      await page.mouse.click(target.x, target.y);
      times.push(await opened);
      // Takes the opened card off the page stack and unmounts the board, so the next round begins
      // from the same empty page.
      await page.evaluate(() => window.__benchClear());
    }
    return times;
  } finally {
    await cdp.detach();
    await page.close();
  }
}

/**
 * Every list form, unthrottled and at 4×: one warm-up of each list, then the board and the
 * bare rows alternating, so all forms see the same machine state in turn.
 */
async function measureForms(context, origin) {
  // Filled as results[form][rate][mode], each a list with one entry per run. The tables and the
  // targets read it in that shape.
  const results = {};
  for (const form of LIST_FORMS)
    results[form] = { 1: { board: [], bare: [] }, [THROTTLE]: { board: [], bare: [] } };
  for (const rate of [1, THROTTLE]) {
    for (const form of LIST_FORMS) {
      // The results of these two calls are thrown away; they only warm up the browser at this
      // rate.
      await measure(context, origin, 'board', form, rate);
      await measure(context, origin, 'bare', form, rate);
    }
    // Runs are the outer loop and forms the inner one, so a slow spell of the machine falls on all
    // the forms and not on one. With 5 runs this makes 2 × 3 × 2 × 5 = 60 measured pages, plus 12
    // for warming up, one at a time.
    for (let i = 0; i < runs; i++) {
      for (const form of LIST_FORMS) {
        // Swaps the order on each run, so neither list always gains from coming second.
        const order = i % 2 === 0 ? ['board', 'bare'] : ['bare', 'board'];
        for (const mode of order) {
          results[form][rate][mode].push(await measure(context, origin, mode, form, rate));
        }
      }
    }
  }
  return results;
}

/** The name of the form the app's lists draw with, as the bundle says it. */
async function appFormName(context, origin) {
  // Asks the bundle because the choice is made in the app's own source, which this script does not
  // import. No throttling is needed to read one name.
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__benchReady === true, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__benchAppForm);
  } finally {
    await page.close();
  }
}

/** One table per list form: the board and the bare rows, unthrottled and at 4×. */
function printFormTable(form, results, inUse) {
  const ms = (n) => (n === null ? 'never' : `${n.toFixed(1)} ms`);
  // Gathers one figure from each run of a column and takes the median, so `read` says which field
  // is meant.
  const of = (rate, mode, read) => median(results[rate][mode].map(read));
  // Each row is a heading, a reader that picks the figure from one run, and a formatter for its
  // median. A new figure needs only a new row here, provided measure() returns it.
  const rows = [
    ['first shown', (r) => r.cold, ms],
    ['shown again', (r) => r.warm, ms],
    ['rows built', (r) => r.built, String],
    ['heap MB', (r) => r.heapMb, (n) => n.toFixed(1)],
    ['jump to end', (r) => r.jump.ms, ms],
    ['jump lands at', (r) => r.jump.landed, (n) => `row ${n}`],
    ['followed to end', (r) => r.follow, ms],
    ['fling distance', (r) => r.fling.px, (n) => `${Math.round(n)} px`],
    ['fling over ideal', (r) => r.fling.overIdeal, ms],
    ['blank frames', (r) => r.fling.blank, String],
    ['longest frame', (r) => r.fling.longest, ms],
  ];
  // Each column is a rate, a mode and a title; the first two are the keys into results.
  const columns = [
    [1, 'board', 'board'],
    [1, 'bare', 'bare'],
    [THROTTLE, 'board', `board ${THROTTLE}×`],
    [THROTTLE, 'bare', `bare ${THROTTLE}×`],
  ];
  console.log(`\n${form}${inUse ? ' (the app uses it)' : ''}`);
  console.log(`  ${''.padEnd(18)}${columns.map(([, , title]) => title.padStart(12)).join('')}`);
  for (const [heading, read, shown] of rows) {
    // Null is caught before the formatter runs, because most formatters here expect a number:
    // toFixed would throw on null, and Math.round would turn it into 0 px.
    const cells = columns.map(([rate, mode]) => {
      const value = of(rate, mode, read);
      return (value === null ? 'never' : shown(value)).padStart(12);
    });
    console.log(`  ${heading.padEnd(18)}${cells.join('')}`);
  }
}

/** One fresh page: the first and a second showing of `mode`, each until painted and idle. */
async function firstPaints(context, origin, mode, form, rate) {
  // The opening steps of measure() without heap, jump or fling, which keeps the header comparison
  // short. 'header' rows carry the same test id as bare ones, so the same waits work for both
  // modes.
  const { page, cdp } = await openPage(context, origin, rate);
  try {
    const cold = await page.evaluate(([m, f]) => window.__benchShow(m, f), [mode, form]);
    await page.evaluate((m) => window.__benchIdle(m), mode);
    // Waits until no row is left in the document, so the second showing is a real mount and cannot
    // be taken as painted because of old rows.
    await page.evaluate(() => window.__benchClear());
    const warm = await page.evaluate(([m, f]) => window.__benchShow(m, f), [mode, form]);
    await page.evaluate((m) => window.__benchIdle(m), mode);
    return { cold, warm };
  } finally {
    await cdp.detach();
    await page.close();
  }
}

/**
 * The board's header alone: the bare rows with and without the board's header above them, in
 * turns, in the app's list form, unthrottled and at 4×.
 */
async function headerFigures(context, origin, form) {
  // Keyed by rate, then by mode, with one { cold, warm } pair per run.
  const figures = {};
  for (const rate of [1, THROTTLE]) {
    figures[rate] = { bare: [], header: [] };
    // Both modes are shown once at each rate with the result dropped, so neither pays for the
    // first use of its code in the browser.
    await firstPaints(context, origin, 'header', form, rate);
    await firstPaints(context, origin, 'bare', form, rate);
    for (let i = 0; i < runs; i++) {
      // Alternates which mode goes first, so slow drift of the machine does not end up in the
      // difference that is reported as the header's cost.
      const order = i % 2 === 0 ? ['header', 'bare'] : ['bare', 'header'];
      for (const mode of order) {
        figures[rate][mode].push(await firstPaints(context, origin, mode, form, rate));
      }
    }
  }
  return figures;
}

function printHeaderTable(figures) {
  const ms = (n) => (n === null ? 'never' : `${n.toFixed(1)} ms`);
  console.log(`\nthe board's header over the bare rows (medians of ${runs} runs)`);
  console.log(
    `  ${''.padEnd(31)}${'bare rows'.padStart(12)}${'with header'.padStart(14)}` +
      `${'header'.padStart(12)}`,
  );
  // Object.keys returns the rates as strings, which is why the label is chosen by comparing with
  // '1' and not with the number. Integer keys come in rising order, so the unthrottled rows print
  // first.
  for (const rate of Object.keys(figures)) {
    const label = rate === '1' ? 'unthrottled' : `CPU throttled ${rate}×`;
    for (const [heading, key] of [
      ['first shown', 'cold'],
      ['shown again', 'warm'],
    ]) {
      const bare = median(figures[rate].bare.map((r) => r[key]));
      const header = median(figures[rate].header.map((r) => r[key]));
      // The difference of two medians: 40 ms bare and 52 ms with the header print as 12.0 ms.
      // Noise can push it below zero when the header costs little. If either side is null there is
      // nothing to subtract, and 'never' is printed.
      const cost = bare === null || header === null ? null : header - bare;
      console.log(
        `  ${`${heading}, ${label}`.padEnd(31)}${ms(bare).padStart(12)}` +
          `${ms(header).padStart(14)}${ms(cost).padStart(12)}`,
      );
    }
  }
}

/** The bytes of the JavaScript files of a web export. */
function webJsBytes(outDir) {
  // The folder where Expo's web export puts its scripts. Only files directly in it are added up,
  // at their size on disk before any compression; source maps end in .map and are left out by the
  // filter.
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/**
 * The baseline of the 'web js ratio' target: whatever is imported here makes the divisor larger
 * and the app's ratio smaller, so additions would flatter the app.
 */
const EMPTY_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

/**
 * Like build(), but the folder, the output and the extra environment are passed in. The env
 * argument comes last and so overrides both the shell and the two fixed values.
 */
function exportWeb(cwd, out, env) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (r.status !== 0) {
    console.error(`The web export in ${cwd} did not build.`);
    process.exit(r.status ?? 1);
  }
}

/**
 * The app's web build (as the tests and the demo build it) and Expo's blank app exported in a
 * temporary folder with the app's own node_modules and the same build settings: the JavaScript
 * each ships.
 */
function webBundleFigures() {
  // A folder apart from the bench bundle's, so building the app does not overwrite what the stub
  // serves.
  const appDir = join(root, 'dist', 'web-bench-app');
  const r = spawnSync('node', ['scripts/build_web.mjs', '--output-dir', appDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) {
    console.error('The web build did not build.');
    process.exit(r.status ?? 1);
  }
  // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
  // folder.
  const emptyDir = mkdtempSync(join(tmpdir(), 'korvale-empty-expo-'));
  try {
    const files = {
      'package.json': { name: 'empty-expo', version: '1.0.0', private: true, main: 'index.js' },
      'app.json': {
        expo: { name: 'empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } },
      },
    };
    for (const [name, content] of Object.entries(files)) {
      writeFileSync(join(emptyDir, name), `${JSON.stringify(content, null, 2)}\n`);
    }
    writeFileSync(join(emptyDir, 'index.js'), EMPTY_APP);
    writeFileSync(
      join(emptyDir, 'babel.config.js'),
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    );
    // Gives the empty app the very packages the app has installed, so the comparison shows what
    // the app adds and not a difference in versions. The link has to exist before the export,
    // which resolves expo through it.
    symlinkSync(join(root, 'node_modules'), join(emptyDir, 'node_modules'), 'dir');
    exportWeb(emptyDir, join(emptyDir, 'dist'), WEB_BUNDLE_ENV);
    // Both sizes are read before the finally block deletes the temporary folder, since a return
    // value is worked out first.
    return { app: webJsBytes(appDir), empty: webJsBytes(join(emptyDir, 'dist')) };
  } finally {
    // Removes the link to node_modules as a link; the app's own packages stay in place.
    rmSync(emptyDir, { recursive: true, force: true });
  }
}

function printWebTable(web) {
  // Decimal megabytes of 1,000,000 bytes, unlike the heap figure, which divides by 1024 × 1024.
  // The two are not to be compared digit by digit.
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `\nweb build JavaScript: the app ${mb(web.app)}, an empty Expo app ${mb(web.empty)} ` +
      `(same toolchain and settings), ${(web.app / web.empty).toFixed(2)}×`,
  );
}

/**
 * Started before anything is built, because the card reply is taken from its accounts and
 * workshop. The web root is filled later by build(), and the browser opens it only after that.
 */
const stub = await startStubServer({ webRoot: outputDir });
try {
  console.log('Building the web build and an empty Expo app ...');
  const web = webBundleFigures();
  // Must come before build(), which runs inside the folder this creates.
  writeSources(cardReply(stub));
  console.log('Building the bench bundle ...');
  build();

  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start its sandbox as root, as is common in containers. The optional call
  // covers systems where Node has no getuid, such as Windows.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args,
  });
  try {
    // The viewport is part of the measurement: it decides how many rows fill the screen, what
    // counts as blank and which cards can be tapped. Figures taken at another size cannot be
    // compared with these.
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
      locale: 'ru-RU',
    });
    // The groups of measurements run one after another, never side by side, since pages working at
    // the same time would slow each other.
    const results = await measureForms(context, stub.origin);
    // The name has to be one of LIST_FORMS, because it is used below as a key into results.
    const appForm = await appFormName(context, stub.origin);
    const opens = await cardOpenings(context, stub.origin, appForm, THROTTLE, openRuns);
    const header = await headerFigures(context, stub.origin, appForm);
    // All the figures are plain values in this process by now, so the printing below needs no open
    // page.
    await context.close();

    const ms = (n) => (n === null ? 'never' : `${n.toFixed(1)} ms`).padStart(10);
    // Gives a bare number with no unit, as the `name: value` lines at the end carry the unit in
    // the name. Ratios keep two digits; callers with milliseconds ask for one.
    const num = (n, digits = 2) => (n === null ? 'never' : n.toFixed(digits));
    console.log(`${ROWS} rows, viewport 412×915, ${runs} runs each (medians)`);
    for (const form of LIST_FORMS) printFormTable(form, results[form], form === appForm);
    const of = (rate, mode, read) => median(results[appForm][rate][mode].map(read));
    // `shown` ends when the card's title first appears, with the page still sliding; `placed` ends
    // when it stands wholly within the screen. The target uses `shown`, so the length of the slide
    // animation does not count against it.
    const shown = opens.map((o) => o.shown);
    const placed = opens.map((o) => o.placed);
    console.log(
      `\ntask card open, CPU throttled ${THROTTLE}×, ${opens.length} taps, from the tap: ` +
        `title painted median ${ms(median(shown)).trim()}, P75 ${ms(quantile(shown, 0.75)).trim()}; ` +
        `in place after the slide median ${ms(median(placed)).trim()}, ` +
        `P75 ${ms(quantile(placed, 0.75)).trim()}`,
    );

    // Divides the board's median by that of the bare rows, both unthrottled: 120 ms against 80 ms
    // gives 1.50. The machine's speed largely cancels out, so a ratio travels between machines
    // better than the times do.
    const ratio = (read) => {
      const board = of(1, 'board', read);
      const bare = of(1, 'bare', read);
      return board === null || bare === null ? null : board / bare;
    };
    const appResults = results[appForm];
    // Adds the blank frames of run i at full speed to those of run i throttled, then takes the
    // median of the sums. Sums of 0, 0, 3, 1 and 0 give 0, so a single bad run does not show here.
    // The pairing works because both lists hold one entry per run.
    const blank = median(
      appResults[1].board.map((r, i) => r.fling.blank + appResults[THROTTLE].board[i].fling.blank),
    );
    // Each entry is a name, the measured value as text and the aim. The aim is only printed:
    // nothing here compares it with the value, and a missed target does not change the exit code.
    const targets = [
      ['first paint ratio', num(ratio((r) => r.cold)), '≤ 2'],
      ['shown again ratio', num(ratio((r) => r.warm)), '≤ 1.3'],
      [
        'jump to end ms',
        num(
          of(1, 'board', (r) => r.jump.ms),
          1,
        ),
        '≤ 300',
      ],
      [
        'longest frame ms',
        num(
          of(1, 'board', (r) => r.fling.longest),
          1,
        ),
        '≤ 50',
      ],
      [
        'longest frame 4x ms',
        num(
          of(THROTTLE, 'board', (r) => r.fling.longest),
          1,
        ),
        '≤ 100',
      ],
      ['blank frames', String(blank), '0'],
      ['heap ratio', num(ratio((r) => r.heapMb)), '≤ 1.5'],
      ['card open p75 4x ms', num(quantile(shown, 0.75), 1), '≤ 500'],
      ['web js ratio', num(web.app / web.empty), '≤ 3'],
    ];
    printHeaderTable(header);
    printWebTable(web);

    console.log(`\ntargets: ${targets.map(([name, , aim]) => `${name} ${aim}`).join('; ')}`);
    console.log(`list form: ${appForm}`);
    // Printed last, one target to a line, so the end of the output can be read by a script as well
    // as by a person.
    for (const [name, value] of targets) console.log(`${name}: ${value}`);
  } finally {
    // The inner finally runs first, so the browser is gone before the server it was talking to
    // closes.
    await browser.close();
  }
} finally {
  await stub.close();
}
