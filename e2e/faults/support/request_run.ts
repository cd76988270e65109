// One run of the hostile-request suite: the service process, the view of its rows, the real ids
// the cases use, and what went wrong, by figure. Each request is judged on its reply and on the
// rows it changed; a crashed service is counted and started again so that the run goes on.
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import { DEMO } from '../../support/system.ts';
import type { Case } from './case_draws.ts';
import { leakIn } from './leaks.ts';
import { brief, invalidForClient, send as sendWire, type Outcome } from './raw_http.ts';
import type { Endpoint, Setup } from './request_endpoints.ts';
import { changedTables, type RowsView } from './rows_view.ts';
import type { ServiceProcess } from './service_process.ts';
import { bearer, loginRequest, must, send, studentOf, type Req } from './student_requests.ts';

/** How long a handler still running on a connection the service cut may take to commit. */
const SETTLE_MS = 25;

/**
 * Whether the service did what was asked: a 200 with "status" "success" (a 200 for a page, or for
 * HEAD, which runs the GET handler without its body). With several replies, any one.
 */
export function accepted(ep: Endpoint, outcome: Outcome, method: string = ep.method): boolean {
  if (!('replies' in outcome)) return false;
  return outcome.replies.some(({ status, body }) => {
    if (status !== 200) return false;
    if (ep.page || method === 'HEAD') return true;
    try {
      return (JSON.parse(body) as { status?: unknown }).status === 'success';
    } catch {
      return false;
    }
  });
}

/** What went wrong, one line each, by figure. */
export interface Wrong {
  errors: string[];
  leaks: string[];
  crashes: string[];
  rows: string[];
}

/** One run over every endpoint, against one service process. */
export interface Run {
  service: ServiceProcess;
  rows: RowsView;
  setup: Setup;
  endpoints: Endpoint[];
  /** The endpoints whose cases all ran. */
  done: Set<string>;
  wrong: Wrong;
}

/** One request, judged on its reply and on the rows it changed. */
export async function judge(run: Run, ep: Endpoint, c: Case, before: Map<string, string>) {
  const outcome = await sendWire(run.service.port, c.wire);
  // When the service cuts a connection, a handler still running on it commits a moment later.
  if (c.wire.raw || invalidForClient(c.wire) || 'failed' in outcome) await sleep(SETTLE_MS);
  const after = run.rows.take();
  const what = `${ep.name} · ${c.label}`;
  if ('status' in outcome) {
    if (outcome.status >= 500)
      run.wrong.errors.push(`${what} · ${outcome.status} ${brief(outcome.body, 80)}`);
    const leak = leakIn(outcome, c.echoes);
    if (leak) run.wrong.leaks.push(`${what} · ${outcome.status} with ${leak}`);
  }
  const ok = accepted(ep, outcome, c.wire.method);
  const changed = changedTables(before, after);
  if ((!ok || c.unchanged) && changed.length > 0) {
    const reply = 'status' in outcome ? `${outcome.status}` : outcome.failed;
    run.wrong.rows.push(
      `${what} · ${ok ? 'accepted' : 'refused'} (${reply}) yet changed ${changed.join(', ')}`,
    );
  }
  if (!run.service.ended) return { outcome, after };
  run.wrong.crashes.push(`${what} · the service ${run.service.ended}`);
  await run.service.start();
  return { outcome, after: run.rows.take() };
}

/** After a batch: a service that no longer answers is a crash too; it is started again to go on. */
export async function checkAlive(run: Run, when: string): Promise<void> {
  if (run.service.ended) {
    run.wrong.crashes.push(`${when} · the service ${run.service.ended}`);
    await run.service.start();
  } else if (!(await run.service.answers())) {
    run.wrong.crashes.push(`${when} · the service stopped answering`);
    await run.service.stop();
    await run.service.start();
  }
}

/** The envelope of a reply, with the top-level extras some replies add. */
interface Envelope {
  status?: string;
  data?: unknown;
  exam_result_id?: number;
  checkout_url?: string;
}

/** A JSON request as the demo student; its status and envelope. */
export async function api(run: Run, method: Req['method'], target: string, body?: unknown) {
  const req: Req = { method, path: target, body: body === undefined ? undefined : { json: body } };
  const reply = await send(run.service.port, req, bearer(run.setup.token));
  assert.ok(reply.json, `${method} ${target}: ${reply.status} ${reply.text}`);
  return { status: reply.status, json: reply.json as Envelope };
}

/** Logs the demo student in and reads the real ids the cases use, starting the attempts they need. */
export async function prepare(run: Run): Promise<Setup> {
  const login = await must(run.service.port, null, loginRequest(DEMO.email, DEMO.password));
  const setup = { token: studentOf(login).token } as Setup;
  run.setup = setup;

  const exams = ((await api(run, 'GET', '/api/student-exams?tab=all')).json.data as { exams: unknown })
    .exams as {
    id: number;
    is_free: boolean;
    is_unlocked: boolean;
  }[];
  setup.examId = exams[0].id;
  setup.lockedExam = exams.find((exam) => !exam.is_unlocked)!.id;
  const start = (await api(run, 'GET', `/api/student-exams/start-exam/${setup.examId}`)).json;
  setup.attempt = start.exam_result_id!;
  const questions = (start.data as { questions: unknown }).questions as {
    id: number;
    question_type: string;
    options: object | null;
  }[];
  const mcq = questions.find((q) => q.question_type === 'mcq')!;
  setup.mcq = { id: mcq.id, label: Object.keys(mcq.options ?? {})[0] };
  setup.subjective = questions.find((q) => q.question_type === 'subjective')!.id;
  setup.questions = {};
  for (const q of questions) setup.questions[q.question_type] ??= q.id;
  setup.foreignQuestion = run.rows.value<number>(
    `select min(id) from questions where exam_id <> ${setup.examId}`,
  );
  const proctoredExam = run.rows.value<number>('select id from exams where proctor = 1 and is_free = 1');
  setup.proctored = (
    await api(run, 'GET', `/api/student-exams/start-exam/${proctoredExam}`)
  ).json.exam_result_id!;

  const demoId = run.rows.value<number>(`select id from students where email = '${DEMO.email}'`);
  const ownedExam = run.rows.value<number>(
    `select exam_id from package_exams join enrolments using (package_id) where student_id = ${demoId}`,
  );
  setup.spareAttempt = (
    await api(run, 'GET', `/api/student-exams/start-exam/${ownedExam}`)
  ).json.exam_result_id!;
  setup.pastAttempt = run.rows.value<number>(
    `select min(id) from attempts where student_id = ${demoId} and submitted_at is not null`,
  );
  setup.otherAttempt = run.rows.value<number>(`select min(id) from attempts where student_id <> ${demoId}`);
  const store = (await api(run, 'GET', '/api/student-store')).json.data as {
    id: number;
    is_enrolled: boolean;
  }[];
  const free = store.filter((pkg) => !pkg.is_enrolled).map((pkg) => pkg.id);
  setup.ownedPackage = store.find((pkg) => pkg.is_enrolled)!.id;
  setup.freePackage = free[0];
  const link = async (id: number) => {
    const url = (await api(run, 'GET', `/api/student-store/get-magic-link/${id}`)).json
      .checkout_url as string;
    return decodeURIComponent(new URL(url).pathname.split('/')[2]);
  };
  // The page is looked at with a link of one package, paid with a link of another.
  setup.pageToken = await link(free[1]);
  setup.payToken = await link(free[2]);
  return setup;
}
