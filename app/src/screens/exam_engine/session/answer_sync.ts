// The session's side of answer sync: the queue that gets each save to the service, typed text held
// until a pause in typing, and the service's refusals, each shown once. What a save holds (the
// question's answer and status) stays with the session, which calls `save` with it.
import { AnswerQueue, type PendingStore, type SaveAnswerBody, type SendSave } from './answer_queue';
import type { Timers } from './engine_types';

/** Typed text is saved this long after its last edit. */
const TYPING_PAUSE_MS = 1000;
/** A refusal's message is not shown again while it is still on screen. */
const NOTICE_MS = 4000;

export interface AnswerSyncDeps {
  send: SendSave;
  store: PendingStore;
  timers: Timers;
  now: () => number;
  log: (line: string) => void;
  /** The typing pause of question `index` is over, or cut short: its whole state is to be saved. */
  onPause: (index: number) => void;
  /** The service refused a save for good; its message, to be shown. */
  onRefusal: (text: string) => void;
}

export class AnswerSync {
  private readonly queue: AnswerQueue;
  private typing: { index: number; timer: unknown } | null = null;
  private lastRefusal: { text: string; at: number } | null = null;

  constructor(private readonly deps: AnswerSyncDeps) {
    this.queue = new AnswerQueue({
      send: deps.send,
      store: deps.store,
      timers: deps.timers,
      onRefused: (_body, message) => this.refused(message),
      log: deps.log,
    });
  }

  /** Takes up the attempt; gives the saves an earlier opening left unconfirmed (see AnswerQueue). */
  open(examResultId: number): Promise<SaveAnswerBody[]> {
    return this.queue.open(examResultId);
  }

  save(body: SaveAnswerBody): void {
    this.queue.save(body);
  }

  /** Saves the service has not confirmed yet, typed text waiting for its pause not counted. */
  get pending(): number {
    return this.queue.pending;
  }

  /**
   * Question `index`'s typed text changed: its save waits for a pause in typing. Text waiting on
   * another question is saved at once, for the question it was typed on.
   */
  typed(index: number): void {
    if (this.typing?.index !== index) this.flushTyping();
    else this.deps.timers.clearTimeout(this.typing.timer);
    const timer = this.deps.timers.setTimeout(() => this.flushTyping(), TYPING_PAUSE_MS);
    this.typing = { index, timer };
  }

  /** Ends the typing pause now, unless it is question `except`'s. */
  flushTyping(except?: number): void {
    const typing = this.typing;
    if (!typing || typing.index === except) return;
    this.deps.timers.clearTimeout(typing.timer);
    this.typing = null;
    this.deps.onPause(typing.index);
  }

  /** Drops the typing pause of `index`: a save of the question's whole state follows. */
  dropTyping(index: number): void {
    if (this.typing?.index !== index) return;
    this.deps.timers.clearTimeout(this.typing.timer);
    this.typing = null;
  }

  /** See AnswerQueue: resolves true once every save is confirmed, false after `timeoutMs`. */
  flush(timeoutMs: number): Promise<boolean> {
    return this.queue.flush(timeoutMs);
  }

  /** The attempt is submitted: nothing more is sent, and the stored saves go. */
  clear(): Promise<void> {
    return this.queue.clear();
  }

  /** The engine has closed: typed text waiting for its pause is saved, and nothing is retried. */
  close(): void {
    this.flushTyping();
    this.queue.close();
  }

  /** Its message shows once, however many saves the service refused with it. */
  private refused(text: string): void {
    const now = this.deps.now();
    const last = this.lastRefusal;
    if (last && last.text === text && now - last.at < NOTICE_MS) return;
    this.lastRefusal = { text, at: now };
    this.deps.onRefusal(text);
  }
}
