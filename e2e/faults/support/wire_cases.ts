// Bad requests around the body for one endpoint: oversized and repeated headers, odd methods and
// address spellings, request lines and framing written byte by byte, real ids where they do not
// belong, hostile ids and checkout tokens in the address, and hostile queries.
import * as fc from 'fast-check';

import { DEMO } from '../../support/system.ts';
import { RUNS, SQLISH, hostileText, type Case, type Cases } from './case_draws.ts';
import { FORM, JSON_TYPE, pct, type Fields } from './form_text.ts';
import { schemaAt } from './json_schema.ts';
import { MULTIPART } from './multipart.ts';
import { brief } from './raw_http.ts';
import { address, encoded, validBody, type Endpoint } from './request_endpoints.ts';
import { refusedBy, refusedTexts, takenBy } from './schema_draws.ts';

// Headers, methods, addresses and framing ------------------------------------------------------

/** Oversized and odd headers, authorization values, methods, address spellings and requests written byte by byte. */
export function headerCases(c: Cases): void {
  const { setup, ep } = c;
  const target = address(ep);
  const { type, body } = validBody(ep);
  const keys = Object.keys(ep.fields);
  const req = (label: string, shape: Parameters<Cases['make']>[1] = {}) =>
    c.make(label, { type, body, echoes: keys, ...shape });
  const joiner = target.includes('?') ? '&' : '?';
  c.add(
    req('a 20 KB header', { headers: { 'x-padding': 'a'.repeat(20_000) } }),
    req('a 100 KB cookie', { headers: { cookie: `c=${'b'.repeat(100_000)}` } }),
    req('3000 headers', {
      headers: Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`x-h${i}`, 'v'])),
    }),
    req('a 20 KB query', { path: `${target}${joiner}q=${'a'.repeat(20_000)}` }),
    req('a 70 KB path', { path: `${target}/${'a'.repeat(70_000)}` }),
    req('an 8 KB query of escapes', { path: `${target}${joiner}q=${'%41'.repeat(2700)}` }),
    req('no authorization', { headers: { authorization: undefined } }),
    req('two authorization headers', {
      headers: { authorization: [`Bearer ${setup.token}`, 'Bearer intruder'] },
    }),
    req('a foreign host', { headers: { host: 'attacker.example:443/x?' } }),
    req('a 5 KB host', { headers: { host: `${'h'.repeat(5000)}.example` } }),
    req('forwarding headers', {
      headers: {
        'x-forwarded-for': '10.0.0.1, 127.0.0.1',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'gopher',
        forwarded: 'for=1.2.3.4;host=evil.example',
      },
    }),
    req('accept text/html', { headers: { accept: 'text/html' } }),
    req('accept of 4 KB', { headers: { accept: `${'x/y;q=0.1, '.repeat(400)}*/*` } }),
    req('content-encoding gzip on a plain body', { headers: { 'content-encoding': 'gzip' } }),
    req('an unknown expectation', { headers: { expect: 'teapot' } }),
    req('a method override', { headers: { 'x-http-method-override': 'DELETE' } }),
    req('a range', { headers: { range: 'bytes=0-1,5-2' } }),
  );
  const token = setup.token;
  for (const value of [
    'Bearer',
    'Bearer ',
    'Bearer x',
    `bearer ${token}`,
    `Bearer   ${token}   `,
    `Bearer ${token} extra`,
    `Bearer ${token}' OR '1'='1`,
    "Bearer ' OR '1'='1",
    `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`,
    `Token ${token}`,
    `Bearer ${'a'.repeat(8000)}`,
    'Bearer null',
    `Bearer ${token.slice(0, -1)}`,
    `Bearer ${token},Bearer x`,
  ])
    c.add(
      req(`authorization ${brief(value.replace(token, '<token>'), 30)}`, {
        headers: { authorization: value },
      }),
    );
  c.draw(fc.string({ unit: 'binary', minLength: 1, maxLength: 60 }), RUNS, (value) =>
    req(`authorization "Bearer " + ${brief(value)}`, { headers: { authorization: `Bearer ${value}` } }),
  );
  for (const method of ['HEAD', 'OPTIONS', 'PUT', 'DELETE', 'PATCH', ep.method === 'GET' ? 'POST' : 'GET'])
    c.add(req(`method ${method}`, { method }));
  for (const spelling of [
    `${target}/`,
    target.replace(/^\/(api|checkout)\//, '/$1//'),
    target.replace(/^\/(api|checkout)\//, (m) => m.toUpperCase()),
    target.replace(/^\/(api|checkout)\//, '/$1/./'),
    `${target.split('?')[0]}/..`,
    target.replace(/^\//, '/%2e%2e/'),
    `${target.split('?')[0]}%2F`,
    `${target.split('?')[0]};x=1`,
    `${target.split('?')[0]}%00`,
    `${target.split('?')[0]}%`,
    target.replace(/\//g, '\\'),
    `//${target}`,
  ])
    c.add(req(`address ${brief(spelling, 50)}`, { path: spelling }));

  // Requests written byte by byte: what no well-behaved client sends.
  const head = (lines: string[], close = true) =>
    Buffer.from(`${[...lines, ...(close ? ['Connection: close'] : [])].join('\r\n')}\r\n\r\n`, 'utf8');
  const auth = ep.auth ? [`Authorization: Bearer ${token}`] : [];
  const payload = body ?? Buffer.from('x=1');
  const ctype = `Content-Type: ${type ?? FORM}`;
  const start = `${ep.method} ${target} HTTP/1.1`;
  const wire = (label: string, bytes: Buffer, incomplete = false) =>
    c.make(`wire: ${label}`, { raw: bytes, incomplete, echoes: keys });
  c.add(...brokenFraming(c, target, ctype));
  c.add(
    wire(
      'content-length beyond the body',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, `Content-Length: ${payload.length + 50}`]),
        payload,
      ]),
      true,
    ),
    wire(
      'content-length short of the body',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, `Content-Length: ${Math.max(1, payload.length - 5)}`]),
        payload,
      ]),
    ),
    wire(
      'two content-lengths',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, `Content-Length: ${payload.length}`, 'Content-Length: 3']),
        payload,
      ]),
    ),
    wire(
      'a negative content-length',
      Buffer.concat([head([start, 'Host: x', ...auth, ctype, 'Content-Length: -1']), payload]),
    ),
    wire(
      'a 1 GB chunk announced',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, 'Transfer-Encoding: chunked']),
        Buffer.from('40000000\r\nabc'),
      ]),
      true,
    ),
    wire(
      'chunked and a content-length',
      Buffer.concat([
        head([
          start,
          'Host: x',
          ...auth,
          ctype,
          'Transfer-Encoding: chunked',
          `Content-Length: ${payload.length}`,
        ]),
        Buffer.from(`${payload.length.toString(16)}\r\n`),
        payload,
        Buffer.from('\r\n0\r\n\r\n'),
      ]),
    ),
    wire(
      'transfer-encoding gzip',
      Buffer.concat([head([start, 'Host: x', ...auth, ctype, 'Transfer-Encoding: gzip']), payload]),
    ),
    wire(
      'a second request smuggled after the body',
      Buffer.concat([
        head([start, 'Host: x', ...auth, ctype, `Content-Length: ${payload.length}`], false),
        payload,
        head([`GET ${target} HTTP/1.1`, 'Host: x', ...auth]),
      ]),
    ),
    wire('HTTP/1.0 without a host', head([`${ep.method} ${target} HTTP/1.0`, ...auth])),
    wire(
      'an absolute address',
      head([`${ep.method} http://attacker.example${target} HTTP/1.1`, 'Host: attacker.example', ...auth]),
    ),
    wire('a lower-case method', head([`${ep.method.toLowerCase()} ${target} HTTP/1.1`, 'Host: x', ...auth])),
    wire('an unknown method', head([`BREW ${target} HTTP/1.1`, 'Host: x', ...auth])),
    wire('HTTP/2.0 on the request line', head([`${ep.method} ${target} HTTP/2.0`, 'Host: x', ...auth])),
    wire('HTTP/2 preface', Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n'), true),
    wire('a space in the address', head([`${ep.method} ${target}/a b HTTP/1.1`, 'Host: x', ...auth])),
    wire(
      'control characters in the address',
      head([`${ep.method} ${target}\u0001\u007f HTTP/1.1`, 'Host: x', ...auth]),
    ),
    wire('unicode in the address', head([`${ep.method} ${target}/ünï😀 HTTP/1.1`, 'Host: x', ...auth])),
    wire('a header without a colon', head([start, 'Host: x', ...auth, 'NoColonHere'])),
    wire('a folded header', head([start, 'Host: x', ...auth, 'X-Folded: a', ' b'])),
    wire('a NUL in a header', head([start, 'Host: x', ...auth, 'X-Nul: a\u0000b'])),
    wire('a space before the colon', head([start, 'Host : x', ...auth])),
    wire('unicode in the token', head([start, 'Host: x', 'Authorization: Bearer tökén😀'])),
    wire('nothing but a line', Buffer.from('\r\n'), true),
  );
}

