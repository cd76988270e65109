// What the check reports about a reply, and how values from the service are shown in the report.

/** One thing a reply got wrong; in a note, something about a key the app does not read. */
export interface Finding {
  /** Where: a JSON path in the reply ("data.exams[3].id"), "HTTP status", "body" or "request". */
  path: string;
  expected: string;
  received: string;
  /** Which call of a step that makes several ("question 14"). */
  call?: string;
}

/** What a step found: mismatches fail the check, notes do not. */
export interface Findings {
  failures: Finding[];
  notes: Finding[];
}

export type PathPart = string | number;

/** A JSON path as the report writes it: `data.exams[3].id`; the whole reply is "body". */
export function pathText(parts: readonly PathPart[]): string {
  let text = '';
  for (const part of parts) {
    if (typeof part === 'number') text += `[${part}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(part)) text += text === '' ? part : `.${part}`;
    else text += `[${JSON.stringify(part)}]`;
  }
  return text === '' ? 'body' : text;
}

/** The JSON type of a decoded value. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const LONGEST_SHOWN = 60;

/** A received value as the report shows it: a scalar as its JSON text (long text cut), else its type. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (Array.isArray(value)) return `an array of ${value.length}`;
  if (typeof value === 'object' && value !== null) return 'an object';
  const text = JSON.stringify(value);
  return text.length > LONGEST_SHOWN ? `${text.slice(0, LONGEST_SHOWN - 1)}…` : text;
}

/** A received value whose content must not be printed (a token, an address): its type only. */
export function shownType(value: unknown): string {
  return value === undefined ? shown(value) : `a ${jsonType(value)}`;
}

/**
 * The secrets of one run (the password, the session token, a checkout address). Whatever the
 * service sends goes through `hide` before it is printed, in case it echoes one of them.
 */
export class Secrets {
  private readonly known = new Set<string>();

  add(secret: string): void {
    if (secret === '') return;
    this.known.add(secret);
    this.known.add(encodeURIComponent(secret));
    this.known.add(JSON.stringify(secret).slice(1, -1));
  }

  hide(text: string): string {
    let hidden = text;
    // Longest first, so that a secret holding another is hidden whole.
    for (const secret of [...this.known].sort((a, b) => b.length - a.length)) {
      hidden = hidden.split(secret).join('[hidden]');
    }
    return hidden;
  }
}
