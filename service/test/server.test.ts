import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { IMMUTABLE, redactUrl, webCacheControl } from '../src/server.ts';
import { DEMO, get, startService, type TestService } from './helpers.ts';

/** A reply as it came over the wire: not decompressed, unlike fetch's. */
interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

function decoded(reply: RawReply): string {
  switch (reply.headers['content-encoding']) {
    case undefined:
      return reply.body.toString();
    case 'br':
      return zlib.brotliDecompressSync(reply.body).toString();
    case 'gzip':
      return zlib.gunzipSync(reply.body).toString();
    default:
      throw new Error(`unexpected encoding ${reply.headers['content-encoding']}`);
  }
}

/** How many times `token` is named in the reply's Vary. */
function varies(reply: RawReply, token: string): number {
  return String(reply.headers.vary ?? '')
    .split(',')
    .filter((name) => name.trim().toLowerCase() === token).length;
}

/** A file with a .br and a .gz copy whose texts differ from the file's, so the test sees which one came. */
function writeWithCopies(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(`${text} (br copy)`));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(`${text} (gz copy)`));
}

const INDEX = '<!doctype html><title>app</title>';
const CHUNK_URL = '/_expo/static/js/web/app_shell-f2baafc2625fb91c7ed4fa8f0c08f929.js';
const CHUNK = 'console.log("app shell")';
const ICON_URL = '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const JS_TYPE = 'application/javascript; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

