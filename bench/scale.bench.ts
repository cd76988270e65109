/**
 * Scale benchmark: save-answer on the service's two deployments, side by side in one run.
 *
 *   SQLite       one instance on a fresh DATA_DIR, seeded by the service on its first start
 *   PostgreSQL   two instances on one database (same DATABASE_URL, UPLOAD_DIR and CHECKOUT_SECRET, a
 *                port each), the load split evenly between them as a load balancer would split it
 *
 *   save-answer throughput   replies/s at 100 connections in all (50 on each PostgreSQL instance),
 *                            the pair's sum against the SQLite instance's
 *   save-answer p99          at a fixed 2,000 requests/s in all (1,000 on each PostgreSQL instance),
 *                            over the replies of both instances, against the SQLite instance's p99
 *
 * The load is an exam day's: 100 students, signed up through the API, each saving into an attempt
 * of their own on a connection of their own, so no two connections ever write the same rows. Both
 * deployments get the same students and the same load. Every reply must be a 200 "success", and
 * every save so answered must be in the database afterwards; anything else fails the run.
 *
 * The PostgreSQL server is a throwaway cluster (scripts/throwaway_postgres.sh) with its default
 * durability, stopped at the end; with BENCH_DATABASE_URL set, a fresh database on that server
 * instead, dropped at the end.
 *
 *   node --import tsx bench/run.ts scale
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type autocannon from 'autocannon';
import pg from 'pg';

import { DEFAULT_POOL_SIZE, openDatabase } from '../service/src/db/connection.ts';
import { createDatabase, type ScratchDatabase } from '../service/test/databases.ts';
import { fail, median, record } from './figures.ts';
import {
  call,
  CLOCK_TICKS,
  closeCalls,
  CONNECTIONS,
  expectSuccess,
  findExamId,
  FIXED_RATE,
  FIXED_RATE_SLICES,
  FIXED_RATE_WARM_UP_S,
  fixedRateRun,
  isSavedReply,
  load,
  login,
  MEASURE_S,
  percentile,
  perConnection,
  procStat,
  RATE_GROUPS,
  repoRoot,
  report,
  saveRequests,
  SERVICE_MAIN,
  sideBySide,
  startBudget,
  startExam,
  startServer,
  stopServer,
  THROUGHPUT_SLICES,
  timeLeft,
  WARM_UP_S,
  type FixedRate,
  type LoadRun,
  type Server,
} from './load.ts';

const STUDENTS = CONNECTIONS;
const PG_INSTANCES = 2;
const FIXED_RATE_SHAPE: FixedRate = {
  rate: FIXED_RATE,
  connections: CONNECTIONS,
  groups: RATE_GROUPS,
  seconds: MEASURE_S / FIXED_RATE_SLICES,
  warmUpS: FIXED_RATE_WARM_UP_S,
};
/** A free exam of the seed without section clocks, with every question type. */
const SAVE_EXAM_TITLE = 'Foundation Mixed Practice Test';
const DEMO_PASSWORD = 'demo1234';
const STUDENT_PASSWORD = 'exam-day-2026';
/** Sign-ups, logins and starts made at once on each instance while the students are prepared. */
const SETUP_CALLS = 8;
const SERVICE_LOG = '0';
/** How often the PostgreSQL backends' states are sampled during the throughput runs. */
const SAMPLE_MS = 100;
/** The most frequent backend states shown. */
const SHOWN_STATES = 6;
/** The whole benchmark, both deployments and the PostgreSQL server included, ends within this or fails. */
const BUDGET_MS = 170_000;
const THROWAWAY_POSTGRES = path.join(repoRoot, 'scripts/throwaway_postgres.sh');
/** As service/src/db/connection.ts opens the file. */
const SQLITE_DURABILITY = 'journal_mode=WAL, synchronous=NORMAL';

// ---- the PostgreSQL server ----

