/**
 * What the load benchmarks share: servers in processes of their own, autocannon runs against them
 * with every reply checked, fixed-rate runs in staggered groups, the CPU the processes use, and the
 * API calls that prepare a student's attempt. Used by `service.bench.ts` and `scale.bench.ts`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { freePort } from '../e2e/support/system.ts';
import { fail } from './figures.ts';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICE_MAIN = path.join(repoRoot, 'service/src/main.ts');
export const SAVE_PATH = '/api/student-exams/save-answer';
/** Connections of an autocannon run unless it asks for others. */
export const CONNECTIONS = 100;
/** The load shape of both service benchmarks. */
export const WARM_UP_S = 2;
/** Seconds of measuring per server and figure, in slices taken in turns with the other server. */
export const MEASURE_S = 10;
export const THROUGHPUT_SLICES = 4;
export const FIXED_RATE_SLICES = 2;
export const FIXED_RATE = 2000;
/** Groups of the fixed rate's clients, each group's second starting 1/RATE_GROUPS s after the last. */
export const RATE_GROUPS = 10;
/** Seconds of the fixed-rate run before its replies count: the sockets connect, the bursts settle. */
export const FIXED_RATE_WARM_UP_S = 1;

const START_TIMEOUT_MS = 30_000;
const CALL_TIMEOUT_MS = 10_000;
/** Clock ticks per second of the times in /proc/<pid>/stat. */
export const CLOCK_TICKS = 100;

// ---- server processes ----

