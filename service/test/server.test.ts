import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { redactUrl } from '../src/server.ts';
import { get, startService, type TestService } from './helpers.ts';

const INDEX = '<!doctype html><title>app</title>';

describe('web app hosting', () => {
  let service: TestService;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    service = await startService({ webDir });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const pages = [
    { case: 'the root', url: '/', type: 'text/html', text: INDEX },
    {
      case: 'a client-side route',
      url: '/dashboard/anything',
      type: 'text/html',
      text: INDEX,
    },
    { case: 'a built asset', url: '/assets/app.js', type: 'application/javascript', text: 'console.log(1)' },
  ];
  for (const { case: name, url, type, text } of pages) {
    it(`serves ${name}`, async () => {
      const response = await fetch(`${service.baseUrl}${url}`);
      assert.equal(response.status, 200);
      assert.ok(response.headers.get('content-type')?.startsWith(type));
      assert.equal(await response.text(), text);
    });
  }

  const misses = ['/api/unknown', '/api/student-exams/nothing/here', '/static/missing.png'];
  for (const url of misses) {
    it(`answers ${url} with a 404 envelope, not the app`, async () => {
      const reply = await get(`${service.baseUrl}${url}`);
      assert.equal(reply.status, 404);
      assert.deepEqual(reply.body, { status: 'error', message: 'Not found.' });
    });
  }
});

describe('request log lines', () => {
  const cases = [
    { url: '/api/student-exams?tab=all&search=x&bypass=1', logged: '/api/student-exams' },
    { url: '/checkout/abc.def?x=1', logged: '/checkout/[redacted]' },
    { url: '/checkout/abc.def/pay', logged: '/checkout/[redacted]/pay' },
  ];
  for (const { url, logged } of cases) {
    it(`logs ${url} as ${logged}`, () => {
      assert.equal(redactUrl(url), logged);
    });
  }
});
