// The attempt's clock: the exam's count-down, or in strict mode the current section's, held as a
// deadline on a monotonic clock and shown by a tick every second. What happens when a clock runs
// out (a section locked, the attempt submitted) is the session's.
import { Deadline } from './clock';
import type { EngineState, Timers } from './engine_types';
import { strictSections } from './rules';

export interface SectionClockDeps {
  timers: Timers;
  now: () => number;
  /** The attempt's state as it stands, and a change to it. */
  state: () => EngineState;
  update: (patch: Partial<EngineState>) => void;
  /**
   * The current section has run out in strict mode: it is to be locked and the next one started
   * (`startSection`) from `startsAt`, or the attempt submitted after the last.
   */
  sectionEnded: (startsAt: number) => void;
  /** The exam's time has run out. */
  timeUp: () => void;
}

export class SectionClock {
  private timer: unknown = null;
  private deadline: Deadline | null = null;

  constructor(private readonly deps: SectionClockDeps) {}

  /** Starts the count-down of the current section in strict mode, else of the exam. */
  startTimer(): void {
    const now = this.deps.now();
    const { sections, currentSectionIndex, remainingSeconds } = this.deps.state();
    this.deadline = this.isStrict()
      ? Deadline.after(now, sections[currentSectionIndex]?.durationSeconds ?? 0)
      : Deadline.after(now, remainingSeconds);
    this.timer = this.deps.timers.setInterval(() => this.tick(), 1000);
  }

  stopTimer(): void {
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
    this.deadline = null;
  }

  /** The next section's count-down of `seconds` from `startsAt`, unless the clock has stopped. */
  startSection(startsAt: number, seconds: number): void {
    if (this.timer !== null) this.deadline = Deadline.after(startsAt, seconds);
  }

  /** Brings the clock up to date at once, as when the app comes back to the front. */
  resume(): void {
    if (this.timer !== null) this.tick();
  }

  /**
   * One tick: shows the seconds left from the deadline, and hands over once the clock has shown
   * 00:00 for a second.
   */
  private tick(): void {
    const now = this.deps.now();
    // A long pause may use up several sections: each one ends in turn, the next section's time
    // counting from when the previous one ran out.
    while (this.deadline) {
      const left = this.deadline.secondsLeft(now);
      if (!this.isStrict()) {
        if (left < 0) {
          this.deps.timeUp();
        } else if (left !== this.deps.state().remainingSeconds) {
          this.deps.update({ remainingSeconds: left });
        }
        return;
      }
      if (left >= 0) {
        this.writeSectionTime(left);
        return;
      }
      this.deps.sectionEnded(this.deadline.expiryTick);
    }
  }

  private isStrict(): boolean {
    const { isSubjectTimer, sections } = this.deps.state();
    return strictSections(isSubjectTimer, sections);
  }

  private writeSectionTime(seconds: number): void {
    const { sections, currentSectionIndex } = this.deps.state();
    if (sections[currentSectionIndex]?.durationSeconds === seconds) return;
    this.deps.update({
      sections: sections.map((s, k) => (k === currentSectionIndex ? { ...s, durationSeconds: seconds } : s)),
    });
  }
}
