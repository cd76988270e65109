/*
 * Exercises how a start-exam payload becomes an Attempt, and how a stored answer is judged to be
 * an answer or not. Payloads always pass through JSON text and decodeJson before takeInAttempt
 * reads them. Cases built from objects are serialised first, while cases where number spelling or
 * key order matters are written as raw text, since a JavaScript object would lose both. The
 * fixtures shared between cases are only read, so the cases can run in any order.
 */
import { decodeJson, JsonNumber, textForm } from '../../../services/json';
import { hasAnswered, Status, takeInAttempt, type Attempt } from './attempt';

/**
 * Values are unknown, so a case can put a wrong type in any field without a cast.
 */
type Fields = Record<string, unknown>;

/** The "data" of a start-exam reply: two plain questions, unless `data` says otherwise. */
function payload(details: Fields = {}, data: Fields = {}): Fields {
  // Later spreads win: `details` merges into exam_details, but `data` replaces whole top-level
  // keys, so passing its own exam_details would discard the 600 seconds. A key given as undefined
  // also overrides the default, and takeIn then drops it from the text.
  return {
    questions: [question(101, 1), question(102, 1)],
    exam_details: { remaining_seconds: 600, ...details },
    ...data,
  };
}

function question(id: number, categoryId: number, extra: Fields = {}): Fields {
  // `extra` comes last, so it can overwrite the arguments: question(1, 1, { category_id: '1' })
  // sends the category as text.
  return { id, category_id: categoryId, question_text: `Question ${id}`, ...extra };
}

/** Takes in `data` as the app does: through its JSON text, so numbers are JsonNumbers. */
function takeIn(data: unknown, examResultId = 77): Attempt {
  // JSON.stringify leaves out keys whose value is undefined, which is how the "missing" rows
  // produce an absent key. It also writes 1.0 as 1, so cases about number spelling build their
  // text by hand.
  return takeInAttempt(decodeJson(JSON.stringify(data)), examResultId);
}

/** Takes in one question written as JSON object text. */
function takeInQuestion(questionJson: string) {
  // The question is spliced in verbatim, so 7.0 stays 7.0 and option keys keep their written order
  // up to the decoder.
  const text = `{"questions": [${questionJson}], "exam_details": {}}`;
  return takeInAttempt(decodeJson(text), 77).questions[0];
}

describe('takeInAttempt: the shape of the payload', () => {
  // Each row breaks one thing in an otherwise acceptable payload. One bad section is enough to
  // reject everything: in [{ id: 1 }, 3] the first entry is fine and the whole payload still
  // throws.
  it.each<[string, unknown]>([
    ['no payload', null],
    ['a list as payload', []],
    ['no "questions"', { exam_details: {} }],
    ['"questions" null', { questions: null, exam_details: {} }],
    ['"questions" an object', { questions: {}, exam_details: {} }],
    ['"questions" a string', { questions: '[]', exam_details: {} }],
    ['no "exam_details"', { questions: [] }],
    ['"exam_details" a list', { questions: [], exam_details: [] }],
    ['"exam_details" a string', { questions: [], exam_details: '{}' }],
    ['"remaining_seconds" as text', payload({ remaining_seconds: '600' })],
    ['"remaining_seconds" with a fraction', payload({ remaining_seconds: 600.5 })],
    ['"exam_result_id" as text', payload({}, { exam_result_id: '5' })],
    ['"exam_result_id" a boolean', payload({}, { exam_result_id: true })],
    ['a section that is a number', payload({ sections: [{ id: 1 }, 3] })],
    ['a section that is a string', payload({ sections: ['Physics'] })],
    ['a section that is a list', payload({ sections: [[]] })],
    ['a "category_id" as text', { questions: [question(1, 1, { category_id: '1' })], exam_details: {} }],
    [
      'a "category_id" with a fraction',
      { questions: [question(1, 1, { category_id: 1.5 })], exam_details: {} },
    ],
  ])('throws on %s', (_name, data) => {
    // The call is wrapped in a function so that expect can catch the error. Any error satisfies
    // toThrow here, so a new row should be valid apart from the fault it names.
    expect(() => takeIn(data)).toThrow();
  });

  it('takes in the smallest payload with defaults', () => {
    const attempt = takeIn({ questions: [], exam_details: {} }, 31);
    // No exam_result_id is sent, so the 31 comes from the second argument.
    expect(attempt).toEqual({
      questions: [],
      remainingSeconds: 0,
      isProctored: false,
      examResultId: 31,
      isSubjectTimer: false,
      sections: [],
      questionSectionIndex: [],
      questionStatus: [],
      answers: [],
    });
  });

  it.each<[string, unknown, number]>([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['600', 600, 600],
    ['0', 0, 0],
  ])('reads "remaining_seconds" %s as %d', (_name, value, expected) => {
    // For the missing row, undefined overrides the 600 that payload supplies and the key then
    // vanishes from the text, so the result is 0 and not 600.
    expect(takeIn(payload({ remaining_seconds: value })).remainingSeconds).toBe(expected);
  });

  it.each<[string, unknown, number]>([
    ['missing', undefined, 77],
    ['null', null, 77],
    ['sent', 4521, 4521],
  ])('takes "exam_result_id" %s as %d', (_name, value, expected) => {
    // The id is read from the top level, beside "questions". When it is absent or null the
    // caller's 77 stands; a sent 4521 wins over it.
    expect(takeIn(payload({}, { exam_result_id: value }), 77).examResultId).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['1', true],
    ['true', true],
    ['1.0', true],
    ['0', false],
    ['false', false],
    ['"1"', false],
    ['"true"', false],
    ['2', false],
    ['null', false],
  ])('turns "proctor" and "is_subject_timer" %s → %s', (json, on) => {
    // Written as text because 1.0 would be serialised as 1. Only the number one and true switch a
    // flag on; the strings "1" and "true" and the number 2 leave it off without an error.
    const text = `{"questions": [], "exam_details": {"proctor": ${json}, "is_subject_timer": ${json}}}`;
    const attempt = takeInAttempt(decodeJson(text), 1);
    expect([attempt.isProctored, attempt.isSubjectTimer]).toEqual([on, on]);
  });

  it('reads the two switches apart', () => {
    // The table above gives both keys the same value, so it would pass even with the two keys
    // swapped; opposite values tell them apart.
    expect(takeIn(payload({ proctor: 1, is_subject_timer: 0 }))).toMatchObject({
      isProctored: true,
      isSubjectTimer: false,
    });
    expect(takeIn(payload({ proctor: false, is_subject_timer: true }))).toMatchObject({
      isProctored: false,
      isSubjectTimer: true,
    });
  });
});

