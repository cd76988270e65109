// Answer sync: the save-answer body, and the queue that gets every answer to the service. Per
// question at most one save is under way and only the newest waiting state is kept, so an older
// answer never lands after a newer one; a failed save (or one without a reply for 15 s) goes again
// with backoff; a save the service refuses for good is dropped; and what the service has not
// confirmed is kept in the preferences store, so that closing the app loses nothing.
import { decodeJson, encodeJson, isNumber, isObject, type JsonValue } from '../../../services/json';
import type { Answer, StatusWord } from './attempt';
import { messageOr } from './outcomes';

/** The save-answer body; the keys are sent in this order. */
export interface SaveAnswerBody {
  exam_result_id: number;
  exam_id: number;
  /** The question's "id" with the JSON type it was received with. */
  question_id: JsonValue | undefined;
  /** The stored answer, or "" when there is none. */
  selected_option: Answer;
  status: StatusWord;
  time_taken: 0;
}

export function saveAnswerBody(
  examResultId: number,
  examId: number,
  questionId: JsonValue | undefined,
  answer: Answer | undefined,
  status: StatusWord,
): SaveAnswerBody {
  return {
    exam_result_id: examResultId,
    exam_id: examId,
    question_id: questionId ?? null,
    selected_option: answer ?? '',
    status,
    time_taken: 0,
  };
}

/**
 * The part of a save-answer reply the queue reads: HTTP 200 confirms the save; a refusal's body
 * carries the service's message.
 */
export interface SaveReply {
  status: number;
  text?(): Promise<string>;
}

/** Sends one save-answer; rejects when no reply came, or when `signal` aborts it. */
export type SendSave = (body: SaveAnswerBody, signal: AbortSignal) => Promise<SaveReply>;

/** Where unconfirmed saves outlive the app: the preferences store. */
export interface PendingStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface QueueTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The preferences key of one attempt's unconfirmed saves. */
export function pendingKey(examResultId: number): string {
  return `pending_answers_${examResultId}`;
}

export const RETRY_FIRST_MS = 1000;
const RETRY_LONGEST_MS = 30_000;
/** A save without a reply this long is aborted and counts as failed. */
export const SAVE_TIMEOUT_MS = 15_000;
/**
 * Replies that refuse a save for good (time up, a closed section, an answer of a shape the service
 * does not take): sending it again would be refused again.
 */
const FINAL_REFUSALS: readonly number[] = [409, 422];
export const REFUSED_FALLBACK = 'The service did not accept this answer.';

const STATUS_WORDS: readonly string[] = ['not_answered', 'answered', 'review', 'answered_review'];

/**
 * One question's saves: the one under way (with its reply deadline), the newest one waiting, and
 * the retry backoff.
 */
interface Slot {
  inFlight: SaveAnswerBody | null;
  deadline: unknown;
  waiting: SaveAnswerBody | null;
  retry: unknown;
  pauseMs: number;
}

/** How one send ended. */
type Settled = { kind: 'confirmed' } | { kind: 'failed' } | { kind: 'refused'; message: string };

export interface AnswerQueueDeps {
  send: SendSave;
  store: PendingStore;
  timers: QueueTimers;
  /** A save the service refused for good, with the message of its reply. */
  onRefused?: (body: SaveAnswerBody, message: string) => void;
  log?: (line: string) => void;
}

export class AnswerQueue {
  private readonly slots = new Map<string, Slot>();
  private key: string | null = null;
  /** "closed": the engine has gone, so nothing is retried; "cleared": the attempt is submitted. */
  private phase: 'open' | 'closed' | 'cleared' = 'open';
  private writes: Promise<void> = Promise.resolve();
  /** A write of the store is under way; `dirty`: the saves changed since it started. */
  private writing = false;
  private dirty = false;
  private readonly idleWaiters = new Set<() => void>();

  constructor(private readonly deps: AnswerQueueDeps) {}

  /** Saves not yet confirmed by the service. */
  get pending(): number {
    let count = 0;
    this.slots.forEach((slot) => (count += slot.inFlight || slot.waiting ? 1 : 0));
    return count;
  }

