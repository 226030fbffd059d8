// How fast the task board draws a full page. Builds a small web bundle with the app's own
// toolchain that shows either the task board over a page of 200 tasks (from a fixture, through
// the real server client and data panel) or a bare list of 200 plain text rows, under the same
// theme, dialog host and page stack. Both are served by the stub server and opened in Chromium;
// for each the script prints the time to the first full paint (the screen filled), the time from
// a jump to the end of the list until its last row is painted, their ratios and the JS heap after
// drawing.
// Usage: npm run bench:board [-- runs]
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { chromium } = require('playwright-core');
const { startStubServer } = require('../test/stub/stub_server.js');

const root = new URL('..', import.meta.url).pathname;
const runs = Number(process.argv[2] ?? 7);
const ROWS = 200;
const AIM = 3;
const sourceDir = join(root, 'dist', 'bench-board-source');
const outputDir = join(root, 'dist', 'web-bench-board');

/** A page of the board as the server sends it: every status, priority and chip kind. */
function fixture() {
  const statuses = ['queue', 'work', 'qc', 'rework', 'done'];
  const priorities = ['urgent', 'high', 'normal', 'low', undefined];
  const results = Array.from({ length: ROWS }, (_, i) => {
    const id = 1000 + i;
    const day = String(1 + (i % 28)).padStart(2, '0');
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
    if (i % 3 !== 0) task.deadline = `2026-05-${day}T1${i % 10}:00:00+03:00`;
    if (i % 4 !== 0) task.operation_cost = i % 8 === 1 ? null : 1500 + i * 10;
    if (i % 6 === 0) Object.assign(task, { grade: 'junior', worker_percent: 70 });
    return task;
  });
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

const core = '../../korvale_mobile_core';

const entry = `
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DeviceTokenStore, memorySecureStore, NativeApi, NativeResponse } from '${core}/core/native_api';
import { PageStack } from '${core}/core/native_app/pages';
import { OverlayHost } from '${core}/core/native_app/screen_context';
import { sortedTasks, statusGroups, TaskBoard } from '${core}/tasks/task_board';
import { taskBoardPath } from '${core}/tasks/task_paths';
import { initialShellState } from '${core}/core/native_app/section/shell_state';
import { useKorvaleFonts } from '${core}/ui/fonts';
import { korvaleNavigationTheme, korvaleProductionTheme } from '${core}/ui/theme';
import page from './fixture.json';

const body = new TextEncoder().encode(JSON.stringify(page));
const api = new NativeApi({
  baseUri: window.location.origin,
  tokenStore: new DeviceTokenStore(memorySecureStore()),
  transport: { send: async () => new NativeResponse(200, body), close() {} },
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

function BareList() {
  return (
    <ScrollView style={{ flex: 1 }}>
      {rows.map((text) => (
        <Text key={text} testID="bare-row" style={{ padding: 12 }}>
          {text}
        </Text>
      ))}
    </ScrollView>
  );
}

// Board rows are found by the titles they show, bare rows by their test id.
const titles = new Set(page.results.map((task) => task.title));
const groups = statusGroups(sortedTasks(page.results, 'deadline'));
const lastGroup = groups[groups.length - 1].tasks;
const LAST = { board: lastGroup[lastGroup.length - 1].title, bare: rows[rows.length - 1] };

function rowsOf(mode) {
  if (mode === 'bare') return [...document.querySelectorAll('[data-testid="bare-row"]')];
  return [...document.querySelectorAll('[dir="auto"]')].filter((n) => titles.has(n.textContent));
}

const lastRow = (mode) => rowsOf(mode).find((n) => n.textContent === LAST[mode]);

/** The scrolling element around the rows. */
function scrollerOf(node) {
  for (let n = node.parentElement; n; n = n.parentElement) {
    const overflow = getComputedStyle(n).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight) return n;
  }
  return document.scrollingElement;
}

/** Resolves just after the browser has painted the frame in which \`done\` first holds. */
function paintedWhen(done, eachFrame = () => {}) {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) {
        eachFrame();
        return requestAnimationFrame(check);
      }
      // A task queued from the frame runs once that frame is painted.
      setTimeout(() => resolve(performance.now()), 0);
    };
    requestAnimationFrame(check);
  });
}

let show = () => {};

/** Takes the view away again and waits until the empty screen is painted. */
window.__benchClear = async () => {
  show(null);
  await paintedWhen(() => rowsOf('board').length + rowsOf('bare').length === 0);
};

window.__benchRun = async (mode) => {
  const started = performance.now();
  show(mode);
  const full = await paintedWhen(() => {
    const drawn = rowsOf(mode);
    if (drawn.length === 0) return false;
    const last = drawn[drawn.length - 1].getBoundingClientRect();
    return drawn.length === ${ROWS} || last.bottom >= window.innerHeight;
  });
  const built = rowsOf(mode).length;
  // A fling to the end: the list keeps scrolling down until its last row is on screen.
  const scroller = scrollerOf(rowsOf(mode)[0]);
  const flung = performance.now();
  const end = await paintedWhen(
    () => {
      const row = lastRow(mode);
      return row !== undefined && row.getBoundingClientRect().bottom <= window.innerHeight;
    },
    () => {
      scroller.scrollTop = scroller.scrollHeight;
    },
  );
  return { firstFullPaint: full - started, toEnd: end - flung, built, reachedEnd: true };
};

function Bench() {
  const fontsReady = useKorvaleFonts();
  const [mode, setMode] = useState(null);
  useEffect(() => {
    show = setMode;
    if (fontsReady) window.__benchReady = true;
  }, [fontsReady]);
  return (
    <PaperProvider theme={korvaleProductionTheme}>
      <OverlayHost>
        <PageStack navigationTheme={korvaleNavigationTheme}>
          {mode === 'board' ? <Board /> : mode === 'bare' ? <BareList /> : null}
        </PageStack>
      </OverlayHost>
    </PaperProvider>
  );
}

registerRootComponent(Bench);
`;

function writeSources() {
  rmSync(sourceDir, { recursive: true, force: true });
  mkdirSync(sourceDir, { recursive: true });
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
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(sourceDir, name), `${JSON.stringify(content, null, 2)}\n`);
  }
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
  writeFileSync(join(sourceDir, 'entry.tsx'), entry);
}

