/**
 * Service benchmark: the reference service (`service/src/main.ts`) under load, against a bare Fastify
 * route (`bench/bare_fastify.ts`) sent the same requests in the same run. Each server runs in its own
 * process, so the load generator (autocannon, in this process) never shares a thread with it.
 *
 *   save-answer throughput      requests/s at 100 connections, against the bare route's
 *   save-answer p99             at a fixed 2,000 requests/s, against the bare route's p99
 *   submit                      marking a 200-question attempt of an exam 1,000 students have sat,
 *                               against one sequential save-answer
 *   memory                      RSS after 10,000 saves, against the bare server's after 10,000 requests
 *
 * Every save reply must be a 200 with status "success" (and every bare one a 200 `{}`); any other
 * reply fails the run rather than being counted as speed.
 *
 *   node --import tsx bench/run.ts service
 *
 * SERVICE_BENCH_CPU_PROF=<dir> writes a CPU profile of the service process into <dir>.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fail, median, record } from './figures.ts';
import {
  answerVariants,
  call,
  closeCalls,
  CONNECTIONS,
  expectSuccess,
  findExamId,
  FIXED_RATE,
  FIXED_RATE_SLICES,
  FIXED_RATE_WARM_UP_S,
  fixedRateRun,
  isSavedReply,
  loadOn,
  login,
  MEASURE_S,
  percentile,
  RATE_GROUPS,
  repoRoot,
  report,
  rssMb,
  SAVE_PATH,
  saveRequests,
  SERVICE_MAIN,
  startBudget,
  startExam,
  startServer,
  stopServer,
  THROUGHPUT_SLICES,
  timeLeft,
  WARM_UP_S,
  type Body,
  type FixedRate,
  type LoadRun,
  type Server,
  type Target,
} from './load.ts';
import { BIG_EXAM_QUESTIONS, EARLIER_ATTEMPTS, prepareCentre } from './service_setup.ts';

const BARE_MAIN = path.join(repoRoot, 'bench/bare_fastify.ts');

const P99_GOAL_MS = 10;
const MEMORY_REQUESTS = 10_000;
const SUBMIT_ROUNDS = 5;
const DEMO_EMAIL = 'demo@student.test';
const DEMO_PASSWORD = 'demo1234';
/** A free exam of the seed without section clocks, with every question type. */
const SAVE_EXAM_TITLE = 'Foundation Mixed Practice Test';
/** The bare server logs nothing, so neither does the service: the figures compare request handling. */
const SERVICE_LOG = '0';
/** The whole benchmark, setup and both servers included, ends within this or fails. */
const BUDGET_MS = 170_000;
const FIXED_RATE_SHAPE: FixedRate = {
  rate: FIXED_RATE,
  connections: CONNECTIONS,
  groups: RATE_GROUPS,
  seconds: MEASURE_S / FIXED_RATE_SLICES,
  warmUpS: FIXED_RATE_WARM_UP_S,
};

interface LoadFigures {
  rssMb: number;
  throughput: number;
  p99: number;
}

/**
 * The same phases on both servers: memory after their first 10,000 requests, then throughput and the
 * p99 at a fixed rate. These two are measured in slices taken in turns, so that a change in the
 * machine's speed during the run (other work on it) meets both servers alike.
 */
