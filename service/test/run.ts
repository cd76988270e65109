// Runs every service suite on SQLite and then, when TEST_DATABASE_URL names a PostgreSQL server, on
// PostgreSQL (each suite on a database of its own there; see helpers.ts).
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

const backends = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
if (backends.length === 1)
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
