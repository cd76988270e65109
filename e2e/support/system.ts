import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { openDatabase, type Db } from '../../service/src/db/connection.ts';
import { migrate } from '../../service/src/db/migrations.ts';
import { seedIfEmpty } from '../../service/src/db/seed.ts';
import { buildServer, DEFAULT_DEMO_PASSWORD } from '../../service/src/server.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// E2E_WEB_DIR points the journeys at another web build than app/dist.
const webDir = path.resolve(process.env.E2E_WEB_DIR ?? path.join(repoRoot, 'app', 'dist'));

/** A small photograph of a written answer, for the upload journeys. */
export const ANSWER_SHEET = path.join(repoRoot, 'e2e', 'fixtures', 'answer_sheet.png');

export const DEMO = { email: 'demo@student.test', password: 'demo1234', name: 'Aarav Sharma' };

/** The app's web build; `npm test -w e2e` rebuilds it first, a single test file builds it when missing. */
function ensureWebBuild(): void {
  if (fs.existsSync(path.join(webDir, 'index.html'))) return;
  const result = spawnSync('npm', ['run', 'build:web', '-w', 'app', '--', webDir], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed');
}

export interface System {
  baseUrl: string;
  dataDir: string;
  /** Stops the service and keeps its data folder, as a crash or a restart would. */
  halt(): Promise<void>;
  /** Starts the service again on the same data folder and port. */
  resume(): Promise<void>;
  /** Moves the service's clock `ms` ahead, as that much time passing would, without waiting for it. */
  advanceClock(ms: number): void;
  stop(): Promise<void>;
}

export interface SystemOptions {
  /** Writes more into the seeded database before the service opens it. */
  prepare?: (db: Db, now: number) => Promise<void>;
}

/** A loopback port that nothing listens on now, for a server started elsewhere (another process). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function listen(dataDir: string, now: () => number, port = 0) {
  const app = await buildServer({ dataDir, webDir, loginRateLimit: false, now });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('No port');
  return { app, port: address.port };
}

/** The reference service on a free port, with a fresh database and the built web app. */
export async function startSystem(options: SystemOptions = {}): Promise<System> {
  ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-e2e-'));
  if (options.prepare) {
    const db = openDatabase({ dataDir });
    try {
      const now = Date.now();
      await migrate(db, now);
      await seedIfEmpty(db, now, DEFAULT_DEMO_PASSWORD);
      await options.prepare(db, now);
    } finally {
      await db.destroy();
    }
  }
  let ahead = 0;
  const now = () => Date.now() + ahead;
  let running: Awaited<ReturnType<typeof listen>> | null = await listen(dataDir, now);
  const port = running.port;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    async halt() {
      await running?.app.close();
      running = null;
    },
    async resume() {
      running ??= await listen(dataDir, now, port);
    },
    advanceClock(ms) {
      ahead += ms;
    },
    async stop() {
      await running?.app.close();
      running = null;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Chromium from PATH (Debian's package) or CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export interface OpenedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * A fresh browser at a phone's size (390x844 unless `width` and `height` say), with touch, on the
 * app's first screen; `prepare` runs before the page loads.
 */
export async function openApp(
  system: System,
  prepare?: (page: Page) => Promise<void>,
  width = 390,
  height = 844,
): Promise<OpenedApp> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    baseURL: system.baseUrl,
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto('/');
  return { browser, context, page };
}

/** Types the demo student's e-mail and password (or `who`'s) into the login screen's fields. */
export async function fillLogin(page: Page, who: { email: string; password: string } = DEMO): Promise<void> {
  await page.getByLabel('Email or Phone').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
}

/** Waits for the login screen (after the 2.5 s start-up screen), logs in as the demo student. */
export async function loginAsDemo(
  page: Page,
  who: { email: string; password: string } = DEMO,
): Promise<void> {
  await fillLogin(page, who);
  await page.getByRole('button', { name: 'Secure Login' }).click();
  await page.getByText('Dashboard', { exact: true }).first().waitFor();
}

/** A screenshot for a person to look at, under e2e/test-results/. */
export async function snapshot(page: Page, name: string): Promise<void> {
  const dir = path.join(repoRoot, 'e2e', 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  // Let entry animations (notices fade in over ~200 ms) finish first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
