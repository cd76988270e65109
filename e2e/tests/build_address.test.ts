import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app');

const FIRST = 'http://127.0.0.1:18080/api';
const SECOND = 'https://exams.example.org/api';

/** Every JavaScript file of an export, as one text. */
function bundleText(dir: string): string {
  const texts: string[] = [];
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith('.js'))
      texts.push(fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
  }
  return texts.join('\n');
}

/** Exports the web app into a new temporary folder with `address` as the service address. */
function exportWeb(root: string, name: string, address: string | undefined): string {
  const outDir = path.join(root, name);
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  if (address !== undefined) env.EXPO_PUBLIC_API_BASE_URL = address;
  const result = spawnSync('node', ['scripts/build_web.js', outDir], { cwd: appDir, env, encoding: 'utf8' });
  assert.equal(result.status, 0, `export ${name} failed:\n${result.stdout}\n${result.stderr}`);
  return outDir;
}

describe('web builds one after the other', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'exam-build-address-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  it('each inline their own service address and record it', () => {
    const builds: [name: string, address: string | undefined][] = [
      ['first', FIRST],
      ['second', SECOND],
      ['unset', undefined],
    ];
    for (const [name, address] of builds) {
      const dir = exportWeb(root, name, address);
      const text = bundleText(dir);
      for (const other of [FIRST, SECOND]) {
        assert.equal(text.includes(other), other === address, `build ${name} and ${other}`);
      }
      // Unset, the web app talks to the origin it was loaded from.
      if (address === undefined) assert.match(text, /window\.location\.origin\}\/api/);
      const recorded = JSON.parse(fs.readFileSync(path.join(dir, '.build-env.json'), 'utf8'));
      assert.equal(recorded.EXPO_PUBLIC_API_BASE_URL, address, `record of build ${name}`);
    }
  });
});