export interface Postgres {
  /** The fresh database of this run. */
  url: string;
  /** Where the server came from, for the header line. */
  origin: string;
  /** CPU seconds of every process of the server so far, when it is a throwaway cluster on this machine. */
  cpuSeconds: (() => number) | null;
  /** A connection of the benchmark's own to the run's database, for settings and statistics. */
  watch: pg.Client;
  /** Lines of the server's log that report errors; null when its log is not at hand. */
  errorLines: () => string[] | null;
  /** Drops the database (and stops a throwaway server). */
  dispose: () => Promise<void>;
}

function throwawayStop(folder: string): void {
  spawnSync('bash', [THROWAWAY_POSTGRES, 'stop', folder], { stdio: 'ignore' });
}

/** Starts a throwaway cluster: its folder and address. */
function startThrowaway(): { folder: string; url: string } {
  const started = spawnSync('bash', [THROWAWAY_POSTGRES, 'start'], { encoding: 'utf8', timeout: 90_000 });
  const [folder, url] = (started.stdout ?? '').trim().split(/\s+/);
  if (started.error || started.status !== 0 || !url) {
    const why = started.error?.message ?? (started.stderr || `exit code ${started.status}`).trim();
    fail(
      `PostgreSQL could not be started: ${why.replace(/\.$/, '')}. Set BENCH_DATABASE_URL to a server on ` +
        "which the benchmark may create and drop a database, or install Debian's postgresql package.",
    );
  }
  return { folder, url };
}

/** CPU seconds of a local cluster: its postmaster and every process the postmaster started. */
function clusterCpu(folder: string): () => number {
  const postmaster = Number(fs.readFileSync(path.join(folder, 'data/postmaster.pid'), 'utf8').split('\n')[0]);
  return () => {
    let ticks = 0;
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      const pid = Number(entry);
      try {
        const fields = procStat(pid);
        if (pid === postmaster || Number(fields[1]) === postmaster) {
          ticks += Number(fields[11]) + Number(fields[12]);
        }
      } catch {
        // The process ended meanwhile.
      }
    }
    return ticks / CLOCK_TICKS;
  };
}

async function connected(url: string, what: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (err) {
    await client.end().catch(() => {});
    fail(`${what} could not be reached: ${(err as Error).message}`);
  }
  return client;
}

export async function preparePostgres(): Promise<Postgres> {
  const given = process.env.BENCH_DATABASE_URL || undefined;
  let folder: string | null = null;
  let serverUrl = given;
  let stopOnExit: (() => void) | null = null;
  if (!serverUrl) {
    const cluster = startThrowaway();
    folder = cluster.folder;
    serverUrl = cluster.url;
    stopOnExit = () => throwawayStop(cluster.folder);
    // Also when the run ends without reaching its own clean-up.
    process.once('exit', stopOnExit);
  }
  const serverName = given ? 'BENCH_DATABASE_URL' : 'the throwaway PostgreSQL server';
  try {
    let database: ScratchDatabase;
    try {
      database = await createDatabase(serverUrl, 'centre_scale');
    } catch (err) {
      fail(`no database could be created on ${serverName}: ${(err as Error).message}`);
    }
    const { url, drop } = database;
    let watch: pg.Client;
    try {
      watch = await connected(url, 'the database of the run');
    } catch (err) {
      await drop();
      throw err;
    }
    const log = folder ? path.join(folder, 'server.log') : null;
    return {
      url,
      origin: given ? `a fresh database on BENCH_DATABASE_URL's server` : `a throwaway cluster in ${folder}`,
      cpuSeconds: folder ? clusterCpu(folder) : null,
      watch,
      errorLines: () =>
        log && fs.existsSync(log)
          ? fs
              .readFileSync(log, 'utf8')
              .split('\n')
              .filter((line) => /\b(ERROR|FATAL|PANIC):/.test(line))
          : null,
      dispose: async () => {
        await watch.end().catch(() => {});
        try {
          await drop();
        } finally {
          if (stopOnExit) {
            process.off('exit', stopOnExit);
            stopOnExit();
          }
        }
      },
    };
  } catch (err) {
    if (stopOnExit) {
      process.off('exit', stopOnExit);
      stopOnExit();
    }
    throw err;
  }
}