  /**
   * Takes up attempt `examResultId`: reads the saves an earlier opening left unconfirmed, sends
   * them again, and returns them (one per question) so that the screen can show them. Stored data
   * that cannot be read is dropped.
   */
  async open(examResultId: number): Promise<SaveAnswerBody[]> {
    this.key = pendingKey(examResultId);
    let restored: SaveAnswerBody[] = [];
    try {
      restored = readStored(await this.deps.store.get(this.key), examResultId);
    } catch (error) {
      this.log(`Stored answers unreadable: ${String(error)}`);
    }
    // A question saved while the store was being read already has a newer state.
    restored = restored.filter((body) => !this.slots.has(encodeJson(body.question_id)));
    restored.forEach((body) => this.save(body));
    // Rewrites the key without any entries that could not be read (or removes it).
    this.persist();
    return restored;
  }

  /** Queues the newest state of one question; it replaces any older state still waiting. */
  save(body: SaveAnswerBody): void {
    if (this.phase === 'cleared') return;
    const id = encodeJson(body.question_id);
    let slot = this.slots.get(id);
    if (!slot) {
      slot = { inFlight: null, deadline: null, waiting: null, retry: null, pauseMs: RETRY_FIRST_MS };
      this.slots.set(id, slot);
    }
    slot.waiting = body;
    if (!slot.inFlight && slot.retry === null) this.sendNext(slot);
    this.persist();
  }

  /**
   * Sends every save that is waiting for its retry at once, then resolves true when every save is
   * confirmed, or false once `timeoutMs` has passed first.
   */
  flush(timeoutMs: number): Promise<boolean> {
    this.slots.forEach((slot) => {
      if (slot.retry === null) return;
      this.deps.timers.clearTimeout(slot.retry);
      slot.retry = null;
      this.sendNext(slot);
    });
    if (this.pending === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (confirmed: boolean) => {
        this.deps.timers.clearTimeout(timer);
        this.idleWaiters.delete(onIdle);
        resolve(confirmed);
      };
      const onIdle = () => done(true);
      const timer = this.deps.timers.setTimeout(() => done(false), timeoutMs);
      this.idleWaiters.add(onIdle);
    });
  }

  /** The attempt is submitted: nothing more is sent or retried, and the stored saves are removed. */
  clear(): Promise<void> {
    this.stopRetries();
    this.slots.clear();
    this.phase = 'cleared';
    const key = this.key;
    this.writes = this.writes.then(() => (key ? this.deps.store.remove(key) : undefined)).catch(() => {});
    return this.writes;
  }

  /**
   * The engine has closed: no more retries. Saves under way still complete, and whatever stays
   * unconfirmed is sent again when the attempt is next opened.
   */
  close(): void {
    if (this.phase === 'open') this.phase = 'closed';
    this.stopRetries();
  }

  /** No more retries; the saves under way keep going, without a reply deadline. */
  private stopRetries(): void {
    this.slots.forEach((slot) => {
      if (slot.retry !== null) this.deps.timers.clearTimeout(slot.retry);
      if (slot.deadline !== null) this.deps.timers.clearTimeout(slot.deadline);
      slot.retry = null;
      slot.deadline = null;
    });
  }

  private sendNext(slot: Slot): void {
    const body = slot.waiting;
    if (!body) return;
    slot.waiting = null;
    slot.inFlight = body;
    const controller = new AbortController();
    let over = false;
    const end = (how: Settled) => {
      if (over) return;
      over = true;
      if (slot.deadline !== null) this.deps.timers.clearTimeout(slot.deadline);
      slot.deadline = null;
      this.settled(slot, body, how);
    };
    // A request can stay open for minutes on a weak network; the question's newer states must not
    // wait behind it. Once the engine has closed, nothing would go after it.
    if (this.phase === 'open') {
      slot.deadline = this.deps.timers.setTimeout(() => {
        slot.deadline = null;
        this.log('Save timed out.');
        controller.abort();
        end({ kind: 'failed' });
      }, SAVE_TIMEOUT_MS);
    }
    this.deps.send(body, controller.signal).then(
      async (reply) => {
        if (reply.status === 200) {
          end({ kind: 'confirmed' });
          // Read to its end, so that the browser sees the exchange finished rather than holding it
          // open until the reply is collected.
          reply.text?.().catch(() => undefined);
        } else if (FINAL_REFUSALS.includes(reply.status))
          end({ kind: 'refused', message: await refusal(reply) });
        else end({ kind: 'failed' });
      },
      () => {
        if (!over) this.log('Sync failed silently.');
        end({ kind: 'failed' });
      },
    );
  }

  private settled(slot: Slot, body: SaveAnswerBody, how: Settled): void {
    if (this.phase === 'cleared') return;
    slot.inFlight = null;
    if (how.kind === 'refused') this.deps.onRefused?.(body, how.message);
    if (how.kind !== 'failed') {
      slot.pauseMs = RETRY_FIRST_MS;
      // A refused save leaves the queue; a newer state of its question still goes.
      this.sendNext(slot);
    } else {
      // The question's latest state goes again: a newer one waiting, else this one.
      slot.waiting ??= body;
      if (this.phase === 'open') this.scheduleRetry(slot);
    }
    this.persist();
    if (this.pending === 0) this.idleWaiters.forEach((wake) => wake());
  }

  private scheduleRetry(slot: Slot): void {
    // While a submission waits on the flush, a failed save goes again after the first pause: a
    // grown backoff would outlast the flush, and the submit would go without that answer.
    const flushing = this.idleWaiters.size > 0;
    const pause = flushing ? RETRY_FIRST_MS : slot.pauseMs;
    if (!flushing) slot.pauseMs = Math.min(pause * 2, RETRY_LONGEST_MS);
    slot.retry = this.deps.timers.setTimeout(() => {
      slot.retry = null;
      if (this.phase === 'open') this.sendNext(slot);
    }, pause);
  }

  /**
   * Writes the unconfirmed saves. The write starts in the same step as the change (the page may be
   * going away), unless one is under way: then the list as it stands when that one ends is written
   * next, so one write runs at a time and the newest list lands last.
   */
  private persist(): void {
    if (!this.key || this.phase === 'cleared') return;
    if (this.writing) {
      this.dirty = true;
      return;
    }
    this.writing = true;
    this.dirty = false;
    const key = this.key;
    const unconfirmed: SaveAnswerBody[] = [];
    this.slots.forEach((slot) => {
      const latest = slot.waiting ?? slot.inFlight;
      if (latest) unconfirmed.push(latest);
    });
    const store = this.deps.store;
    let write: Promise<void>;
    try {
      write = unconfirmed.length ? store.set(key, encodeJson(unconfirmed)) : store.remove(key);
    } catch (error) {
      write = Promise.reject(error);
    }
    this.writes = write
      .catch((error: unknown) => this.log(`Could not keep unsent answers: ${String(error)}`))
      .then(() => {
        this.writing = false;
        if (this.dirty) this.persist();
      });
  }

  private log(line: string): void {
    (this.deps.log ?? console.log)(line);
  }
}