async function loadPhases(targets: Target[]): Promise<Map<Target, LoadFigures>> {
  const rss = new Map<Target, number>();
  for (const target of targets) {
    const first = await loadOn(target, 'memory run', { amount: MEMORY_REQUESTS });
    rss.set(target, rssMb(target.server));
    const { latency } = first.result;
    const rate = first.result['2xx'] / first.result.duration;
    report(target.server.name, 'first 10,000', [first], { rate, p50: latency.p50, p99: latency.p99 });
  }
  for (const target of targets) await loadOn(target, 'warm-up', { duration: WARM_UP_S });

  const busy = new Map<Target, LoadRun[]>(targets.map((target) => [target, []]));
  for (let slice = 0; slice < THROUGHPUT_SLICES; slice++) {
    for (const target of targets) {
      busy.get(target)?.push(await loadOn(target, 'throughput', { duration: MEASURE_S / THROUGHPUT_SLICES }));
    }
  }
  // autocannon splits the rate among the connections, and each sends its share back to back at the
  // start of its second. With every client in one run, 100 requests would arrive in the same
  // millisecond each second, as if every student tapped at once. The clients run instead in groups
  // whose seconds start apart (ten groups of ten connections, 100 ms apart), as independent students'
  // do: 2,000 requests/s in bursts of ten. The p99 is taken from the replies after the first second
  // of each run, so that connecting the sockets is not counted, and from the response times as
  // measured: autocannon's correction for coordinated omission assumes one request per connection per
  // millisecond, which is not this load.
  const steady = new Map<Target, LoadRun[]>(targets.map((target) => [target, []]));
  for (let slice = 0; slice < FIXED_RATE_SLICES; slice++) {
    for (const target of targets)
      steady.get(target)?.push(await fixedRateRun(FIXED_RATE_SHAPE, () => ({ target })));
  }

  const figures = new Map<Target, LoadFigures>();
  for (const target of targets) {
    const busyRuns = busy.get(target) ?? [];
    const replies = busyRuns.reduce((sum, r) => sum + r.result['2xx'], 0);
    const throughput = replies / busyRuns.reduce((sum, r) => sum + r.result.duration, 0);
    // Shown for information: the median of the slices' p50 and the largest of their p99.
    report(target.server.name, 'throughput', busyRuns, {
      rate: throughput,
      p50: median(busyRuns.map((r) => r.result.latency.p50)),
      p99: Math.max(...busyRuns.map((r) => r.result.latency.p99)),
    });
    const steadyRuns = steady.get(target) ?? [];
    const latencies = steadyRuns.flatMap((r) => r.latencies);
    // The replies of each run's sampled window, over the windows' length.
    const rate = latencies.length / (steadyRuns.length * (MEASURE_S / FIXED_RATE_SLICES));
    const p99 = percentile(latencies, 0.99);
    report(target.server.name, `at ${FIXED_RATE.toLocaleString('en-GB')} req/s`, steadyRuns, {
      rate,
      p50: percentile(latencies, 0.5),
      p99,
    });
    if (rate < FIXED_RATE * 0.95)
      console.log(`  ${target.server.name} could not keep up the rate: it is saturated`);
    figures.set(target, { rssMb: rss.get(target) ?? NaN, throughput, p99 });
  }
  return figures;
}

function isBareReply(body: Body): boolean {
  return String(body) === '{}';
}

interface SubmitFigures {
  submitMs: number;
  saveMs: number;
}

/** Fresh attempts of the 200-question exam, every question answered one request at a time, then submitted. */
async function submitRounds(server: Server, token: string, examId: number): Promise<SubmitFigures> {
  const submits: number[] = [];
  const saves: number[] = [];
  for (let round = 0; round < SUBMIT_ROUNDS; round++) {
    timeLeft('a submit round');
    const { attemptId, questions } = await startExam(server, token, examId);
    if (questions.length !== BIG_EXAM_QUESTIONS) fail(`the exam has ${questions.length} questions`);
    for (const question of questions) {
      const selected = answerVariants(question)[round % 2];
      const body = JSON.stringify({
        exam_result_id: attemptId,
        exam_id: examId,
        question_id: question.id,
        selected_option: selected,
        status: 'answered',
        time_taken: 30,
      });
      const reply = await call(server, 'POST', SAVE_PATH, token, body);
      expectSuccess(reply, 'save-answer');
      saves.push(reply.ms);
    }
    const reply = await call(server, 'POST', `/api/student-exams/submit-exam/${attemptId}`, token);
    expectSuccess(reply, 'submit-exam');
    if (reply.body.result_id !== attemptId || reply.body.message !== 'Exam submitted successfully.') {
      fail(`submit-exam of ${attemptId} answered ${JSON.stringify(reply.body)}`);
    }
    submits.push(reply.ms);
  }
  console.log(
    `  submit of ${BIG_EXAM_QUESTIONS} answers: ${submits.map((ms) => ms.toFixed(1)).join(', ')} ms; ` +
      `sequential save: median ${median(saves).toFixed(2)} ms over ${saves.length}`,
  );
  return { submitMs: median(submits), saveMs: median(saves) };
}