async function durability(watch: pg.Client): Promise<string> {
  const { rows } = await watch.query<{ name: string; setting: string }>(
    `select name, setting from pg_settings
      where name in ('server_version', 'fsync', 'synchronous_commit', 'wal_sync_method', 'full_page_writes')`,
  );
  const setting = new Map(rows.map((row) => [row.name, row.setting]));
  return (
    `PostgreSQL ${setting.get('server_version')}: fsync=${setting.get('fsync')}, ` +
    `synchronous_commit=${setting.get('synchronous_commit')}, wal_sync_method=${setting.get('wal_sync_method')}, ` +
    `full_page_writes=${setting.get('full_page_writes')}`
  );
}

/**
 * What the run database's backends are doing, sampled while `work` runs: their average number in
 * each state and wait ("active" without a wait is on the CPU).
 */
async function sampleBackends<T>(watch: pg.Client, samples: Map<string, number>, work: Promise<T>) {
  let done = false;
  const sampler = (async () => {
    while (!done) {
      const { rows } = await watch.query<{ what: string; n: number }>(
        `select state || coalesce(' ' || wait_event_type || ':' || wait_event, '') as what, count(*)::int as n
           from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid()
          group by 1`,
      );
      samples.set('', (samples.get('') ?? 0) + 1);
      for (const row of rows) samples.set(row.what, (samples.get(row.what) ?? 0) + row.n);
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS));
    }
  })();
  try {
    return await work;
  } finally {
    done = true;
    await sampler;
  }
}

// ---- the deployments ----

interface Student {
  token: string;
  requests: autocannon.Request[];
}

interface Side {
  name: string;
  servers: Server[];
  students: Student[];
  /** Replies "success" to a save in every run so far, checked against the rows afterwards. */
  saved: number;
  /** CPU seconds of the database server so far, when it is a process of its own that can be read. */
  databaseCpu: (() => number) | null;
  watch: pg.Client | null;
}

/** Runs `work` for 0..count-1, `limit` at a time. */
async function atOnce<T>(count: number, limit: number, work: (n: number) => Promise<T>): Promise<T[]> {
  const out: T[] = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, count) }, async () => {
      while (next < count) {
        const n = next++;
        out[n] = await work(n);
      }
    }),
  );
  return out;
}

/**
 * Signs the students up and logs them in, then starts the save exam for each; the calls go to the
 * instances in turn, as a load balancer would send them.
 */
async function enrol(servers: Server[]): Promise<Student[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: SETUP_CALLS });
  try {
    const tokens = await atOnce(STUDENTS, SETUP_CALLS * servers.length, async (n) => {
      timeLeft('signing up the students');
      const server = servers[n % servers.length];
      const email = `exam.day.${n + 1}@student.test`;
      const body = JSON.stringify({
        name: `Exam Day Student ${n + 1}`,
        email,
        phone: String(8_100_000_000 + n),
        password: STUDENT_PASSWORD,
      });
      expectSuccess(await call(server, 'POST', '/api/users/signup', null, body, agent), `signup of ${email}`);
      return login(server, email, STUDENT_PASSWORD, agent);
    });
    const examId = await findExamId(servers[0], tokens[0], SAVE_EXAM_TITLE);
    return await atOnce(STUDENTS, SETUP_CALLS * servers.length, async (n) => {
      const token = tokens[n];
      const { attemptId, questions } = await startExam(servers[n % servers.length], token, examId, agent);
      return { token, requests: saveRequests(token, examId, attemptId, questions) };
    });
  } finally {
    agent.destroy();
  }
}

