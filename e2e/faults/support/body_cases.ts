// Bad bodies for one endpoint: broken form, JSON and multipart bodies, wrong content types, and
// bodies of every kind where none is taken. Wrong values of a field are drawn from its schema in
// the contract.
import * as fc from 'fast-check';

import { hostileText, MB, RUNS, type Cases } from './case_draws.ts';
import { FORM, formText, JSON_TYPE, pct, textFields } from './form_text.ts';
import { schemaAt } from './json_schema.ts';
import { BOUNDARY, fieldParts, multipart, MULTIPART } from './multipart.ts';
import { brief } from './raw_http.ts';
import {
  fieldsOf,
  imagePart,
  partsOf,
  PNG,
  STRAY_FIELDS,
  validBody,
  type Endpoint,
} from './request_endpoints.ts';
import { refusedBy, refusedTexts } from './schema_draws.ts';

/** The contract's schema of one of the endpoint's fields. */
const fieldSchema = (ep: Endpoint, name: string) => {
  if (!ep.fieldSchema) throw new Error(`${ep.name} takes no fields`);
  return schemaAt(ep.fieldSchema, [name]);
};

/** Texts for a field sent as text: the hostile ones, and those its schema refuses. */
function badTexts(ep: Endpoint, name: string): fc.Arbitrary<string> {
  const refused = refusedTexts(fieldSchema(ep, name));
  return refused ? fc.oneof(hostileText, refused) : hostileText;
}

// Form bodies --------------------------------------------------------------------------------

/** Form bodies: fields missing, repeated, as arrays, broken percent-encoding, control characters, odd keys, huge. */
export function formCases(c: Cases): void {
  const pairs = textFields(c.ep.formFields ?? fieldsOf(c.ep));
  const keys = pairs.map(([key]) => key);
  const key = fc.constantFrom(...keys);
  const post = (label: string, text: string, extraKeys: string[] = []) =>
    c.withBody(`form: ${label}`, FORM, text, [...keys, ...extraKeys]);
  const replaced = (name: string, value: string) =>
    pairs.map(([k, v]): [string, string] => [k, k === name ? value : v]);

  for (const name of keys) c.add(post(`"${name}" missing`, formText(pairs.filter(([k]) => k !== name))));
  c.draw(fc.tuple(key, hostileText), RUNS, ([name, value]) =>
    post(`"${name}" repeated as ${brief(value)}`, formText([...pairs, [name, value]])),
  );
  c.draw(fc.tuple(key, fc.constantFrom('[]', '[0]', '[a]', '.x', '[__proto__]')), RUNS, ([name, suffix]) =>
    post(
      `"${name}${suffix}" as an array`,
      formText([...pairs.filter(([k]) => k !== name), [`${name}${suffix}`, 'a'], [`${name}${suffix}`, 'b']]),
      [`${name}${suffix}`],
    ),
  );
  const broken = fc.constantFrom(
    '%',
    '%zz',
    '%E0%A4%A',
    '%u0041',
    '%%41',
    '%C0%AF',
    '%ED%A0%80',
    '%FF%FE',
    '%0',
  );
  c.draw(fc.tuple(key, broken, fc.boolean()), RUNS * 2, ([name, bad, inKey]) =>
    post(
      `broken percent-encoding ${bad} in ${inKey ? 'the key' : 'the value of'} "${name}"`,
      pairs
        .map(([k, v]) =>
          k !== name
            ? `${pct(k)}=${pct(v)}`
            : inKey
              ? `${pct(k)}${bad}=${pct(v)}`
              : `${pct(k)}=${bad}${pct(v)}`,
        )
        .join('&'),
      [`${name}${bad}`],
    ),
  );
  const control = fc.string({
    unit: fc.integer({ min: 0, max: 31 }).map((code) => String.fromCharCode(code)),
    minLength: 1,
    maxLength: 12,
  });
  c.draw(fc.tuple(key, control, fc.boolean()), RUNS, ([name, value, raw]) =>
    post(
      `control characters ${brief(value)}${raw ? ' unencoded' : ''} in "${name}"`,
      raw
        ? pairs.map(([k, v]) => `${pct(k)}=${k === name ? value : pct(v)}`).join('&')
        : formText(replaced(name, value)),
    ),
  );
  c.draw(fc.tuple(key, fc.string({ unit: 'grapheme', minLength: 1, maxLength: 60 })), RUNS, ([name, value]) =>
    post(`unicode ${brief(value)} in "${name}"`, formText(replaced(name, value))),
  );
  const bad = key.chain((name) => badTexts(c.ep, name).map((value) => [name, value] as const));
  c.draw(bad, RUNS, ([name, value]) => post(`${brief(value)} in "${name}"`, formText(replaced(name, value))));
  const protoKeys = fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'hasOwnProperty',
    'toString',
    'valueOf',
    '__proto__[email]',
    'constructor[prototype][admin]',
  );
  c.draw(fc.tuple(protoKeys, hostileText), RUNS, ([name, value]) =>
    post(`extra key "${name}"`, formText([[name, value], ...pairs]), [name]),
  );
  for (const text of ['', '&', '&&&', '=', '==', 'a', '=x', 'a=b=c', ';', '%', '\u0000', keys.join('&')])
    c.add(post(`shapeless ${brief(text)}`, text));
  c.draw(fc.tuple(key, fc.integer({ min: MB, max: 5 * MB })), 1, ([name, size]) =>
    post(`"${name}" of ${(size / MB).toFixed(1)} MB`, formText(replaced(name, 'x'.repeat(size)))),
  );
  c.draw(fc.integer({ min: 1000, max: 20_000 }), 1, (count) =>
    post(
      `${count} keys`,
      formText([...pairs, ...Array.from({ length: count }, (_, i): [string, string] => [`k${i}`, 'v'])]),
    ),
  );
}

