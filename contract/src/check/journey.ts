// The check itself: a test student's way through the service, every reply checked against its
// schema and the rules across replies. Read-only unless writes are allowed; sign-up never.
import type { Endpoint } from '../endpoint.ts';
import {
  appConfig,
  checkoutLink,
  dashboard,
  endpoints,
  examList,
  history,
  liveClasses,
  login,
  proctorLog,
  result,
  saveAnswer,
  signUp,
  startExam,
  store,
  studyMaterials,
  submitExam,
  uploadAnswerFile,
} from '../index.ts';
import { answerFor, answerSheet, questionType } from './answers.ts';
import { ServiceClient, type CallInput, type Reply } from './client.ts';
import { Secrets, shown, type Finding, type Findings } from './findings.ts';
import { replyFindings } from './reply_check.ts';
import { exitCodeOf, reportText, type StepOutcome } from './report.ts';
import { attemptFindings, breakdownFindings, IdTypes } from './rules.ts';

export interface CheckOptions {
  /** The service's base address, "/api" included. */
  api: string;
  email: string;
  password: string;
  /** Take one free exam and ask for a checkout link; without it nothing is written but a login. */
  allowWrites: boolean;
}

export interface CheckReport {
  steps: readonly StepOutcome[];
  /** Why the check could not run: login refused, or no reply to it. */
  stopped?: string;
  exitCode: 0 | 1 | 2;
  /** The report to print, without any secret. */
  text: string;
}

/** What each call that writes would do, said when it is not made. */
const WRITES: ReadonlyMap<Endpoint, string> = new Map<Endpoint, string>([
  [checkoutLink, 'makes a checkout link'],
  [startExam, 'starts an attempt'],
  [uploadAnswerFile, 'uploads an answer sheet'],
  [saveAnswer, 'saves answers'],
  [proctorLog, 'logs a proctoring strike'],
  [submitExam, 'submits the attempt'],
]);

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dataOf(body: unknown): unknown {
  return isRecord(body) ? body.data : undefined;
}

/** The reply's "data" when it is an object, else an empty one. */
function dataObject(body: unknown): Json {
  const data = dataOf(body);
  return isRecord(data) ? data : {};
}

function records(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function integerOr(value: unknown, fallback: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/** An id as the app puts it into a path or a form: its text form. */
function idText(id: unknown): string {
  return String(id);
}

function isId(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && value !== '')
  );
}

/**
 * The findings of a step that calls once per question: the same mismatch from several calls is
 * said once, with the first call and how many more had it.
 */
class SameFindings {
  private readonly kept = new Map<string, { finding: Finding; more: number }>();

  add(finding: Finding, call: string): void {
    const key = `${finding.path}\n${finding.expected}`;
    const same = this.kept.get(key);
    if (same) same.more += 1;
    else this.kept.set(key, { finding: { ...finding, call }, more: 0 });
  }

  list(): Finding[] {
    return [...this.kept.values()].map(({ finding, more }) =>
      more === 0 ? finding : { ...finding, call: `${finding.call} and ${more} more` },
    );
  }
}

/** What stopped a request: fetch's own error says only "fetch failed", its cause says why. */
function whyNoReply(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? error.cause.message : error.message;
}

interface Exchange {
  found: Findings;
  /** Why no reply came. */
  error?: string;
  reply?: Reply;
  /** The body of a JSON reply with HTTP 200. */
  body?: unknown;
}

class Journey {
  readonly steps: StepOutcome[] = [];
  readonly secrets = new Secrets();
  stopped?: string;
  private readonly client: ServiceClient;
  private readonly ids = new IdTypes();

  constructor(private readonly options: CheckOptions) {
    this.client = new ServiceClient(options.api);
    this.secrets.add(options.password);
  }

  async run(): Promise<void> {
    await this.step(appConfig);
    this.notCalled(signUp, 'never called, it would make an account');
    if (!(await this.logIn())) return;
    await this.step(dashboard);
    const catalogue = await this.step(examList, { query: { tab: 'all' } }, 'tab all');
    await this.step(liveClasses, { query: { tab: 'upcoming' } }, 'tab upcoming');
    await this.step(studyMaterials);
    const packages = await this.step(store);
    if (this.options.allowWrites) await this.askForCheckout(packages);
    else this.readOnly(checkoutLink);
    const past = await this.step(history, {}, this.options.allowWrites ? 'before the attempt' : undefined);
    const newest = records(dataOf(past)).find((entry) => isId(entry.result_id));
    if (newest)
      await this.step(
        result,
        { params: { attemptId: idText(newest.result_id) } },
        'the newest in the history',
      );
    else this.notCalled(result, 'the history lists no result');
    if (this.options.allowWrites) await this.takeExam(catalogue);
    else [startExam, saveAnswer, uploadAnswerFile, proctorLog, submitExam].forEach((e) => this.readOnly(e));
  }

