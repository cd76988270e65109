/*
 * Checks how the answer queue sends, retries, stores and gives up saves, without a network, a real
 * store or real waiting. `setup` wires a queue to a transport whose calls the test ends by hand, a
 * store held in memory and a fake clock. A typical test queues saves, ends a call by its label,
 * awaits `settle` so that the queue reacts, and then moves the clock. That order matters: a retry
 * pause starts when the failure has been handled, so moving the clock before settling would miss
 * it. Questions and answers are compared as JSON text, because ids such as 7 and 7.0 have to stay
 * distinct.
 */
import { decodeJson, encodeJson, isObject, type JsonValue } from '../../../services/json';
import {
  AnswerQueue,
  pendingKey,
  REFUSED_FALLBACK,
  RETRY_FIRST_MS,
  SAVE_TIMEOUT_MS,
  saveAnswerBody,
  type PendingStore,
  type SaveAnswerBody,
  type SendSave,
} from './answer_queue';
import type { Answer, StatusWord } from './attempt';
import { FakeTime } from '../test_support/session_harness';

/** Lets every promise callback that is ready run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
describe('saveAnswerBody', () => {
  // Shared start of every expected body. Expectations are whole strings, so the order of the keys
  // is checked along with their values.
  const head = '{"exam_result_id":4521,"exam_id":38,';

  // Columns: name, question id, answer, status and the expected middle of the body. The ids go
  // through `decodeJson` because plain numbers would lose their spelling: 7.0 would become 7, and
  // 9007199254740993 lies above 2^53 and would be rounded to 9007199254740992.
  it.each<[string, JsonValue | undefined, Answer | undefined, StatusWord, string]>([
    [
      'an mcq answer',
      decodeJson('7'),
      'B',
      'answered',
      '"question_id":7,"selected_option":"B","status":"answered"',
    ],
    [
      'an id sent as 7.0',
      decodeJson('7.0'),
      'B',
      'answered',
      '"question_id":7.0,"selected_option":"B","status":"answered"',
    ],
    [
      'a string id',
      'q-7',
      'B',
      'answered_review',
      '"question_id":"q-7","selected_option":"B","status":"answered_review"',
    ],
    [
      'a large id',
      decodeJson('9007199254740993'),
      undefined,
      'review',
      '"question_id":9007199254740993,"selected_option":"","status":"review"',
    ],
    [
      'no answer',
      decodeJson('12'),
      undefined,
      'not_answered',
      '"question_id":12,"selected_option":"","status":"not_answered"',
    ],
    [
      'an msq answer',
      decodeJson('12'),
      ['C', 'A'],
      'answered',
      '"question_id":12,"selected_option":["C","A"],"status":"answered"',
    ],
    [
      'a subjective answer',
      decodeJson('12'),
      { text: 'Energy is conserved.', file: 'sheets/12.jpg' },
      'answered',
      '"question_id":12,"selected_option":{"text":"Energy is conserved.","file":"sheets/12.jpg"},"status":"answered"',
    ],
    [
      'a numeric answer',
      decodeJson('12'),
      '-0.50',
      'answered',
      '"question_id":12,"selected_option":"-0.50","status":"answered"',
    ],
  ])('encodes %s', (_name, questionId, answer, status, middle) => {
    // The last column leaves out the attempt, the exam and the time taken, which are the same in
    // every row; `time_taken` is expected to be 0 throughout.
    expect(encodeJson(saveAnswerBody(4521, 38, questionId, answer, status))).toBe(
      `${head}${middle},"time_taken":0}`,
    );
  });
});

/** How a save-answer call ends: a reply with this HTTP status (and body), or no reply at all. */
type Outcome = number | { status: number; body: string } | 'rejected';

/** A save as "<question id as JSON> <answer>", e.g. `7.0 B` or `12 ["C","A"]`. */
function label(questionId: unknown, answer: unknown): string {
  // The id is encoded even when it is a string, so question 7 gives `7 B` while question "7" gives
  // `"7" B`. A string answer is written bare to keep the expectations short.
  return `${encodeJson(questionId)} ${typeof answer === 'string' ? answer : encodeJson(answer)}`;
}

/**
 * One recorded send. `done` is the test's own mark that it has ended the call; an abort by the
 * queue does not set it.
 */
interface Call {
  body: SaveAnswerBody;
  signal: AbortSignal;
  done: boolean;
  finish(outcome: Outcome): void;
}

/** A transport whose calls the test ends one by one. */
class Transport {
  readonly calls: Call[] = [];

