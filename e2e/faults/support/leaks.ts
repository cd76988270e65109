// What a reply to a bad request must not show: stack frames, source paths, SQLite errors, SQL text
// and the names of internal errors.
import { brief, type Reply } from './raw_http.ts';

const LEAKS: [RegExp, string][] = [
  [/\bat (?:async )?(?:\S+ \()?(?:file:\/\/|node:|\/)\S*:\d+(?::\d+)?/, 'a stack frame'],
  [/\/src\/|\/node_modules\/|\.[cm]?[jt]sx?:\d+/, 'a source path'],
  [
    /\bSQLITE_[A-Z_]+|\bSqliteError\b|no such (?:table|column)|syntax error|constraint failed|\bnear \\?"/,
    'an SQLite error',
  ],
  [
    /\b(?:SELECT|INSERT INTO|UPDATE|DELETE FROM) |\b(?:select|from|into|update|where|join) \\?"[a-z_]+\\?"/,
    'SQL text',
  ],
  [
    /\b(?:TypeError|RangeError|ReferenceError|SyntaxError|URIError|AggregateError|AssertionError|ApiError|FastifyError)\b|\b(?:FST|ERR)_[A-Z_]{3,}|\bE(?:CONNRESET|PIPE|NOENT|ACCES|ISDIR)\b|Cannot read propert|is not a function|is not defined|Maximum call stack|Unexpected (?:token|end of JSON)|in JSON at position/,
    'an internal error name',
  ],
];

/** What the reply leaks, once the request's own text it may quote is taken out; null when nothing. */
export function leakIn(reply: Reply, echoes: string[]): string | null {
  let text = `${reply.head}\n${reply.body}`;
  for (const echo of echoes) {
    for (const form of new Set([echo, JSON.stringify(echo).slice(1, -1)]))
      if (form.length >= 3) text = text.split(form).join(' ');
  }
  for (const [pattern, what] of LEAKS) {
    const match = pattern.exec(text);
    if (match) return `${what} ${brief(text.slice(Math.max(0, match.index - 20), match.index + 40), 60)}`;
  }
  return null;
}