  /** Logs in as the app does; false when the check cannot go on, with the rest marked not called. */
  private async logIn(): Promise<boolean> {
    const { email, password } = this.options;
    const exchange = await this.exchange(login, { form: { email, password } });
    this.record(login, exchange.found);
    const { reply, body } = exchange;
    const { token } = dataObject(body);
    let why: string | undefined;
    if (!reply) {
      this.stopped = `no reply to the login (${exchange.error}); check the service address`;
      why = 'the service did not reply';
    } else if (reply.status !== 200 || !isRecord(body) || body.status !== 'success') {
      const message =
        isRecord(reply.body) && typeof reply.body.message === 'string'
          ? `: ${shown(reply.body.message)}`
          : '';
      this.stopped = `login refused (HTTP ${reply.status}${message}); check the test student's e-mail address and password`;
      why = 'the login was refused';
    } else if (typeof token !== 'string' || token === '') {
      why = 'the login gave no session token';
    } else {
      this.secrets.add(token);
      this.client.token = token;
      return true;
    }
    const done = new Set<Endpoint>([appConfig, signUp, login]);
    for (const endpoint of endpoints) if (!done.has(endpoint)) this.notCalled(endpoint, why);
    return false;
  }

  private async askForCheckout(packages: unknown): Promise<void> {
    const offer = records(dataOf(packages)).find((p) => p.is_enrolled !== true && isId(p.id));
    if (!offer) {
      this.notCalled(checkoutLink, 'the store lists no package the student does not own');
      return;
    }
    const body = await this.step(
      checkoutLink,
      { params: { packageId: idText(offer.id) } },
      `package ${shown(offer.id)}`,
    );
    // The address is the student's way to pay: it is checked, never shown.
    if (isRecord(body) && typeof body.checkout_url === 'string') this.secrets.add(body.checkout_url);
  }

  /** One free exam from start to result: an answer to every question, a sheet, a strike, the submission. */
  private async takeExam(catalogue: unknown): Promise<void> {
    const later: readonly Endpoint[] = [
      startExam,
      uploadAnswerFile,
      saveAnswer,
      proctorLog,
      submitExam,
      result,
      history,
    ];
    const skipRest = (from: Endpoint, why: string) =>
      later.slice(later.indexOf(from)).forEach((endpoint) => this.notCalled(endpoint, why));
    const exam = records(dataObject(catalogue).exams).find(
      (e) => e.is_free !== false && e.is_unlocked !== false && isId(e.id),
    );
    if (!exam) return skipRest(startExam, 'the catalogue lists no free exam');
    const started = await this.step(
      startExam,
      { params: { examId: idText(exam.id) } },
      `exam ${shown(exam.id)}`,
      attemptFindings,
    );
    const data = dataObject(started);
    const attemptId = integerOr(
      data.exam_result_id,
      integerOr(isRecord(started) ? started.exam_result_id : undefined, undefined),
    );
    if (attemptId === undefined) return skipRest(uploadAnswerFile, 'start-exam gave no attempt');
    const questions = records(data.questions);

    const sheet = await this.uploadSheet(attemptId, questions);
    await this.saveAnswers(exam.id, attemptId, questions, sheet);
    await this.step(
      proctorLog,
      {
        form: { exam_result_id: String(attemptId), log_type: 'tab_switch', warning_message: 'App minimized' },
      },
      'a strike',
    );
    const submitted = await this.step(submitExam, { params: { attemptId: String(attemptId) } });
    if (!isRecord(submitted) || submitted.status !== 'success')
      return skipRest(result, 'the submission was not taken');
    // As the app: the reply's "result_id", else the attempt's id.
    const resultId = integerOr(submitted.result_id, attemptId);
    const questionIds = questions.map((q) => q.id);
    await this.step(result, { params: { attemptId: String(resultId) } }, 'of this attempt', (resultData) =>
      breakdownFindings(resultData, questionIds),
    );
    await this.step(history, {}, 'after the submission');
  }