// ---- the benchmark ----

export async function run(): Promise<void> {
  startBudget(BUDGET_MS);
  const profileDir = process.env.SERVICE_BENCH_CPU_PROF;
  console.log(
    `${os.cpus().length} CPUs, Node ${process.version}; ${CONNECTIONS} connections, ${MEASURE_S} s per run ` +
      `after ${WARM_UP_S} s of warm-up; service request log ${SERVICE_LOG === '0' ? 'off' : 'on'}` +
      (profileDir ? `; profiling the service into ${profileDir}` : ''),
  );
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-bench-'));
  const servers: Server[] = [];
  try {
    const { bigExamId, setupMs } = await prepareCentre(dataDir, DEMO_PASSWORD);
    console.log(
      `  data: the demo centre and a ${BIG_EXAM_QUESTIONS}-question exam with ${EARLIER_ATTEMPTS.toLocaleString('en-GB')} ` +
        `submitted attempts, written in ${(setupMs / 1000).toFixed(1)} s`,
    );

    const service = await startServer(
      'service',
      SERVICE_MAIN,
      // The data was written into this SQLite folder: a DATABASE_URL of the shell must not send it elsewhere.
      {
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        UPLOAD_DIR: '',
        SKIP_WEB_BUILD: '1',
        DEMO_PASSWORD,
        LOG_REQUESTS: SERVICE_LOG,
      },
      profileDir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profileDir)}`] : [],
    );
    servers.push(service);
    const token = await login(service, DEMO_EMAIL, DEMO_PASSWORD);
    const saveExamId = await findExamId(service, token, SAVE_EXAM_TITLE);
    const { attemptId, questions } = await startExam(service, token, saveExamId);
    const requests = saveRequests(token, saveExamId, attemptId, questions);
    const bare = await startServer('bare', BARE_MAIN, {});
    servers.push(bare);
    const serviceTarget: Target = { server: service, requests, verify: isSavedReply };
    const bareTarget: Target = { server: bare, requests, verify: isBareReply };
    const loads = await loadPhases([serviceTarget, bareTarget]);
    const submit = await submitRounds(service, token, bigExamId);
    const serviceLoad = loads.get(serviceTarget);
    const bareLoad = loads.get(bareTarget);
    if (!serviceLoad || !bareLoad) fail('the load phases measured nothing');

    record({
      name: 'save-answer throughput (100 connections) / bare route',
      value: serviceLoad.throughput,
      unit: 'req/s',
      baseline: bareLoad.throughput,
      goal: { least: 0.5 },
    });
    // The goal is an absolute 10 ms; as a ratio to the bare p99 it is 10 ms / that p99.
    record({
      name: `save-answer p99 at ${FIXED_RATE.toLocaleString('en-GB')} req/s / bare route`,
      value: serviceLoad.p99,
      unit: 'ms',
      baseline: bareLoad.p99,
      goal: { most: P99_GOAL_MS / bareLoad.p99 },
    });
    record({
      name: `submit of ${BIG_EXAM_QUESTIONS} answers (${EARLIER_ATTEMPTS.toLocaleString('en-GB')} earlier) / one save`,
      value: submit.submitMs,
      unit: 'ms',
      baseline: submit.saveMs,
      goal: { most: 20 },
    });
    record({
      name: `service RSS after ${MEMORY_REQUESTS.toLocaleString('en-GB')} saves / bare server`,
      value: serviceLoad.rssMb,
      unit: 'MB',
      baseline: bareLoad.rssMb,
      goal: { most: 3 },
    });
  } finally {
    closeCalls();
    for (const server of servers) await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
