/**
 * Dashboard benchmark: what a long history costs. The demo student has retaken one exam 3,000 times;
 * a fresh student (the seed's new student) has no results. On SQLite and on PostgreSQL, each with
 * the service in a process of its own:
 *
 *   dashboard               the 3,000-attempt student's, against the fresh student's (median of
 *                           sequential calls, taken in turns); the goal is at most 5 ms more
 *   /api/app-config waits   behind five of those dashboards sent at once, against the same request
 *                           sent alone. SQLite runs every query on the service's one thread, so a
 *                           slow dashboard there holds up every other request
 *
 * The retakes are written before the service starts, through the service's own start, save and
 * submit code (answers, save times, result items and totals as real submissions leave them), so
 * they are not held to the retake limit: the figures are those of a student who retook the exam
 * before there was one, or of a centre that raised it.
 *
 *   node --import tsx bench/run.ts dashboard
 *
 * PostgreSQL is a throwaway cluster, or a fresh database on the server BENCH_DATABASE_URL names (as
 * in the scale benchmark).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { saveAnswer } from '../service/src/db/answers.ts';
import { createAttempt } from '../service/src/db/attempts.ts';
import { submitAttempt } from '../service/src/db/marking.ts';
import { openDatabase, type DatabaseOptions, type Db } from '../service/src/db/connection.ts';
import { scoringQuestions } from '../service/src/db/exams.ts';
import { migrate } from '../service/src/db/migrations.ts';
import { seedIfEmpty } from '../service/src/db/seed.ts';
import type { ScoringQuestion } from '../service/src/scoring.ts';
import { fail, median, record } from './figures.ts';
import {
  call,
  closeCalls,
  expectSuccess,
  login,
  SERVICE_MAIN,
  startBudget,
  startServer,
  stopServer,
  timeLeft,
  type Server,
} from './load.ts';
import { preparePostgres } from './scale.bench.ts';

const RETAKES = 3000;
const HEAVY_EMAIL = 'demo@student.test';
/** Results the seed gives the demo student before the retakes. */
const SEEDED_RESULTS = 4;
const FRESH_EMAIL = 'new@student.test';
const DEMO_PASSWORD = 'demo1234';
const RETAKEN_EXAM = 'Foundation Mixed Practice Test';
const DASHBOARD = '/api/student-dashboard';
const APP_CONFIG = '/api/app-config';
const WARM_UP_CALLS = 3;
const ROUNDS = 9;
const CONCURRENT_DASHBOARDS = 5;
const CONCURRENT_ROUNDS = 5;
/** How much longer than a fresh student's the long history's dashboard may take. */
const EXTRA_MS_GOAL = 5;
const BUDGET_MS = 240_000;

/** An answer for question `i` of retake `n`: the options in turn, so that the scores spread. */
function answerOf(question: ScoringQuestion, i: number, n: number): unknown {
  const pick = (n + i) % 4;
  switch (question.type) {
    case 'mcq':
      return ['A', 'B', 'C', 'D'][pick];
    case 'true_false':
      return pick % 2 ? 'T' : 'F';
    case 'msq':
      return pick % 2 ? ['A', 'C'] : ['A', 'B'];
    case 'numeric':
      return String(pick * 8);
    default:
      // Written answers are left blank: a pending one would wait for a teacher in every retake.
      return '';
  }
}

/** The seeded centre, and the demo student's retakes of one exam written after the seed's history. */
async function prepareData(database: DatabaseOptions): Promise<number> {
  const started = performance.now();
  const now = Date.now();
  const db: Db = openDatabase(database);
  try {
    await migrate(db, now);
    await seedIfEmpty(db, now, DEMO_PASSWORD);
    await db.transaction().execute(async (trx) => {
      const student = await trx
        .selectFrom('students')
        .select('id')
        .where('email', '=', HEAVY_EMAIL)
        .executeTakeFirstOrThrow();
      const exam = await trx
        .selectFrom('exams')
        .select(['id', 'duration_minutes'])
        .where('title', '=', RETAKEN_EXAM)
        .executeTakeFirstOrThrow();
      const questions = await scoringQuestions(trx, exam.id);
      // One retake a minute, ending an hour before now.
      const first = now - (RETAKES + 60) * 60_000;
      for (let n = 0; n < RETAKES; n++) {
        const startedAt = first + n * 60_000;
        const attempt = await createAttempt(trx, {
          studentId: student.id,
          examId: exam.id,
          startedAt,
          deadlineAt: startedAt + exam.duration_minutes * 60_000,
        });
        let at = startedAt;
        for (const [i, question] of questions.entries()) {
          at += 4_000;
          const selected = answerOf(question, i, n);
          const status = selected === '' ? 'not_answered' : 'answered';
          await saveAnswer(trx, { attemptId: attempt.id, questionId: question.id, selected, status, at });
        }
        await submitAttempt(trx, attempt.id, at + 5_000);
      }
    });
  } finally {
    await db.destroy();
  }
  return performance.now() - started;
}

interface Figures {
  heavyMs: number;
  freshMs: number;
  aloneMs: number;
  behindMs: number;
}

