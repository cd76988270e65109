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
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { fail, median, record } from './figures.ts';
import { BIG_EXAM_QUESTIONS, EARLIER_ATTEMPTS, prepareCentre } from './service_setup.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE_MAIN = path.join(repoRoot, 'service/src/main.ts');
const BARE_MAIN = path.join(repoRoot, 'bench/bare_fastify.ts');

const CONNECTIONS = 100;
const WARM_UP_S = 2;
/** Seconds of measuring per server and figure, in slices taken in turns with the other server. */
const MEASURE_S = 10;
const THROUGHPUT_SLICES = 4;
const FIXED_RATE_SLICES = 2;
const FIXED_RATE = 2000;
/** Groups of the fixed rate's clients, each group's second starting 1/RATE_GROUPS s after the last. */
const RATE_GROUPS = 10;
/** Seconds of the fixed-rate run before its replies count: the sockets connect, the bursts settle. */
const FIXED_RATE_WARM_UP_S = 1;
const P99_GOAL_MS = 10;
const MEMORY_REQUESTS = 10_000;
const SUBMIT_ROUNDS = 5;
const DEMO_EMAIL = 'demo@student.test';
const DEMO_PASSWORD = 'demo1234';
/** A free exam of the seed without section clocks, with every question type. */
const SAVE_EXAM_TITLE = 'Foundation Mixed Practice Test';
const SAVE_PATH = '/api/student-exams/save-answer';
/** The bare server logs nothing, so neither does the service: the figures compare request handling. */
const SERVICE_LOG = '0';
/** The whole benchmark, setup and both servers included, ends within this or fails. */
const BUDGET_MS = 170_000;
const START_TIMEOUT_MS = 30_000;
const CALL_TIMEOUT_MS = 10_000;
const CLOCK_TICKS = 100;

// ---- server processes ----

interface Server {
  name: string;
  child: ChildProcess;
  pid: number;
  origin: string;
  output: string[];
}

const live = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(
  name: string,
  script: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  child.once('exit', () => live.delete(child));
  const output: string[] = [];
  const server: Server = { name, child, pid: child.pid ?? 0, origin: `http://127.0.0.1:${port}`, output };
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), START_TIMEOUT_MS);
    const take = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.length > 40) output.shift();
      if (/running at/.test(chunk.toString())) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}`));
    });
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
  try {
    await ready;
  } catch (err) {
    await stopServer(server);
    fail(`${name} did not start (${(err as Error).message}): ${output.join('').slice(-2000)}`);
  }
  return server;
}

async function stopServer(server: Server): Promise<void> {
  const { child } = server;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

function rssMb(server: Server): number {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
  if (!match) fail(`no VmRSS for ${server.name}`);
  return Number(match[1]) / 1024;
}

/** CPU seconds the process has used, user and system. */
function cpuSeconds(server: Server): number {
  const stat = fs.readFileSync(`/proc/${server.pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

// ---- load ----

let deadline = 0;

function timeLeft(what: string): number {
  const left = deadline - Date.now();
  if (left <= 0) fail(`out of time before ${what}`);
  return left;
}

/** A reply body as autocannon hands it over. */
type Body = string | Buffer | undefined;

interface LoadRun {
  result: autocannon.Result;
  /**
   * Response times in ms of the replies that came in from `sampleFromS` seconds on, until the run's
   * set duration was over, when asked for.
   */
  latencies: number[];
  seconds: number;
  serverCpu: number;
  generatorCpu: number;
}

/**
 * One autocannon run, stopped when it outlasts its time; any error, timeout, non-2xx reply or body
 * that fails `verify` fails the benchmark.
 */
async function load(
  server: Server,
  what: string,
  requests: autocannon.Request[],
  options: Partial<autocannon.Options>,
  verify: (body: Body) => boolean,
  sampleFromS = Infinity,
): Promise<LoadRun> {
  const capMs = Math.min(timeLeft(what), ((options.duration as number | undefined) ?? 60) * 1000 + 20_000);
  const cpuBefore = cpuSeconds(server);
  const ownBefore = process.cpuUsage();
  const started = performance.now();
  const latencies: number[] = [];
  let capped = false;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      { url: server.origin, connections: CONNECTIONS, requests, verifyBody: verify, ...options },
      (err, res) => {
        clearTimeout(timer);
        if (err) reject(err instanceof Error ? err : new Error(String(err)));
        else resolve(res);
      },
    );
    if (Number.isFinite(sampleFromS)) {
      const from = started + sampleFromS * 1000;
      const until = started + ((options.duration as number | undefined) ?? Infinity) * 1000;
      instance.on('response', (_client, _status, _bytes, ms) => {
        const at = performance.now();
        if (at >= from && at < until) latencies.push(ms);
      });
    }
    const timer = setTimeout(() => {
      capped = true;
      instance.stop();
    }, capMs);
  });
  const seconds = (performance.now() - started) / 1000;
  const own = process.cpuUsage(ownBefore);
  if (capped) fail(`${server.name} ${what} did not finish in ${Math.round(capMs / 1000)} s`);
  const wrong = result.errors + result.non2xx + result.mismatches;
  if (wrong > 0) {
    fail(
      `${server.name} ${what}: ${result.non2xx} non-2xx replies, ${result.mismatches} unexpected bodies, ` +
        `${result.errors} errors (${result.timeouts} timeouts)`,
    );
  }
  return {
    result,
    latencies,
    seconds,
    serverCpu: (cpuSeconds(server) - cpuBefore) / seconds,
    generatorCpu: (own.user + own.system) / 1e6 / seconds,
  };
}

