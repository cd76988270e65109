// Test support for the exam session: fake time, an in-memory preferences store, scripted replies,
// start-exam payloads and a session wired to all of them. Used by the session's tests only.
import { encodeJson } from '../../../services/json';
import type { PendingStore, SaveAnswerBody } from '../session/answer_queue';
import type { EngineEvent, SessionDeps, StartReply, Timers } from '../session/engine_types';
import { ExamSession } from '../session/exam_session';

type TimerEntry = { at: number; every: number | null; run: () => void };

/** Timers and a monotonic clock that move only when the test says so. */
export class FakeTime implements Timers {
  now = 0;
  private lastId = 0;
  private readonly pending = new Map<number, TimerEntry>();

  setInterval(run: () => void, ms: number): unknown {
    return this.add(run, ms, ms);
  }

  clearInterval(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  setTimeout(run: () => void, ms: number): unknown {
    return this.add(run, ms, null);
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** How many timers are waiting to run. */
  get active(): number {
    return this.pending.size;
  }

  /** Lets `ms` pass, running every timer as it falls due. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let due: [number, TimerEntry] | undefined;
      for (const entry of this.pending)
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      const [id, timer] = due;
      this.now = Math.max(this.now, timer.at);
      if (timer.every === null) this.pending.delete(id);
      else timer.at = this.now + timer.every;
      timer.run();
    }
    this.now = end;
  }

  /** Moves the clock on without running any timer, as while the app is in the background. */
  jump(ms: number): void {
    this.now += ms;
  }

  private add(run: () => void, ms: number, every: number | null): number {
    this.lastId += 1;
    this.pending.set(this.lastId, { at: this.now + ms, every, run });
    return this.lastId;
  }
}

export type Fields = Record<string, unknown>;

export const EXAM_ID = 38;

/** The attempt id the built payloads carry. */
export const ATTEMPT_ID = 4521;

export function reply(status: number, text: string): StartReply {
  return { status, text: async () => text };
}

export function success(data: Fields): string {
  return JSON.stringify({ status: 'success', data });
}

/** A question of each kind, in this order: mcq, msq, numeric, subjective, subjective, mcq. */
export function mixedExam(details: Fields = {}, data: Fields = {}): string {
  const options = { A: 'Red', B: 'Green', C: 'Blue', D: 'White' };
  const types = ['mcq', 'msq', 'numeric', 'subjective', 'subjective', 'mcq'];
  return success({
    exam_result_id: ATTEMPT_ID,
    questions: types.map((type, k) => ({
      id: 101 + k,
      category_id: 1,
      question_type: type,
      question_text: `Question ${k + 1}`,
      options: type === 'mcq' || type === 'msq' ? options : null,
    })),
    exam_details: { remaining_seconds: 600, ...details },
    ...data,
  });
}

/** An exam of sections [name, seconds, number of questions], no exam time; ids count up from 101. */
export function sectionedExam(strict: boolean, sections: [string, number, number][]): string {
  const questions: Fields[] = [];
  sections.forEach(([, , count], k) => {
    for (let n = 0; n < count; n++) {
      questions.push({
        id: 101 + questions.length,
        category_id: k + 1,
        question_type: 'mcq',
        options: { A: 'a' },
      });
    }
  });
  return success({
    exam_result_id: ATTEMPT_ID,
    questions,
    exam_details: {
      remaining_seconds: 0,
      is_subject_timer: strict ? 1 : 0,
      sections: sections.map(([name, seconds], k) => ({ id: k + 1, name, duration_seconds: seconds })),
    },
  });
}

/** The preferences store, in memory. */
class MemoryStore implements PendingStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A promise the test settles by hand. */
export interface Held<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function held<T>(): Held<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A session on fake time whose transports reply at once with success; `deps` replaces any of them.
 * Every save-answer body is recorded, whichever transport answers it.
 */
export function harness(startExam: (examId: number) => Promise<StartReply>, deps: Partial<SessionDeps> = {}) {
  const time = new FakeTime();
  const bodies: SaveAnswerBody[] = [];
  const events: EngineEvent[] = [];
  const log: string[] = [];
  const store = new MemoryStore();
  const { saveAnswer = async () => ({ status: 200 }), ...others } = deps;
  const session = new ExamSession({
    examId: EXAM_ID,
    examResultId: 9,
    startExam,
    pendingStore: store,
    submitExam: async () => reply(200, '{"status":"success","result_id":77}'),
    sendStrike: async () => reply(200, '{"status":"success"}'),
    sendPhoto: async () => reply(200, '{"status":"success"}'),
    uploadSheet: async () => reply(200, '{"status":"success","file_path":"sheets/1.jpg"}'),
    pickImage: async () => ({ uri: 'file:///cache/sheet.jpg', name: 'sheet.jpg', mimeType: 'image/jpeg' }),
    requestCamera: async () => true,
    deleteFile: () => undefined,
    now: () => time.now,
    timers: time,
    log: (line) => log.push(line),
    ...others,
    saveAnswer: (body, signal) => {
      bodies.push(body);
      return saveAnswer(body, signal);
    },
  });
  const submit = jest.spyOn(session, 'submit');
  let updates = 0;
  session.subscribe(() => {
    updates += 1;
  });
  session.onEvent((event) => events.push(event));
  return {
    session,
    time,
    bodies,
    events,
    log,
    updates: () => updates,
    /** The saves sent so far as [question_id, selected_option, status], numbers as they were sent. */
    saves: () =>
      bodies.map((b) => {
        const sent = JSON.parse(encodeJson(b));
        return [sent.question_id, sent.selected_option, sent.status];
      }),
    state: () => session.getSnapshot(),
    /** Lets the replies under way arrive, and the saves waiting behind them go out. */
    settle: async () => {
      for (let k = 0; k < 5; k++) await new Promise((resolve) => setImmediate(resolve));
    },
    errors: () => events.filter((e) => e.kind === 'error').map((e) => (e as { text: string }).text),
    notices: () => events.filter((e) => e.kind === 'sectionNotice').map((e) => (e as { text: string }).text),
    store,
    /** The submissions started, by their `auto` flag. */
    submits: () => submit.mock.calls,
    /** Forgets the saves and events so far. */
    reset: () => {
      bodies.length = 0;
      events.length = 0;
    },
  };
}

export type Harness = ReturnType<typeof harness>;

/** A session loaded from `body`, with the saves and events of the load forgotten. */
export async function open(body: string, deps: Partial<SessionDeps> = {}): Promise<Harness> {
  const h = harness(async () => reply(200, body), deps);
  await h.session.load();
  h.reset();
  return h;
}
