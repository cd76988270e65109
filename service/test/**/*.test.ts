// Node 20's test runner takes "test/**/*.test.ts" literally instead of expanding it (globs arrive in
// Node 21), so this file sits at that literal path and loads every suite in test/. On newer Node the
// pattern expands by itself and this file steps aside.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const major = Number(process.versions.node.split('.')[0]);
if (major < 21) {
  const testDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const suites = fs
    .readdirSync(testDir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort();
  for (const suite of suites) await import(pathToFileURL(path.join(testDir, suite)).href);
}