/** Nearest-rank percentile. */
function percentile(values: number[], share: number): number {
  if (values.length === 0) fail('no latencies sampled');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

/** A server under load: what it is sent and what its replies must be. */
interface Target {
  server: Server;
  requests: autocannon.Request[];
  verify: (body: Body) => boolean;
}

function loadOn(target: Target, what: string, options: Partial<autocannon.Options>, sampleFromS?: number) {
  return load(target.server, what, target.requests, options, target.verify, sampleFromS);
}

function report(
  target: Target,
  what: string,
  runs: LoadRun[],
  shown: { rate: number; p50: number; p99: number },
): void {
  const n = (value: number) => Math.round(value).toLocaleString('en-GB');
  const seconds = runs.reduce((sum, r) => sum + r.seconds, 0);
  const cpu = (pick: (r: LoadRun) => number) =>
    (runs.reduce((sum, r) => sum + pick(r) * r.seconds, 0) / seconds) * 100;
  const replies = runs.reduce((sum, r) => sum + r.result['2xx'], 0);
  console.log(
    `  ${`${target.server.name} ${what}`.padEnd(34)} ${n(shown.rate)} req/s, p50 ${shown.p50.toFixed(2)} ms, ` +
      `p99 ${shown.p99.toFixed(2)} ms, ${n(replies)} replies; ` +
      `CPU: server ${n(cpu((r) => r.serverCpu))} %, generator ${n(cpu((r) => r.generatorCpu))} %`,
  );
}

/** One fixed-rate run: `RATE_GROUPS` autocannon runs at once, their starts spread over a second. */
async function fixedRateRun(target: Target): Promise<LoadRun> {
  const runs = await Promise.all(
    Array.from({ length: RATE_GROUPS }, async (_, group) => {
      await new Promise((resolve) => setTimeout(resolve, (group * 1000) / RATE_GROUPS));
      const options = {
        connections: CONNECTIONS / RATE_GROUPS,
        overallRate: FIXED_RATE / RATE_GROUPS,
        duration: FIXED_RATE_WARM_UP_S + MEASURE_S / FIXED_RATE_SLICES,
        ignoreCoordinatedOmission: true,
      };
      return loadOn(target, 'fixed rate', options, FIXED_RATE_WARM_UP_S);
    }),
  );
  // The groups ran side by side: their replies add up, their time and the CPU figures do not.
  return {
    ...runs[0],
    result: { ...runs[0].result, '2xx': runs.reduce((sum, run) => sum + run.result['2xx'], 0) },
    latencies: runs.flatMap((run) => run.latencies),
    seconds: Math.max(...runs.map((run) => run.seconds)),
  };
}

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
    report(target, 'first 10,000', [first], { rate, p50: latency.p50, p99: latency.p99 });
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
    for (const target of targets) steady.get(target)?.push(await fixedRateRun(target));
  }

  const figures = new Map<Target, LoadFigures>();
  for (const target of targets) {
    const busyRuns = busy.get(target) ?? [];
    const replies = busyRuns.reduce((sum, r) => sum + r.result['2xx'], 0);
    const throughput = replies / busyRuns.reduce((sum, r) => sum + r.result.duration, 0);
    // Shown for information: the median of the slices' p50 and the largest of their p99.
    report(target, 'throughput', busyRuns, {
      rate: throughput,
      p50: median(busyRuns.map((r) => r.result.latency.p50)),
      p99: Math.max(...busyRuns.map((r) => r.result.latency.p99)),
    });
    const steadyRuns = steady.get(target) ?? [];
    const latencies = steadyRuns.flatMap((r) => r.latencies);
    // The replies of each run's sampled window, over the windows' length.
    const rate = latencies.length / (steadyRuns.length * (MEASURE_S / FIXED_RATE_SLICES));
    const p99 = percentile(latencies, 0.99);
    report(target, `at ${FIXED_RATE.toLocaleString('en-GB')} req/s`, steadyRuns, {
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

// ---- API calls ----

interface Reply {
  status: number;
  body: { status?: string; data?: unknown; message?: string; result_id?: number };
  ms: number;
}

// One kept-alive socket for the sequential calls: a plain client, so its own time adds little to a reply's.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

async function call(
  server: Server,
  method: 'GET' | 'POST',
  urlPath: string,
  token: string | null,
  body?: string,
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(Buffer.byteLength(body));
  }
  const started = performance.now();
  const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request(`${server.origin}${urlPath}`, { method, headers, agent }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
      });
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      response.on('error', reject);
    });
    request.setTimeout(CALL_TIMEOUT_MS, () => request.destroy(new Error(`${method} ${urlPath} timed out`)));
    request.on('error', reject);
    request.end(body);
  });
  const ms = performance.now() - started;
  let parsed: Reply['body'] = {};
  try {
    parsed = JSON.parse(text) as Reply['body'];
  } catch {
    // Left empty: the caller checks the status.
  }
  return { status, body: parsed, ms };
}