/** The service's message of a refused save, or a plain one when its body has none. */
async function refusal(reply: SaveReply): Promise<string> {
  try {
    return messageOr(decodeJson((await reply.text?.()) ?? ''), '') || REFUSED_FALLBACK;
  } catch {
    return REFUSED_FALLBACK;
  }
}

/** The stored saves of attempt `examResultId` that are well formed; anything else is passed over. */
function readStored(text: string | null, examResultId: number): SaveAnswerBody[] {
  if (text === null) return [];
  const value = decodeJson(text);
  if (!Array.isArray(value)) return [];
  const bodies: SaveAnswerBody[] = [];
  for (const entry of value) {
    if (!isObject(entry) || !('question_id' in entry) || !isStoredAnswer(entry.selected_option)) continue;
    if (typeof entry.status !== 'string' || !STATUS_WORDS.includes(entry.status)) continue;
    if (!isNumber(entry.exam_result_id) || entry.exam_result_id.value !== examResultId) continue;
    if (!isNumber(entry.exam_id)) continue;
    bodies.push(
      saveAnswerBody(
        examResultId,
        entry.exam_id.value,
        entry.question_id,
        entry.selected_option,
        entry.status as StatusWord,
      ),
    );
  }
  return bodies;
}

function isStoredAnswer(value: unknown): value is Answer {
  if (typeof value === 'string') return true;
  if (Array.isArray(value)) return value.every((label) => typeof label === 'string');
  return isObject(value) && typeof value.text === 'string' && typeof value.file === 'string';
}
