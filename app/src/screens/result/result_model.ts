import {
  doubleText,
  entriesInOrder,
  isNumber,
  isObject,
  textForm,
  textOr,
  type JsonObject,
  type JsonValue,
} from '../../services/json';

// Everything the result screens show, read from the service's payloads. No React here: each value
// is derived from the decoded JSON with the defaults of its key, so a payload of any shape gives a
// page and never an exception. Statuses, looks and bands are tones: the parts choose their colours.

/** The three headline figures and the fields the analytics and the breakdown read. */
export interface ResultSummary {
  /** "Tests": the number of students who sat the exam, or "-". */
  tests: string;
  /** "Accuracy", with its "%". */
  accuracy: string;
  /** "Time/Q", with its "m". */
  timePerQuestion: string;
  /** The allocated time per question, in whole seconds; 0 when there is none. */
  benchmarkTimeSec: number;
  /** The body of the "Negative Marking Impact" card; null hides the card. */
  suggestion: string | null;
  matrix: QuadrantCount[];
  breakdown: QuestionRow[];
}

export type QuadrantKey = 'perfect' | 'overtime' | 'careless' | 'danger';

export interface QuadrantCount {
  key: QuadrantKey;
  /** The count as the service sent it; "null" when the matrix lacks the key. */
  value: string;
}

/** One row of the breakdown list, read from an element of "question_breakdown", and its solution. */
export interface QuestionRow {
  /** Zero-based position in "question_breakdown"; keys the row. */
  index: number;
  /** "Q" + position + 1. */
  label: string;
  /** The subject or topic; "General" when the record has none. */
  category: string;
  /** From "is_correct" alone, for a written answer too: the subject skills count it. */
  outcome: Outcome;
  /** The row's tone, and its solution's. */
  status: RecordStatus;
  figures: RowFigures;
  /** What "View" opens, with the payload's allocated time. */
  solution: Solution;
}

const QUADRANT_KEYS: readonly QuadrantKey[] = ['perfect', 'overtime', 'careless', 'danger'];

const ZERO_MATRIX: QuadrantCount[] = QUADRANT_KEYS.map((key) => ({ key, value: '0' }));

/** The result payload as the screen shows it. `data` is empty when the result could not be loaded. */
export function resultSummaryOf(data: JsonObject): ResultSummary {
  const suggestions = listOr(data.suggestions);
  const matrix = data.matrix;
  const benchmarkTimeSec = wholeNumberOr(data.benchmark_time_sec, 0);
  return {
    tests: textOr(data, 'total_students', '-'),
    accuracy: `${textOr(data, 'accuracy', '0')}%`,
    timePerQuestion: `${textOr(data, 'time_taken_mins', '0')}m`,
    benchmarkTimeSec,
    suggestion: suggestions.length > 0 ? textForm(suggestions[0]) : null,
    matrix: isObject(matrix)
      ? QUADRANT_KEYS.map((key) => ({ key, value: textForm(matrix[key]) }))
      : ZERO_MATRIX,
    breakdown: questionRowsOf(data.question_breakdown, benchmarkTimeSec),
  };
}

/** A row for each element of "question_breakdown" that is an object, keeping its position. */
function questionRowsOf(value: JsonValue | undefined, benchmarkTimeSec: number): QuestionRow[] {
  const rows: QuestionRow[] = [];
  listOr(value).forEach((record, index) => {
    if (isObject(record)) rows.push(questionRowOf(record, index, benchmarkTimeSec));
  });
  return rows;
}

