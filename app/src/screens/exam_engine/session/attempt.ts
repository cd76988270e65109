// The attempt as the engine holds it: the payload of the start-exam reply taken in, the question
// status codes and the answer store. No React, no Expo: the rules are tested on their own.
import {
  decodeJson,
  entriesInOrder,
  isNumber,
  isObject,
  JsonTypeError,
  readInt,
  readList,
  textForm,
  textOr,
  type JsonObject,
  type JsonValue,
} from '../../../services/json';

/** Question status codes. */
export const Status = {
  notVisited: 0,
  notAnswered: 1,
  answered: 2,
  markedForReview: 3,
  answeredAndMarked: 4,
} as const;
export type StatusCode = (typeof Status)[keyof typeof Status];

/** The word a save-answer carries for a status. */
export type StatusWord = 'not_answered' | 'answered' | 'review' | 'answered_review';

/** The five question types that can be answered; any other type is shown without an answer area. */
export type AnswerKind = 'options' | 'numeric' | 'subjective' | 'none';

/** A subjective answer: typed text and the stored path of an uploaded sheet ("" when absent). */
interface SubjectiveAnswer {
  text: string;
  file: string;
}

/** mcq and true_false: a label; msq: labels in the order chosen; numeric: typed text; subjective. */
export type Answer = string | string[] | SubjectiveAnswer;

export interface Option {
  label: string;
  text: string;
}

export interface Question {
  /** The question's id as received, sent back as "question_id" with its JSON type. */
  id: JsonValue | undefined;
  categoryId: number;
  /** "question_type", "mcq" when missing or null. */
  type: string;
  text: string;
  options: readonly Option[];
  /** The shared passage of the question's group, or null. */
  passage: string | null;
  /** "+" and "-" chip texts: the text form of "marks" (1) and "negative_marks" (0). */
  marks: string;
  negativeMarks: string;
}

export interface Section {
  /** Compared for equality with the questions' "category_id"; undefined never matches. */
  id: JsonValue | undefined;
  name: string;
  /** Seconds left on this section's clock in strict mode. */
  durationSeconds: number;
  locked: boolean;
}

/** The attempt as taken in from the start-exam payload. */
export interface Attempt {
  questions: readonly Question[];
  remainingSeconds: number;
  isProctored: boolean;
  examResultId: number;
  isSubjectTimer: boolean;
  sections: readonly Section[];
  /** Question index → section index. */
  questionSectionIndex: readonly number[];
  questionStatus: readonly StatusCode[];
  /** Question index → stored answer: none at a first start, the saved ones when reopened. */
  answers: readonly (Answer | undefined)[];
}

/** On only for the number 1 or true; 0, false and the text "1" are off. */
function isOn(value: JsonValue | undefined): boolean {
  return value === true || (isNumber(value) && value.value === 1);
}

/**
 * The option map: an object, or a string holding a JSON object; anything else gives none. The
 * options keep the order the reply listed them in, labels of digits ("3", "1", "2") too.
 */
function optionsOf(value: JsonValue | undefined): Option[] {
  let map: JsonValue | undefined = value;
  if (typeof value === 'string') {
    try {
      map = decodeJson(value);
    } catch {
      return [];
    }
  }
  if (!isObject(map)) return [];
  return entriesInOrder(map).map(([label, text]) => ({ label, text: textForm(text) }));
}

/** What answer area a question type has. */
export function answerKind(type: string): AnswerKind {
  switch (type) {
    case 'mcq':
    case 'msq':
    case 'true_false':
      return 'options';
    case 'numeric':
      return 'numeric';
    case 'subjective':
      return 'subjective';
    default:
      return 'none';
  }
}

/** The text form of a number field for a chip, or `fallback` when it is missing, null or no number. */
function chipText(obj: JsonObject, key: string, fallback: string): string {
  const value = obj[key];
  return isNumber(value) ? textForm(value) : fallback;
}

function takeInQuestion(value: JsonValue): Question {
  if (!isObject(value)) throw new JsonTypeError('questions', 'a list of objects');
  const parent = value.parent_question;
  return {
    id: value.id,
    categoryId: readInt(value, 'category_id', 0),
    type: typeof value.question_type === 'string' ? value.question_type : 'mcq',
    text: typeof value.question_text === 'string' ? value.question_text : '',
    options: optionsOf(value.options),
    passage: isObject(parent) ? (typeof parent.question_text === 'string' ? parent.question_text : '') : null,
    marks: chipText(value, 'marks', '1'),
    negativeMarks: chipText(value, 'negative_marks', '0'),
  };
}

