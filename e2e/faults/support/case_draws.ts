// How the hostile-request cases are made: one case is a request on the wire with what its reply may
// quote back, and the cases of one endpoint are drawn from fast-check with seeds that follow from
// one seed, so a run repeats. The hostile values the generators draw from are here too.
import * as fc from 'fast-check';

import type { Headers, Wire } from './raw_http.ts';
import { address, type Endpoint, type Setup } from './request_endpoints.ts';

/** Every case is drawn from this seed, so a run repeats; FAULT_SEED draws another set. */
export const SEED = Number(process.env.FAULT_SEED ?? 20_260_517);
/** Cases drawn per endpoint and kind of case. */
export const RUNS = 3;
export const MB = 1024 * 1024;

/** One bad request, and what of it the reply may quote. */
export interface Case {
  label: string;
  wire: Wire;
  /** Request text the reply may quote back (a field name, the address): not a leak. */
  echoes: string[];
  /** Rows must stay as they were even when the reply is a success (a page view, a repeated submit). */
  unchanged?: boolean;
}

/** Text that an SQL statement built by hand would run. */
export const SQLISH = [
  "' OR '1'='1",
  '1; DROP TABLE attempts; --',
  '1 UNION SELECT password_hash FROM students',
  '") OR 1=1 --',
];

/** Texts that break parsers, paths, pages and encodings. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    ...SQLISH,
    '../../../../etc/passwd',
    '..\\..\\boot.ini',
    '<script>alert(1)</script>',
    '${process.exit()}',
    '\u0000',
    '\r\nSet-Cookie: x=1',
    '\uFEFF',
    '\u202Egnp.exe',
    '\uD800',
    '😀😀😀',
    'NaN',
    'Infinity',
    '-0',
    '1e309',
    'null',
    '[object Object]',
    ' ',
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'binary-ascii', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

/** The cases of one endpoint: drawn from fast-check with seeds that follow from SEED, or listed. */
export class Cases {
  readonly list: Case[] = [];
  private draws = 0;

  constructor(
    readonly ep: Endpoint,
    readonly setup: Setup,
    private readonly seed: number,
  ) {}

  /** A request to this endpoint with the given differences from its usual one. */
  make(
    label: string,
    shape: {
      path?: string;
      method?: string;
      headers?: Record<string, string | string[] | undefined>;
      type?: string;
      body?: Buffer | string;
      raw?: Buffer;
      incomplete?: boolean;
      echoes?: string[];
    } = {},
  ): Case {
    const headers: Headers = { accept: 'application/json' };
    if (this.ep.auth) headers.authorization = `Bearer ${this.setup.token}`;
    if (shape.type !== undefined) headers['content-type'] = shape.type;
    for (const [name, value] of Object.entries(shape.headers ?? {})) {
      if (value === undefined) delete headers[name];
      else headers[name] = value;
    }
    const body = typeof shape.body === 'string' ? Buffer.from(shape.body, 'utf8') : shape.body;
    if (body && headers['content-length'] === undefined) headers['content-length'] = String(body.length);
    const target = shape.path ?? address(this.ep);
    return {
      label,
      wire: {
        method: shape.method ?? this.ep.method,
        path: target,
        headers,
        body,
        raw: shape.raw,
        incomplete: shape.incomplete,
      },
      echoes: [target, ...(shape.echoes ?? [])],
      unchanged: this.ep.readOnly,
    };
  }

  /** The endpoint's own request, with another body. */
  withBody(label: string, type: string | undefined, body: Buffer | string, echoes: string[] = []): Case {
    return this.make(label, { type, body, echoes });
  }

  add(...cases: Case[]): void {
    this.list.push(...cases);
  }

  draw<T>(arb: fc.Arbitrary<T>, runs: number, build: (value: T) => Case): void {
    const values = fc.sample(arb, { seed: this.seed + this.draws++, numRuns: runs });
    this.list.push(...values.map(build));
  }
}