/**
 * Bodies whose framing fails only after the headers came in, under each kind of content type: what
 * the service did before it saw the failure must not stay done.
 */
function brokenFraming(c: Cases, target: string, ownType: string, where = ''): Case[] {
  const auth = c.ep.auth ? [`Authorization: Bearer ${c.setup.token}`] : [];
  const chunked = (typeLines: string[]) =>
    Buffer.from(
      [`${c.ep.method} ${target} HTTP/1.1`, 'Host: x', ...auth, ...typeLines, 'Transfer-Encoding: chunked']
        .concat('Connection: close', '', '')
        .join('\r\n'),
    );
  const cases: Case[] = [];
  for (const [what, typeLines] of [
    ['no content type', []],
    ['a multipart type', [`Content-Type: ${MULTIPART}`]],
    ['its own content type', [ownType]],
  ] as const) {
    const bad = Buffer.concat([chunked([...typeLines]), Buffer.from('zz\r\nabc\r\n0\r\n\r\n')]);
    const cut = Buffer.concat([chunked([...typeLines]), Buffer.from('9\r\nabc')]);
    cases.push(
      c.make(`wire: a bad chunk size, ${what}${where}`, { raw: bad }),
      c.make(`wire: a body that breaks off, ${what}${where}`, { raw: cut, incomplete: true }),
    );
  }
  return cases;
}