/** One throughput run: the connections split evenly over the instances, one student each. */
async function busyRun(side: Side, what: string, seconds: number): Promise<LoadRun[]> {
  const share = CONNECTIONS / side.servers.length;
  const runs = await Promise.all(
    side.servers.map((server, i) => {
      const lists = side.students.slice(i * share, (i + 1) * share).map((student) => student.requests);
      const options = { duration: seconds, connections: share, ...perConnection(lists) };
      return load(server, what, lists[0], options, isSavedReply);
    }),
  );
  side.saved += runs.reduce((sum, run) => sum + run.result['2xx'], 0);
  return runs;
}

/** One fixed-rate run: group g (ten students) goes to instance g mod n, so each gets an equal share. */
async function steadyRun(side: Side): Promise<LoadRun> {
  const perGroup = CONNECTIONS / RATE_GROUPS;
  const run = await fixedRateRun(FIXED_RATE_SHAPE, (group) => {
    const lists = side.students
      .slice(group * perGroup, (group + 1) * perGroup)
      .map((student) => student.requests);
    return {
      target: { server: side.servers[group % side.servers.length], requests: lists[0], verify: isSavedReply },
      options: perConnection(lists),
    };
  });
  side.saved += run.result['2xx'];
  return run;
}

/** CPU seconds of the database server over some runs and their length, for a share of a core. */
interface DatabaseCpu {
  seconds: number;
  cpu: number;
}

/** Runs `work`, adding its length and the database server's CPU meanwhile (when it can be read) to `into`. */
async function withDatabaseCpu<T>(side: Side, into: DatabaseCpu, work: () => Promise<T>): Promise<T> {
  const before = side.databaseCpu?.() ?? 0;
  const started = performance.now();
  const out = await work();
  into.seconds += (performance.now() - started) / 1000;
  into.cpu += (side.databaseCpu?.() ?? 0) - before;
  return out;
}

/** What one deployment's runs gave: per throughput run one run per instance, and the fixed-rate runs. */
interface Measured {
  busy: LoadRun[][];
  steady: LoadRun[];
  busyDatabase: DatabaseCpu;
  steadyDatabase: DatabaseCpu;
  /** Backends seen in each state over the samples; the count of samples under "". */
  backends: Map<string, number>;
}

interface SideFigures {
  throughput: number;
  p99: number;
}

function coreShare({ seconds, cpu }: DatabaseCpu): string {
  return `${Math.round((cpu / seconds) * 100).toLocaleString('en-GB')} %`;
}

/** Prints a deployment's lines and returns its two figures. */
function summary(side: Side, measured: Measured): SideFigures {
  // Each instance's replies over its own time, summed over the instances.
  const perInstance = side.servers.map((_server, i) => {
    const runs = measured.busy.map((slice) => slice[i]);
    const replies = runs.reduce((sum, run) => sum + run.result['2xx'], 0);
    return replies / runs.reduce((sum, run) => sum + run.result.duration, 0);
  });
  const throughput = perInstance.reduce((sum, rate) => sum + rate, 0);
  // Shown for information: the median of the runs' p50 and the largest of their p99.
  const all = measured.busy.flat();
  report(side.name, 'throughput', measured.busy.map(sideBySide), {
    rate: throughput,
    p50: median(all.map((run) => run.result.latency.p50)),
    p99: Math.max(...all.map((run) => run.result.latency.p99)),
  });
  if (side.servers.length > 1) {
    const rates = perInstance.map((rate) => `${Math.round(rate).toLocaleString('en-GB')} req/s`);
    console.log(`    by instance: ${rates.join(', ')}`);
  }
  const latencies = measured.steady.flatMap((run) => run.latencies);
  // The replies of each run's sampled window, over the windows' length.
  const rate = latencies.length / (measured.steady.length * FIXED_RATE_SHAPE.seconds);
  const p99 = percentile(latencies, 0.99);
  report(side.name, `at ${FIXED_RATE.toLocaleString('en-GB')} req/s`, measured.steady, {
    rate,
    p50: percentile(latencies, 0.5),
    p99,
  });
  if (rate < FIXED_RATE * 0.95) console.log(`  ${side.name} could not keep up the rate: it is saturated`);
  if (side.databaseCpu) {
    console.log(
      `    PostgreSQL server CPU: ${coreShare(measured.busyDatabase)} during the throughput runs, ` +
        `${coreShare(measured.steadyDatabase)} at ${FIXED_RATE.toLocaleString('en-GB')} req/s`,
    );
  }
  const samples = measured.backends.get('') ?? 0;
  if (samples > 0) {
    const states = [...measured.backends.entries()]
      .filter(([what]) => what !== '')
      .sort((a, b) => b[1] - a[1])
      .slice(0, SHOWN_STATES)
      .map(([what, n]) => `${what} ${(n / samples).toFixed(2)}`);
    // Row and transaction locks show as the wait type "Lock"; none are expected, as no two connections
    // write the same rows.
    const locks = [...measured.backends.entries()]
      .filter(([what]) => / Lock:/.test(what))
      .reduce((sum, [, n]) => sum + n, 0);
    console.log(
      `    PostgreSQL backends during the throughput runs, on average: ${states.join(', ')}; ` +
        `waiting for a lock: ${(locks / samples).toFixed(2)}`,
    );
  }
  return { throughput, p99 };
}