  /**
   * An arrow function, so it keeps its `this` when `setup` hands it over as a bare function. A
   * promise's executor runs at once, so the call is on record before `send` returns and tests can
   * read `sent` right after a save. The transport does not react to the abort signal, which lets a
   * test deliver a reply after the queue has given up on it.
   */
  readonly send: SendSave = (body, signal) =>
    new Promise((resolve, reject) => {
      const call: Call = {
        body,
        signal,
        done: false,
        // A bare number resolves to a reply without a `text` function, while an object supplies
        // one. `outcome.body` is read when `text` is called, not before, which the test of reading
        // a reply to its end relies on.
        finish: (outcome) => {
          call.done = true;
          if (outcome === 'rejected') reject(new Error('offline'));
          else if (typeof outcome === 'number') resolve({ status: outcome });
          else resolve({ status: outcome.status, text: async () => outcome.body });
        },
      };
      this.calls.push(call);
    });

  /** Every save sent so far, in order, as labels. */
  get sent(): string[] {
    // Rebuilt from all calls on each read, so ended calls and repeated sends of the same save stay
    // in the list.
    return this.calls.map((call) => label(call.body.question_id, call.body.selected_option));
  }

  /** Ends the earliest unanswered call that sent `what`. */
  answer(what: string, outcome: Outcome): void {
    // Ended calls are skipped, so after a retry the same label reaches the new call: once the
    // first `7 A` has failed, `answer('7 A', 200)` ends the second.
    const call = this.calls.find(
      (c) => !c.done && label(c.body.question_id, c.body.selected_option) === what,
    );
    // Failing loudly here keeps a mistyped label from passing as a reply that was simply never
    // given.
    if (!call) throw new Error(`no unanswered call sent ${what}`);
    call.finish(outcome);
  }

  /** Ends the one call still unanswered. */
  answerLast(outcome: Outcome): void {
    const open = this.calls.filter((c) => !c.done);
    // Throws for none as well as for several, so a test also proves that exactly one save was
    // under way.
    if (open.length !== 1) throw new Error(`${open.length} calls are unanswered`);
    open[0].finish(outcome);
  }
}

/** An in-memory preferences store that records each write as it lands. */
class MemoryStore implements PendingStore {
  /**
   * Tests may fill this directly to stand for saves left by an earlier run; that leaves no trace
   * in `writes`.
   */
  readonly data = new Map<string, string>();
  /** "set <key>" or "remove <key>", in the order the writes landed. */
  readonly writes: string[] = [];
  /** While true, each write waits for `landNewest()` before it lands. */
  hold = false;
  /**
   * Used as a stack: new writes are pushed and `landNewest` pops the last one.
   */
  private readonly held: (() => void)[] = [];

  async get(key: string): Promise<string | null> {
    // Reads are not affected by `hold`, but the result still arrives through a promise, so a
    // caller can act between starting a read and receiving it.
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this.land(() => {
      this.data.set(key, value);
      this.writes.push(`set ${key}`);
    });
  }

  remove(key: string): Promise<void> {
    return this.land(() => {
      this.data.delete(key);
      this.writes.push(`remove ${key}`);
    });
  }

  /** Writes started but held back. */
  get waiting(): number {
    return this.held.length;
  }

  /** Lets the most recently started held write land. */
  landNewest(): void {
    // Landing the newest first is the harshest order for the queue. If it started two writes at
    // once, the older list would land last and overwrite the newer. With nothing held this does
    // nothing.
    this.held.pop()?.();
  }

  /** The saves stored under `key` as sorted labels, or null when the key is absent. */
  entries(key: string): string[] | null {
    const text = this.data.get(key);
    if (text === undefined) return null;
    const list = decodeJson(text);
    if (!Array.isArray(list)) throw new Error(`not a list: ${text}`);
    // Sorted so that tests do not depend on the order of entries in the list. An entry that is not
    // an object is shown as its JSON instead of being hidden.
    return list.map((e) => (isObject(e) ? label(e.question_id, e.selected_option) : encodeJson(e))).sort();
  }

  private land(apply: () => void): Promise<void> {
    // With `hold` off the change is applied before the promise is returned, so a test can tell a
    // write made in the same step from one made later.
    if (!this.hold) {
      apply();
      return Promise.resolve();
    }
    // The data changes and the promise resolves together when the write is released, so until then
    // the caller sees a write still in progress.
    return new Promise((resolve) =>
      this.held.push(() => {
        apply();
        resolve();
      }),
    );
  }
}

const ATTEMPT = 4521;
/**
 * Spelled out and not built with `pendingKey`, so that the test of that function compares it with
 * an independent value.
 */