// Ids, tokens and queries -----------------------------------------------------------------------------------

/** Real ids where they do not belong: another student's attempt, a submitted one, a question of another type or exam. */
export function idFieldCases(c: Cases): void {
  const { ep, setup } = c;
  const swaps: [string, number][] = [];
  const attempts = [
    setup.otherAttempt,
    setup.pastAttempt,
    setup.spareAttempt,
    setup.attempt,
    setup.proctored,
  ];
  const questions = [...Object.values(setup.questions), setup.foreignQuestion];
  for (const [key, ids] of [
    ['exam_result_id', attempts],
    ['exam_id', [setup.lockedExam, setup.examId + 1, 999_999]],
    ['question_id', questions],
  ] as const) {
    if (!(key in ep.fields)) continue;
    for (const id of ids) if (id !== ep.fields[key]) swaps.push([key, id]);
  }
  const encodings: [Fields, Endpoint][] = [[ep.fields, ep]];
  if (ep.formFields) encodings.push([ep.formFields, { ...ep, body: 'form' }]);
  for (const [fields, as] of encodings) {
    for (const [key, id] of swaps) {
      const { type, body } = encoded(as, { ...fields, [key]: id });
      c.add(c.withBody(`${as.body} "${key}" ${id}, a real id not for this`, type, body, Object.keys(fields)));
    }
  }
  if (!('selected_option' in ep.fields) || !ep.fieldSchema) return;
  // Answers of every shape the contract takes, and of shapes it refuses, to each type of question.
  const answer = schemaAt(ep.fieldSchema, ['selected_option']);
  const answers = fc.oneof(takenBy(answer), refusedBy(answer));
  for (const [type, id] of Object.entries(setup.questions)) {
    c.draw(answers, RUNS * 2, (value) => {
      const { body } = encoded(ep, { ...ep.fields, question_id: id, selected_option: value });
      return c.withBody(
        `answer ${brief(JSON.stringify(value) ?? String(value))} to a ${type} question`,
        JSON_TYPE,
        body,
      );
    });
  }
}

/** Submits of an open attempt whose body fails on the way: refused, so the attempt stays open. */
export function brokenSubmitCases(c: Cases): void {
  if (!c.ep.route.includes('submit-exam')) return;
  const target = address(c.ep, String(c.setup.spareAttempt));
  for (const broken of brokenFraming(c, target, `Content-Type: ${FORM}`, ', at an open attempt'))
    c.add({ ...broken, unchanged: false });
}