describe('takeInAttempt: sections', () => {
  it('opens every section and defaults its time to 0', () => {
    const attempt = takeIn(
      payload({
        sections: [
          { id: 1, name: 'Physics', duration_seconds: 900, locked: true },
          { id: 2, name: 'Chemistry', locked: 1 },
          { id: 3, name: 'Biology', duration_seconds: null, locked: false },
        ],
      }),
    );
    // "locked" is sent as true, 1 and false and comes out false each time, so the sent value has
    // no effect. A missing duration and a null one both become 0.
    expect(attempt.sections.map((s) => [s.name, s.durationSeconds, s.locked])).toEqual([
      ['Physics', 900, false],
      ['Chemistry', 0, false],
      ['Biology', 0, false],
    ]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
  ])('has no sections when "sections" is %s', (_name, value) => {
    // Null counts as absent here, whereas a list holding an entry that is not an object throws.
    expect(takeIn(payload({ sections: value })).sections).toEqual([]);
  });

  it('places each question in the section of its category, else in section 0', () => {
    const attempt = takeIn({
      questions: [
        question(1, 20),
        question(2, 10),
        question(3, 99),
        question(4, 30),
        { id: 5, question_text: 'No category' },
        question(6, 20),
      ],
      exam_details: {
        sections: [
          { id: 10, name: 'A' },
          { id: 20, name: 'B' },
          { id: 30, name: 'C' },
        ],
      },
    });
    // Section ids 10, 20 and 30 sit at indexes 0, 1 and 2, so category 20 gives 1 and 30 gives 2.
    // Index 0 is both a real match (category 10) and the fallback (99, or no category), so it does
    // not by itself show that a category matched.
    expect(attempt.questionSectionIndex).toEqual([1, 0, 0, 2, 0, 1]);
    // The category is kept as sent even when no section has it (99); a missing one reads as 0.
    expect(attempt.questions.map((q) => q.categoryId)).toEqual([20, 10, 99, 30, 0, 20]);
  });

  it('places every question in section 0 when there are no sections', () => {
    const attempt = takeIn({ questions: [question(1, 5), question(2, 6)], exam_details: {} });
    expect(attempt.questionSectionIndex).toEqual([0, 0]);
  });

  it('matches no question to a section without an id', () => {
    const attempt = takeIn({
      questions: [question(1, 0), question(2, 7)],
      exam_details: { sections: [{ name: 'No id' }, { id: 7, name: 'Seven' }] },
    });
    // The section without an id still takes up index 0, so category 7 is found at index 1.
    expect(attempt.questionSectionIndex).toEqual([0, 1]);
  });
});

describe('takeInAttempt: question status', () => {
  it.each<[number, number[]]>([
    [0, []],
    [1, [Status.notAnswered]],
    [3, [Status.notAnswered, Status.notVisited, Status.notVisited]],
  ])('with %d questions starts as %j', (count, expected) => {
    // Ids run from 1. Only the first question starts as notAnswered, and an empty list yields no
    // status at all.
    const questions = Array.from({ length: count }, (_, k) => question(k + 1, 1));
    expect(takeIn({ questions, exam_details: {} }).questionStatus).toEqual(expected);
  });
});

describe('takeInAttempt: questions', () => {
  // Every text is a string, although the rows below send B, C and D as a number, a fraction and a
  // boolean.
  const letters = [
    { label: 'A', text: 'Red' },
    { label: 'B', text: '2' },
    { label: 'C', text: '2.5' },
    { label: 'D', text: 'true' },
  ];

  // JSON.stringify applied to a string adds a layer of quoting, so "options" arrives as a string
  // that itself holds JSON. Anything that does not come down to an object gives an empty list and
  // does not throw.
  it.each<[string, string, { label: string; text: string }[]]>([
    ['an object', '{"A": "Red", "B": 2, "C": 2.5, "D": true}', letters],
    ['a string holding an object', JSON.stringify('{"A": "Red", "B": 2, "C": 2.5, "D": true}'), letters],
    ['an empty object', '{}', []],
    ['a string holding a list', JSON.stringify('["Red", "Blue"]'), []],
    ['a list', '["Red", "Blue"]', []],
    ['text that is not JSON', '"A) Red B) Blue"', []],
    ['an empty string', '""', []],
    ['a number', '4', []],
    ['null', 'null', []],
  ])('reads "options" as %s', (_name, json, expected) => {
    expect(takeInQuestion(`{"id": 1, "options": ${json}}`).options).toEqual(expected);
  });

  // A plain JavaScript object lists integer-like keys first and in ascending order, so {"b", "2",
  // "a", "1"} would come back as 1, 2, b, a. These rows fail if options ever pass through such an
  // object on their way in, including when they are nested in a string.
  it.each<[string, string, string[]]>([
    ['letters', '{"D": "d", "B": "b", "C": "c", "A": "a"}', ['D', 'B', 'C', 'A']],
    ['digits', '{"3": "c", "1": "a", "2": "b"}', ['3', '1', '2']],
    ['letters and digits mixed', '{"b": "x", "2": "y", "a": "z", "1": "w"}', ['b', '2', 'a', '1']],
    [
      'digits in a string holding an object',
      JSON.stringify('{"3": "c", "1": "a", "2": "b"}'),
      ['3', '1', '2'],
    ],
    [
      'mixed in a string holding an object',
      JSON.stringify('{"b": "x", "2": "y", "1": "w"}'),
      ['b', '2', '1'],
    ],
  ])('keeps options labelled by %s in the order they were sent', (_name, json, labels) => {
    const options = takeInQuestion(`{"options": ${json}}`).options;
    expect(options.map((o) => o.label)).toEqual(labels);
  });

  it('keeps each label with its own text when digits come out of order', () => {
    // Checks the pairing as well as the order, and that an option sent as 1.0 keeps its spelling
    // as text.
    expect(takeInQuestion('{"options": {"3": "Three", "1": 1.0, "2": "Two"}}').options).toEqual([
      { label: '3', text: 'Three' },
      { label: '1', text: '1.0' },
      { label: '2', text: 'Two' },
    ]);
  });

  it.each<[string, string, string]>([
    ['missing', '', 'mcq'],
    ['null', ', "question_type": null', 'mcq'],
    ['msq', ', "question_type": "msq"', 'msq'],
    ['subjective', ', "question_type": "subjective"', 'subjective'],
  ])('reads "question_type" %s as %s', (_name, field, expected) => {
    // `field` carries its own leading comma, so an empty string leaves valid JSON with the key
    // absent.
    expect(takeInQuestion(`{"id": 1${field}}`).type).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['', '1', '0'],
    [', "marks": null, "negative_marks": null', '1', '0'],
    [', "marks": 4, "negative_marks": 1', '4', '1'],
    [', "marks": 0.5, "negative_marks": 0.25', '0.5', '0.25'],
    [', "marks": 4.0, "negative_marks": 1.0', '4.0', '1.0'],
    [', "marks": 2, "negative_marks": 0', '2', '0'],
  ])('shows the mark chips of {"id": 1%s} as +%s and -%s', (fields, marks, negative) => {
    // Marks are kept as text in the spelling received: 4.0 shows as "4.0", not "4". Missing and
    // null marks fall back to "1", and negative marks to "0".
    const q = takeInQuestion(`{"id": 1${fields}}`);
    expect([q.marks, q.negativeMarks]).toEqual([marks, negative]);
  });

  it.each<[string, string, string | null]>([
    ['missing', '', null],
    ['null', ', "parent_question": null', null],
    [
      'with text',
      ', "parent_question": {"id": 9, "question_text": "Read the passage."}',
      'Read the passage.',
    ],
    ['without text', ', "parent_question": {"id": 9}', ''],
    ['with null text', ', "parent_question": {"question_text": null}', ''],
  ])('reads "parent_question" %s as passage %j', (_name, field, passage) => {
    // Null means there is no parent question, while an empty string means there is one without
    // text; code that only tests for truthiness would merge the two.
    expect(takeInQuestion(`{"id": 1${field}}`).passage).toBe(passage);
  });

  it.each<[string, string]>([
    ['7', '7'],
    ['7.0', '7.0'],
    ['"q-7"', 'q-7'],
  ])('keeps the question id %s with its JSON type', (json, shown) => {
    const id = takeInQuestion(`{"id": ${json}}`).id;
    expect(textForm(id)).toBe(shown);
    // A quoted id must stay a string and an unquoted one a JsonNumber, because the answer queue
    // sends the id back as question_id and keys its slots by the encoded id.
    expect(id instanceof JsonNumber).toBe(!json.startsWith('"'));
  });

  it('reads text and category', () => {
    const q = takeInQuestion('{"id": 1, "question_text": "What is 2 + 2?", "category_id": 12}');
    // Unlike the id, the category comes out as a plain number.
    expect([q.text, q.categoryId]).toEqual(['What is 2 + 2?', 12]);
    expect(takeInQuestion('{"id": 1, "category_id": null}').categoryId).toBe(0);
  });
});

describe('hasAnswered', () => {
  // A plain string counts unless it is empty, so a single space is an answer. In an object, blank
  // text and a blank file path count as nothing, and either one being filled is enough.
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, false],
    ['null', null, false],
    ['an empty string', '', false],
    ['a space', ' ', true],
    ['a label', 'A', true],
    ['an empty list', [], false],
    ['a list of labels', ['B'], true],
    ['typed text', { text: 'An answer', file: '' }, true],
    ['blank text and no sheet', { text: '   ', file: '' }, false],
    ['blank text with a sheet', { text: ' ', file: 'sheets/4.jpg' }, true],
    ['a blank sheet path', { text: '', file: '  ' }, false],
    ['an object without text or file', {}, false],
  ])('%s → %s', (_name, answer, expected) => {
    expect(hasAnswered(answer)).toBe(expected);
  });
});