const KEY = 'pending_answers_4521';

/** A save of question `questionId` (its JSON text) in attempt 4521 of exam 38. */
function body(questionId: string, answer: Answer, status: StatusWord = 'answered'): SaveAnswerBody {
  // Passing the id as text lets a caller pick its exact form: `'7'` is a number, `'"7"'` a string,
  // and `'7.0'` keeps its decimal.
  return saveAnswerBody(ATTEMPT, 38, decodeJson(questionId), answer, status);
}

/**
 * Returns a queue that has not been opened yet, for tests that fill the store first or act while
 * `open` is running. Refusals are collected as text such as `7 A: <message>`.
 */
function setup(store = new MemoryStore()) {
  const timers = new FakeTime();
  const transport = new Transport();
  const log = jest.fn();
  const refused: string[] = [];
  const onRefused = (refusedBody: SaveAnswerBody, message: string) =>
    refused.push(`${label(refusedBody.question_id, refusedBody.selected_option)}: ${message}`);
  const queue = new AnswerQueue({ send: transport.send, store, timers, log, onRefused });
  return { queue, timers, transport, store, log, refused };
}

/** A queue that has taken up attempt 4521 with nothing stored from before. */
async function opened(store = new MemoryStore()) {
  // The default store is created anew for each call, so tests share nothing unless they pass the
  // same store on purpose.
  const parts = setup(store);
  await parts.queue.open(ATTEMPT);
  return parts;
}

/** The value a promise has resolved with so far. */
function track<T>(promise: Promise<T>): { value: T | undefined } {
  // The box stays undefined until the promise resolves, which lets a test assert that a flush is
  // still waiting. Settle before reading it, since the value is filled in by a promise callback.
  const box: { value: T | undefined } = { value: undefined };
  void promise.then((value) => (box.value = value));
  return box;
}

/** Moves the clock on 1 ms at a time until the next save is sent, and gives how long that took. */
function msUntilNextSend(timers: FakeTime, transport: Transport, limit = 60_000): number {
  // Steps of 1 ms give the exact pause instead of an upper bound. The loop never yields to promise
  // callbacks, so it sees sends made directly by a timer. The default limit of 60 s lies well
  // above the longest expected pause of 30 s.
  const before = transport.calls.length;
  for (let ms = 1; ms <= limit; ms += 1) {
    timers.advance(1);
    if (transport.calls.length > before) return ms;
  }
  // No send within the limit gives a value that can equal no expected pause.
  return Infinity;
}

/** One stored entry as JSON text, its keys in the order the queue writes them; undefined leaves a key out. */
function entryText(fields: Record<string, string | undefined> = {}): string {
  // Overriding a key keeps its place in the object, so the order of the text does not change. A
  // key passed as undefined replaces the default and is then filtered out, which is how a test
  // leaves a field away.
  const all: Record<string, string | undefined> = {
    exam_result_id: '4521',
    exam_id: '38',
    question_id: '7',
    selected_option: '"B"',
    status: '"answered"',
    time_taken: '0',
    ...fields,
  };
  return `{${Object.entries(all)
    .filter(([, text]) => text !== undefined)
    .map(([key, text]) => `"${key}":${text}`)
    .join(',')}}`;
}

