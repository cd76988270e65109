import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEFAULT_ALLOWED_HOSTS } from './context.ts';
import { databaseFromEnv } from './db/connection.ts';
import { DEMO_STUDENTS } from './db/seed.ts';
import { limitsFromEnv } from './limits.ts';
import {
  buildServer,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_LOGIN_RATE_LIMIT,
  DEFAULT_SIGNUP_RATE_LIMIT,
} from './server.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = path.join(repoRoot, 'app');
const webDir = path.join(appDir, 'dist');
const { publicEnv, BUILD_ENV_FILE } = createRequire(import.meta.url)(path.join(appDir, 'public_env.js')) as {
  publicEnv: () => Record<string, string | undefined>;
  BUILD_ENV_FILE: string;
};

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** Whether the web build was made with this environment's EXPO_PUBLIC_ settings (its service address). */
function webBuildMatchesEnv(): boolean {
  try {
    const built: unknown = JSON.parse(fs.readFileSync(path.join(webDir, BUILD_ENV_FILE), 'utf8'));
    return JSON.stringify(built) === JSON.stringify(publicEnv());
  } catch {
    return false;
  }
}

function webBuildIsStale(): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index) || !webBuildMatchesEnv()) return true;
  const sources = ['src', 'index.ts', 'app.json', 'package.json', 'metro.config.js', 'babel.config.js'].map(
    (name) => path.join(appDir, name),
  );
  return Math.max(...sources.map(newestMtime)) > fs.statSync(index).mtimeMs;
}

function ensureWebBuild(): void {
  if (process.env.SKIP_WEB_BUILD === '1') return;
  if (!webBuildIsStale()) return;
  console.log('Building the web app (npm run build:web -w app)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build:web', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.error || result.status !== 0) {
    throw new Error(`The web build failed (${result.error?.message ?? `exit code ${result.status}`}).`);
  }
}

/** A per-minute count of the environment: undefined when unset, false for 0 (off). */
function perMinute(env: NodeJS.ProcessEnv, name: string): number | false | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const max = Number(text);
  if (!Number.isInteger(max) || max < 0) throw new Error(`${name} must be a whole number (0 = off).`);
  return max === 0 ? false : max;
}

function loginRateLimit() {
  const max = perMinute(process.env, 'LOGIN_RATE_LIMIT');
  if (max === undefined) return DEFAULT_LOGIN_RATE_LIMIT;
  return max === false ? false : { max, timeWindowMs: 60_000, addressMax: max * 3 };
}

function signUpRateLimit() {
  const max = perMinute(process.env, 'SIGNUP_RATE_LIMIT');
  if (max === undefined) return DEFAULT_SIGNUP_RATE_LIMIT;
  return max === false ? false : { max, timeWindowMs: 60_000 };
}

/** ALLOWED_HOSTS (names separated by commas), else the listening address and localhost. */
function allowedHosts(listening: string): string[] {
  const names = (process.env.ALLOWED_HOSTS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.length > 0) return names;
  return [...DEFAULT_ALLOWED_HOSTS, listening.includes(':') ? `[${listening}]` : listening];
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : path.join(repoRoot, 'data');
  const database = databaseFromEnv(process.env, dataDir);
  ensureWebBuild();
  const app = await buildServer({
    dataDir,
    databaseUrl: database.url,
    databasePoolSize: database.poolSize,
    uploadDir: process.env.UPLOAD_DIR ? path.resolve(process.env.UPLOAD_DIR) : undefined,
    webDir: fs.existsSync(path.join(webDir, 'index.html')) ? webDir : undefined,
    checkoutSecret: process.env.CHECKOUT_SECRET || undefined,
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    allowedHosts: allowedHosts(host),
    timeZone: process.env.CENTRE_TIME_ZONE || undefined,
    loginRateLimit: loginRateLimit(),
    signUpRateLimit: signUpRateLimit(),
    limits: limitsFromEnv(process.env),
    logger: process.env.LOG_REQUESTS !== '0',
    apiDocs: process.env.API_DOCS !== '0',
  });
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await app.listen({ port, host });
  const shown = host.includes(':') ? `[${host}]` : host;
  const password = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD you set)' : DEFAULT_DEMO_PASSWORD;
  const where = database.url ? 'data in PostgreSQL' : `data in ${dataDir}`;
  console.log(`Exam centre running at http://${shown}:${port} (API under /api, ${where})`);
  console.log(`Demo login: ${DEMO_STUDENTS[0].email} / ${password}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