describe('takeInAttempt: the saved answers of a reopened attempt', () => {
  const questions = [
    question(101, 1, { question_type: 'mcq' }),
    question(102, 1, { question_type: 'msq' }),
    question(103, 1, { question_type: 'subjective' }),
    question(104, 1, { question_type: 'numeric' }),
  ];

  it('restores answers and statuses by question id; others keep their start state', () => {
    const attempt = takeIn({
      questions,
      exam_details: {},
      saved_answers: [
        { question_id: 102, selected_option: ['C', 'A'], status: 'answered_review' },
        { question_id: 103, selected_option: { text: 'Because', file: '' }, status: 'answered' },
        { question_id: 104, selected_option: '', status: 'review' },
      ],
    });
    // The saved entries begin at question 102, so matching by position would shift them all by
    // one. Question 101 has no entry and stays undefined, while 104 keeps its saved empty string.
    expect(attempt.answers).toEqual([undefined, ['C', 'A'], { text: 'Because', file: '' }, '']);
    expect(attempt.questionStatus).toEqual([
      Status.notAnswered,
      Status.answeredAndMarked,
      Status.answered,
      Status.markedForReview,
    ]);
  });

  // Unusable saved answers are passed over without throwing, unlike a malformed "questions" or
  // "sections". The text "101" does not match the numeric id 101, and an unknown status discards
  // the answer along with it.
  it.each<[string, unknown]>([
    ['no key', undefined],
    ['not a list', { question_id: 101 }],
    ['an entry that is no object', ['B']],
    ['an unknown question', [{ question_id: 999, selected_option: 'B', status: 'answered' }]],
    ['the id as text', [{ question_id: '101', selected_option: 'B', status: 'answered' }]],
    ['an unknown status', [{ question_id: 101, selected_option: 'B', status: 'done' }]],
  ])('changes nothing for %s', (_name, saved) => {
    const attempt = takeIn({ questions, exam_details: {}, saved_answers: saved });
    expect(attempt.answers).toEqual([undefined, undefined, undefined, undefined]);
    // The zeros are the start state of the questions after the first.
    expect(attempt.questionStatus).toEqual([Status.notAnswered, 0, 0, 0]);
  });
});
