/**
 * The rules of an attempt: its clock (deadline, time left, section times), when time is up, and
 * what a saved answer may hold. Pure functions over plain values, the current time passed in; the
 * routes read the rows and act on what these decide.
 */
import { badRequest, unprocessable } from './errors.ts';
import { requirePlainText } from './input.ts';
import type { QuestionType } from './scoring.ts';

/** Answers that arrive this long after the deadline are still taken: they were sent in time. */
export const DEADLINE_GRACE_MS = 10_000;

/** Proctor photos still in flight when an attempt is submitted are taken for this long afterwards. */
export const LATE_PROCTOR_LOG_MS = 2 * 60_000;

/** The longest written answer kept, in characters. */
export const MAX_TYPED_ANSWER = 20_000;

/** The longest typed numeric answer kept, in characters. */
export const MAX_TYPED_NUMBER = 40;

/** A section of an exam with its own time, in the order the exam runs them. */
export interface SectionTime {
  id: number;
  durationSeconds: number;
}

/** What decides an attempt's deadline: the exam's time, and whether its sections run on their own clocks. */
export interface ExamTiming {
  durationMinutes: number;
  subjectTimer: boolean;
}

/**
 * When an attempt started at `startedAt` runs out: strict exams (with sections) after the sum of
 * their sections, others after the exam's minutes; null for an exam without a time limit.
 */
export function attemptDeadline(
  exam: ExamTiming,
  sections: readonly SectionTime[],
  startedAt: number,
): number | null {
  if (exam.subjectTimer && sections.length > 0) {
    return startedAt + sections.reduce((sum, s) => sum + s.durationSeconds, 0) * 1000;
  }
  return exam.durationMinutes > 0 ? startedAt + exam.durationMinutes * 60_000 : null;
}

/** Whole seconds left before the deadline, never below 0; 0 for an attempt without a deadline. */
export function remainingSeconds(deadlineAt: number | null, now: number): number {
  return deadlineAt === null ? 0 : Math.max(0, Math.floor((deadlineAt - now) / 1000));
}

/** A strict section's time as the attempt runs it, in milliseconds since the epoch. */
export interface SectionWindow {
  id: number;
  opensAt: number;
  closesAt: number;
}

/**
 * The windows of a strict exam's sections, each as long as its section's time. A section opens at
 * its back-to-back start (the first at the attempt's start) or at its first save (`enteredAt`, by
 * section id), whichever is earlier, and its opening closes every section before it, one never
 * entered too. So each window opens as the one before it closes: a student who moves on early
 * cannot go back, and the sections after go on from there.
 */
export function sectionWindows(
  sections: readonly SectionTime[],
  startedAt: number,
  enteredAt: ReadonlyMap<number, number>,
): SectionWindow[] {
  // Per section, the first entry into any section after it.
  const closedBy: number[] = [];
  let earliest = Infinity;
  for (let k = sections.length - 1; k >= 0; k--) {
    closedBy[k] = earliest;
    earliest = Math.min(earliest, enteredAt.get(sections[k].id) ?? Infinity);
  }
  let opensAt = startedAt;
  return sections.map((section, k) => {
    const runsOut = opensAt + section.durationSeconds * 1000;
    // A later section entered before this one opened leaves it no time at all.
    const closesAt = Math.max(opensAt, Math.min(runsOut, closedBy[k]));
    const window = { id: section.id, opensAt, closesAt };
    opensAt = closesAt;
    return window;
  });
}

/**
 * Seconds each section shows: in a strict exam, what is left of its window (0 once it has closed,
 * its whole time while it has not opened; a clock behind the start gives no extra time); in a free
 * exam the sections share one clock, and every section shows its full time.
 */
export function sectionSecondsLeft(
  sections: readonly SectionTime[],
  strict: boolean,
  startedAt: number,
  enteredAt: ReadonlyMap<number, number>,
  now: number,
): number[] {
  if (!strict) return sections.map((section) => section.durationSeconds);
  return sectionWindows(sections, startedAt, enteredAt).map((window) =>
    Math.max(0, Math.floor((window.closesAt - Math.max(now, window.opensAt)) / 1000)),
  );
}

/**
 * Seconds an attempt has left: up to its deadline, or, when its sections run on their own clocks,
 * what its sections have left together (`sectionsLeft`, from `sectionSecondsLeft`), which is less
 * once a section was left early: the windows never run past the deadline.
 */
