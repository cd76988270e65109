import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { sql } from 'kysely';

import {
  DEMO,
  get,
  login,
  NEW_STUDENT,
  postForm,
  postJson,
  startService,
  type TestService,
} from './helpers.ts';

describe('app config and login', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('sends the branding with a logo the service itself serves', async () => {
    const reply = await get(`${service.api}/app-config?bypass=1`);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.status, 'success');
    const data = reply.body.data as Record<string, string>;
    assert.equal(data.app_name, 'Exam Centre Demo');
    assert.equal(data.primary_color, '#4338ca');
    assert.equal(data.logo_url, `${service.baseUrl}/static/logo.png`);
    const logo = await fetch(data.logo_url);
    assert.equal(logo.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await logo.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  const identities = [
    { case: 'e-mail', typed: DEMO.email },
    { case: 'e-mail with capitals and spaces', typed: '  Demo@Student.TEST ' },
    { case: 'phone', typed: DEMO.phone },
    { case: 'phone with country code', typed: '+91 98765 43210' },
  ];
  for (const { case: name, typed } of identities) {
    it(`logs the demo student in by ${name}`, async () => {
      const reply = await postForm(`${service.api}/login?bypass=2`, {
        email: typed,
        password: DEMO.password,
      });
      assert.equal(reply.status, 200);
      assert.equal(reply.body.status, 'success');
      const data = reply.body.data as { token: string; user: Record<string, unknown> };
      assert.match(data.token, /^[A-Za-z0-9_-]{43}$/);
      assert.deepEqual(data.user, { id: 1, name: 'Aarav Sharma', email: DEMO.email, phone: DEMO.phone });
    });
  }

  const refusals = [
    { case: 'wrong password', email: DEMO.email, password: 'wrong-pass' },
    { case: 'password with a trailing space', email: DEMO.email, password: `${DEMO.password} ` },
    { case: 'unknown e-mail', email: 'nobody@student.test', password: DEMO.password },
    { case: 'unknown phone', email: '9000000000', password: DEMO.password },
    { case: 'empty fields', email: '', password: '' },
  ];
  for (const { case: name, email, password } of refusals) {
    it(`refuses a login with ${name}`, async () => {
      const reply = await postForm(`${service.api}/login`, { email, password });
      assert.equal(reply.status, 401);
      assert.deepEqual(reply.body, { status: 'error', message: 'Invalid email or password.' });
    });
  }

  it('stores only a hash of each session token', async () => {
    const token = await login(service);
    const hashes = (await service.rows<{ token_hash: string }>(sql`select token_hash from sessions`)).map(
      (row) => row.token_hash,
    );
    assert.ok(hashes.includes(createHash('sha256').update(token).digest('hex')));
    const dump = JSON.stringify(await service.rows(sql`select * from sessions`));
    assert.ok(!dump.includes(token));
    const hashStored = (await service.value(sql`select password_hash from students where id = 1`)) as string;
    assert.match(hashStored, /^scrypt\$/);
    assert.ok(!hashStored.includes(DEMO.password));
  });

  it('answers malformed bodies and unknown paths with an envelope', async () => {
    const malformed = await postJson(`${service.api}/login`, '{"email":');
    assert.equal(malformed.status, 400);
    assert.equal(malformed.body.status, 'error');
    assert.equal(malformed.body.message, 'The request body is not valid JSON.');
    const unknown = await get(`${service.api}/no-such-endpoint`);
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.body, { status: 'error', message: 'Not found.' });
  });
});

