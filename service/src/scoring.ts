/**
 * Marking of one attempt from its saved answers. Pure functions: the database layer feeds them
 * questions, answers and save times, and stores what they return.
 */

export type QuestionType = 'mcq' | 'msq' | 'true_false' | 'numeric' | 'subjective';

export interface ScoringQuestion {
  id: number;
  type: QuestionType;
  categoryName: string;
  marks: number;
  negativeMarks: number;
  /** Option labels for choice questions, accepted numbers for numeric ones, empty for subjective. */
  correctAnswers: (string | number)[];
}

export interface SavedAnswer {
  /** The stored "selected_option": a label, a list of labels, typed text or {text, file}. */
  selected: unknown;
  /** Marks a teacher awarded to a subjective answer, or null while it waits. */
  evaluatedMarks: number | null;
}

export interface QuestionOutcome {
  questionId: number;
  answered: boolean;
  /** true / false once judged; null when unanswered or waiting for a teacher. */
  isCorrect: boolean | null;
  pending: boolean;
  marksObtained: number;
  timeTaken: number;
}

export interface AttemptTotals {
  totalScore: number;
  maxMarks: number;
  correct: number;
  wrong: number;
  unanswered: number;
  pending: number;
  /** Correct answers among the judged ones, in per cent. */
  accuracy: number;
  timeTakenSecs: number;
}

export interface SaveEvent {
  questionId: number;
  at: number;
}

