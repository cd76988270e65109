// A reply against its schema. The compiled validator decides; when it refuses, the schema is walked
// beside the value to name each mismatch by its path, what was expected and what came. A mismatch
// under a key the app does not read ("x-app-reads": false) is a note, not a failure.
import type { TSchema } from 'typebox';
import { Compile, type Validator } from 'typebox/compile';

import { APP_READS } from '../kit.ts';
import { pathText, shown, shownType, type Findings, type PathPart } from './findings.ts';

/** The JSON Schema keywords the contract's schemas are written with. */
interface JsonSchema {
  type?: string;
  const?: unknown;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  patternProperties?: Record<string, JsonSchema>;
  pattern?: string;
  [APP_READS]?: boolean;
}

/** Keys whose values are never printed, even when they are of the wrong type. */
const SECRET_KEYS: ReadonlySet<PathPart> = new Set(['token', 'checkout_url']);

const validators = new WeakMap<object, Validator>();

function accepts(schema: JsonSchema, value: unknown): boolean {
  let validator = validators.get(schema);
  if (!validator) {
    validator = Compile(schema as TSchema);
    validators.set(schema, validator);
  }
  return validator.Check(value);
}

/** What a schema takes, in words: `integer or null`, `"success"`, `text matching ^[0-9]+$`. */
function described(schema: JsonSchema): string {
  if ('const' in schema) return JSON.stringify(schema.const);
  if (schema.anyOf) return [...new Set(schema.anyOf.map(described))].join(' or ');
  if (schema.type === 'string' && schema.pattern) return `text matching ${schema.pattern}`;
  return schema.type ?? 'any value';
}

/** Whether a value is of the JSON type a schema names, whatever else the schema asks of it. */
function sameKind(schema: JsonSchema, value: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((member) => sameKind(member, value));
  if ('const' in schema) return typeof schema.const === typeof value;
  switch (schema.type) {
    case undefined:
      return true;
    case 'integer':
      return typeof value === 'number';
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    default:
      return typeof value === schema.type;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Walk {
  readonly found: Findings = { failures: [], notes: [] };

  private count(): number {
    return this.found.failures.length + this.found.notes.length;
  }

  private add(unread: boolean, path: readonly PathPart[], expected: string, received: string): void {
    (unread ? this.found.notes : this.found.failures).push({ path: pathText(path), expected, received });
  }

  visit(schema: JsonSchema, value: unknown, path: readonly PathPart[], unread: boolean): void {
    if (accepts(schema, value)) return;
    const before = this.count();
    if (schema.anyOf) {
      // Into the one member of the value's kind (the object of "object or null"), else here.
      const members = schema.anyOf.filter((member) => sameKind(member, value));
      if (members.length === 1) this.visit(members[0], value, path, unread);
    } else if (schema.type === 'object' && isRecord(value)) {
      this.visitObject(schema, value, path, unread);
    } else if (schema.type === 'array' && Array.isArray(value) && schema.items) {
      const items = schema.items;
      value.forEach((item, index) => this.visit(items, item, [...path, index], unread));
    }
    if (this.count() > before) return;
    const last = path[path.length - 1];
    const received = last !== undefined && SECRET_KEYS.has(last) ? shownType(value) : shown(value);
    this.add(unread, path, described(schema), received);
  }

  private visitObject(
    schema: JsonSchema,
    value: Record<string, unknown>,
    path: readonly PathPart[],
    unread: boolean,
  ): void {
    for (const [key, member] of Object.entries(schema.properties ?? {})) {
      const unreadHere = unread || member[APP_READS] === false;
      if (Object.hasOwn(value, key)) this.visit(member, value[key], [...path, key], unreadHere);
      else if (schema.required?.includes(key))
        this.add(unreadHere, [...path, key], described(member), shown(undefined));
    }
    for (const [pattern, member] of Object.entries(schema.patternProperties ?? {})) {
      const matches = new RegExp(pattern, 'u');
      for (const [key, item] of Object.entries(value)) {
        if (matches.test(key)) this.visit(member, item, [...path, key], unread);
      }
    }
  }
}

/** The mismatches between a decoded reply and its schema; none when the validator takes it. */
export function bodyFindings(schema: TSchema, body: unknown): Findings {
  const walk = new Walk();
  walk.visit(schema as JsonSchema, body, [], false);
  return walk.found;
}