describe('web app hosting', () => {
  let service: TestService;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-web-'));
    writeWithCopies(path.join(webDir, 'index.html'), INDEX);
    writeWithCopies(path.join(webDir, CHUNK_URL), CHUNK);
    fs.mkdirSync(path.join(webDir, 'assets', 'icons'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, ICON_URL), 'not really a png');
    service = await startService({ webDir });
  });
  after(async () => {
    await service.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const pages = [
    { case: 'the root', url: '/', type: HTML_TYPE, text: INDEX },
    { case: 'a client-side route', url: '/dashboard/anything', type: HTML_TYPE, text: INDEX },
    { case: 'a built asset', url: '/assets/app.js', type: JS_TYPE, text: 'console.log(1)' },
    { case: 'a hashed chunk', url: CHUNK_URL, type: JS_TYPE, text: CHUNK },
  ];
  for (const { case: name, url, type, text } of pages) {
    it(`serves ${name}`, async () => {
      const reply = await raw(`${service.baseUrl}${url}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(decoded(reply), text);
    });
  }

  // The copy sent for each Accept-Encoding: br before gzip, the plain file when neither is allowed.
  const encodings = [
    { accept: 'br', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'br;q=0, gzip', sent: 'gzip' },
    { accept: 'br;q=0.5, gzip;q=0.9', sent: 'gzip' },
    { accept: 'deflate', sent: undefined },
    { accept: 'identity', sent: undefined },
    { accept: undefined, sent: undefined },
  ];
  const compressed = [
    { case: 'a hashed chunk', url: CHUNK_URL, type: JS_TYPE, text: CHUNK },
    { case: 'index.html at the root', url: '/', type: HTML_TYPE, text: INDEX },
    { case: 'index.html for an app route', url: '/dashboard', type: HTML_TYPE, text: INDEX },
  ];
  for (const { case: name, url, type, text } of compressed) {
    for (const { accept, sent } of encodings) {
      it(`sends ${name} ${sent ?? 'uncompressed'} for Accept-Encoding: ${accept ?? '(none)'}`, async () => {
        const reply = await raw(
          `${service.baseUrl}${url}`,
          accept === undefined ? {} : { 'accept-encoding': accept },
        );
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], sent);
        assert.equal(reply.headers['content-type'], type);
        assert.equal(Number(reply.headers['content-length']), reply.body.length);
        assert.equal(decoded(reply), sent ? `${text} (${sent === 'br' ? 'br' : 'gz'} copy)` : text);
        assert.equal(varies(reply, 'accept-encoding'), 1, `Vary: ${reply.headers.vary}`);
      });
    }
  }

  it('sends a file without copies as it is, for a client that takes br', async () => {
    const reply = await raw(`${service.baseUrl}/assets/app.js`, { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers['content-type'], JS_TYPE);
    assert.equal(reply.body.toString(), 'console.log(1)');
  });

  const caching = [
    { case: 'a hashed chunk', url: CHUNK_URL, cache: IMMUTABLE },
    { case: 'a hashed chunk sent compressed', url: CHUNK_URL, accept: 'br', cache: IMMUTABLE },
    { case: 'a hashed image', url: ICON_URL, cache: IMMUTABLE },
    { case: 'a file without a hash', url: '/assets/app.js', cache: 'no-cache' },
    { case: 'index.html at the root', url: '/', accept: 'gzip', cache: 'no-cache' },
    { case: 'index.html by name', url: '/index.html', cache: 'no-cache' },
    { case: 'index.html for an app route', url: '/exams/42', accept: 'br', cache: 'no-cache' },
    { case: "the service's logo", url: '/static/logo.png', cache: 'no-cache' },
    { case: 'an API reply', url: '/api/app-config', cache: 'no-store', status: 200 },
    { case: 'an API refusal', url: '/api/student-dashboard', cache: 'no-store', status: 401 },
    { case: 'an address the router refuses', url: '/api/student-exams/%zz', cache: 'no-store', status: 400 },
    { case: 'an unknown API address', url: '/api/unknown', cache: 'no-store', status: 404 },
    { case: 'a missing static file', url: '/static/missing.png', cache: 'no-store', status: 404 },
    { case: 'a checkout page', url: '/checkout/not-a-link', cache: 'no-store', status: 404 },
  ];
  for (const { case: name, url, accept, cache, status = 200 } of caching) {
    it(`sends ${name} with Cache-Control: ${cache}`, async () => {
      const reply = await raw(`${service.baseUrl}${url}`, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.status, status);
      assert.equal(reply.headers['cache-control'], cache);
    });
  }

  it('sends the replies of a login, taken or refused, with Cache-Control: no-store', async () => {
    for (const [password, status] of [
      [DEMO.password, 200],
      ['wrong', 401],
    ] as const) {
      const response = await fetch(`${service.api}/login`, {
        method: 'POST',
        body: new URLSearchParams({ email: DEMO.email, password }),
      });
      assert.equal(response.status, status);
      assert.equal(response.headers.get('cache-control'), 'no-store');
    }
  });

  it('answers a Range request of a static file with that part', async () => {
    const reply = await raw(`${service.baseUrl}${CHUNK_URL}`, { range: 'bytes=0-6' });
    assert.equal(reply.status, 206);
    assert.equal(reply.headers['content-range'], `bytes 0-6/${CHUNK.length}`);
    assert.equal(reply.headers['content-length'], '7');
    assert.equal(reply.body.toString(), 'console');
    assert.equal(reply.headers['cache-control'], IMMUTABLE);
  });

  it('takes a Range of the compressed copy when one is sent', async () => {
    const copy = fs.readFileSync(path.join(webDir, `${CHUNK_URL}.br`));
    const reply = await raw(`${service.baseUrl}${CHUNK_URL}`, { range: 'bytes=2-', 'accept-encoding': 'br' });
    assert.equal(reply.status, 206);
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.equal(reply.headers['content-range'], `bytes 2-${copy.length - 1}/${copy.length}`);
    assert.deepEqual(reply.body, copy.subarray(2));
  });

  const heads = [
    { accept: undefined, file: CHUNK_URL },
    { accept: 'br', file: `${CHUNK_URL}.br` },
    { accept: 'gzip', file: `${CHUNK_URL}.gz` },
  ];
  for (const { accept, file } of heads) {
    it(`answers HEAD of a static file with the headers of its GET (Accept-Encoding: ${accept ?? 'none'})`, async () => {
      const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
      const reply = await raw(`${service.baseUrl}${CHUNK_URL}`, headers, 'HEAD');
      assert.equal(reply.status, 200);
      assert.equal(reply.body.length, 0);
      assert.equal(Number(reply.headers['content-length']), fs.statSync(path.join(webDir, file)).size);
      assert.equal(reply.headers['content-type'], JS_TYPE);
      assert.equal(reply.headers['content-encoding'], accept);
      assert.equal(reply.headers['cache-control'], IMMUTABLE);
      assert.equal(varies(reply, 'accept-encoding'), 1);
    });
  }

  it('keeps the caching headers on a 304', async () => {
    const first = await raw(`${service.baseUrl}/`, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await raw(`${service.baseUrl}/`, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.headers['cache-control'], 'no-cache');
    assert.equal(varies(again, 'accept-encoding'), 1);
  });

  // A page of an older build asks for chunks that are gone: they must fail as scripts, not arrive as the app.
  const misses = [
    '/api/unknown',
    '/api/student-exams/nothing/here',
    '/static/missing.png',
    '/_expo/static/js/web/tex_engine-0123456789abcdef0123456789abcdef.js',
    '/assets/gone.0123456789abcdef0123456789abcdef.ttf',
  ];
  for (const url of misses) {
    it(`answers ${url} with a 404 envelope, not the app`, async () => {
      const reply = await get(`${service.baseUrl}${url}`);
      assert.equal(reply.status, 404);
      assert.deepEqual(reply.body, { status: 'error', message: 'Not found.' });
    });
  }
});

describe('caching of the web build by file name', () => {
  const fonts = 'assets/_node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
  const icons = 'assets/_node_modules/@react-navigation/elements/lib/module/assets';
  const immutable = [
    '_expo/static/js/web/app_shell-f2baafc2625fb91c7ed4fa8f0c08f929.js',
    '_expo/static/js/web/app_shell-f2baafc2625fb91c7ed4fa8f0c08f929.js.br',
    '_expo/static/js/web/__common-ce2f796d4780e730d54db3b6eb7f26bf.js.gz',
    '_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js',
    `${fonts}/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf`,
    `${fonts}/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf.br`,
    `${icons}/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png`,
    `${icons}/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png`,
    `${icons}/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@4x.png`,
  ];
  const revalidated = [
    'index.html',
    'index.html.br',
    'favicon.ico',
    'favicon.ico.gz',
    'metadata.json',
    'assets/app.js',
    'logo.png',
    '_expo/static/js/web/app_shell-f2baafc2625fb91c7ed4fa8f0c08f92.js', // 31 digits
    '_expo/static/js/web/app_shell_f2baafc2625fb91c7ed4fa8f0c08f929.js', // no "-" or "."
    '_expo/static/js/web/app_shell-F2BAAFC2625FB91C7ED4FA8F0C08F929.js', // not how the build writes it
  ];
  for (const name of immutable) {
    it(`keeps ${path.basename(name)} for a year`, () => assert.equal(webCacheControl(name), IMMUTABLE));
  }
  for (const name of revalidated) {
    it(`asks again for ${path.basename(name)}`, () => assert.equal(webCacheControl(name), 'no-cache'));
  }
});

describe('request log lines', () => {
  const cases = [
    { url: '/api/student-exams?tab=all&search=x&bypass=1', logged: '/api/student-exams' },
    { url: '/checkout/abc.def?x=1', logged: '/checkout/[redacted]' },
    { url: '/checkout/abc.def/pay', logged: '/checkout/[redacted]/pay' },
    { url: 'http://attacker.example/checkout/abc.def/pay', logged: '/checkout/[redacted]/pay' },
    { url: 'HTTP://x:8080/%63heckout/abc.def?y', logged: '/checkout/[redacted]' },
    { url: 'http://x', logged: '/' },
  ];
  for (const { url, logged } of cases) {
    it(`logs ${url} as ${logged}`, () => {
      assert.equal(redactUrl(url), logged);
    });
  }
});