/** Whether a stored answer counts as given: the same rule the app applies before saving. */
export function isAnswered(selected: unknown): boolean {
  if (typeof selected === 'string') return selected !== '';
  if (Array.isArray(selected)) return selected.length > 0;
  if (selected && typeof selected === 'object') {
    const { text, file } = selected as { text?: unknown; file?: unknown };
    return String(text ?? '').trim() !== '' || String(file ?? '').trim() !== '';
  }
  return false;
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed keypad text as a number, or null when it is not one ("1..-" is not). */
function parseTypedNumber(text: string): number | null {
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : null;
}

function sameNumber(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

/** Whether an objective answer is right. */
function isCorrectAnswer(question: ScoringQuestion, selected: unknown): boolean {
  switch (question.type) {
    case 'mcq':
    case 'true_false':
      return typeof selected === 'string' && question.correctAnswers.map(String).includes(selected);
    case 'msq': {
      if (!Array.isArray(selected)) return false;
      const picked = new Set(selected.map(String));
      const correct = new Set(question.correctAnswers.map(String));
      return picked.size === correct.size && [...picked].every((label) => correct.has(label));
    }
    case 'numeric': {
      const typed = typeof selected === 'string' ? parseTypedNumber(selected) : null;
      return (
        typed !== null && question.correctAnswers.some((accepted) => sameNumber(Number(accepted), typed))
      );
    }
    default:
      return false;
  }
}

/** Marks and outcome of one question, before time is known. */
export function judgeQuestion(question: ScoringQuestion, answer: SavedAnswer | undefined) {
  const answered = answer !== undefined && isAnswered(answer.selected);
  if (!answered) return { answered, isCorrect: null, pending: false, marksObtained: 0 };
  if (question.type === 'subjective') {
    if (answer.evaluatedMarks === null) return { answered, isCorrect: null, pending: true, marksObtained: 0 };
    // A written answer counts as correct in the analytics once it earns at least half its marks.
    const isCorrect = answer.evaluatedMarks >= question.marks / 2;
    return { answered, isCorrect, pending: false, marksObtained: answer.evaluatedMarks };
  }
  const isCorrect = isCorrectAnswer(question, answer.selected);
  return {
    answered,
    isCorrect,
    pending: false,
    marksObtained: isCorrect ? question.marks : -question.negativeMarks,
  };
}

/** Longest stretch between two saves that is put down to one question (a pause is not work). */
const MAX_GAP_SECONDS = 600;

/**
 * Time per question from the save-answer times: the app saves whenever a question is first shown
 * and whenever its answer changes, so the time since the previous save (of any question, or since
 * the start) is time spent on the question now being saved. Each stretch is capped.
 */
export function estimateTimes(events: SaveEvent[], startedAt: number, endedAt: number): Map<number, number> {
  const totals = new Map<number, number>();
  let previous = startedAt;
  const ordered = events.filter((e) => e.at <= endedAt).sort((a, b) => a.at - b.at);
  for (const event of ordered) {
    const gap = Math.min(Math.max(event.at - previous, 0) / 1000, MAX_GAP_SECONDS);
    totals.set(event.questionId, (totals.get(event.questionId) ?? 0) + gap);
    previous = Math.max(previous, event.at);
  }
  return new Map([...totals].map(([id, seconds]) => [id, Math.round(seconds)]));
}

export function scoreAttempt(
  questions: ScoringQuestion[],
  answers: Map<number, SavedAnswer>,
  events: SaveEvent[],
  startedAt: number,
  endedAt: number,
): { outcomes: QuestionOutcome[]; totals: AttemptTotals } {
  const times = estimateTimes(events, startedAt, endedAt);
  const outcomes = questions.map((question) => ({
    questionId: question.id,
    ...judgeQuestion(question, answers.get(question.id)),
    timeTaken: times.get(question.id) ?? 0,
  }));
  const correct = outcomes.filter((o) => o.isCorrect === true).length;
  const wrong = outcomes.filter((o) => o.isCorrect === false).length;
  const totals: AttemptTotals = {
    totalScore: roundMarks(outcomes.reduce((sum, o) => sum + o.marksObtained, 0)),
    maxMarks: roundMarks(questions.reduce((sum, q) => sum + q.marks, 0)),
    correct,
    wrong,
    unanswered: outcomes.filter((o) => !o.answered).length,
    pending: outcomes.filter((o) => o.pending).length,
    accuracy: correct + wrong === 0 ? 0 : (correct / (correct + wrong)) * 100,
    timeTakenSecs: Math.max(0, Math.round((endedAt - startedAt) / 1000)),
  };
  return { outcomes, totals };
}

function roundMarks(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export function percentage(totals: Pick<AttemptTotals, 'totalScore' | 'maxMarks'>): number {
  return totals.maxMarks > 0 ? (totals.totalScore / totals.maxMarks) * 100 : 0;
}

export type ResultStatus = 'Pass' | 'Fail' | 'Pending Evaluation';

/** Written answers still to be marked hold the verdict back; otherwise the pass mark decides. */
export function resultStatus(totals: AttemptTotals, passPercentage: number): ResultStatus {
  if (totals.pending > 0) return 'Pending Evaluation';
  return percentage(totals) >= passPercentage ? 'Pass' : 'Fail';
}

/** Seconds allowed per question: the exam's time shared equally; 0 for an exam without a limit. */
export function benchmarkSeconds(durationMinutes: number, questionCount: number): number {
  if (durationMinutes <= 0 || questionCount === 0) return 0;
  return Math.round((durationMinutes * 60) / questionCount);
}

export interface BehaviourMatrix {
  perfect: number;
  overtime: number;
  careless: number;
  danger: number;
  unanswered: number;
}

/** Judged answers by right/wrong against fast (within the benchmark) / slow; pending ones are left out. */
export function behaviourMatrix(
  outcomes: Pick<QuestionOutcome, 'answered' | 'isCorrect' | 'timeTaken'>[],
  benchmark: number,
): BehaviourMatrix {
  const matrix: BehaviourMatrix = { perfect: 0, overtime: 0, careless: 0, danger: 0, unanswered: 0 };
  for (const o of outcomes) {
    if (!o.answered) {
      matrix.unanswered += 1;
      continue;
    }
    if (o.isCorrect === null) continue;
    const fast = benchmark <= 0 || o.timeTaken <= benchmark;
    if (o.isCorrect) matrix[fast ? 'perfect' : 'overtime'] += 1;
    else matrix[fast ? 'careless' : 'danger'] += 1;
  }
  return matrix;
}

/** One score among the other students' first attempts at an exam, and how many of them have it. */
export interface ScoreCount {
  score: number;
  count: number;
}

/**
 * What a result of one exam is ranked against: the other students' first-attempt scores, in order,
 * with how many of them are at or below each. Made once per exam, asked once per result.
 */
export interface RankingField {
  /** Distinct scores, lowest first. */
  scores: number[];
  /** How many of the others scored at or below `scores[i]`. */
  atOrBelow: number[];
  /** How many others there are. */
  others: number;
}

export function rankingField(others: ScoreCount[]): RankingField {
  const sorted = [...others].sort((a, b) => a.score - b.score);
  let running = 0;
  const atOrBelow = sorted.map(({ count }) => (running += count));
  return { scores: sorted.map(({ score }) => score), atOrBelow, others: running };
}

/** How many of the others scored at or below `score`. */
function othersAtOrBelow(field: RankingField, score: number): number {
  // The first score above `score`, by bisection.
  let low = 0;
  let high = field.scores.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (field.scores[middle] <= score) low = middle + 1;
    else high = middle;
  }
  return low === 0 ? 0 : field.atOrBelow[low - 1];
}

/**
 * A result ranked among the others of its field together with its own score: rank 1 for the best
 * score (ties share a rank); percentile = share of those scores at or below this one; "students"
 * the field with this result's student.
 */
export function rankAndPercentile(
  score: number,
  field: RankingField,
): { rank: number; percentile: number; students: number } {
  const students = field.others + 1;
  const atOrBelow = othersAtOrBelow(field, score) + 1;
  return { rank: students - atOrBelow + 1, percentile: (atOrBelow / students) * 100, students };
}

function plural(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

function marksText(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export interface SuggestionInput {
  questions: ScoringQuestion[];
  outcomes: QuestionOutcome[];
  benchmark: number;
}

/** Advice worded from the figures; the first always speaks about negative marking. */
export function suggestions({ questions, outcomes, benchmark }: SuggestionInput): string[] {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const wrong = outcomes.filter((o) => o.isCorrect === false);
  const penalised = wrong.filter((o) => o.marksObtained < 0);
  const lost = -penalised.reduce((sum, o) => sum + o.marksObtained, 0);
  const answered = outcomes.filter((o) => o.answered).length;
  const list: string[] = [];
  if (lost > 0) {
    list.push(
      `Negative marking cost you ${marksText(lost)} ${lost === 1 ? 'mark' : 'marks'} on ` +
        `${plural(penalised.length, 'wrong answer')}. Attempt a question only when you can rule out ` +
        'at least two options.',
    );
  } else if (answered === 0) {
    list.push(
      'You lost nothing to negative marking, but you answered no questions: attempt the ones you know first.',
    );
  } else if (wrong.length > 0) {
    list.push(
      `No marks were lost to negative marking, though ${plural(wrong.length, 'answer')} ` +
        `${wrong.length === 1 ? 'was' : 'were'} wrong. Recheck units and signs before you move on.`,
    );
  } else {
    list.push('No marks were lost to negative marking: every answer you gave was correct.');
  }
  const slow = outcomes.filter(
    (o) => o.isCorrect !== null && benchmark > 0 && o.timeTaken > benchmark,
  ).length;
  if (slow > 0) {
    list.push(
      `${plural(slow, 'question')} took longer than the ${benchmark}s benchmark. Practise timed sets to build speed.`,
    );
  }
  const categories = new Map<string, { correct: number; total: number }>();
  for (const o of outcomes) {
    if (o.pending) continue;
    const name = byId.get(o.questionId)?.categoryName ?? 'General';
    const entry = categories.get(name) ?? { correct: 0, total: 0 };
    entry.total += 1;
    if (o.isCorrect === true) entry.correct += 1;
    categories.set(name, entry);
  }
  for (const [name, { correct, total }] of categories) {
    if (correct / total < 0.5) list.push(`Revise ${name}: ${correct} of ${total} correct in this test.`);
  }
  const unanswered = outcomes.filter((o) => !o.answered).length;
  if (unanswered > 0) {
    list.push(`${plural(unanswered, 'question')} left unanswered. Read the solutions below.`);
  }
  const pending = outcomes.filter((o) => o.pending).length;
  if (pending > 0) {
    list.push(
      `${plural(pending, 'written answer')} ${pending === 1 ? 'awaits' : 'await'} a teacher's evaluation; ` +
        'your score may still change.',
    );
  }
  return list;
}
