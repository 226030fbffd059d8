// Headless Chromium for the browser tests: a fresh profile per test, a phone-sized window.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

const root = join(__dirname, '..', '..', '..');
export const artifactsDir = join(root, '.test-artifacts');

/** Waits for an element; the web app is quick, the first bundle load is not. */
export const UI_TIMEOUT_MS = 10_000;
const LAUNCH_TIMEOUT_MS = 30_000;
const NAVIGATION_TIMEOUT_MS = 20_000;

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(
      `Chromium is missing at ${path}: the browser tests need it. ` +
        'Install it with `apt-get install chromium` or point CHROMIUM_PATH at a Chromium binary.',
    );
  }
  return path;
}

export interface AppBrowser {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors of the page, for the failure report. */
  problems: string[];
  screenshot(name: string): Promise<string | null>;
  close(): Promise<void>;
}

/**
 * Launches Chromium. `route` sends the connections for one host and port to another address:
 * the web build's fixed origin to the stub of this test file.
 */
export async function openBrowser(route?: { from: string; to: string }): Promise<AppBrowser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (route) args.push(`--host-resolver-rules=MAP ${route.from} ${route.to}`);
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const userDataDir = mkdtempSync(join(tmpdir(), 'korvale-e2e-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumPath(),
      headless: true,
      args,
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 915 },
      locale: 'ru-RU',
      timeout: LAUNCH_TIMEOUT_MS,
    });
  } catch (e) {
    rmSync(userDataDir, { recursive: true, force: true });
    throw e;
  }
  context.setDefaultTimeout(UI_TIMEOUT_MS);
  context.setDefaultNavigationTimeout(NAVIGATION_TIMEOUT_MS);
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });

  return {
    context,
    page,
    problems,
    async screenshot(name) {
      mkdirSync(artifactsDir, { recursive: true });
      const file = join(
        artifactsDir,
        `${name.replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, 120)}.png`,
      );
      try {
        await page.screenshot({ path: file, fullPage: true, timeout: 5_000 });
        return file;
      } catch {
        return null;
      }
    },
    async close() {
      try {
        await context.close();
      } finally {
        rmSync(userDataDir, { recursive: true, force: true });
      }
    },
  };
}