async function dashboard(server: Server, token: string, results: number): Promise<number> {
  const reply = await call(server, 'GET', DASHBOARD, token);
  expectSuccess(reply, 'dashboard');
  const tests = (reply.body.data as { stats: { tests_attempted: number } }).stats.tests_attempted;
  if (tests !== results) fail(`the dashboard counts ${tests} results, not ${results}`);
  return reply.ms;
}

async function appConfig(server: Server, via?: http.Agent): Promise<number> {
  const reply = await call(server, 'GET', APP_CONFIG, null, undefined, via);
  expectSuccess(reply, 'app-config');
  return reply.ms;
}

async function measure(server: Server): Promise<Figures> {
  const heavy = await login(server, HEAVY_EMAIL, DEMO_PASSWORD);
  const fresh = await login(server, FRESH_EMAIL, DEMO_PASSWORD);
  const heavyResults = SEEDED_RESULTS + RETAKES;
  for (let i = 0; i < WARM_UP_CALLS; i++) {
    await dashboard(server, heavy, heavyResults);
    await dashboard(server, fresh, 0);
    await appConfig(server);
  }
  const heavyMs: number[] = [];
  const freshMs: number[] = [];
  const aloneMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    timeLeft('the dashboard rounds');
    heavyMs.push(await dashboard(server, heavy, heavyResults));
    freshMs.push(await dashboard(server, fresh, 0));
    aloneMs.push(await appConfig(server));
  }
  // A socket each, connected beforehand, so that the six requests leave together.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT_DASHBOARDS + 1 });
  const behindMs: number[] = [];
  try {
    await Promise.all(Array.from({ length: CONCURRENT_DASHBOARDS + 1 }, () => appConfig(server, agent)));
    for (let round = 0; round < CONCURRENT_ROUNDS; round++) {
      timeLeft('the concurrent dashboards');
      const dashboards = Array.from({ length: CONCURRENT_DASHBOARDS }, async () => {
        const reply = await call(server, 'GET', DASHBOARD, heavy, undefined, agent);
        expectSuccess(reply, 'dashboard');
      });
      behindMs.push(await appConfig(server, agent));
      await Promise.all(dashboards);
    }
  } finally {
    agent.destroy();
  }
  const list = (values: number[]) => values.map((ms) => ms.toFixed(1)).join(', ');
  console.log(`  dashboard, ${heavyResults.toLocaleString('en-GB')} results: ${list(heavyMs)} ms`);
  console.log(`  dashboard, fresh student: ${list(freshMs)} ms`);
  console.log(
    `  app-config alone: ${list(aloneMs)} ms; behind ${CONCURRENT_DASHBOARDS} dashboards: ${list(behindMs)} ms`,
  );
  return {
    heavyMs: median(heavyMs),
    freshMs: median(freshMs),
    aloneMs: median(aloneMs),
    behindMs: median(behindMs),
  };
}

function recordFigures(backend: string, figures: Figures): void {
  record({
    name: `${backend}: dashboard, ${RETAKES.toLocaleString('en-GB')} retakes / fresh student`,
    value: figures.heavyMs,
    unit: 'ms',
    baseline: figures.freshMs,
    // The goal is an absolute 5 ms more; as a ratio it is (fresh + 5 ms) / fresh.
    goal: { most: (figures.freshMs + EXTRA_MS_GOAL) / figures.freshMs },
  });
  record({
    name: `${backend}: app-config behind ${CONCURRENT_DASHBOARDS} such dashboards / alone`,
    value: figures.behindMs,
    unit: 'ms',
    baseline: figures.aloneMs,
  });
}

/** The service on `env`'s database, measured and stopped. */
async function measureService(env: Record<string, string>): Promise<Figures> {
  const server = await startServer('service', SERVICE_MAIN, {
    SKIP_WEB_BUILD: '1',
    UPLOAD_DIR: '',
    DEMO_PASSWORD,
    LOG_REQUESTS: '0',
    ...env,
  });
  try {
    return await measure(server);
  } finally {
    closeCalls();
    await stopServer(server);
  }
}

export async function run(): Promise<void> {
  startBudget(BUDGET_MS);
  console.log(
    `${os.cpus().length} CPUs, Node ${process.version}; ${RETAKES.toLocaleString('en-GB')} retakes`,
  );
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-bench-'));
  try {
    const setupMs = await prepareData({ dataDir });
    console.log(`SQLite: retakes written in ${(setupMs / 1000).toFixed(1)} s`);
    // The data was written into this folder: a DATABASE_URL of the shell must not send it elsewhere.
    recordFigures('SQLite', await measureService({ DATA_DIR: dataDir, DATABASE_URL: '' }));

    const postgres = await preparePostgres();
    try {
      const pgSetupMs = await prepareData({ dataDir, url: postgres.url });
      // As autovacuum leaves a table soon after: statistics to plan by, and pages marked all-visible,
      // which index-only scans need.
      await postgres.watch.query('vacuum analyze');
      console.log(`PostgreSQL (${postgres.origin}): retakes written in ${(pgSetupMs / 1000).toFixed(1)} s`);
      recordFigures('PostgreSQL', await measureService({ DATA_DIR: dataDir, DATABASE_URL: postgres.url }));
    } finally {
      await postgres.dispose();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
