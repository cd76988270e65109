// The bad replies a screen's request gets: the envelope kinds (not JSON, 401, 422, 500, an empty
// body, a failed "status", no "status", a list), and every key read by the screen given what its
// schema in the contract refuses (and, where the app falls back, null and the key left out), alone,
// by type in batches, or in copies of a list's records. A batch that goes wrong is tried again key
// by key.
import { Refusal } from '@exam-centre/contract';

import { readKeys, schemaAt, schemaOf, type JsonSchema, type Key } from './json_schema.ts';
import {
  dotted,
  GIVEN_TYPES,
  valueAt,
  withValues,
  wrongFor,
  type Json,
  type JsonObject,
} from './json_values.ts';
import type { Driver } from './reply_drivers.ts';

/** A reply and the contract's schema of it: the cases are made from the reply, by the schema. */
export interface Sample {
  json: JsonObject;
  schema: JsonSchema;
}

/** A refusal of the service, by the contract's one shape of a refusal. */
export const refusal = (json: JsonObject): Sample => ({ json, schema: schemaOf(Refusal) });

/** The sample with each value under its keys replaced (left out where it is `undefined`). */
export const sampleWith = (s: Sample, changes: [Key[], Json | undefined][]): Sample => ({
  json: withValues(s.json, changes),
  schema: s.schema,
});

/** The paths of the keys the app reads in the object under `at` (and inside its objects with `nested`). */
export const readPaths = (s: Sample, at: Key[], nested = false): Key[][] =>
  readKeys(s.schema, at, nested).map((key) => [...at, ...key.split('.')]);

/** A reply as the scripted service sends it. */
export interface Reply {
  status: number;
  body: string;
  contentType: string;
}

export const jsonReply = (status: number, value: Json): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: 'application/json',
});

/** Whether the start-exam payload of a case must load, must fail, or may do either. */
export type Loads = 'loads' | 'fails' | 'either';

/** One bad reply to one screen's request, and what the screen must show for it. */
export interface Case {
  driver: Driver;
  kind: string;
  /** The key and type given, for the wrong-type cases. */
  key: string;
  reply: Reply;
  /** The request fails by the reply: the screen shows its failure view. */
  failed: boolean;
  loads?: Loads;
  /** The notice the failure shows, where the screen shows one. */
  notice?: string | RegExp;
  /** Every record of the reply's lists is opened, not only the first. */
  deep?: boolean;
  /** Narrower cases to find the key behind a batch that went wrong. */
  split?: () => Case[];
}

/** The message of the scripted service's refusals. */
export const MESSAGE = 'Refused by the scripted service.';

/** The envelope kinds: transport-level and envelope-level failures, built on a good reply. */
export function envelopeCases(driver: Driver, { json: good }: Sample): Case[] {
  const { status, message, ...rest } = good;
  const kinds: [string, Reply][] = [
    ['not JSON', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }],
    ['HTTP 401', jsonReply(401, { status: 'error', message: MESSAGE })],
    ['HTTP 422', jsonReply(422, { status: 'error', message: MESSAGE })],
    ['HTTP 500', { status: 500, body: 'Internal Server Error', contentType: 'text/plain' }],
    ['empty body', { status: 200, body: '', contentType: 'application/json' }],
    ['status "error"', jsonReply(200, { ...rest, status: 'error', message: MESSAGE })],
    ['no status', jsonReply(200, rest)],
    ['a JSON list', jsonReply(200, [{ ...good }])],
  ];
  return kinds.map(([kind, reply]) => ({
    driver,
    kind,
    key: '',
    reply,
    failed: true,
    loads: 'fails',
    notice: driver.notices?.[kind],
  }));
}

/** What a screen must show for a wrong type, by the type given. */
export interface WrongOptions {
  /** The case fails by the reply (a failure view is expected). */
  failed?: boolean | ((type: string) => boolean);
  loads?: (type: string) => Loads;
  /** The notice the screen shows for the reply, by the type given. */
  notice?: string | RegExp | ((type: string) => string | RegExp | undefined);
  deep?: boolean;
}

function decide<T>(rule: T | ((type: string) => T) | undefined, type: string, fallback: T): T {
  if (rule === undefined) return fallback;
  return typeof rule === 'function' ? (rule as (type: string) => T)(type) : rule;
}