function listOr(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

function isOne(value: JsonValue | undefined): boolean {
  return value === true || (isNumber(value) && value.value === 1);
}

function isZero(value: JsonValue | undefined): boolean {
  return value === false || (isNumber(value) && value.value === 0);
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or a text that reads as a decimal number ("2.5"); null for anything else. */
function decimalOf(value: JsonValue | undefined): number | null {
  if (isNumber(value)) return Number.isFinite(value.value) ? value.value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function wholeNumberOr(value: JsonValue | undefined, fallback: number): number {
  const n = decimalOf(value);
  return n !== null && Number.isInteger(n) ? n : fallback;
}

// Question records -----------------------------------------------------------------------------

export type Outcome = 'correct' | 'wrong' | 'unattempted';

/** true or 1 is correct, false or 0 wrong; anything else (the text "1" too) was not attempted. */
export function outcomeOf(record: JsonObject): Outcome {
  if (isOne(record.is_correct)) return 'correct';
  if (isZero(record.is_correct)) return 'wrong';
  return 'unattempted';
}

/** A teacher has marked the answer: "is_evaluated" is true or 1. */
function isEvaluated(record: JsonObject): boolean {
  return isOne(record.is_evaluated);
}

function isSubjective(record: JsonObject): boolean {
  return questionTypeOf(record) === 'subjective';
}

function questionTypeOf(record: JsonObject): string {
  return typeof record.question_type === 'string' ? record.question_type : 'mcq';
}

/**
 * How a record is drawn: a written answer is evaluated or pending whatever "is_correct" says; any
 * other answer by its outcome.
 */
export type RecordStatus = 'evaluated' | 'pending' | Outcome;

export function statusOf(record: JsonObject): RecordStatus {
  if (isSubjective(record)) return isEvaluated(record) ? 'evaluated' : 'pending';
  return outcomeOf(record);
}

/** The row's chip and time: "Marks: 4" and "Time: 35s". */
export interface RowFigures {
  marks: string;
  time: string;
}

/** The row's chip, with the values as the service sent them ("null" when missing). */
export function rowFiguresOf(record: JsonObject): RowFigures {
  return {
    marks: `Marks: ${textForm(record.marks_obtained)}`,
    time: `Time: ${textForm(record.time_taken)}s`,
  };
}

/** Everything a breakdown row and its solution show, read from the record once. */
export function questionRowOf(record: JsonObject, index: number, benchmarkTimeSec: number): QuestionRow {
  return {
    index,
    label: `Q${index + 1}`,
    category: textOr(record, 'category_name', 'General'),
    outcome: outcomeOf(record),
    status: statusOf(record),
    figures: rowFiguresOf(record),
    solution: solutionOf(record, index, benchmarkTimeSec),
  };
}

/** What the solution dialog shows, read from the record with its row. */
export interface Solution {
  title: string;
  status: RecordStatus;
  /** The chip's text: label and signed marks, "Correct (+4.0)". */
  statusText: string;
  /** Seconds spent, "35s". */
  timeText: string;
  /** "|   Allocated: 90s", or null when there is no allocated time or the answer is written. */
  allocatedText: string | null;
  questionHtml: string;
  answer: WrittenAnswer | ChoiceAnswer | TypedAnswer;
  hintHtml: string | null;
  explanationHtml: string | null;
}

export interface WrittenAnswer {
  kind: 'written';
  /** The student's text, or "No text provided.". */
  text: string;
  /** The teacher's remark, or null when there is none. */
  remark: string | null;
}

export interface ChoiceAnswer {
  kind: 'choice';
  options: OptionView[];
}

export type OptionLook = 'correctPicked' | 'correct' | 'wrongPick' | 'neutral';

interface OptionView {
  key: string;
  html: string;
  look: OptionLook;
  picked: boolean;
}

/** A numeric or other typed answer: no options to show. */
export interface TypedAnswer {
  kind: 'typed';
  correctText: string;
  yourText: string;
  /** The student's answer box is neutral when the answer was right, red otherwise. */
  isRight: boolean;
}

const DIALOG_LABELS: Record<RecordStatus, string> = {
  evaluated: 'Evaluated',
  pending: 'Pending Evaluation',
  correct: 'Correct',
  wrong: 'Incorrect',
  unattempted: 'Unattempted',
};

function marksOf(record: JsonObject): number {
  return decimalOf(record.marks_obtained) ?? 0;
}

function timeOf(record: JsonObject): number {
  return wholeNumberOr(record.time_taken, 0);
}

/**
 * The answer options in the order the reply listed them: an object's members (labels of digits
 * too), or a list's elements keyed "0", "1" …
 */
function optionsOf(record: JsonObject): [key: string, value: JsonValue | undefined][] {
  const options = record.options;
  if (Array.isArray(options)) return options.map((value, i) => [String(i), value]);
  if (isObject(options)) return entriesInOrder(options);
  return [];
}

function keysIn(list: JsonValue[]): Set<string> {
  return new Set(list.filter((v): v is string => typeof v === 'string'));
}

function optionLookOf(isCorrect: boolean, isPicked: boolean): OptionLook {
  if (isCorrect) return isPicked ? 'correctPicked' : 'correct';
  return isPicked ? 'wrongPick' : 'neutral';
}

/** A text field's text form, or null when it is missing or has no characters at all. */
function nonEmptyText(record: JsonObject, key: string): string | null {
  const text = textOr(record, key, '');
  return text === '' ? null : text;
}

export function solutionOf(record: JsonObject, index: number, benchmarkTimeSec: number): Solution {
  const status = statusOf(record);
  const marks = marksOf(record);
  const subjective = isSubjective(record);
  const correctAnswers = listOr(record.correct_answers);
  const studentAnswers = listOr(record.student_answers);
  return {
    title: `Q${index + 1} Solution`,
    status,
    statusText: `${DIALOG_LABELS[status]} (${marks > 0 ? '+' : ''}${doubleText(marks)})`,
    timeText: `${timeOf(record)}s`,
    allocatedText: benchmarkTimeSec > 0 && !subjective ? `|   Allocated: ${benchmarkTimeSec}s` : null,
    questionHtml: textOr(record, 'question_text', ''),
    answer: subjective
      ? {
          kind: 'written',
          text: studentAnswers.length > 0 ? textForm(studentAnswers[0]) : 'No text provided.',
          remark: nonEmptyText(record, 'teacher_remark'),
        }
      : answerOf(record, correctAnswers, studentAnswers),
    hintHtml: nonEmptyText(record, 'hint'),
    explanationHtml: nonEmptyText(record, 'explanation'),
  };
}

function answerOf(
  record: JsonObject,
  correctAnswers: JsonValue[],
  studentAnswers: JsonValue[],
): ChoiceAnswer | TypedAnswer {
  const options = optionsOf(record);
  if (options.length === 0) {
    return {
      kind: 'typed',
      correctText: `Correct Answer: ${correctAnswers.map(textForm).join(', ')}`,
      yourText: `Your Answer: ${studentAnswers.length > 0 ? studentAnswers.map(textForm).join(', ') : 'Left Blank'}`,
      isRight: outcomeOf(record) === 'correct',
    };
  }
  const correct = keysIn(correctAnswers);
  const picked = keysIn(studentAnswers);
  return {
    kind: 'choice',
    options: options.map(([key, value]) => ({
      key,
      html: textForm(value),
      look: optionLookOf(correct.has(key), picked.has(key)),
      picked: picked.has(key),
    })),
  };
}

// Subject skill mapping ------------------------------------------------------------------------

export type SkillBand = 'strong' | 'careless' | 'gap';

export interface SubjectSkill {
  category: string;
  correct: number;
  total: number;
  /** Unrounded share of correct answers, 0 to 100; it chooses the band. */
  percentage: number;
  band: SkillBand;
  /** The share as shown: rounded half up, with "%". */
  shownPercentage: string;
}

function bandOf(percentage: number): SkillBand {
  if (percentage >= 75) return 'strong';
  if (percentage >= 50) return 'careless';
  return 'gap';
}

/**
 * The share of correct answers per category, in the order of each category's first question.
 * Every record counts towards its total; only "is_correct" true or 1 counts as correct.
 */
export function subjectSkillsOf(breakdown: readonly QuestionRow[]): SubjectSkill[] {
  const counts = new Map<string, { correct: number; total: number }>();
  for (const { category, outcome } of breakdown) {
    const entry = counts.get(category) ?? { correct: 0, total: 0 };
    entry.total += 1;
    if (outcome === 'correct') entry.correct += 1;
    counts.set(category, entry);
  }
  return [...counts].map(([category, { correct, total }]) => {
    // correct × 100 ÷ total, in that order, keeps exact halves exact (29 of 200 is 14.5, not 14.4999…).
    const percentage = total === 0 ? 0 : (correct * 100) / total;
    return {
      category,
      correct,
      total,
      percentage,
      band: bandOf(percentage),
      shownPercentage: `${Math.floor(percentage + 0.5)}%`,
    };
  });
}

// Result history -------------------------------------------------------------------------------

export type HistoryStatus = 'pass' | 'pending' | 'fail';

export interface HistoryCard {
  /** The result to open; null when the summary has no integer id, so the card opens nothing. */
  resultId: number | null;
  key: string;
  title: string;
  date: string;
  percentage: string;
  statusText: string;
  status: HistoryStatus;
}

/** "Pass" and "Pending Evaluation" exactly; every other value is a fail. */
function historyStatusOf(status: JsonValue | undefined): HistoryStatus {
  if (status === 'Pass') return 'pass';
  if (status === 'Pending Evaluation') return 'pending';
  return 'fail';
}

/** The history's cards in payload order; items that are not objects are skipped. */
export function historyCardsOf(history: readonly JsonValue[]): HistoryCard[] {
  const cards: HistoryCard[] = [];
  const keys = new Set<string>();
  history.forEach((item, i) => {
    if (!isObject(item)) return;
    const id = item.result_id;
    const resultId = isNumber(id) && id.isInteger && Number.isSafeInteger(id.value) ? id.value : null;
    // Keyed by the result id; a summary without one, or sent twice, by its position.
    const idKey = `result-${resultId}`;
    const key = resultId !== null && !keys.has(idKey) ? idKey : `item-${i}`;
    keys.add(key);
    cards.push({
      resultId,
      key,
      title: textOr(item, 'exam_title', 'Untitled exam'),
      date: textForm(item.date),
      percentage: `${textForm(item.percentage)}%`,
      statusText: textForm(item.status).toUpperCase(),
      status: historyStatusOf(item.status),
    });
  });
  return cards;
}