/**
 * Warm-up, then throughput and the p99 at a fixed rate on both deployments, in slices taken in turns
 * so that a change in the machine's speed during the run meets both alike.
 */
async function loadPhases(sides: Side[]): Promise<Map<Side, SideFigures>> {
  for (const side of sides) await busyRun(side, 'warm-up', WARM_UP_S);
  const measured = new Map<Side, Measured>(
    sides.map((side) => [
      side,
      {
        busy: [],
        steady: [],
        busyDatabase: { seconds: 0, cpu: 0 },
        steadyDatabase: { seconds: 0, cpu: 0 },
        backends: new Map(),
      },
    ]),
  );
  const of = (side: Side): Measured => measured.get(side) ?? fail(`nothing measured on ${side.name}`);
  for (let slice = 0; slice < THROUGHPUT_SLICES; slice++) {
    for (const side of sides) {
      const { busy, busyDatabase, backends } = of(side);
      const work = () => busyRun(side, 'throughput', MEASURE_S / THROUGHPUT_SLICES);
      busy.push(
        await withDatabaseCpu(side, busyDatabase, () =>
          side.watch ? sampleBackends(side.watch, backends, work()) : work(),
        ),
      );
    }
  }
  for (let slice = 0; slice < FIXED_RATE_SLICES; slice++) {
    for (const side of sides) {
      const { steady, steadyDatabase } = of(side);
      steady.push(await withDatabaseCpu(side, steadyDatabase, () => steadyRun(side)));
    }
  }
  return new Map(sides.map((side) => [side, summary(side, of(side))]));
}