describe('sign-up', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const valid = { name: 'Riya Verma', email: 'riya@student.test', phone: '9000011111', password: 'secret77' };
  const cases = [
    { case: 'missing name', fields: { ...valid, name: '' }, message: 'Please fill all fields.' },
    { case: 'name of spaces', fields: { ...valid, name: '   ' }, message: 'Please fill all fields.' },
    { case: 'missing password', fields: { ...valid, password: '' }, message: 'Please fill all fields.' },
    {
      case: 'e-mail without domain',
      fields: { ...valid, email: 'riya@' },
      message: 'Please enter a valid email address.',
    },
    {
      case: 'e-mail without dot',
      fields: { ...valid, email: 'riya@host' },
      message: 'Please enter a valid email address.',
    },
    {
      case: 'nine-digit phone',
      fields: { ...valid, phone: '912345678' },
      message: 'Please enter a valid 10-digit mobile number.',
    },
    {
      case: 'phone with letters',
      fields: { ...valid, phone: '98765abcde' },
      message: 'Please enter a valid 10-digit mobile number.',
    },
    {
      case: 'short password',
      fields: { ...valid, password: 'abc12' },
      message: 'Password must be at least 6 characters long.',
    },
    {
      case: 'e-mail taken (any case)',
      fields: { ...valid, email: 'DEMO@student.test' },
      message: 'An account with this email already exists. Please login.',
    },
    {
      case: 'phone taken',
      fields: { ...valid, phone: NEW_STUDENT.phone },
      message: 'An account with this mobile number already exists. Please login.',
    },
  ];
  for (const { case: name, fields, message } of cases) {
    it(`refuses ${name} with 422`, async () => {
      const reply = await postForm(`${service.api}/users/signup`, fields);
      assert.equal(reply.status, 422);
      assert.deepEqual(reply.body, { status: 'error', message });
    });
  }

  it('registers a student who can then log in by e-mail or phone', async () => {
    const reply = await postForm(`${service.api}/users/signup`, valid);
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { status: 'success', message: 'Registration Successful! Please login.' });
    for (const identity of [valid.email, valid.phone]) {
      const loggedIn = await postForm(`${service.api}/login`, { email: identity, password: valid.password });
      assert.equal(loggedIn.status, 200);
      assert.equal((loggedIn.body.data as { user: { name: string } }).user.name, valid.name);
    }
    const again = await postForm(`${service.api}/users/signup`, valid);
    assert.equal(again.status, 422);
  });

  it('refuses a form field sent twice', async () => {
    const response = await fetch(`${service.api}/users/signup`, {
      method: 'POST',
      body: new URLSearchParams([...Object.entries(valid), ['name', 'Second Name']]),
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { status: string }).status, 'error');
  });
});

describe('login rate limit', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ loginRateLimit: { max: 3, timeWindowMs: 60_000 } });
  });
  after(() => service.close());

  it('refuses the attempt after the limit for that identity only', async () => {
    for (let i = 0; i < 3; i++) {
      const reply = await postForm(`${service.api}/login`, { email: DEMO.email, password: 'guess' + i });
      assert.equal(reply.status, 401);
    }
    const blocked = await postForm(`${service.api}/login`, { email: DEMO.email, password: DEMO.password });
    assert.equal(blocked.status, 429);
    assert.deepEqual(blocked.body, {
      status: 'error',
      message: 'Too many login attempts. Please wait a minute and try again.',
    });
    const other = await postForm(`${service.api}/login`, {
      email: NEW_STUDENT.email,
      password: NEW_STUDENT.password,
    });
    assert.equal(other.status, 200);
  });

  it('counts afresh once the window has passed, and keeps no typed identity in the database', async () => {
    const typed = 'typed-secret@student.test';
    for (let i = 0; i < 3; i++) await postForm(`${service.api}/login`, { email: typed, password: 'x' });
    assert.equal((await postForm(`${service.api}/login`, { email: typed, password: 'x' })).status, 429);
    service.clock.now += 60_000;
    assert.equal((await postForm(`${service.api}/login`, { email: typed, password: 'x' })).status, 401);
    const stored = JSON.stringify(await service.rows(sql`select * from rate_limits`));
    assert.ok(stored.length > 2 && !stored.includes('typed-secret'), stored);
  });
});

describe('sign-up rate limit', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ signUpRateLimit: { max: 3, timeWindowMs: 60_000 } });
  });
  after(() => service.close());

  it('counts every sign-up of an address, taken or refused, and refuses past the limit', async () => {
    const signUp = (n: number, email = `student${n}@example.test`) =>
      postForm(`${service.api}/users/signup`, {
        name: `Student ${n}`,
        email,
        phone: `90000000${String(n).padStart(2, '0')}`,
        password: 'secret12',
      });
    assert.equal((await signUp(1)).status, 200);
    // Asking whether an e-mail is registered counts as well.
    assert.equal((await signUp(2, DEMO.email)).status, 422);
    assert.equal((await signUp(3)).status, 200);
    const blocked = await signUp(4);
    assert.equal(blocked.status, 429);
    assert.deepEqual(blocked.body, {
      status: 'error',
      message: 'Too many sign-ups from this network. Please wait a minute and try again.',
    });
    assert.ok(await login(service, NEW_STUDENT.email, NEW_STUDENT.password), 'logins are counted apart');
    service.clock.now += 60_000;
    assert.equal((await signUp(4)).status, 200);
  });
});
