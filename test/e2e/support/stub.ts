// Starts the stub server where the web build expects it and makes sure that build is current.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_ORIGIN, E2E_PORT } from '../../stub/origins';
import { startStubServer } from '../../stub/stub_server';

export type StubServer = Awaited<ReturnType<typeof startStubServer>>;

const root = join(__dirname, '..', '..', '..');
export const webRoot = join(root, 'dist', 'web');
const marker = join(webRoot, 'korvale-build.json');

function newestSourceTime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSourceTime(p));
    else if (!/\.(test|node\.test)\.tsx?$/.test(entry.name)) {
      newest = Math.max(newest, statSync(p).mtimeMs);
    }
  }
  return newest;
}

function buildIsCurrent(): boolean {
  if (!existsSync(marker)) return false;
  let origin: unknown;
  try {
    origin = JSON.parse(readFileSync(marker, 'utf8')).origin;
  } catch {
    return false;
  }
  if (origin !== E2E_ORIGIN) return false;
  const built = statSync(marker).mtimeMs;
  const sources = ['korvale_employee', 'korvale_mobile_core'].map((d) =>
    newestSourceTime(join(root, d)),
  );
  return Math.max(...sources) <= built;
}

function ensureWebBuild() {
  if (buildIsCurrent()) return;
  const r = spawnSync('node', ['scripts/build_web.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: E2E_ORIGIN },
    timeout: 180_000,
  });
  if (r.status !== 0) {
    throw new Error(`The web build failed:\n${r.stderr?.toString().slice(-4000) ?? ''}`);
  }
}

function isAddressInUse(e: unknown): boolean {
  return (e as { code?: string } | null)?.code === 'EADDRINUSE';
}

/**
 * The build inlines one origin, so every browser test file needs the same port: a file whose
 * neighbour holds it waits for its turn.
 */
async function startOnTestPort(deadline: number): Promise<StubServer> {
  for (;;) {
    try {
      return await startStubServer({ port: E2E_PORT, webRoot });
    } catch (e) {
      if (!isAddressInUse(e) || Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

const START_TIMEOUT_MS = 170_000;

/**
 * Registers the stub for the current test file: started before its tests, back to a fresh state
 * before each test, closed after the last. Call the returned function inside a test.
 */
export function stubServerForFile(): () => StubServer {
  let stub: StubServer | undefined;
  beforeAll(async () => {
    stub = await startOnTestPort(Date.now() + START_TIMEOUT_MS - 20_000);
    ensureWebBuild();
  }, START_TIMEOUT_MS);
  beforeEach(() => stub?.reset());
  afterAll(async () => {
    await stub?.close();
  });
  return () => {
    if (!stub) throw new Error('The stub server did not start.');
    return stub;
  };
}