  /** An answer sheet for the first written question; resolves with the name the service gave it, or "". */
  private async uploadSheet(attemptId: number, questions: readonly Json[]): Promise<string> {
    const written = questions.find((q) => questionType(q) === 'subjective');
    if (!written) {
      this.notCalled(uploadAnswerFile, 'the exam has no written question');
      return '';
    }
    const form = new FormData();
    form.append('exam_result_id', String(attemptId));
    form.append('question_id', idText(written.id));
    form.append('answer_file', answerSheet(), 'answer_sheet.png');
    const uploaded = await this.step(uploadAnswerFile, { multipart: form }, `question ${shown(written.id)}`);
    return isRecord(uploaded) && typeof uploaded.file_path === 'string' ? uploaded.file_path : '';
  }

  /** One save per question, each with a valid answer of its type, as the engine sends it. */
  private async saveAnswers(examId: unknown, attemptId: number, questions: readonly Json[], sheet: string) {
    const failures = new SameFindings();
    const notes = new SameFindings();
    const types = new Set<string>();
    let saves = 0;
    for (const question of questions) {
      const answer = answerFor(question, sheet);
      if (answer === undefined) continue;
      types.add(questionType(question));
      saves += 1;
      const saved = await this.exchange(saveAnswer, {
        json: {
          exam_result_id: attemptId,
          exam_id: examId,
          question_id: question.id ?? null,
          selected_option: answer,
          status: 'answered',
          time_taken: 0,
        },
      });
      const call = `question ${shown(question.id)}`;
      saved.found.failures.forEach((f) => failures.add(f, call));
      saved.found.notes.forEach((f) => notes.add(f, call));
    }
    const found = { failures: failures.list(), notes: notes.list() };
    if (saves === 0) this.notCalled(saveAnswer, 'the exam has no question the app can answer');
    else this.record(saveAnswer, found, `${saves} saves: ${[...types].join(', ')}`);
  }

  /** Calls an endpoint once, checks the reply and records the step; resolves with a JSON body that came with 200. */
  private async step(
    endpoint: Endpoint,
    input: CallInput = {},
    context?: string,
    /** Rules across the keys of the reply's "data". */
    rules?: (data: unknown) => Finding[],
  ): Promise<unknown> {
    const { found, body } = await this.exchange(endpoint, input);
    if (rules && body !== undefined) found.failures.push(...rules(dataOf(body)));
    this.record(endpoint, found, context);
    return body;
  }

  private async exchange(endpoint: Endpoint, input: CallInput): Promise<Exchange> {
    let reply: Reply;
    try {
      reply = await this.client.call(endpoint, input);
    } catch (error) {
      const why = whyNoReply(error);
      const failure = { path: 'request', expected: 'a reply', received: `none (${why})` };
      return { found: { failures: [failure], notes: [] }, error: why };
    }
    const found = replyFindings(endpoint, reply);
    if (reply.status !== 200 || reply.body === undefined) return { found, reply };
    // An id already failed for its type is not failed again for changing it.
    const changed = this.ids.findings(endpoint.name, reply.body);
    found.failures.push(...changed.filter((f) => !found.failures.some((failed) => failed.path === f.path)));
    return { found, reply, body: reply.body };
  }

  private record(endpoint: Endpoint, found: Findings, context?: string): void {
    const verdict = found.failures.length > 0 ? 'fail' : 'pass';
    this.steps.push({ endpoint, context, verdict, ...found });
  }

  private notCalled(endpoint: Endpoint, reason: string): void {
    this.steps.push({ endpoint, verdict: 'not called', failures: [], notes: [], reason });
  }

  private readOnly(endpoint: Endpoint): void {
    this.notCalled(endpoint, `read-only, it ${WRITES.get(endpoint)} (--allow-writes makes it)`);
  }
}

/** The service's address as shown: without any user name or password in it. */
function shownAddress(api: string): string {
  const url = new URL(api);
  url.username = '';
  url.password = '';
  return url.toString().replace(/\/$/, '');
}

/** Runs the check against the service at `options.api`. */
export async function runCheck(options: CheckOptions): Promise<CheckReport> {
  const journey = new Journey(options);
  await journey.run();
  const mode = options.allowWrites
    ? 'writes allowed: one free exam is taken and a checkout link made'
    : 'read-only: the calls that write are not made';
  const heading = `Contract check of ${shownAddress(options.api)} (${mode})`;
  return {
    steps: journey.steps,
    stopped: journey.stopped,
    exitCode: exitCodeOf(journey.steps, journey.stopped),
    text: reportText(heading, journey.steps, journey.stopped, journey.secrets),
  };
}
