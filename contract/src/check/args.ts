// The command line of `npm run contract`.
import { parseArgs } from 'node:util';

import type { CheckOptions } from './journey.ts';

/** Where the password may come from instead of the command line, which npm prints as it runs it. */
export const PASSWORD_VARIABLE = 'CONTRACT_CHECK_PASSWORD';

/**
 * Built from PASSWORD_VARIABLE, so the help names the same variable that parseArguments reads.
 */
export const USAGE = `usage: npm run contract -- <service address ending in /api> --email <test student> --password <password> [--allow-writes]
  --email           e-mail address or mobile number of a test student of that service
  --password        the student's password (or set ${PASSWORD_VARIABLE}: npm prints a script's arguments)
  --allow-writes    also take one free exam (start, answers, an answer sheet, a strike, submission)
                    and ask for a checkout link without paying; sign-up is never called
Exit status: 0 when every reply conforms, 1 on any mismatch, 2 on wrong usage or a refused login.`;

/** The options, or what is wrong with the command line. */
export function parseArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): { options: CheckOptions } | { problem: string } {
  let parsed;
  try {
    // Strict by default: an unknown option, or a string option without its value, throws and
    // becomes the problem text below. The address is a positional, which would throw too without
    // allowPositionals.
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        email: { type: 'string' },
        password: { type: 'string' },
        'allow-writes': { type: 'boolean', default: false },
      },
    });
  } catch (error) {
    return { problem: error instanceof Error ? error.message : String(error) };
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1) return { problem: 'Give the service address, once.' };
  const [api] = positionals;
  // canParse goes first because new URL throws on a malformed address. "localhost:8000/api" does
  // parse, but with the protocol "localhost:", so the pattern refuses it.
  if (!URL.canParse(api) || !/^https?:$/.test(new URL(api).protocol)) {
    return { problem: 'The service address must be an http or https address.' };
  }
  // The variable counts only when the option is absent: an empty --password= stays empty and is
  // refused below.
  const password = values.password ?? env[PASSWORD_VARIABLE];
  if (!values.email) return { problem: 'Give the test student with --email.' };
  if (!password) return { problem: `Give the password with --password or ${PASSWORD_VARIABLE}.` };
  // Trailing slashes go because the client joins address and endpoint path with nothing between:
  // "/api//" becomes "/api".
  return {
    options: {
      api: api.replace(/\/+$/, ''),
      email: values.email,
      password,
      allowWrites: values['allow-writes'],
    },
  };
}
