// What the check answers: for each question a valid answer of its type, in the engine's form, and
// the answer sheet it uploads for a written one.

/** A question as the start-exam reply gives it. */
type QuestionRecord = Record<string, unknown>;

/** The type the engine takes a question for: "mcq" when the key is missing. */
export function questionType(question: QuestionRecord): string {
  return typeof question.question_type === 'string' ? question.question_type : 'mcq';
}

/** The option labels in the order sent; "options" may be the map or a string holding it as JSON. */
function optionLabels(options: unknown): string[] {
  let map = options;
  if (typeof options === 'string') {
    try {
      map = JSON.parse(options) as unknown;
    } catch {
      return [];
    }
  }
  return typeof map === 'object' && map !== null && !Array.isArray(map) ? Object.keys(map) : [];
}

/**
 * A valid answer to the question (its first option, a typed number, a written text naming the
 * uploaded sheet), or undefined for a type the engine offers no way to answer, or a choice without
 * options.
 */
export function answerFor(question: QuestionRecord, sheet: string): unknown {
  const [first] = optionLabels(question.options);
  switch (questionType(question)) {
    case 'mcq':
    case 'true_false':
      return first;
    case 'msq':
      return first === undefined ? undefined : [first];
    case 'numeric':
      return '42';
    case 'subjective':
      return { text: 'Written by the conformance check.', file: sheet };
    default:
      return undefined;
  }
}

/** The smallest valid PNG: one transparent pixel. */
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** The answer sheet uploaded for a written answer. */
export function answerSheet(): Blob {
  return new Blob([Buffer.from(ONE_PIXEL_PNG, 'base64')], { type: 'image/png' });
}