// JSON bodies --------------------------------------------------------------------------------

/**
 * JSON bodies: cut short, other top levels, deep nesting, huge numbers, values and keys their
 * schemas refuse, prototype keys, bad syntax.
 */
export function jsonCases(c: Cases): void {
  const fields = fieldsOf(c.ep);
  const keys = Object.keys(fields);
  const key = fc.constantFrom(...keys);
  const refused = (name: string) => refusedBy(fieldSchema(c.ep, name));
  const text = JSON.stringify(fields);
  const post = (label: string, body: string | Buffer, extraKeys: string[] = []) =>
    c.withBody(`json: ${label}`, JSON_TYPE, body, [...keys, ...extraKeys]);
  /** The body with one key's value written as the given JSON text. */
  const withValue = (name: string, valueText: string) => {
    const written = JSON.stringify({ ...fields, [name]: '@@value@@' });
    return written.replace('"@@value@@"', () => valueText);
  };

  c.draw(fc.integer({ min: 1, max: text.length - 1 }), RUNS, (cut) =>
    post(`cut after ${cut} of ${text.length} characters`, text.slice(0, cut)),
  );
  for (const top of ['[]', `[${text}]`, '"text"', '123', '-1', 'null', 'true', '1e309', '""', '[[]]'])
    c.add(post(`top level ${brief(top, 12)}`, top));
  c.draw(
    fc.tuple(
      fc.integer({ min: 1000, max: 200_000 }),
      fc.constantFrom('arrays', 'objects', 'arrays in a key'),
    ),
    RUNS,
    ([depth, how]) => {
      const nested =
        how === 'objects'
          ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
          : '['.repeat(depth) + ']'.repeat(depth);
      return post(
        `${depth} levels of ${how}`,
        how === 'arrays in a key' ? withValue(keys[0], nested) : nested,
      );
    },
  );
  const hugeNumber = fc.constantFrom(
    '1e309',
    '-1e309',
    '1e-400',
    '9007199254740993',
    '123456789012345678901234567890',
    '-0',
    '0.0',
    '1.0',
    '1.5',
    '0',
    '-1',
    '1E1',
    `1${'0'.repeat(400)}`,
  );
  for (const name of keys) {
    c.draw(hugeNumber, RUNS, (number) => post(`"${name}" as ${brief(number, 12)}`, withValue(name, number)));
    c.draw(refused(name), RUNS, (value) =>
      post(
        `"${name}" as ${brief(JSON.stringify(value) ?? String(value))}`,
        withValue(name, JSON.stringify(value) ?? 'null'),
      ),
    );
  }
  const protoKey = fc.constantFrom('__proto__', 'constructor', 'prototype');
  c.draw(fc.tuple(protoKey, fc.constantFrom('top', ...keys)), RUNS * 2, ([name, where]) => {
    const poison = `{"${name}":{"exam_result_id":1,"student_id":1,"admin":true,"prototype":{"polluted":1}}}`;
    return where === 'top'
      ? post(`"${name}" key`, `{"${name}":${JSON.stringify(fields)},${text.slice(1)}`, [name])
      : post(`"${name}" in "${where}"`, withValue(where, poison), [name]);
  });
  const repeated = key.chain((name) => refused(name).map((value) => [name, value] as const));
  c.draw(repeated, RUNS, ([name, value]) =>
    post(`"${name}" repeated`, `${text.slice(0, -1)},"${name}":${JSON.stringify(value)}}`),
  );
  for (const name of c.ep.fieldSchema?.required ?? []) {
    const rest = Object.entries(fields).filter(([k]) => k !== name);
    c.add(post(`"${name}" missing`, JSON.stringify(Object.fromEntries(rest))));
  }
  for (const [label, body] of [
    ['a byte-order mark', `\uFEFF${text}`],
    ['trailing text', `${text} }}`],
    ['a comment', `/* c */${text}`],
    ['single quotes', text.replace(/"/g, "'")],
    ['NaN', withValue(keys[0], 'NaN')],
    ['undefined', withValue(keys[0], 'undefined')],
    ['a raw control character', withValue(keys[0], '"a\u0001\u0000b"')],
    ['an escaped lone surrogate', withValue(keys[0], '"\\ud800"')],
    ['a broken escape', withValue(keys[0], '"\\x41\\u12"')],
    ['no values', '{,}'],
    ['a missing colon', '{"a" 1}'],
  ] as const)
    c.add(post(label, body));
  c.add(
    post(
      'bytes that are not UTF-8',
      Buffer.concat([
        Buffer.from(text.slice(0, -1) + ',"x":"'),
        Buffer.from([0xc3, 0x28, 0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    ),
  );
  c.draw(fc.tuple(key, fc.integer({ min: MB, max: 5 * MB })), 1, ([name, size]) =>
    post(`"${name}" of ${(size / MB).toFixed(1)} MB`, withValue(name, JSON.stringify('x'.repeat(size)))),
  );
  c.draw(fc.integer({ min: 1000, max: 50_000 }), 1, (count) =>
    post(
      `${count} keys`,
      JSON.stringify({
        ...fields,
        ...Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, i])),
      }),
    ),
  );
}

// Multipart bodies ---------------------------------------------------------------------------

/** Multipart bodies: bad boundaries, files missing, doubled, empty, huge or not images, hostile names, malformed parts. */
export function multipartCases(c: Cases): void {
  const fields = textFields(fieldsOf(c.ep));
  const keys = fields.map(([k]) => k);
  const fileField = c.ep.file ?? 'file';
  const parts = () => [...fieldParts(fields), imagePart(fileField)];
  const body = multipart(parts());
  const post = (label: string, bytes: Buffer, type = MULTIPART, extraKeys: string[] = []) =>
    c.withBody(`multipart: ${label}`, type, bytes, [...keys, fileField, ...extraKeys]);

  for (const type of [
    'multipart/form-data',
    'multipart/form-data; boundary=',
    'multipart/form-data; boundary="',
    'multipart/form-data; charset=utf-8',
  ])
    c.add(post(`content type ${brief(type, 40)}`, body, type));
  for (const boundary of ['other', BOUNDARY.slice(1), `${BOUNDARY}x`, `"${BOUNDARY}"x`, 'b'.repeat(71)])
    c.add(
      post(
        `boundary ${brief(boundary)} in the header only`,
        body,
        `multipart/form-data; boundary=${boundary}`,
      ),
    );
  c.draw(fc.integer({ min: 1, max: body.length - 1 }), RUNS, (cut) =>
    post(`cut after ${cut} of ${body.length} bytes`, body.subarray(0, cut)),
  );
  c.add(post('no file', multipart(fieldParts(fields))));
  c.add(post('two files', multipart([...parts(), imagePart(fileField, 'second.png')])));
  c.add(
    post('two files in two fields', multipart([...parts(), imagePart('other_file')]), MULTIPART, [
      'other_file',
    ]),
  );
  c.add(post('a text part of the file name', multipart([...parts(), { name: fileField, value: 'text' }])));
  c.add(
    post(
      'the file under another name',
      multipart([
        ...fieldParts(fields),
        imagePart(fileField === 'image_file' ? 'answer_file' : 'image_file'),
      ]),
      MULTIPART,
      ['image_file', 'answer_file'],
    ),
  );
  c.add(
    post(
      'an empty file',
      multipart([...fieldParts(fields), { ...imagePart(fileField), value: Buffer.alloc(0) }]),
    ),
  );
  c.draw(
    fc.tuple(fc.constantFrom(...keys), fc.integer({ min: 10_001, max: 200_000 })),
    RUNS,
    ([name, size]) =>
      post(
        `"${name}" of ${size} bytes`,
        multipart([
          ...fieldParts(fields.map(([k, v]) => [k, k === name ? 'x'.repeat(size) : v])),
          imagePart(fileField),
        ]),
      ),
  );
  c.draw(fc.integer({ min: MB, max: 5 * MB }), 1, (size) =>
    post(
      `a field of ${(size / MB).toFixed(1)} MB`,
      multipart([{ name: 'notes', value: 'x'.repeat(size) }, ...parts()]),
      MULTIPART,
      ['notes'],
    ),
  );
  if (c.ep.file)
    c.add(
      post(
        'an 11 MB file',
        multipart([
          ...fieldParts(fields),
          { ...imagePart(fileField), value: Buffer.concat([PNG, Buffer.alloc(11 * MB)]) },
        ]),
      ),
    );
  const notImages: [string, Buffer | string][] = [
    ['text', 'just some words'],
    ['HTML', '<html><script>alert(1)</script></html>'],
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['PDF', '%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj'],
    ['GIF', 'GIF89a\u0001\u0000\u0001\u0000'],
    ['an executable', Buffer.from('4d5a90000300000004000000ffff0000', 'hex')],
    ['a zip', Buffer.from('504b0304140000000800', 'hex')],
    ['the PNG signature cut short', PNG.subarray(0, 6)],
  ];
  for (const [what, bytes] of notImages)
    c.add(
      post(
        `${what} named photo.png`,
        multipart([...fieldParts(fields), { ...imagePart(fileField), value: bytes }]),
      ),
    );
  for (const filename of [
    '../../../../etc/passwd',
    '..\\..\\..\\windows\\win.ini',
    '/etc/passwd',
    'a/../../../b.png',
    '%2e%2e%2fx.png',
    '....//....//x.png',
    'x.png\u0000.exe',
    '',
    '..',
    `${'x'.repeat(5000)}.png`,
    'name.png"; name="exam_result_id',
  ])
    c.add(
      post(
        `file name ${brief(filename)}`,
        multipart([...fieldParts(fields), imagePart(fileField, filename)]),
        MULTIPART,
        [filename],
      ),
    );
  for (const name of keys) {
    c.add(
      post(
        `"${name}" missing`,
        multipart(
          partsOf(
            c.ep,
            fields.filter(([k]) => k !== name),
          ),
        ),
      ),
    );
    c.draw(badTexts(c.ep, name), RUNS, (value) =>
      post(
        `"${name}" as ${brief(value)}`,
        multipart(
          partsOf(
            c.ep,
            fields.map(([k, v]) => [k, k === name ? value : v]),
          ),
        ),
      ),
    );
    c.add(post(`"${name}" repeated`, multipart([{ name, value: '1' }, ...parts()])));
  }
  const [firstName, firstValue] = fields[0];
  const malformed: [string, Buffer][] = [
    [
      'a part without a disposition',
      multipart([{ headers: ['Content-Type: text/plain'], value: firstValue }, ...parts()]),
    ],
    [
      'a part without a name',
      multipart([{ headers: ['Content-Disposition: form-data'], value: 'x' }, ...parts()]),
    ],
    [
      'an unquoted name',
      multipart([
        { headers: [`Content-Disposition: form-data; name=${firstName}`], value: firstValue },
        ...parts().slice(1),
      ]),
    ],
    [
      'a name with a quote inside',
      multipart([{ headers: ['Content-Disposition: form-data; name="a"b"'], value: 'x' }, ...parts()]),
    ],
    [
      'an encoded file name',
      multipart([
        ...fieldParts(fields),
        {
          headers: [
            `Content-Disposition: form-data; name="${fileField}"; filename*=UTF-8''%2e%2e%2f%C0%AF.png`,
            'Content-Type: image/png',
          ],
          value: PNG,
        },
      ]),
    ],
    [
      'a 20 KB part header',
      multipart([
        {
          headers: [`Content-Disposition: form-data; name="${firstName}"`, `X-Pad: ${'p'.repeat(20_000)}`],
          value: firstValue,
        },
        ...parts().slice(1),
      ]),
    ],
    ['bare line feeds', multipart(parts(), { eol: '\n' })],
    ['no closing boundary', multipart(parts(), { close: false })],
    ['only the closing boundary', Buffer.from(`--${BOUNDARY}--\r\n`)],
    ['an empty body', Buffer.alloc(0)],
    ['text before the first boundary', Buffer.concat([Buffer.from('preamble '.repeat(100) + '\r\n'), body])],
    [
      'part headers with no blank line',
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${firstName}"\r\n${firstValue}\r\n--${BOUNDARY}--\r\n`,
      ),
    ],
  ];
  for (const [label, bytes] of malformed) c.add(post(label, bytes, MULTIPART, ['a"b']));
  c.draw(fc.integer({ min: 13, max: 400 }), RUNS, (count) =>
    post(
      `${count} parts`,
      multipart([...Array.from({ length: count }, (_, i) => ({ name: `p${i}`, value: 'v' })), ...parts()]),
    ),
  );
}

// Content types ---------------------------------------------------------------------------------------------

const WRONG_TYPES = [
  'text/plain',
  'application/xml',
  'application/octet-stream',
  'image/png',
  'application/json; charset=utf-16',
  'APPLICATION/JSON',
  'application/json, text/plain',
  'application/merge-patch+json',
  FORM,
  JSON_TYPE,
  'multipart/form-data; boundary=zz',
  `multipart/mixed; boundary=${BOUNDARY}`,
  `${FORM}; charset=utf-7`,
  ';',
  '',
  '*/*',
  'a'.repeat(5000),
];

/** The endpoint's own body under wrong content types, under none, and its own type with no body. */
export function contentTypeCases(c: Cases): void {
  const { body = Buffer.from(formText(textFields(STRAY_FIELDS))) } = validBody(c.ep);
  for (const type of WRONG_TYPES)
    c.add(c.withBody(`content type ${brief(type, 40)}`, type, body, Object.keys(fieldsOf(c.ep))));
  c.add(c.make('a body without a content type', { body, echoes: Object.keys(fieldsOf(c.ep)) }));
  const { type } = validBody(c.ep);
  c.add(
    c.withBody(
      `content type ${brief(type ?? JSON_TYPE, 40)} with an empty body`,
      type ?? JSON_TYPE,
      Buffer.alloc(0),
    ),
  );
}

/** Bodies of every kind at an endpoint that takes none. */
export function strayBodyCases(c: Cases): void {
  const text = JSON.stringify(STRAY_FIELDS);
  const keys = Object.keys(STRAY_FIELDS);
  const form = formText(textFields(STRAY_FIELDS));
  const parts = multipart(fieldParts(textFields(STRAY_FIELDS)));
  for (const [label, type, body] of [
    ['a form', FORM, form],
    ['a form with a repeated key', FORM, `${form}&exam_result_id=2`],
    ['a form with broken percent-encoding', FORM, `${form}&x=%zz%E0%A4%A`],
    ['JSON', JSON_TYPE, text],
    ['truncated JSON', JSON_TYPE, text.slice(0, 9)],
    ['a JSON array', JSON_TYPE, '[1,2]'],
    ['deeply nested JSON', JSON_TYPE, '['.repeat(100_000) + ']'.repeat(100_000)],
    ['multipart', MULTIPART, parts],
    ['multipart without a boundary', 'multipart/form-data', parts],
    ['truncated multipart', MULTIPART, parts.subarray(0, 30)],
  ] as const)
    c.add(c.withBody(`body: ${label}`, type, body, keys));
  c.draw(
    fc.tuple(fc.constantFrom(FORM, JSON_TYPE, MULTIPART), fc.integer({ min: MB, max: 5 * MB })),
    2,
    ([type, size]) =>
      c.withBody(
        `body: ${(size / MB).toFixed(1)} MB as ${type.split(';')[0]}`,
        type,
        Buffer.alloc(size, 0x61),
      ),
  );
  for (const type of WRONG_TYPES.slice(0, 4))
    c.add(c.withBody(`body: content type ${type}`, type, form, keys));
}
