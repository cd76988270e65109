import { ApiError } from './errors.ts';

/**
 * Runs at most `limit` tasks at once; later ones wait their turn in order (those asked for `first`
 * ahead of the others), and when `maxWaiting` already wait, a further one is refused with 503 rather
 * than queued without end.
 */
export class WorkQueue {
  #running = 0;
  readonly #first: (() => void)[] = [];
  readonly #waiting: (() => void)[] = [];

  constructor(
    public limit: number,
    readonly maxWaiting: number,
    readonly busyMessage: string,
  ) {}

  /** Tasks running now and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.#running, waiting: this.#first.length + this.#waiting.length };
  }

  async run<T>(task: () => Promise<T>, first = false): Promise<T> {
    if (this.#running >= this.limit) {
      if (this.load.waiting >= this.maxWaiting) throw new ApiError(503, this.busyMessage);
      await new Promise<void>((resolve) => (first ? this.#first : this.#waiting).push(resolve));
    } else {
      this.#running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot overtake it.
      const next = this.#first.shift() ?? this.#waiting.shift();
      if (next) next();
      else this.#running -= 1;
    }
  }
}