export interface Server {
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

/** Starts `script` under Node on a free loopback port and waits for it to print "running at". */
export async function startServer(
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

export async function stopServer(server: Server): Promise<void> {
  const { child } = server;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export function rssMb(server: Server): number {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
  if (!match) fail(`no VmRSS for ${server.name}`);
  return Number(match[1]) / 1024;
}

/** The fields of /proc/<pid>/stat after the command name: state, ppid, … (utime is 11, stime 12). */
export function procStat(pid: number): string[] {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** CPU seconds a process has used, user and system. */
function cpuSecondsOf(pid: number): number {
  const fields = procStat(pid);
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

function cpuSeconds(server: Server): number {
  return cpuSecondsOf(server.pid);
}

// ---- time budget ----

let deadline = 0;

/** Starts the time a benchmark has: `timeLeft` fails the run once it is over. */
export function startBudget(ms: number): void {
  deadline = Date.now() + ms;
}

export function timeLeft(what: string): number {
  const left = deadline - Date.now();
  if (left <= 0) fail(`out of time before ${what}`);
  return left;
}

// ---- load ----

/** A reply body as autocannon hands it over. */
export type Body = string | Buffer | undefined;

export interface LoadRun {
  result: autocannon.Result;
  /**
   * Response times in ms of the replies that came in from `sampleFromS` seconds on, until the run's
   * set duration was over, when asked for.
   */
  latencies: number[];
  seconds: number;
  /** The server's share of a core over the run (several servers: their sum). */
  serverCpu: number;
  generatorCpu: number;
}

/**
 * One autocannon run, stopped when it outlasts its time; any error, timeout, non-2xx reply or body
 * that fails `verify` fails the benchmark.
 */
export async function load(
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

/**
 * Options that give each connection of one autocannon run a request list of its own, in turn (one
 * student per connection): more connections than lists would share them.
 */
export function perConnection(lists: autocannon.Request[][]): Partial<autocannon.Options> {
  if (lists.length === 0) fail('no request lists for the connections');
  let next = 0;
  return { setupClient: (client) => client.setRequests(lists[next++ % lists.length]) };
}

/** Nearest-rank percentile. */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) fail('no latencies sampled');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

/** A server under load: what it is sent and what its replies must be. */
export interface Target {
  server: Server;
  requests: autocannon.Request[];
  verify: (body: Body) => boolean;
}

export function loadOn(
  target: Target,
  what: string,
  options: Partial<autocannon.Options>,
  sampleFromS?: number,
): Promise<LoadRun> {
  return load(target.server, what, target.requests, options, target.verify, sampleFromS);
}

/** One line of a load phase: its rate, latencies and replies, and the CPU of server and generator. */
export function report(
  name: string,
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
    `  ${`${name} ${what}`.padEnd(34)} ${n(shown.rate)} req/s, p50 ${shown.p50.toFixed(2)} ms, ` +
      `p99 ${shown.p99.toFixed(2)} ms, ${n(replies)} replies; ` +
      `CPU: server ${n(cpu((r) => r.serverCpu))} %, generator ${n(cpu((r) => r.generatorCpu))} %`,
  );
}

/** The shape of a fixed-rate run: its total rate and connections, split into staggered groups. */
export interface FixedRate {
  rate: number;
  connections: number;
  groups: number;
  /** Seconds of each group's run whose replies count, after `warmUpS`. */
  seconds: number;
  /** Seconds of the run before its replies count: the sockets connect, the bursts settle. */
  warmUpS: number;
}

/** Where one group of a fixed-rate run sends its requests, and any options of its own (its clients). */
export interface Group {
  target: Target;
  options?: Partial<autocannon.Options>;
}

/**
 * One fixed-rate run: `shape.groups` autocannon runs at once, their starts spread over a second, each
 * with its share of the rate and the connections. Groups may go to different servers.
 */
export async function fixedRateRun(shape: FixedRate, groupAt: (group: number) => Group): Promise<LoadRun> {
  const groups = Array.from({ length: shape.groups }, (_, group) => groupAt(group));
  const runs = await Promise.all(
    groups.map(async ({ target, options: own }, group) => {
      await new Promise((resolve) => setTimeout(resolve, (group * 1000) / shape.groups));
      const options = {
        connections: shape.connections / shape.groups,
        overallRate: shape.rate / shape.groups,
        duration: shape.warmUpS + shape.seconds,
        ignoreCoordinatedOmission: true,
        ...own,
      };
      return loadOn(target, 'fixed rate', options, shape.warmUpS);
    }),
  );
  // The groups ran side by side: their replies add up, their time does not. The server CPU is that of
  // each server's first group (it covers the server's whole run), summed over the servers.
  const firstOfServer = new Map<Server, LoadRun>();
  runs.forEach((run, group) => {
    if (!firstOfServer.has(groups[group].target.server)) firstOfServer.set(groups[group].target.server, run);
  });
  return {
    ...runs[0],
    result: { ...runs[0].result, '2xx': runs.reduce((sum, run) => sum + run.result['2xx'], 0) },
    latencies: runs.flatMap((run) => run.latencies),
    seconds: Math.max(...runs.map((run) => run.seconds)),
    serverCpu: [...firstOfServer.values()].reduce((sum, run) => sum + run.serverCpu, 0),
  };
}

/**
 * Runs that went on at the same time, on different servers, as one: replies and server CPU add up;
 * the time and the generator's CPU (all of this process) are the longest run's.
 */
export function sideBySide(runs: LoadRun[]): LoadRun {
  const longest = runs.reduce((a, b) => (b.seconds > a.seconds ? b : a));
  return {
    ...longest,
    result: { ...longest.result, '2xx': runs.reduce((sum, run) => sum + run.result['2xx'], 0) },
    latencies: runs.flatMap((run) => run.latencies),
    serverCpu: runs.reduce((sum, run) => sum + run.serverCpu, 0),
  };
}

// ---- API calls ----

export interface Reply {
  status: number;
  body: { status?: string; data?: unknown; message?: string; result_id?: number };
  ms: number;
}

// One kept-alive socket per server for the sequential calls: a plain client, so its own time adds
// little to a reply's.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** Closes the kept-alive sockets of `call`, so that the servers can stop. */
export function closeCalls(): void {
  agent.destroy();
}

/** One API call; `via` is an agent of the caller's own for calls made side by side. */
export async function call(
  server: Server,
  method: 'GET' | 'POST',
  urlPath: string,
  token: string | null,
  body?: string,
  via: http.Agent = agent,
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(Buffer.byteLength(body));
  }
  const started = performance.now();
  const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = http.request(
      `${server.origin}${urlPath}`,
      { method, headers, agent: via },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        response.on('error', reject);
      },
    );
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

export function expectSuccess(reply: Reply, what: string): void {
  if (reply.status !== 200 || reply.body.status !== 'success') {
    fail(`${what} answered ${reply.status}: ${reply.body.message ?? ''}`);
  }
}

export async function login(
  server: Server,
  email: string,
  password: string,
  via?: http.Agent,
): Promise<string> {
  const reply = await call(server, 'POST', '/api/login', null, JSON.stringify({ email, password }), via);
  expectSuccess(reply, `login of ${email}`);
  return (reply.body.data as { token: string }).token;
}

export interface StartedQuestion {
  id: number;
  question_type: string;
  options: Record<string, string> | null;
}

export async function startExam(
  server: Server,
  token: string,
  examId: number,
  via?: http.Agent,
): Promise<{ attemptId: number; questions: StartedQuestion[] }> {
  const reply = await call(server, 'GET', `/api/student-exams/start-exam/${examId}`, token, undefined, via);
  expectSuccess(reply, `start-exam ${examId}`);
  const data = reply.body.data as { exam_result_id: number; questions: StartedQuestion[] };
  return { attemptId: data.exam_result_id, questions: data.questions };
}

export async function findExamId(server: Server, token: string, title: string): Promise<number> {
  const reply = await call(server, 'GET', '/api/student-exams', token);
  expectSuccess(reply, 'exam list');
  const exams = (reply.body.data as { exams: { id: number; title: string }[] }).exams;
  const exam = exams.find((e) => e.title === title);
  if (!exam) fail(`no exam "${title}" in the catalogue`);
  return exam.id;
}

/** Answers the app could save for a question: each option, a pair of options, typed text, a written answer. */
export function answerVariants(question: StartedQuestion): unknown[] {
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

/** Every answer variant of every question of an attempt, then the question cleared, in question order. */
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

/** The save-answer requests of `saveBodies`, sent with the student's token. */
export function saveRequests(
  token: string,
  examId: number,
  attemptId: number,
  questions: StartedQuestion[],
): autocannon.Request[] {
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  return saveBodies(examId, attemptId, questions).map((body) => ({
    method: 'POST',
    path: SAVE_PATH,
    headers,
    body,
  }));
}

export function isSavedReply(body: Body): boolean {
  try {
    return (JSON.parse(String(body)) as { status?: string }).status === 'success';
  } catch {
    return false;
  }
}