export function attemptSecondsLeft(
  exam: ExamTiming,
  sectionsLeft: readonly number[],
  deadlineAt: number | null,
  now: number,
): number {
  if (exam.subjectTimer && sectionsLeft.length > 0) return sectionsLeft.reduce((sum, s) => sum + s, 0);
  return remainingSeconds(deadlineAt, now);
}

/** Whether time is up at `now` for a limit (an attempt's deadline or a section's end), its grace included; never for no limit. */
export function timeIsUp(endsAt: number | null, now: number): boolean {
  return endsAt !== null && now > endsAt + DEADLINE_GRACE_MS;
}

/**
 * Whether a strict exam takes a save at `now` to a question of subject `categoryId`: until its
 * section's window closes, with the grace. A save to a section whose window has not opened yet is
 * taken: it enters that section. A subject that is not one of the sections has no window.
 */
export function sectionTakesSave(
  sections: readonly SectionTime[],
  categoryId: number,
  startedAt: number,
  enteredAt: ReadonlyMap<number, number>,
  now: number,
): boolean {
  const window = sectionWindows(sections, startedAt, enteredAt).find((w) => w.id === categoryId);
  return window === undefined || !timeIsUp(window.closesAt, now);
}

/** When an attempt submitted at `now` ends: then, or at its deadline when that came first. */
export function attemptEndedAt(deadlineAt: number | null, now: number): number {
  return deadlineAt === null ? now : Math.min(now, deadlineAt);
}

/** Whether proctor logs are still taken: while the attempt is open, and a while after its submission. */
export function takesProctorLogs(submittedAt: number | null, now: number): boolean {
  return submittedAt === null || now <= submittedAt + LATE_PROCTOR_LOG_MS;
}

/** A question as an answer to it is checked: its type and its option labels. */
export interface AnswerableQuestion {
  type: QuestionType;
  options: Record<string, string> | null;
}

/** An answer in stored form: '' for none, a label, labels, typed text, or a written answer. */
export type StoredSelection = string | string[] | WrittenAnswer;

interface WrittenAnswer {
  text: string;
  file: string;
}

/**
 * Checks a sent answer's shape against its question's type and returns it in stored form: 400 for
 * a value of the wrong kind, 422 for one that does not fit the question. The answer sheet a written
 * answer names (`answerSheetOf`) is left to the caller: whether it was uploaded for this question is
 * in the database.
 */
export function storedSelection(question: AnswerableQuestion, selected: unknown): StoredSelection {
  if (selected === '' || selected === null || selected === undefined) return '';
  const labels = Object.keys(question.options ?? {});
  switch (question.type) {
    case 'mcq':
    case 'true_false':
      if (typeof selected !== 'string') throw badRequest('"selected_option" must be an option label.');
      if (!labels.includes(selected)) throw unprocessable('That option does not belong to this question.');
      return selected;
    case 'msq': {
      if (!Array.isArray(selected) || !selected.every((label) => typeof label === 'string')) {
        throw badRequest('"selected_option" must be a list of option labels.');
      }
      if (!selected.every((label) => labels.includes(label))) {
        throw unprocessable('That option does not belong to this question.');
      }
      return [...new Set(selected)];
    }
    case 'numeric':
      if (typeof selected !== 'string') throw badRequest('"selected_option" must be the typed text.');
      if (selected.length > MAX_TYPED_NUMBER) throw unprocessable('The typed answer is too long.');
      return requirePlainText(selected, 'The typed answer');
    case 'subjective': {
      if (typeof selected !== 'object' || Array.isArray(selected)) {
        throw badRequest('"selected_option" must hold "text" and "file".');
      }
      const { text = '', file = '' } = selected as Record<string, unknown>;
      if (typeof text !== 'string' || typeof file !== 'string')
        throw badRequest('"text" and "file" must be text.');
      if (text.length > MAX_TYPED_ANSWER) throw unprocessable('The written answer is too long.');
      return {
        text: requirePlainText(text, 'The written answer', true),
        file: requirePlainText(file, 'The answer sheet name'),
      };
    }
    default:
      throw unprocessable('This question cannot be answered.');
  }
}

/** The stored name of the answer sheet a stored answer names, or '' when it names none. */
export function answerSheetOf(selection: StoredSelection): string {
  return typeof selection === 'object' && !Array.isArray(selection) ? selection.file : '';
}