function expectSuccess(reply: Reply, what: string): void {
  if (reply.status !== 200 || reply.body.status !== 'success') {
    fail(`${what} answered ${reply.status}: ${reply.body.message ?? ''}`);
  }
}

async function login(server: Server): Promise<string> {
  const reply = await call(
    server,
    'POST',
    '/api/login',
    null,
    JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  );
  expectSuccess(reply, 'login');
  return (reply.body.data as { token: string }).token;
}

interface StartedQuestion {
  id: number;
  question_type: string;
  options: Record<string, string> | null;
}

async function startExam(server: Server, token: string, examId: number) {
  const reply = await call(server, 'GET', `/api/student-exams/start-exam/${examId}`, token);
  expectSuccess(reply, `start-exam ${examId}`);
  const data = reply.body.data as { exam_result_id: number; questions: StartedQuestion[] };
  return { attemptId: data.exam_result_id, questions: data.questions };
}

async function findExamId(server: Server, token: string, title: string): Promise<number> {
  const reply = await call(server, 'GET', '/api/student-exams', token);
  expectSuccess(reply, 'exam list');
  const exams = (reply.body.data as { exams: { id: number; title: string }[] }).exams;
  const exam = exams.find((e) => e.title === title);
  if (!exam) fail(`no exam "${title}" in the catalogue`);
  return exam.id;
}

/** Answers the app could save for a question: each option, a pair of options, typed text, a written answer. */
function answerVariants(question: StartedQuestion): unknown[] {
  const labels = Object.keys(question.options ?? {});
  switch (question.question_type) {
    case 'mcq':
    case 'true_false':
      return labels;
    case 'msq':
      return [[labels[0]], labels.slice(0, 2)];
    case 'numeric':
      return ['12.5', '-3'];
    default:
      return [{ text: 'A worked answer, written in the hall.', file: '' }];
  }
}

const ANSWERED_STATUSES = ['answered', 'review', 'answered_review'];

function saveBodies(examId: number, attemptId: number, questions: StartedQuestion[]): string[] {
  const bodies: string[] = [];
  for (const question of questions) {
    const base = { exam_result_id: attemptId, exam_id: examId, question_id: question.id };
    for (const [i, selected] of answerVariants(question).entries()) {
      const status = ANSWERED_STATUSES[i % ANSWERED_STATUSES.length];
      bodies.push(JSON.stringify({ ...base, selected_option: selected, status, time_taken: 20 + i }));
    }
    bodies.push(JSON.stringify({ ...base, selected_option: '', status: 'not_answered', time_taken: 5 }));
  }
  return bodies;
}

function isSavedReply(body: Body): boolean {
  try {
    return (JSON.parse(String(body)) as { status?: string }).status === 'success';
  } catch {
    return false;
  }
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
  deadline = Date.now() + BUDGET_MS;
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
      { DATA_DIR: dataDir, SKIP_WEB_BUILD: '1', DEMO_PASSWORD, LOG_REQUESTS: SERVICE_LOG },
      profileDir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profileDir)}`] : [],
    );
    servers.push(service);
    const token = await login(service);
    const saveExamId = await findExamId(service, token, SAVE_EXAM_TITLE);
    const { attemptId, questions } = await startExam(service, token, saveExamId);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const requests: autocannon.Request[] = saveBodies(saveExamId, attemptId, questions).map((body) => ({
      method: 'POST',
      path: SAVE_PATH,
      headers,
      body,
    }));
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
    agent.destroy();
    for (const server of servers) await stopServer(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