/** Hostile and foreign ids in the address of an endpoint that takes one. */
export function idCases(c: Cases): void {
  const { ep } = c;
  if (!ep.route.includes(':id')) return;
  const at = (label: string, id: string) => c.make(`id ${label}`, { path: address(ep, id), echoes: [id] });
  const hostile = [
    '-1',
    '0',
    '00',
    '1e309',
    '1.0',
    '0x1',
    '+1',
    '%201',
    '%EF%BC%91',
    '1%00',
    '..',
    '..%2F..%2Fapi%2Flogin',
    '%2e%2e%2f%2e%2e%2f',
    '%C0%AE%C0%AE%C0%AF',
    '9'.repeat(16),
    '9'.repeat(599),
    '9'.repeat(700),
    'a'.repeat(700),
    pct("1' OR '1'='1"),
    pct('1; DROP TABLE attempts; --'),
    pct('1 UNION SELECT password_hash FROM students'),
    'null',
    'undefined',
    'NaN',
    'Infinity',
    '%5B%5D',
    '__proto__',
    'constructor',
    '%',
    '%zz',
    '',
  ];
  for (const id of hostile) c.add(at(brief(id), id));
  for (const id of ep.otherIds ?? []) c.add(at(`${id}, not the student's to use`, id));
  c.add(at('with a trailing slash', `${ep.id}/`), at('with a further segment', `${ep.id}/1`));
  const avoid = ep.avoidOpenAttempts ? c.setup.openAttempts : new Set<string>();
  const numbers = fc
    .oneof(fc.integer({ min: 1, max: 100_000 }), fc.integer({ min: 1, max: 999_999_999_999_999 }))
    .map(String)
    .filter((id) => !avoid.has(id));
  c.draw(numbers, RUNS * 2, (id) => at(id, id));
  c.draw(fc.string({ unit: 'binary', minLength: 1, maxLength: 40 }), RUNS * 2, (text) =>
    at(brief(text), pct(text)),
  );
}

/** Checkout tokens that look like the real one but are not. */
export function tokenCases(c: Cases): void {
  const { ep } = c;
  if (!ep.route.startsWith('/checkout/')) return;
  const token = ep.id ?? '';
  const [payload, signature] = token.split('.');
  const flip = (text: string, at: number) =>
    text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  const forged = (claims: string) => `${Buffer.from(claims).toString('base64url')}.${signature}`;
  const at = (label: string, id: string) => c.make(`token ${label}`, { path: address(ep, id), echoes: [id] });
  c.add(
    at('with its signature changed', `${payload}.${flip(signature, 5)}`),
    at('with its claims changed', `${flip(payload, 3)}.${signature}`),
    at('with a character more', `${token}A`),
    at('without its signature', payload),
    at('upper-cased', token.toUpperCase()),
    at('claiming another link', forged('{"l":1,"n":"x","e":99999999999999}')),
    at('claiming a huge link id', forged('{"l":1e309,"n":"x","e":1}')),
    at('claiming a prototype', forged('{"__proto__":{"l":1},"n":"x","e":1}')),
    at('of the right shape with a made-up signature', `${'a'.repeat(20)}.${'b'.repeat(43)}`),
    at('percent-encoded', pct(token)),
    at('with a NUL', `${token}%00`),
    at('of 599 characters', 'a'.repeat(599)),
  );
  c.draw(fc.string({ unit: 'binary', minLength: 1, maxLength: 80 }), RUNS * 2, (text) =>
    at(brief(text), pct(text)),
  );
}

/**
 * Repeated, nested, broken and hostile query strings for a GET, and values the contract's schema
 * of a query key refuses.
 */
export function queryCases(c: Cases): void {
  const { ep } = c;
  if (ep.method !== 'GET') return;
  const base = address(ep, ep.id, undefined);
  const members = ep.querySchema?.properties ?? {};
  // An endpoint without a query of its own gets another's key, which it must ignore or refuse.
  const name = Object.keys(members)[0] ?? 'tab';
  const ask = (label: string, query: string) =>
    c.make(`query ${label}`, { path: `${base}?${query}`, echoes: [query] });
  for (const query of [
    `${name}=all&${name}=free`,
    `${name}[]=all`,
    `${name}=%zz`,
    `${name}=${'x'.repeat(8000)}`,
    `__proto__[${name}]=x`,
    `${name}=__proto__`,
    `${name}=constructor`,
    '=&&=',
    `${name}=%00`,
    name,
    'bypass=abc&bypass=1',
    'search=%25%5F%5C',
    `search=${pct('é'.repeat(3000))}`,
    `search=${pct(SQLISH[2])}`,
  ])
    c.add(ask(brief(query, 40), query));
  const texts = (key: string) => {
    const refused = key in members ? refusedTexts(members[key]) : undefined;
    return refused ? fc.oneof(hostileText, refused) : hostileText;
  };
  const pairs = fc
    .constantFrom(...new Set([name, 'search', 'bypass']))
    .chain((key) => texts(key).map((value) => [key, value] as const));
  c.draw(pairs, RUNS * 2, ([key, value]) => ask(`${key}=${brief(value)}`, `${key}=${pct(value)}`));
}
