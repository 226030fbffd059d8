// The stub server of one browser test file, and a web build that is current and made for the
// browser tests' origin.
//
// The build inlines one origin (E2E_ORIGIN), yet test files run side by side: each file's stub
// listens on a free port, and its Chromium resolves the build's host and port to that stub
// (see browser.ts). The page still sees E2E_ORIGIN, so requests stay same-origin.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_ORIGIN } from '../../stub/origins';
import { startStubServer } from '../../stub/stub_server';

export type StubServer = Awaited<ReturnType<typeof startStubServer>>;

/** Where the app is opened in the browser: the origin the web build was made for. */
export const appOrigin = E2E_ORIGIN;

const root = join(__dirname, '..', '..', '..');
export const webRoot = join(root, 'dist', 'web');
const marker = join(webRoot, 'korvale-build.json');
const buildLock = join(root, '.test-artifacts', 'web-build.lock');

const BUILD_TIMEOUT_MS = 180_000;
const START_TIMEOUT_MS = BUILD_TIMEOUT_MS + 60_000;

function newestSourceTime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSourceTime(p));
    else if (!/\.test\.tsx?$/.test(entry.name)) newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

function buildIsCurrent(): boolean {
  if (!existsSync(marker)) return false;
  try {
    if (JSON.parse(readFileSync(marker, 'utf8')).origin !== E2E_ORIGIN) return false;
  } catch {
    return false;
  }
  const built = statSync(marker).mtimeMs;
  return ['korvale_employee', 'korvale_mobile_core'].every(
    (d) => newestSourceTime(join(root, d)) <= built,
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One build at a time across the test files, which run in separate processes. */
async function withBuildLock(work: () => void): Promise<void> {
  mkdirSync(join(root, '.test-artifacts'), { recursive: true });
  const deadline = Date.now() + BUILD_TIMEOUT_MS + 30_000;
  for (;;) {
    try {
      mkdirSync(buildLock);
      break;
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
      const age = Date.now() - (statSync(buildLock, { throwIfNoEntry: false })?.mtimeMs ?? 0);
      // A lock older than any build is left over from a killed run.
      if (age > BUILD_TIMEOUT_MS + 10_000) rmSync(buildLock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error('Timed out waiting for the web build.');
      else await sleep(250);
    }
  }
  try {
    work();
  } finally {
    rmSync(buildLock, { recursive: true, force: true });
  }
}

async function ensureWebBuild(): Promise<void> {
  await withBuildLock(() => {
    if (buildIsCurrent()) return;
    const r = spawnSync('node', ['scripts/build_web.mjs'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: E2E_ORIGIN },
      timeout: BUILD_TIMEOUT_MS,
    });
    if (r.status !== 0) {
      throw new Error(`The web build failed:\n${r.stderr?.toString().slice(-4000) ?? ''}`);
    }
  });
}

let current: StubServer | undefined;

/** The running stub of this test file (Jest gives each file its own module instances). */
export function currentStub(): StubServer {
  if (!current) throw new Error('The stub server did not start.');
  return current;
}

/**
 * Registers the stub for the current test file: started before its tests, back to a fresh state
 * before each test, closed after the last. Call the returned function inside a test.
 */
export function stubServerForFile(): () => StubServer {
  beforeAll(async () => {
    await ensureWebBuild();
    current = await startStubServer({ port: 0, webRoot });
  }, START_TIMEOUT_MS);
  beforeEach(() => current?.reset());
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  return currentStub;
}
