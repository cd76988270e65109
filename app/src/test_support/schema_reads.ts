import { APP_DEFAULT, APP_READS } from '@exam-centre/contract';

import { branchesOf, type SchemaNode } from './schema_arbitrary';

/** What a reply schema says the app reads, as the paths `ReadRecorder` notes. */
export interface SchemaReads {
  /** Keys noted `x-app-reads: true`, keys holding one, and the members of a read record ("….*"). */
  read: Set<string>;
  /** The paths of records (objects of any member names), whose members are noted as "….*". */
  records: Set<string>;
}

function isNode(value: unknown): value is SchemaNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The paths of `schema` that the app reads. A key noted `x-app-reads: false` is not read, nor is
 * anything under it; a key without a note of its own (the envelope's "data") is read when a key
 * under it is.
 */
export function schemaReads(schema: SchemaNode): SchemaReads {
  const read = new Set<string>();
  const records = new Set<string>();
  /** Walks the node at `path`; tells whether something at or under it is read. */
  const walk = (node: SchemaNode, path: string): boolean => {
    let beneath = false;
    for (const branch of branchesOf(node)) {
      if (isNode(branch.items)) beneath = walk(branch.items, `${path}[]`) || beneath;
      if (isNode(branch.patternProperties)) {
        records.add(path);
        read.add(`${path}.*`);
        beneath = true;
      }
      const properties = isNode(branch.properties) ? branch.properties : {};
      for (const [key, property] of Object.entries(properties)) {
        if (!isNode(property) || property[APP_READS] === false) continue;
        const at = path === '' ? key : `${path}.${key}`;
        if (walk(property, at) || property[APP_READS] === true) {
          read.add(at);
          beneath = true;
        }
      }
    }
    return beneath;
  };
  walk(schema, '');
  return { read, records };
}

/** A key the app reads with a fallback: its path and the fallback noted in `x-app-default`. */
export interface SchemaFallback {
  path: string;
  fallback: unknown;
}

/** Every key of `schema` noted with a fallback, at any depth. */
export function schemaFallbacks(schema: SchemaNode): SchemaFallback[] {
  const found: SchemaFallback[] = [];
  const walk = (node: SchemaNode, path: string) => {
    for (const branch of branchesOf(node)) {
      if (isNode(branch.items)) walk(branch.items, `${path}[]`);
      const properties = isNode(branch.properties) ? branch.properties : {};
      for (const [key, property] of Object.entries(properties)) {
        if (!isNode(property)) continue;
        const at = path === '' ? key : `${path}.${key}`;
        if (APP_DEFAULT in property) found.push({ path: at, fallback: property[APP_DEFAULT] });
        walk(property, at);
      }
    }
  };
  walk(schema, '');
  return found;
}

/** A recorded path with each member name of a record written "*", as `schemaReads` writes it. */
export function recordsFolded(path: string, records: ReadonlySet<string>): string {
  for (const record of records) {
    if (path.startsWith(`${record}.`) && !path.startsWith(`${record}.*`)) {
      const rest = path.slice(record.length + 1);
      const end = rest.search(/[.[]/);
      return recordsFolded(`${record}.*${end < 0 ? '' : rest.slice(end)}`, records);
    }
  }
  return path;
}