/** Every save answered "success" must be a row of answer_events: fails the run when one is missing. */
async function checkSaved(side: Side, database: { dataDir: string; url?: string }): Promise<void> {
  const db = openDatabase(database);
  try {
    const row = await db
      .selectFrom('answer_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const written = Number(row.n);
    if (written < side.saved) {
      fail(`${side.name}: ${side.saved} saves answered "success", but only ${written} were written`);
    }
  } finally {
    await db.destroy();
  }
}

// ---- the benchmark ----

export async function run(): Promise<void> {
  startBudget(BUDGET_MS);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'centre-scale-'));
  const servers: Server[] = [];
  let postgres: Postgres | null = null;
  try {
    postgres = await preparePostgres();
    const pgSettings = await durability(postgres.watch);
    console.log(
      `${os.cpus().length} CPUs, Node ${process.version}; ${STUDENTS} students on ${CONNECTIONS} connections, ` +
        `${MEASURE_S} s per run after ${WARM_UP_S} s of warm-up; service request log off.\n` +
        `  SQLite: one instance, ${SQLITE_DURABILITY}.\n` +
        `  PostgreSQL: ${PG_INSTANCES} instances with a pool of ${DEFAULT_POOL_SIZE} each, on ${postgres.origin}; ` +
        `${pgSettings}.`,
    );

    const common = {
      SKIP_WEB_BUILD: '1',
      DEMO_PASSWORD,
      LOG_REQUESTS: SERVICE_LOG,
      LOGIN_RATE_LIMIT: '0',
      DATABASE_POOL_SIZE: '',
    };
    const sqliteDir = path.join(scratch, 'sqlite');
    const sqlite = await startServer('SQLite', SERVICE_MAIN, {
      ...common,
      DATA_DIR: sqliteDir,
      // Nothing of the caller's environment may send this instance to PostgreSQL.
      DATABASE_URL: '',
      UPLOAD_DIR: '',
      CHECKOUT_SECRET: '',
    });
    servers.push(sqlite);
    const shared = {
      ...common,
      DATABASE_URL: postgres.url,
      UPLOAD_DIR: path.join(scratch, 'uploads'),
      CHECKOUT_SECRET: randomBytes(32).toString('hex'),
    };
    // Started together, as a deployment's instances are: one of them migrates and seeds the database.
    const pair = await Promise.all(
      Array.from({ length: PG_INSTANCES }, (_, i) =>
        startServer(`PostgreSQL ${i + 1}`, SERVICE_MAIN, {
          ...shared,
          DATA_DIR: path.join(scratch, `postgres-${i + 1}`),
        }),
      ),
    );
    servers.push(...pair);

    const enrolStarted = performance.now();
    const sqliteSide: Side = {
      name: 'SQLite',
      servers: [sqlite],
      students: await enrol([sqlite]),
      saved: 0,
      databaseCpu: null,
      watch: null,
    };
    const pgSide: Side = {
      name: 'PostgreSQL pair',
      servers: pair,
      students: await enrol(pair),
      saved: 0,
      databaseCpu: postgres.cpuSeconds,
      watch: postgres.watch,
    };
    console.log(
      `  data: the seeded centre and ${STUDENTS} students signed up, logged in and started on ` +
        `"${SAVE_EXAM_TITLE}" on each side, in ${((performance.now() - enrolStarted) / 1000).toFixed(1)} s`,
    );

    const figures = await loadPhases([sqliteSide, pgSide]);
    const sqliteFigures = figures.get(sqliteSide);
    const pgFigures = figures.get(pgSide);
    if (!sqliteFigures || !pgFigures) fail('the load phases measured nothing');

    await checkSaved(sqliteSide, { dataDir: sqliteDir });
    await checkSaved(pgSide, { dataDir: scratch, url: postgres.url });
    // A statement outside a transaction counts as a transaction of its own here: only failures are shown.
    const { rows } = await postgres.watch.query<{ rollbacks: number; deadlocks: number }>(
      `select xact_rollback::int as rollbacks, deadlocks::int as deadlocks
         from pg_stat_database where datname = current_database()`,
    );
    const errors = postgres.errorLines();
    console.log(
      `  every save answered "success" is in its database; PostgreSQL: ${rows[0]?.rollbacks} transactions ` +
        `rolled back, ${rows[0]?.deadlocks} deadlocks` +
        (errors === null
          ? ''
          : errors.length > 0
            ? `, ${errors.length} errors in its log: ${errors.slice(0, 3).join(' | ')}`
            : ', no errors in its log'),
    );

    record({
      name: 'save-answer throughput (100 connections), PostgreSQL pair / one SQLite instance',
      value: pgFigures.throughput,
      unit: 'req/s',
      baseline: sqliteFigures.throughput,
    });
    record({
      name: `save-answer p99 at ${FIXED_RATE.toLocaleString('en-GB')} req/s, PostgreSQL pair / one SQLite instance`,
      value: pgFigures.p99,
      unit: 'ms',
      baseline: sqliteFigures.p99,
    });
  } finally {
    closeCalls();
    for (const server of servers) await stopServer(server);
    try {
      await postgres?.dispose();
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  }
}