describe('AnswerQueue', () => {
  it('names the stored key after the attempt', () => {
    expect(pendingKey(ATTEMPT)).toBe(KEY);
  });

  describe('per question', () => {
    // The two lists are what has been sent right after the reply and after one more second. A 201
    // sits with the failures: among these replies just the 200 counts as confirmation.
    it.each<[string, Outcome, string[], string[]]>([
      ['confirmed', 200, ['7 A', '7 C'], ['7 A', '7 C']],
      ['answered with status 500', 500, ['7 A'], ['7 A', '7 C']],
      ['answered with status 201', 201, ['7 A'], ['7 A', '7 C']],
      ['rejected', 'rejected', ['7 A'], ['7 A', '7 C']],
    ])(
      'sends only the newest waiting state once the save under way is %s',
      async (_name, outcome, atOnce, afterOneSecond) => {
        const { queue, timers, transport } = await opened();
        queue.save(body('7', 'A'));
        queue.save(body('7', 'B'));
        queue.save(body('7', 'C'));
        expect(transport.sent).toEqual(['7 A']);
        // Counts questions, not calls to `save`: three saves of question 7 make one pending entry.
        expect(queue.pending).toBe(1);

        transport.answer('7 A', outcome);
        await settle();
        expect(transport.sent).toEqual(atOnce);
        // Stopping at 999 ms and then adding 1 pins the pause to exactly 1000 ms.
        timers.advance(999);
        await settle();
        expect(transport.sent).toEqual(atOnce);
        timers.advance(1);
        await settle();
        expect(transport.sent).toEqual(afterOneSecond);

        transport.answer('7 C', 200);
        await settle();
        // A further minute would bring out a stray retry, or a late send of B, which C replaced
        // before it ever went out.
        timers.advance(60_000);
        await settle();
        expect(transport.sent).toEqual(afterOneSecond);
        expect(queue.pending).toBe(0);
      },
    );

    it('sends different questions independently, telling 7 and "7" apart', async () => {
      const { queue, transport } = await opened();
      queue.save(body('7', 'A'));
      queue.save(body('"7"', 'B'));
      queue.save(body('7', 'C'));
      queue.save(body('"7"', 'D'));
      // Each id has its own save under way, so the first states go out together and C and D wait
      // behind them.
      expect(transport.sent).toEqual(['7 A', '"7" B']);

      transport.answer('"7" B', 200);
      await settle();
      // Confirming the string id releases D alone; C still waits for the reply to `7 A`.
      expect(transport.sent).toEqual(['7 A', '"7" B', '"7" D']);

      transport.answer('7 A', 200);
      await settle();
      expect(transport.sent).toEqual(['7 A', '"7" B', '"7" D', '7 C']);
    });

    it('holds a save made during a retry pause until the retry, then sends it in place of the failed one', async () => {
      const { queue, timers, transport } = await opened();
      queue.save(body('7', 'A'));
      transport.answer('7 A', 'rejected');
      await settle();
      // The new state takes over the place of the failed one but does not cut the pause short.
      queue.save(body('7', 'B'));
      expect(transport.sent).toEqual(['7 A']);
      timers.advance(999);
      expect(transport.sent).toEqual(['7 A']);
      timers.advance(1);
      expect(transport.sent).toEqual(['7 A', '7 B']);
    });
  });

  it('reads a confirmed reply to its end, so that the exchange is not left open', async () => {
    const { queue, transport } = await opened();
    queue.save(body('7', 'A'));
    let read = false;
    transport.answer('7 A', {
      status: 200,
      // This getter runs when the reply's `text` is called, so the flag shows that the queue
      // really read the body and did not stop at the status.
      get body() {
        read = true;
        return '{"status":"success"}';
      },
    });
    await settle();
    expect(read).toBe(true);
    expect(queue.pending).toBe(0);
  });

  it('retries a failing save after 1, 2, 4, 8, 16, 30 and 30 s, and pauses 1 s again after a success', async () => {
    const { queue, timers, transport } = await opened();
    queue.save(body('7', 'A'));
    const pauses: number[] = [];
    for (let k = 0; k < 7; k += 1) {
      // Alternates rejections with 503 replies to show that both kinds of failure lengthen the
      // same pause.
      transport.answerLast(k % 2 === 0 ? 'rejected' : 503);
      await settle();
      pauses.push(msUntilNextSend(timers, transport));
    }
    // The pause doubles from 1 s up to 16 s; the next doubling would give 32 s, but it is capped
    // at 30 s and stays there.
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(new Set(transport.sent)).toEqual(new Set(['7 A']));

    transport.answerLast(200);
    await settle();
    queue.save(body('7', 'B'));
    expect(transport.sent.at(-1)).toBe('7 B');
    transport.answerLast('rejected');
    await settle();
    expect(msUntilNextSend(timers, transport)).toBe(1000);
    expect(transport.sent.at(-1)).toBe('7 B');
  });

  describe('a save without a reply', () => {
    it("is aborted after 15 s and goes again with the question's latest state; its late reply changes nothing", async () => {
      const { queue, timers, transport, log } = await opened();
      queue.save(body('7', 'A'));
      queue.save(body('7', 'B'));
      // Kept by reference so that its signal can be watched, and its reply given late, after the
      // queue has moved on.
      const hung = transport.calls[0];
      timers.advance(14_999);
      await settle();
      expect(hung.signal.aborted).toBe(false);
      expect(transport.sent).toEqual(['7 A']);

      timers.advance(1);
      await settle();
      expect(hung.signal.aborted).toBe(true);
      expect(log).toHaveBeenCalledWith('Save timed out.');
      // The pause is counted from the abort, so B goes out 16 s after A was sent.
      expect(msUntilNextSend(timers, transport)).toBe(RETRY_FIRST_MS);
      expect(transport.sent).toEqual(['7 A', '7 B']);

      // The reply to the abandoned call comes while B is under way. It must neither confirm B in
      // its place nor cause another send.
      hung.finish(200);
      transport.answer('7 B', 200);
      await settle();
      timers.advance(60_000);
      await settle();
      expect(transport.sent).toEqual(['7 A', '7 B']);
      expect(queue.pending).toBe(0);
    });

    it('holds no other question back, and a flush sees it confirmed once its retry is', async () => {
      const { queue, timers, transport } = await opened();
      queue.save(body('7', 'A'));
      queue.save(body('12', 'C'));
      transport.answer('12 C', 200);
      await settle();
      const done = track(queue.flush(30_000));
      // Covers the abort and the first pause in one go. The sum has to stay below the flush's 30
      // s, or the flush would end with false before the retry is confirmed.
      timers.advance(SAVE_TIMEOUT_MS + RETRY_FIRST_MS);
      await settle();
      expect(transport.sent).toEqual(['7 A', '12 C', '7 A']);
      transport.calls.at(-1)?.finish(200);
      await settle();
      expect(done.value).toBe(true);
      // Neither the flush's own timeout nor a save's timer may be left running once everything is
      // confirmed.
      expect(timers.active).toBe(0);
    });
  });

  describe('a save refused for good', () => {
    const refusal = (status: number, message: string) => ({
      status,
      body: JSON.stringify({ status: 'error', message }),
    });

    // The last two rows give no usable message, one for want of the field and one for a body that
    // is not JSON. Both are still final refusals, reported with the fallback text.
    it.each<[string, Outcome, string]>([
      ['409, time up', refusal(409, 'Time is up for this attempt.'), 'Time is up for this attempt.'],
      [
        '422, a refused shape',
        refusal(422, 'This question is not part of the exam.'),
        'This question is not part of the exam.',
      ],
      ['409 without a message', { status: 409, body: '{"status":"error"}' }, REFUSED_FALLBACK],
      ['422 whose body is not JSON', { status: 422, body: '<html>' }, REFUSED_FALLBACK],
    ])('(%s) leaves the queue and its store at once, reported once', async (_name, outcome, message) => {
      const { queue, timers, transport, store, refused } = await opened();
      queue.save(body('7', 'A'));
      queue.save(body('12', 'C'));
      transport.answer('7 A', outcome);
      await settle();
      expect(refused).toEqual([`7 A: ${message}`]);
      // The refused save leaves the store, while the unconfirmed save of the other question stays
      // in it.
      expect(store.entries(KEY)).toEqual(['12 C']);
      expect(queue.pending).toBe(1);

      const done = track(queue.flush(10_000));
      transport.answer('12 C', 200);
      await settle();
      // A refused save no longer counts as pending, so a flush can resolve true although an answer
      // was refused. The refusal is known through `onRefused` alone.
      expect(done.value).toBe(true);
      timers.advance(60_000);
      await settle();
      expect(transport.sent).toEqual(['7 A', '12 C']);
      expect(store.data.has(KEY)).toBe(false);
      expect(refused).toHaveLength(1);
    });

    it('still sends the newer state of its question that waited behind it', async () => {
      const { queue, transport, refused } = await opened();
      queue.save(body('7', 'A'));
      queue.save(body('7', 'B'));
      transport.answer('7 A', refusal(422, 'That answer sheet was not uploaded for this question.'));
      await settle();
      // A refusal concerns the state that was sent, not the question: B goes out at once, without
      // a retry pause.
      expect(transport.sent).toEqual(['7 A', '7 B']);
      transport.answer('7 B', 200);
      await settle();
      expect(queue.pending).toBe(0);
      expect(refused).toHaveLength(1);
    });
  });

  describe('stored saves', () => {
    it('keeps the latest unconfirmed state of each question, as encoded, until all are confirmed', async () => {
      const { queue, timers, transport, store } = await opened();
      queue.save(body('7.0', 'A'));
      queue.save(body('12', ['C', 'A']));
      await settle();
      expect(store.entries(KEY)).toEqual(['12 ["C","A"]', '7.0 A']);
      // The stored text must hold the body exactly as it is sent, including the id written as 7.0,
      // so that a restored save repeats the same request.
      expect(store.data.get(KEY)).toContain(encodeJson(body('7.0', 'A')));
      expect(store.data.get(KEY)).toContain('"question_id":7.0,');

      queue.save(body('7.0', 'B'));
      await settle();
      expect(store.entries(KEY)).toEqual(['12 ["C","A"]', '7.0 B']);

      // Confirming A must not remove the stored entry for question 7.0, because that entry already
      // holds B, which has not been confirmed.
      transport.answer('7.0 A', 200);
      transport.answer('12 ["C","A"]', 500);
      await settle();
      expect(transport.sent).toEqual(['7.0 A', '12 ["C","A"]', '7.0 B']);
      expect(store.entries(KEY)).toEqual(['12 ["C","A"]', '7.0 B']);

      transport.answer('7.0 B', 200);
      await settle();
      expect(store.entries(KEY)).toEqual(['12 ["C","A"]']);

      timers.advance(1000);
      transport.answer('12 ["C","A"]', 200);
      await settle();
      expect(store.data.has(KEY)).toBe(false);
      // When nothing is left the key is removed, not overwritten with an empty list.
      expect(store.writes.at(-1)).toBe(`remove ${KEY}`);
    });

    it('writes a save to the store in the same step as it is queued', async () => {
      const { queue, store } = await opened();
      await settle();
      queue.save(body('7', 'A'));
      // Nothing is awaited between the save and this check. If the write came later, an app
      // stopped in between would lose the answer.
      expect(store.entries(KEY)).toEqual(['7 A']);
      queue.save(body('12', 'B'));
      // The second write may have to wait for the promise of the first, so this one needs a
      // settle.
      await settle();
      expect(store.entries(KEY)).toEqual(['12 B', '7 A']);
    });

    it('writes one list at a time, so the newest list lands last', async () => {
      const store = new MemoryStore();
      const { queue, transport } = await opened(store);
      store.hold = true;
      queue.save(body('7', 'A'));
      queue.save(body('12', 'B'));
      queue.save(body('7', 'C'));
      await settle();
      // Three saves, yet one write in progress: the later lists wait until it has landed.
      expect(store.waiting).toBe(1);
      // Landing a write can start the next one, so the loop goes on until none is held.
      while (store.waiting > 0) {
        store.landNewest();
        await settle();
      }
      expect(store.entries(KEY)).toEqual(['12 B', '7 C']);

      transport.answer('7 A', 200);
      transport.answer('12 B', 200);
      await settle();
      transport.answer('7 C', 200);
      await settle();
      while (store.waiting > 0) {
        store.landNewest();
        await settle();
      }
      expect(store.data.has(KEY)).toBe(false);
      expect(store.writes.at(-1)).toBe(`remove ${KEY}`);
    });

    it('are sent again and returned by a second queue opened on the same store', async () => {
      const store = new MemoryStore();
      const first = await opened(store);
      const subjective = { text: 'Energy is conserved.', file: 'sheets/12.jpg' };
      // By the time the first queue closes, question 7.0 has A under way and B waiting, 12 is in a
      // retry pause and 13 is confirmed. The second queue should therefore find B for 7.0 and the
      // answer to 12, and nothing for 13.
      first.queue.save(body('7.0', 'A'));
      first.queue.save(body('12', subjective, 'answered_review'));
      first.queue.save(body('13', ['C', 'A']));
      first.queue.save(body('7.0', 'B', 'review'));
      first.transport.answer('13 ["C","A"]', 200);
      first.transport.answer(label(12, subjective), 'rejected');
      await settle();
      first.queue.close();
      await settle();

      const second = setup(store);
      const restored = await second.queue.open(ATTEMPT);
      const expected = [body('7.0', 'B', 'review'), body('12', subjective, 'answered_review')].map(
        encodeJson,
      );
      // Both sides are sorted because the order of restored saves is not part of what is checked.
      expect(restored.map(encodeJson).sort()).toEqual([...expected].sort());
      expect(second.transport.calls.map((call) => encodeJson(call.body)).sort()).toEqual(
        [...expected].sort(),
      );

      second.transport.answer('7.0 B', 200);
      second.transport.answer(label(12, subjective), 200);
      await settle();
      expect(store.data.has(KEY)).toBe(false);
    });

    // A valid neighbour for the entry under test. It has to survive in every row, which shows that
    // one bad entry does not cost the rest of the list. Its id is 12 so that it does not collide
    // with the default 7.
    const good = entryText({ question_id: '12', selected_option: '"A"' });

    it.each<['keeps' | 'drops', string, string]>([
      ['keeps', 'an mcq answer, keeping the id 7.0', entryText({ question_id: '7.0' })],
      ['keeps', 'an empty answer', entryText({ selected_option: '""', status: '"not_answered"' })],
      ['keeps', 'an msq answer', entryText({ selected_option: '["C","A"]', status: '"review"' })],
      [
        'keeps',
        'a subjective answer',
        entryText({ selected_option: '{"text":"x","file":"sheets/7.jpg"}', status: '"answered_review"' }),
      ],
      ['drops', 'a number in place of an entry', '5'],
      ['drops', 'a list in place of an entry', `[${entryText()}]`],
      ['drops', 'no question id', entryText({ question_id: undefined })],
      ['drops', 'an unknown status word', entryText({ status: '"skipped"' })],
      ['drops', 'a status that is not a string', entryText({ status: '1' })],
      ['drops', 'no status', entryText({ status: undefined })],
      ['drops', 'another attempt', entryText({ exam_result_id: '4522' })],
      ['drops', 'no attempt', entryText({ exam_result_id: undefined })],
      ['drops', 'the attempt id as text', entryText({ exam_result_id: '"4521"' })],
      ['drops', 'no exam id', entryText({ exam_id: undefined })],
      ['drops', 'a number as the answer', entryText({ selected_option: '5' })],
      ['drops', 'null as the answer', entryText({ selected_option: 'null' })],
      ['drops', 'no answer', entryText({ selected_option: undefined })],
      ['drops', 'a list holding a number', entryText({ selected_option: '["A",2]' })],
      ['drops', 'a subjective answer without its file', entryText({ selected_option: '{"text":"x"}' })],
      [
        'drops',
        'a subjective answer whose file is a number',
        entryText({ selected_option: '{"text":"x","file":3}' }),
      ],
    ])(
      'on opening, %s a stored entry with %s and sends again what it keeps',
      async (verdict, _name, entry) => {
        const store = new MemoryStore();
        // The list is put together as raw text, so it can hold entries the queue itself would not
        // write.
        store.data.set(KEY, `[${good},${entry}]`);
        const { queue, transport } = setup(store);
        const restored = await queue.open(ATTEMPT);
        const expected = verdict === 'keeps' ? [good, entry] : [good];
        // Comparing encoded text also proves that a kept entry comes back unchanged, with 7.0 not
        // turned into 7.
        expect(restored.map(encodeJson)).toEqual(expected);
        expect(transport.calls.map((call) => encodeJson(call.body))).toEqual(expected);
      },
    );

    it.each<[string, string]>([
      ['a single entry that is not in a list', entryText()],
      ['text that is not JSON', 'pending'],
      ['null', 'null'],
    ])('on opening, restores and sends nothing from %s', async (_name, text) => {
      const store = new MemoryStore();
      store.data.set(KEY, text);
      const { queue, transport } = setup(store);
      // Unusable text counts as nothing stored: `open` resolves with an empty list and does not
      // reject.
      await expect(queue.open(ATTEMPT)).resolves.toEqual([]);
      expect(transport.calls).toEqual([]);
      await settle();
      // The unusable text is also removed, so it is not read again at the next opening.
      expect(store.data.has(KEY)).toBe(false);
    });

    it('keeps a save made while the store is being read over the stored state of that question', async () => {
      const store = new MemoryStore();
      store.data.set(KEY, `[${entryText({ question_id: '7', selected_option: '"A"' })}]`);
      const { queue, transport } = setup(store);
      // Deliberately not awaited: the read of the store is still in progress when the next line
      // saves B.
      const opening = queue.open(ATTEMPT);
      queue.save(body('7', 'B'));
      // The stored A is left out of the result too, since B has replaced it; a caller that applied
      // A would undo the newer answer.
      await expect(opening).resolves.toEqual([]);
      expect(transport.calls.map((call) => call.body.selected_option)).toEqual(['B']);
    });
  });

  describe('flush', () => {
    it('resolves true at once when nothing is pending', async () => {
      const { queue } = await opened();
      const done = track(queue.flush(10_000));
      await settle();
      expect(done.value).toBe(true);
    });

    it('resolves false when the timeout passes before a transport that never answers replies', async () => {
      const { queue, timers } = await opened();
      queue.save(body('7', 'A'));
      const done = track(queue.flush(10_000));
      // The flush's limit of 10 s passes before the save's own 15 s timeout, so no abort or retry
      // takes part in this result.
      timers.advance(9_999);
      await settle();
      expect(done.value).toBeUndefined();
      timers.advance(1);
      await settle();
      expect(done.value).toBe(false);
    });

    it('sends saves waiting for their retry at once and resolves true once every save is confirmed', async () => {
      const { queue, timers, transport } = await opened();
      queue.save(body('7', 'A'));
      queue.save(body('12', 'B'));
      transport.answer('7 A', 'rejected');
      await settle();
      // Waits behind `12 B`, which is still under way, so the flush has two questions to see
      // through.
      queue.save(body('12', 'C'));

      const done = track(queue.flush(10_000));
      // The flush skips the rest of the pause and sends `7 A` again at once. It does not send `12
      // C`, because a question has at most one save under way.
      expect(transport.sent).toEqual(['7 A', '12 B', '7 A']);

      // A flushed save that fails again goes on retrying while the flush waits, each time after
      // the first pause, however often it has failed before.
      for (let failures = 0; failures < 6; failures++) {
        // Six pauses of 1 s take 6 s and fit in the flush's 10 s. With doubling they would be 1,
        // 2, 4, 8, 16 and 30 s, and the flush would time out first.
        transport.answer('7 A', failures % 2 ? 'rejected' : 500);
        await settle();
        expect(msUntilNextSend(timers, transport)).toBe(1000);
      }
      transport.answer('7 A', 200);
      await settle();
      expect(done.value).toBeUndefined();

      transport.answer('12 B', 200);
      await settle();
      expect(transport.sent.at(-1)).toBe('12 C');
      // Confirming B is not enough: the flush waits for the newer state that B's reply has just
      // released.
      expect(done.value).toBeUndefined();

      transport.answer('12 C', 200);
      await settle();
      expect(done.value).toBe(true);
      expect(timers.active).toBe(0);
      // The seven repeats are the one send made by the flush and the six retries after it.
      expect(transport.sent).toEqual(['7 A', '12 B', ...Array<string>(7).fill('7 A'), '12 C']);
    });
  });

  it.each<[string, Outcome]>([
    ['confirmed', 200],
    ['answered with status 500', 500],
    ['rejected', 'rejected'],
  ])(
    'after clear, sends, retries and stores nothing more, even when a late reply is %s',
    async (_name, outcome) => {
      // The setup gives `clear` one of each kind to drop: `7 A` under way, `7 B` waiting behind it
      // and `12 C` in its retry pause.
      const { queue, timers, transport, store } = await opened();
      queue.save(body('7', 'A'));
      queue.save(body('7', 'B'));
      queue.save(body('12', 'C'));
      transport.answer('12 C', 'rejected');
      await settle();
      expect(store.data.has(KEY)).toBe(true);
      // Remembers how many writes came before, so the checks below look at those made by and after
      // `clear`.
      const before = store.writes.length;

      await queue.clear();
      expect(store.writes.slice(before)).toEqual([`remove ${KEY}`]);
      // Covers both kinds of timer, the timeout of `7 A` and the retry of `12 C`.
      expect(timers.active).toBe(0);

      transport.answer('7 A', outcome);
      await settle();
      // A cleared queue takes no new saves either, so 13 is neither sent nor stored.
      queue.save(body('13', 'D'));
      await settle();
      timers.advance(60_000);
      await settle();
      expect(transport.sent).toEqual(['7 A', '12 C']);
      expect(store.writes.slice(before)).toEqual([`remove ${KEY}`]);
      expect(store.data.has(KEY)).toBe(false);
      expect(queue.pending).toBe(0);
    },
  );

  // Closing differs from clearing in that the store keeps its saves. In the confirmed row the
  // reply still lets the waiting `7 B` go out; after a failure nothing more is sent.
  it.each<[string, Outcome, string[]]>([
    ['confirmed', 200, ['7 A', '12 C', '7 B']],
    ['answered with status 500', 500, ['7 A', '12 C']],
    ['rejected', 'rejected', ['7 A', '12 C']],
  ])(
    'after close, retries nothing and keeps what is unconfirmed, while the save under way is %s',
    async (_name, outcome, sent) => {
      const { queue, timers, transport, store } = await opened();
      queue.save(body('7', 'A'));
      queue.save(body('7', 'B'));
      queue.save(body('12', 'C'));
      transport.answer('12 C', 'rejected');
      await settle();

      queue.close();
      // The timeout of the save under way is stopped as well, but its reply is still handled when
      // it comes.
      expect(timers.active).toBe(0);
      transport.answer('7 A', outcome);
      await settle();
      expect(timers.active).toBe(0);
      timers.advance(60_000);
      await settle();
      expect(transport.sent).toEqual(sent);

      // A save sent after closing is not retried either when it fails.
      transport.calls.filter((call) => !call.done).forEach((call) => call.finish('rejected'));
      await settle();
      timers.advance(60_000);
      await settle();
      expect(transport.sent).toEqual(sent);
      // All three rows end with the same entries: `7 A` was replaced by B in the store, and
      // neither B nor `12 C` was ever confirmed. A later queue can take them up from here.
      expect(store.entries(KEY)).toEqual(['12 C', '7 B']);
    },
  );
});
