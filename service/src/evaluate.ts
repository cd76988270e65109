/**
 * Teacher command: marks a written answer and updates the result.
 *   npm run evaluate -w service -- --result ID --question ID --marks M --remark "…"
 * Uses DATABASE_URL, or else the SQLite file in DATA_DIR (default <repo>/data), like the service.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { evaluateAnswer } from './db/marking.ts';
import { databaseFromEnv, openDatabase, type DatabaseOptions } from './db/connection.ts';
import { withStartupLock } from './db/dialect.ts';
import { migrate } from './db/migrations.ts';

const USAGE = 'Usage: npm run evaluate -w service -- --result ID --question ID --marks M [--remark "text"]';

export interface EvaluateArgs {
  result: number;
  question: number;
  marks: number;
  remark: string;
}

/** Reads the command line; throws with a usage line when something is missing or malformed. */
export function parseEvaluateArgs(argv: string[]): EvaluateArgs {
  const { values } = parseArgs({
    args: argv,
    options: {
      result: { type: 'string' },
      question: { type: 'string' },
      marks: { type: 'string' },
      remark: { type: 'string', default: '' },
    },
    strict: true,
  });
  const id = (text: string | undefined, name: string) => {
    if (!text || !/^[1-9]\d*$/.test(text))
      throw new Error(`--${name} must be a positive whole number.\n${USAGE}`);
    return Number(text);
  };
  const result = id(values.result, 'result');
  const question = id(values.question, 'question');
  const marksText = values.marks ?? '';
  if (!/^\d+(\.\d+)?$/.test(marksText)) throw new Error(`--marks must be a number of 0 or more.\n${USAGE}`);
  return { result, question, marks: Number(marksText), remark: (values.remark ?? '').trim() };
}

export async function runEvaluate(
  argv: string[],
  database: DatabaseOptions,
  now = Date.now(),
): Promise<string> {
  const args = parseEvaluateArgs(argv);
  const db = openDatabase(database);
  try {
    await withStartupLock(db, (conn) => migrate(conn, now));
    const outcome = await evaluateAnswer(db, {
      attemptId: args.result,
      questionId: args.question,
      marks: args.marks,
      remark: args.remark,
      now,
    });
    if (!outcome.ok) throw new Error(outcome.reason);
    return `Result ${args.result}: question ${args.question} marked ${args.marks}. Score ${outcome.totalScore}, status ${outcome.resultStatus}.`;
  } finally {
    await db.destroy();
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
  const dataDir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : path.join(repoRoot, 'data');
  Promise.resolve()
    .then(() => runEvaluate(process.argv.slice(2), databaseFromEnv(process.env, dataDir)))
    .then(
      (message) => console.log(message),
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : String(err));
        process.exitCode = 1;
      },
    );
}
