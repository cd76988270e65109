// Runs every service suite on SQLite and then, when TEST_DATABASE_URL names a PostgreSQL server, on
// PostgreSQL (each suite on a database of its own there; see helpers.ts). `run.ts sqlite` or
// `run.ts postgres` runs them on that one backend only, so that both can run side by side.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const testDir = path.dirname(fileURLToPath(import.meta.url));
const files = fs
  .readdirSync(testDir)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(testDir, name));

const BACKENDS = ['sqlite', 'postgres'] as const;
const asked = process.argv[2];
if (asked !== undefined && !(BACKENDS as readonly string[]).includes(asked)) {
  console.error(`usage: run.ts [${BACKENDS.join('|')}]`);
  process.exit(2);
}
if (asked === 'postgres' && !process.env.TEST_DATABASE_URL) {
  console.error('The suites on PostgreSQL need TEST_DATABASE_URL.');
  process.exit(2);
}
const backends = asked ? [asked] : process.env.TEST_DATABASE_URL ? BACKENDS : ['sqlite'];
if (!asked && backends.length === 1)
  console.log('TEST_DATABASE_URL is not set: the service suites run on SQLite only.');
let failed = false;
for (const backend of backends) {
  console.log(`\nService suites on ${backend === 'sqlite' ? 'SQLite' : 'PostgreSQL'}:`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...process.env, SERVICE_TEST_BACKEND: backend },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