/** One case per wrong type of one key. */
export function singleCases(driver: Driver, base: Sample, keys: Key[], options: WrongOptions = {}): Case[] {
  return wrongFor(schemaAt(base.schema, keys)).map((w) => ({
    driver,
    kind: 'wrong type',
    key: `${dotted(keys)} = ${w.type}`,
    reply: jsonReply(200, withValues(base.json, [[keys, w.value]])),
    failed: decide(options.failed, w.type, false),
    loads: decide(options.loads, w.type, 'either'),
    notice: decide<string | RegExp | undefined>(options.notice, w.type, undefined),
    deep: options.deep,
  }));
}

/**
 * One case per type, giving every key of `paths` that type at once; when a batch goes wrong, each
 * key is tried alone with that type.
 */
export function byTypeCases(
  driver: Driver,
  base: Sample,
  paths: Key[][],
  options: WrongOptions = {},
): Case[] {
  const given = paths.map((p) => ({ p, wrong: wrongFor(schemaAt(base.schema, p)) }));
  return GIVEN_TYPES.flatMap((type) => {
    const keys = given.flatMap(({ p, wrong }) => wrong.filter((w) => w.type === type).map((w) => ({ p, w })));
    if (keys.length === 0) return [];
    const one = ({ p, w }: (typeof keys)[number]): Case => ({
      driver,
      kind: 'wrong type',
      key: `${dotted(p)} = ${type}`,
      reply: jsonReply(200, withValues(base.json, [[p, w.value]])),
      failed: decide(options.failed, type, false),
      loads: decide(options.loads, type, 'either'),
    });
    return [
      {
        ...one(keys[0]),
        key: `${keys.map(({ p }) => dotted(p)).join(', ')} = ${type}`,
        reply: jsonReply(
          200,
          withValues(
            base.json,
            keys.map(({ p, w }) => [p, w.value]),
          ),
        ),
        split: () => keys.map(one),
      },
    ];
  });
}

/** A list of records in a reply, and the keys of its records that get the wrong types. */
export interface ItemList {
  /** Where the list stands in the envelope. */
  at: Key[];
  keys: string[];
  /** The record the copies are made from, by key (the list's first record unless told). */
  template?: (key: string) => JsonObject;
  /** A key that tells the copies apart: it takes the name of the change. */
  label?: string;
}

/** Copies of a list's record, one per (key, wrong type), each told apart by its label key. */
function mutatedRecords(base: Sample, list: ItemList, keys: string[]): Json[] {
  const first = (valueAt(base.json, list.at) as Json[])[0] as JsonObject;
  const item = schemaAt(base.schema, [...list.at, 0]);
  const records: Json[] = [];
  for (const key of keys) {
    const template = list.template?.(key) ?? first;
    // A dotted key names a key inside an object of the record.
    const inner = key.split('.');
    for (const w of wrongFor(schemaAt(item, inner))) {
      const record = withValues(template, [[inner, w.value]]);
      if (list.label && list.label !== key) record[list.label] = `${key} = ${w.type}`;
      records.push(record);
    }
  }
  return records;
}

/**
 * One reply in which every list holds a copy of its record for each (key, wrong type). Gone wrong,
 * it is tried list by list, then key by key.
 */
export function recordCases(
  driver: Driver,
  base: Sample,
  lists: ItemList[],
  options: WrongOptions = {},
): Case {
  const build = (parts: { list: ItemList; keys: string[] }[]): Case => ({
    driver,
    kind: 'wrong type',
    key: parts
      .map(({ list, keys }) => `${dotted(list.at)}[].{${keys.join(', ')}} = each other type`)
      .join('; '),
    reply: jsonReply(
      200,
      withValues(
        base.json,
        parts.map(({ list, keys }) => [list.at, mutatedRecords(base, list, keys)]),
      ),
    ),
    failed: false,
    loads: decide(options.loads, '', 'loads'),
    deep: options.deep ?? true,
    split:
      parts.length > 1
        ? () => parts.map((part) => build([part]))
        : parts[0].keys.length > 1
          ? () => parts[0].keys.map((key) => build([{ list: parts[0].list, keys: [key] }]))
          : undefined,
  });
  return build(lists.map((list) => ({ list, keys: list.keys })));
}

/** The lists' records replaced by values that their schema refuses and that are not objects. */
export function nonRecordCase(driver: Driver, base: Sample, at: Key[], options: WrongOptions = {}): Case {
  const values = wrongFor(schemaAt(base.schema, [...at, 0]))
    .filter((w) => w.type !== 'an object' && w.value !== undefined)
    .map((w) => w.value as Json);
  return {
    driver,
    kind: 'wrong type',
    key: `${dotted(at)}[] = records that are not objects`,
    reply: jsonReply(200, withValues(base.json, [[at, values]])),
    failed: false,
    loads: decide(options.loads, '', 'either'),
  };
}