function takeInSection(value: JsonValue): Section {
  if (!isObject(value)) throw new JsonTypeError('sections', 'a list of objects');
  const duration = value.duration_seconds;
  return {
    id: value.id === null ? undefined : value.id,
    name: textOr(value, 'name', ''),
    durationSeconds: isNumber(duration) && Number.isFinite(duration.value) ? Math.trunc(duration.value) : 0,
    // Every section starts open, whatever the service sent.
    locked: false,
  };
}

const SAVED_STATUS: Readonly<Record<string, StatusCode>> = {
  not_answered: Status.notAnswered,
  answered: Status.answered,
  review: Status.markedForReview,
  answered_review: Status.answeredAndMarked,
};

/** An answer as the service stored it, in the engine's form; undefined for none. */
function savedAnswer(value: JsonValue | undefined): Answer | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(textForm);
  if (isObject(value)) return { text: textOr(value, 'text', ''), file: textOr(value, 'file', '') };
  return undefined;
}

/** Whether two ids as received are the same: equal numbers, or equal texts. */
function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (isNumber(a) && isNumber(b)) return a.value === b.value;
  return typeof a === 'string' && a === b;
}

/**
 * Restores the answers and statuses of a reopened attempt from "saved_answers" (a list of
 * {"question_id", "selected_option", "status"}); a question without an entry keeps its start
 * state, and entries that cannot be read are passed over. Without the key nothing changes.
 */
function restoreSaved(
  saved: JsonValue | undefined,
  questions: readonly Question[],
  status: StatusCode[],
): (Answer | undefined)[] {
  const answers: (Answer | undefined)[] = questions.map(() => undefined);
  if (Array.isArray(saved)) applySaved(saved, questions, answers, status);
  return answers;
}

/**
 * Writes saved entries ({"question_id", "selected_option", "status"}, as "saved_answers" and the
 * save-answer body both have them) over the answers and statuses; later entries win.
 */
export function applySaved(
  entries: readonly unknown[],
  questions: readonly Question[],
  answers: (Answer | undefined)[],
  status: StatusCode[],
): void {
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const index = questions.findIndex((q) => sameId(q.id, entry.question_id));
    const code = typeof entry.status === 'string' ? SAVED_STATUS[entry.status] : undefined;
    if (index < 0 || code === undefined) continue;
    answers[index] = savedAnswer(entry.selected_option);
    status[index] = code;
  }
}

/** Whether a section's id equals a question's "category_id". */
export function sectionMatches(section: Section, categoryId: number): boolean {
  return isNumber(section.id) && section.id.value === categoryId;
}

/**
 * Takes in the "data" of a start-exam reply. Throws (a load failure) when "questions" or
 * "exam_details" is missing or of the wrong type, or when "remaining_seconds", "exam_result_id", a
 * section or a question's "category_id" has the wrong type.
 */
export function takeInAttempt(payload: JsonValue | undefined, examResultId: number): Attempt {
  if (!isObject(payload)) throw new JsonTypeError('data', 'an object');
  const list = payload.questions;
  if (!Array.isArray(list)) throw new JsonTypeError('questions', 'a list');
  const details = payload.exam_details;
  if (!isObject(details)) throw new JsonTypeError('exam_details', 'an object');
  const questions = list.map(takeInQuestion);
  const remainingSeconds = readInt(details, 'remaining_seconds', 0);
  const isProctored = isOn(details.proctor);
  const attemptId = readInt(payload, 'exam_result_id', examResultId);
  const isSubjectTimer = isOn(details.is_subject_timer);
  const sections = readList(details, 'sections', []).map(takeInSection);
  const questionSectionIndex = questions.map((q) => {
    const found = sections.findIndex((s) => sectionMatches(s, q.categoryId));
    return found < 0 ? 0 : found;
  });
  const questionStatus: StatusCode[] = questions.map(() => Status.notVisited);
  if (questionStatus.length > 0) questionStatus[0] = Status.notAnswered;
  const answers = restoreSaved(payload.saved_answers, questions, questionStatus);
  return {
    questions,
    remainingSeconds,
    isProctored,
    examResultId: attemptId,
    isSubjectTimer,
    sections,
    questionSectionIndex,
    questionStatus,
    answers,
  };
}

/** Whether a stored answer counts as answered. */
export function hasAnswered(answer: unknown): boolean {
  if (answer === undefined || answer === null) return false;
  if (typeof answer === 'string') return answer !== '';
  if (Array.isArray(answer)) return answer.length > 0;
  if (typeof answer === 'object') {
    const { text, file } = answer as { text?: unknown; file?: unknown };
    const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
    return filled(text) || filled(file);
  }
  return false;
}
