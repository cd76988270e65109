// The rules the app relies on across keys and replies, beyond each key's type: an attempt's
// questions and sections agree, a result's breakdown is of its attempt's questions, and an id keeps
// its JSON type from one reply to the next (the app sends ids back as it received them).
import { jsonType, pathText, shown, type Finding, type PathPart } from './findings.ts';

/** What an id names. */
type IdKind = 'exam' | 'question' | 'result';

/** Where a reply holds ids: a path of keys, "*" for every element of a list. */
const ID_PLACES: Readonly<Record<string, readonly { kind: IdKind; path: readonly string[] }[]>> = {
  dashboard: [{ kind: 'exam', path: ['data', 'active_exams', '*', 'id'] }],
  examList: [{ kind: 'exam', path: ['data', 'exams', '*', 'id'] }],
  startExam: [
    { kind: 'exam', path: ['data', 'exam_details', 'id'] },
    { kind: 'question', path: ['data', 'questions', '*', 'id'] },
  ],
  saveAnswer: [{ kind: 'question', path: ['data', 'question_id'] }],
  submitExam: [
    { kind: 'result', path: ['result_id'] },
    { kind: 'result', path: ['data', 'result_id'] },
  ],
  result: [
    { kind: 'exam', path: ['data', 'exam_id'] },
    { kind: 'question', path: ['data', 'question_breakdown', '*', 'question_id'] },
  ],
  history: [
    { kind: 'result', path: ['data', '*', 'result_id'] },
    { kind: 'exam', path: ['data', '*', 'exam_id'] },
  ],
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The values at a path with "*" steps, each with its own path; missing keys give nothing. */
function valuesAt(value: unknown, pattern: readonly string[], at: PathPart[] = []): [PathPart[], unknown][] {
  if (pattern.length === 0) return [[at, value]];
  const [step, ...rest] = pattern;
  if (step === '*') {
    return Array.isArray(value) ? value.flatMap((item, index) => valuesAt(item, rest, [...at, index])) : [];
  }
  return isRecord(value) && Object.hasOwn(value, step) ? valuesAt(value[step], rest, [...at, step]) : [];
}

/** The JSON type each kind of id was first seen with, and where. */
export class IdTypes {
  private readonly first = new Map<IdKind, { type: string; where: string }>();

  /** Records the ids of one reply of `endpointName`; each id of another type than before is a finding. */
  findings(endpointName: string, body: unknown): Finding[] {
    const found: Finding[] = [];
    for (const place of ID_PLACES[endpointName] ?? []) {
      for (const [path, id] of valuesAt(body, place.path)) {
        // A missing or null id is the app's fallback, not a type.
        if (id === null || id === undefined) continue;
        const where = `${endpointName} ${pathText(path)}`;
        const seen = this.first.get(place.kind);
        if (!seen) this.first.set(place.kind, { type: jsonType(id), where });
        else if (seen.type !== jsonType(id)) {
          found.push({
            path: pathText(path),
            expected: `a ${seen.type}, as the ${place.kind} id in ${seen.where}`,
            received: shown(id),
          });
        }
      }
    }
    return found;
  }
}

/** Whether two ids as received are the same, as the app compares them: equal numbers or equal texts. */
function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && typeof a === typeof b && a === b;
}

/**
 * A start-exam reply's questions against themselves and its sections: ids unique (the app sends
 * answers by id), and with sections, every question's "category_id" (0 when missing) the id of one,
 * or the app puts it in the first section.
 */
export function attemptFindings(data: unknown): Finding[] {
  if (!isRecord(data) || !Array.isArray(data.questions)) return [];
  const found: Finding[] = [];
  const questions = data.questions.map((q: unknown) => (isRecord(q) ? q : {}));
  questions.forEach((question, index) => {
    const earlier = questions.findIndex((other) => sameId(other.id, question.id));
    if (earlier >= 0 && earlier < index) {
      found.push({
        path: `data.questions[${index}].id`,
        expected: 'an id no other question has',
        received: `${shown(question.id)}, as data.questions[${earlier}].id`,
      });
    }
  });
  const details = isRecord(data.exam_details) ? data.exam_details : {};
  const sections = Array.isArray(details.sections)
    ? details.sections.map((s: unknown) => (isRecord(s) ? s.id : undefined))
    : [];
  if (sections.length === 0) return found;
  questions.forEach((question, index) => {
    const category = question.category_id ?? 0;
    if (typeof category !== 'number' || sections.includes(category)) return;
    found.push({
      path: `data.questions[${index}].category_id`,
      expected: `the id of a section (${sections.map(shown).join(', ')})`,
      received: shown(category),
    });
  });
  return found;
}

/** A result's breakdown against the questions of its attempt: each entry names one of them. */
export function breakdownFindings(data: unknown, questionIds: readonly unknown[]): Finding[] {
  if (!isRecord(data)) return [];
  return valuesAt(data, ['question_breakdown', '*', 'question_id'])
    .filter(([, id]) => id !== undefined && !questionIds.some((known) => sameId(known, id)))
    .map(([path, id]) => ({
      path: pathText(['data', ...path]),
      expected: "the id of one of the attempt's questions",
      received: shown(id),
    }));
}