function build() {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: sourceDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) {
    console.error('The bench bundle did not build.');
    process.exit(r.status ?? 1);
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function measure(context, origin, mode) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__benchReady === true, null, { timeout: 30_000 });
    // The first showing in a fresh page also sets up the modules and styles it needs.
    const cold = await page.evaluate((m) => window.__benchRun(m), mode);
    await page.evaluate(() => window.__benchClear());
    const warm = await page.evaluate((m) => window.__benchRun(m), mode);
    for (const result of [cold, warm]) {
      if (!result.reachedEnd) throw new Error(`${mode}: the last row was never drawn`);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return { cold, warm, heapMb: heap.usedSize / (1024 * 1024) };
  } finally {
    await page.close();
  }
}

writeSources();
console.log('Building the bench bundle ...');
build();

const stub = await startStubServer({ webRoot: outputDir });
const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args,
});
try {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    locale: 'ru-RU',
  });
  const results = { board: [], bare: [] };
  // One warm-up of each, then alternate so both see the same machine state.
  await measure(context, stub.origin, 'board');
  await measure(context, stub.origin, 'bare');
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['board', 'bare'] : ['bare', 'board'];
    for (const mode of order) results[mode].push(await measure(context, stub.origin, mode));
  }
  const summary = (mode, when) => ({
    full: median(results[mode].map((r) => r[when].firstFullPaint)),
    end: median(results[mode].map((r) => r[when].toEnd)),
    built: median(results[mode].map((r) => r[when].built)),
  });
  const heap = (mode) => median(results[mode].map((r) => r.heapMb)).toFixed(1);
  const ms = (n) => `${n.toFixed(1)} ms`.padStart(9);
  console.log(`${ROWS} rows, viewport 412×915, ${runs} runs each (medians)`);
  console.log('                         first full paint   rows built   to the end');
  for (const when of ['warm', 'cold']) {
    const board = summary('board', when);
    const bare = summary('bare', when);
    const label = when === 'warm' ? 'shown again' : 'first shown';
    const built = (n) => String(n).padStart(6);
    console.log(
      `task board, ${label} ${ms(board.full)}        ${built(board.built)}   ${ms(board.end)}`,
    );
    console.log(
      `bare list,  ${label} ${ms(bare.full)}        ${built(bare.built)}   ${ms(bare.end)}`,
    );
    console.log(
      `  ratio ${label}: first full paint ${(board.full / bare.full).toFixed(2)} ` +
        `(aim: at most ${AIM.toFixed(2)}), to the end ${(board.end / bare.end).toFixed(2)}`,
    );
  }
  console.log(
    `JS heap after drawing: task board ${heap('board')} MB, bare list ${heap('bare')} MB`,
  );
  await context.close();
} finally {
  await browser.close();
  await stub.close();
}
