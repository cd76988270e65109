import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { get, login, NEW_STUDENT, startService, type TestService } from './helpers.ts';

type Json = Record<string, unknown>;

const JEE_PACKAGE = 1;
const NEET_PACKAGE = 2;
const FREE_PACKAGE = 3;
const JEE_EXAM = 4;

describe('store checkout links', () => {
  let service: TestService;
  let token: string;
  beforeEach(async () => {
    service = await startService();
    token = await login(service, NEW_STUDENT.email, NEW_STUDENT.password);
  });
  afterEach(() => service.close());

  async function checkoutUrl(packageId: number): Promise<string> {
    const reply = await get(`${service.api}/student-store/get-magic-link/${packageId}`, token);
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.body.status, 'success');
    return reply.body.checkout_url as string;
  }

  const pay = (url: string) => fetch(`${url}/pay`, { method: 'POST' });

  it('gives an absolute checkout address at the top level of the reply', async () => {
    const url = await checkoutUrl(JEE_PACKAGE);
    assert.match(url, new RegExp(`^${service.baseUrl}/checkout/[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]{43}$`));
  });

  it('shows the package on the checkout page and enrols the student on payment', async () => {
    const url = await checkoutUrl(JEE_PACKAGE);
    const page = await fetch(url);
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    const html = await page.text();
    assert.match(html, /JEE Main Test Series 2026/);
    assert.match(html, /Pay ₹2999 \(demo\)/);
    assert.match(html, /Meera Iyer/);
    const refused = await get(`${service.api}/student-exams/start-exam/${JEE_EXAM}`, token);
    assert.equal(refused.body.status, 'error');

    const paid = await pay(url);
    assert.equal(paid.status, 200);
    assert.match(await paid.text(), /You are enrolled!/);
    const store = await get(`${service.api}/student-store`, token);
    const jee = (store.body.data as Json[]).find((p) => p.id === JEE_PACKAGE);
    assert.equal(jee?.is_enrolled, true);
    const started = await get(`${service.api}/student-exams/start-exam/${JEE_EXAM}`, token);
    assert.equal(started.body.status, 'success');
    const again = await get(`${service.api}/student-store/get-magic-link/${JEE_PACKAGE}`, token);
    assert.deepEqual(again.body, { status: 'error', message: 'You already own this package.' });
  });

  it('works only once', async () => {
    const url = await checkoutUrl(FREE_PACKAGE);
    assert.match(await (await fetch(url)).text(), /Enrol for free/);
    assert.equal((await pay(url)).status, 200);
    for (const response of [await fetch(url), await pay(url)]) {
      assert.equal(response.status, 410);
      assert.match(await response.text(), /already been used/);
    }
  });

  it('expires 15 minutes after it was made', async () => {
    const url = await checkoutUrl(NEET_PACKAGE);
    service.clock.now += 15 * 60_000 - 1_000;
    assert.equal((await fetch(url)).status, 200);
    service.clock.now += 1_000;
    for (const response of [await fetch(url), await pay(url)]) {
      assert.equal(response.status, 410);
      assert.match(await response.text(), /has expired/);
    }
    const store = await get(`${service.api}/student-store`, token);
    assert.equal((store.body.data as Json[]).find((p) => p.id === NEET_PACKAGE)?.is_enrolled, false);
  });

  const forged: { case: string; change: (url: string) => string }[] = [
    { case: 'a changed signature', change: (url) => url.slice(0, -2) + (url.endsWith('AA') ? 'BB' : 'AA') },
    {
      case: 'a payload naming another link',
      change: (url) => {
        const [base, token] = url.split('/checkout/');
        const [payload, signature] = token.split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        claims.l += 1;
        return `${base}/checkout/${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
      },
    },
    { case: 'no signature', change: (url) => url.split('.').slice(0, -1).join('.') },
    { case: 'a short random token', change: (url) => `${url.split('/checkout/')[0]}/checkout/abc` },
  ];
  for (const f of forged) {
    it(`refuses ${f.case}`, async () => {
      const url = f.change(await checkoutUrl(JEE_PACKAGE));
      for (const response of [await fetch(url), await pay(url)]) {
        assert.equal(response.status, 404);
        assert.match(await response.text(), /not valid/);
      }
      const store = await get(`${service.api}/student-store`, token);
      assert.ok((store.body.data as Json[]).every((p) => p.is_enrolled === false));
    });
  }

  it('refuses unknown and malformed package ids', async () => {
    const unknown = await get(`${service.api}/student-store/get-magic-link/999`, token);
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.body, { status: 'error', message: 'Package not found.' });
    const malformed = await get(`${service.api}/student-store/get-magic-link/1e3`, token);
    assert.equal(malformed.status, 400);
    const empty = await get(`${service.api}/student-store/get-magic-link/`, token);
    assert.equal(empty.status, 400);
    assert.equal(empty.body.status, 'error');
  });
});
