/*
 * Pins down how result payloads turn into what the result screens show: headline figures,
 * breakdown rows, solutions, subject skills and history cards. Payloads are written as JSON text
 * and run through decodeJson instead of being JavaScript literals, because a literal would lose
 * the difference between 80 and 80.0 and could reorder option labels made of digits. Small helpers
 * wrap a fragment in the record it needs, call the model and return the part under test. Many rows
 * feed missing, null or wrongly typed fields, since the model must answer those with a default and
 * not an exception.
 */
import { decodeJson, type JsonObject, type JsonValue } from '../../services/json';
import {
  historyCardsOf,
  outcomeOf,
  questionRowOf,
  resultSummaryOf,
  rowFiguresOf,
  solutionOf,
  statusOf,
  subjectSkillsOf,
  type ChoiceAnswer,
  type Outcome,
  type OptionLook,
  type RecordStatus,
  type TypedAnswer,
  type WrittenAnswer,
} from './result_model';

/** An object payload written as JSON text, with each number keeping its source text. */
function obj(text: string): JsonObject {
  // The cast is not checked at run time, so the text passed in has to be a JSON object.
  return decodeJson(text) as JsonObject;
}

function summaryOf(text: string) {
  return resultSummaryOf(obj(text));
}

describe('resultSummaryOf: headline figures', () => {
  // Figures keep the number's source text, so 80.0 stays "80.0%" while the text "80" gives "80%".
  // A missing or null field takes its default, but a real 0 does not: zero students shows "0", not
  // "-".
  it.each<[string, 'accuracy' | 'timePerQuestion' | 'tests', string]>([
    ['{"accuracy": 66.67}', 'accuracy', '66.67%'],
    ['{"accuracy": 80}', 'accuracy', '80%'],
    ['{"accuracy": 80.0}', 'accuracy', '80.0%'],
    ['{"accuracy": "80"}', 'accuracy', '80%'],
    ['{}', 'accuracy', '0%'],
    ['{"time_taken_mins": 1.5}', 'timePerQuestion', '1.5m'],
    ['{}', 'timePerQuestion', '0m'],
    ['{"total_students": 0}', 'tests', '0'],
    ['{}', 'tests', '-'],
    ['{"total_students": null}', 'tests', '-'],
  ])('%s shows %s as %s', (payload, field, shown) => {
    expect(summaryOf(payload)[field]).toBe(shown);
  });

  it('gives every default for an empty payload', () => {
    // Compares the whole object, so a field added to the summary needs its default listed here. A
    // missing matrix gives four "0" counts, unlike an empty matrix object, which gives "null" for
    // each quadrant.
    expect(summaryOf('{}')).toEqual({
      tests: '-',
      accuracy: '0%',
      timePerQuestion: '0m',
      benchmarkTimeSec: 0,
      suggestion: null,
      matrix: [
        { key: 'perfect', value: '0' },
        { key: 'overtime', value: '0' },
        { key: 'careless', value: '0' },
        { key: 'danger', value: '0' },
      ],
      breakdown: [],
    });
  });
});

describe('resultSummaryOf: suggestion', () => {
  // Only the first element of a list is used, in its text form, so 4.0 stays "4.0". A text or an
  // object is not a list and counts as empty, which gives null and hides the card.
  it.each<[string, string | null]>([
    ['[]', null],
    ['"x"', null],
    ['{}', null],
    ['["Skip the guesses", "Second", "Third"]', 'Skip the guesses'],
    ['[4.0, "Second", "Third"]', '4.0'],
  ])('suggestions %s give %j', (suggestions, shown) => {
    expect(summaryOf(`{"suggestions": ${suggestions}}`).suggestion).toBe(shown);
  });
});

describe('resultSummaryOf: matrix', () => {
  // Anything but an object falls back to the zero matrix, a list of four numbers included:
  // positions are not read as quadrants.
  it.each(['[3, 2, 1, 0]', '"perfect"', '7'])('a matrix of %s shows four zeros', (matrix) => {
    expect(summaryOf(`{"matrix": ${matrix}}`).matrix.map((q) => q.value)).toEqual(['0', '0', '0', '0']);
  });

  // The order comes from the model's fixed key list, not from the payload, so the second row is
  // sent backwards and still comes out perfect first. Once the matrix is an object, a missing key
  // shows "null" and not "0".
  it.each<[string, string[]]>([
    ['{"perfect": 3, "overtime": 2.0, "careless": 0, "danger": 5}', ['3', '2.0', '0', '5']],
    ['{"danger": 1, "careless": 2, "overtime": 3, "perfect": 4}', ['4', '3', '2', '1']],
    ['{"perfect": 3, "overtime": 2.0, "careless": 0}', ['3', '2.0', '0', 'null']],
    ['{}', ['null', 'null', 'null', 'null']],
  ])('a matrix of %s shows %j in quadrant order', (matrix, values) => {
    expect(summaryOf(`{"matrix": ${matrix}}`).matrix).toEqual([
      { key: 'perfect', value: values[0] },
      { key: 'overtime', value: values[1] },
      { key: 'careless', value: values[2] },
      { key: 'danger', value: values[3] },
    ]);
  });
});

describe('resultSummaryOf: benchmark time', () => {
  // Only whole seconds are accepted. 12.5 is a valid decimal but not an integer, so it becomes 0,
  // which means no allocated time, and is not rounded.
  it.each<[string, number]>([
    ['{"benchmark_time_sec": 90}', 90],
    ['{}', 0],
    ['{"benchmark_time_sec": 12.5}', 0],
  ])('%s gives %d s', (payload, seconds) => {
    expect(summaryOf(payload).benchmarkTimeSec).toBe(seconds);
  });
});

describe('resultSummaryOf: question breakdown', () => {
  // An object keyed "0" is rejected as well, because the breakdown must be a real list.
  it.each(['"x"', '{"0": {"marks_obtained": 4}}', '4', 'null'])('a breakdown of %s gives no records', (b) => {
    expect(summaryOf(`{"question_breakdown": ${b}}`).breakdown).toEqual([]);
  });

  // The index is the place in the payload, counted before anything is skipped. B is the second row
  // kept but the sixth element sent, so it is index 5 and "Q6"; renumbering after the filter would
  // make it "Q2".
  it('skips elements that are not objects and keeps the others at their position', () => {
    const { breakdown } = summaryOf(
      '{"question_breakdown": [{"question_text": "A"}, 3, "s", null, [], {"question_text": "B"}, true]}',
    );
    expect(breakdown.map(({ index, label, solution }) => [index, label, solution.questionHtml])).toEqual([
      [0, 'Q1', 'A'],
      [5, 'Q6', 'B'],
    ]);
  });
});

describe('questionRowOf', () => {
  it('reads everything a row and its solution show', () => {
    const record = obj(
      '{"category_name": "Physics", "is_correct": true, "marks_obtained": 4, "time_taken": 35}',
    );
    // The solution is compared with a direct call using the same arguments, which proves that the
    // row passes on its index and benchmark; the next assertion checks the actual texts.
    expect(questionRowOf(record, 2, 90)).toEqual({
      index: 2,
      label: 'Q3',
      category: 'Physics',
      outcome: 'correct',
      status: 'correct',
      figures: { marks: 'Marks: 4', time: 'Time: 35s' },
      solution: solutionOf(record, 2, 90),
    });
    expect(questionRowOf(record, 2, 90).solution).toMatchObject({
      title: 'Q3 Solution',
      statusText: 'Correct (+4.0)',
      timeText: '35s',
      allocatedText: '|   Allocated: 90s',
    });
  });

  // Missing, null, list and object values all fall back to "General". An empty text is still a
  // text, so it stays an empty category, and numbers and booleans are shown in their text form.
  it.each<[string, string]>([
    ['{}', 'General'],
    ['{"category_name": null}', 'General'],
    ['{"category_name": ["Physics"]}', 'General'],
    ['{"category_name": {"name": "Physics"}}', 'General'],
    ['{"category_name": ""}', ''],
    ['{"category_name": 12.0}', '12.0'],
    ['{"category_name": false}', 'false'],
  ])('%s is in the category %j', (record, category) => {
    expect(questionRowOf(obj(record), 0, 0).category).toBe(category);
  });

  // Outcome and status are separate readings of one record. A written answer takes its status from
  // "is_evaluated", yet its outcome still follows "is_correct", so the first row is correct and
  // pending at once. A question type that is not a text, such as 7, is treated as "mcq".
  it.each<[string, Outcome, RecordStatus]>([
    ['{"question_type": "subjective", "is_correct": true}', 'correct', 'pending'],
    ['{"question_type": "subjective", "is_evaluated": 1, "is_correct": 0}', 'wrong', 'evaluated'],
    ['{"question_type": "mcq", "is_correct": 0}', 'wrong', 'wrong'],
    ['{"question_type": 7, "is_correct": 1}', 'correct', 'correct'],
    ['{"is_correct": "1"}', 'unattempted', 'unattempted'],
    ['{}', 'unattempted', 'unattempted'],
  ])('%s counts as %s and is drawn %s', (record, outcome, status) => {
    expect(questionRowOf(obj(record), 0, 0)).toMatchObject({ outcome, status });
  });
});

describe('resultSummaryOf: the allocated time of each solution', () => {
  // One record of each relevant sort: a choice question, a written one and one without a type,
  // which counts as "mcq".
  const BREAKDOWN = '[{"question_type": "mcq"}, {"question_type": "subjective"}, {}]';

  // The benchmark is read once for the payload and handed to each row. The text "45" reads as a
  // number, while 12.5, "soon", 0 and null all end as 0 and hide the text. The written answer in
  // the middle shows none whatever the benchmark.
  it.each<[string, (string | null)[]]>([
    ['90', ['|   Allocated: 90s', null, '|   Allocated: 90s']],
    ['"45"', ['|   Allocated: 45s', null, '|   Allocated: 45s']],
    ['12.5', [null, null, null]],
    ['"soon"', [null, null, null]],
    ['0', [null, null, null]],
    ['null', [null, null, null]],
  ])('a benchmark of %s shows %j', (benchmark, allocated) => {
    const { breakdown } = summaryOf(
      `{"benchmark_time_sec": ${benchmark}, "question_breakdown": ${BREAKDOWN}}`,
    );
    expect(breakdown.map((row) => row.solution.allocatedText)).toEqual(allocated);
  });
});

describe('outcomeOf and statusOf', () => {
  // Only the boolean or the number counts. The texts "1" and "true" and the number 2 match neither
  // the correct nor the wrong test, so they fall through to unattempted.
  it.each<[string, Outcome]>([
    ['true', 'correct'],
    ['1', 'correct'],
    ['false', 'wrong'],
    ['0', 'wrong'],
    ['null', 'unattempted'],
    ['"1"', 'unattempted'],
    ['"true"', 'unattempted'],
    ['2', 'unattempted'],
  ])('is_correct %s is %s', (isCorrect, outcome) => {
    const record = obj(`{"question_type": "mcq", "is_correct": ${isCorrect}}`);
    // The record is a choice question, so the status must simply repeat the outcome.
    expect([outcomeOf(record), statusOf(record)]).toEqual([outcome, outcome]);
  });

  it('a record without is_correct is unattempted', () => {
    expect([outcomeOf(obj('{}')), statusOf(obj('{}'))]).toEqual(['unattempted', 'unattempted']);
  });

  // For written answers "is_correct" has no say in the status. The text "1" does not count as
  // evaluated, just as it does not count as correct.
  it.each<[string, RecordStatus]>([
    ['"is_evaluated": true, "is_correct": false', 'evaluated'],
    ['"is_evaluated": 1, "is_correct": 0', 'evaluated'],
    ['"is_evaluated": true', 'evaluated'],
    ['"is_evaluated": false, "is_correct": true', 'pending'],
    ['"is_evaluated": 0, "is_correct": 1', 'pending'],
    ['"is_evaluated": "1", "is_correct": true', 'pending'],
    ['"is_correct": true', 'pending'],
  ])('a written answer with %s is %s', (fields, status) => {
    expect(statusOf(obj(`{"question_type": "subjective", ${fields}}`))).toBe(status);
  });
});

describe('rowFiguresOf', () => {
  // Row figures show the raw text form without defaults, so a missing time reads "nulls": the word
  // "null" followed by the unit "s". The solution header differs, reading the same fields as
  // numbers that default to 0.
  it.each<[string, string, string]>([
    ['{"marks_obtained": 4, "time_taken": 35}', 'Marks: 4', 'Time: 35s'],
    ['{}', 'Marks: null', 'Time: nulls'],
    ['{"marks_obtained": "2.5", "time_taken": 12.0}', 'Marks: 2.5', 'Time: 12.0s'],
    ['{"marks_obtained": -1.0}', 'Marks: -1.0', 'Time: nulls'],
  ])('%s shows %s and %s', (record, marks, time) => {
    expect(rowFiguresOf(obj(record))).toEqual({ marks, time });
  });
});

describe('solutionOf: the header', () => {
  // Marks are parsed to a number and printed with a decimal, so 4 becomes "4.0". Only marks above
  // zero get a "+"; negative ones carry their own sign and zero has none. The text "2.5" parses,
  // while "abc" or a missing value counts as 0.
  it.each<[string, string]>([
    ['{"is_correct": true, "marks_obtained": 4}', 'Correct (+4.0)'],
    ['{"is_correct": 0, "marks_obtained": -1}', 'Incorrect (-1.0)'],
    ['{"marks_obtained": 0}', 'Unattempted (0.0)'],
    ['{"is_correct": 1, "marks_obtained": "2.5"}', 'Correct (+2.5)'],
    ['{"is_correct": false}', 'Incorrect (0.0)'],
    ['{"is_correct": true, "marks_obtained": "abc"}', 'Correct (0.0)'],
  ])('%s shows the chip %s', (record, statusText) => {
    expect(solutionOf(obj(record), 0, 0).statusText).toBe(statusText);
  });

  // Time must be whole seconds. "12.5" parses as a decimal but is not an integer, so it falls back
  // to 0 and is not cut to 12.
  it.each<[string, string]>([
    ['{"time_taken": 35}', '35s'],
    ['{}', '0s'],
    ['{"time_taken": "12.5"}', '0s'],
  ])('%s shows the time %s', (record, timeText) => {
    expect(solutionOf(obj(record), 0, 0).timeText).toBe(timeText);
  });

  // Two conditions must both hold: a benchmark above 0 and an answer that is not written. The last
  // two rows each break one of them.
  it.each<[string, number, string | null]>([
    ['{}', 90, '|   Allocated: 90s'],
    ['{"question_type": "numerical"}', 45, '|   Allocated: 45s'],
    ['{"question_type": "subjective"}', 90, null],
    ['{"question_type": "mcq"}', 0, null],
  ])('%s with a benchmark of %d s shows %j', (record, benchmark, allocatedText) => {
    expect(solutionOf(obj(record), 0, benchmark).allocatedText).toBe(allocatedText);
  });

  // Indexes count from zero and titles from one.
  it.each<[number, string]>([
    [0, 'Q1 Solution'],
    [2, 'Q3 Solution'],
  ])('the question at index %d is titled %s', (index, title) => {
    expect(solutionOf(obj('{}'), index, 0).title).toBe(title);
  });
});

describe('solutionOf: written answers', () => {
  function writtenOf(fields: string): WrittenAnswer {
    // The fragment follows a comma, so it must hold at least one member or the text is not valid
    // JSON. Cases about a missing field therefore pass an unrelated one such as "is_evaluated".
    const answer = solutionOf(obj(`{"question_type": "subjective", ${fields}}`), 0, 0).answer;
    // The cast below checks nothing at run time, so the kind is asserted first; a wrong branch
    // then fails here with a clear message.
    expect(answer.kind).toBe('written');
    return answer as WrittenAnswer;
  }

  // Only the first element is shown. A bare text is not a list, so "My essay" outside brackets
  // counts as no answer, the same as an empty list.
  it.each<[string, string]>([
    ['"student_answers": ["My essay", "ignored"]', 'My essay'],
    ['"student_answers": [12.0]', '12.0'],
    ['"student_answers": []', 'No text provided.'],
    ['"student_answers": "My essay"', 'No text provided.'],
    ['"is_evaluated": true', 'No text provided.'],
  ])('%s shows %j', (fields, text) => {
    expect(writtenOf(fields).text).toBe(text);
  });

  // Only a text without characters becomes null. A single space is kept, because the model does
  // not trim.
  it.each<[string, string | null]>([
    ['"is_evaluated": true', null],
    ['"teacher_remark": ""', null],
    ['"teacher_remark": null', null],
    ['"teacher_remark": " "', ' '],
    ['"teacher_remark": "Well argued"', 'Well argued'],
  ])('%s gives the remark %j', (fields, remark) => {
    expect(writtenOf(fields).remark).toBe(remark);
  });
});

describe('solutionOf: choice answers', () => {
  function choiceOf(fields: string): ChoiceAnswer {
    const answer = solutionOf(obj(`{"question_type": "mcq", ${fields}}`), 0, 0).answer;
    expect(answer.kind).toBe('choice');
    return answer as ChoiceAnswer;
  }

  // List elements get their position as a text key, "0" onwards, and that key is matched against
  // the answers. Here "2" is correct and "1" was picked, so B is a wrong pick and C is the correct
  // option left unpicked.
  it('draws a list of options keyed by position', () => {
    const { options } = choiceOf(
      '"options": ["<p>A</p>", "<p>B</p>", "<p>C</p>", "<p>D</p>"], "correct_answers": ["2"], "student_answers": ["1"]',
    );
    expect(options).toEqual([
      { key: '0', html: '<p>A</p>', look: 'neutral', picked: false },
      { key: '1', html: '<p>B</p>', look: 'wrongPick', picked: true },
      { key: '2', html: '<p>C</p>', look: 'correct', picked: false },
      { key: '3', html: '<p>D</p>', look: 'neutral', picked: false },
    ]);
  });

  // Labels follow the payload and are not sorted, so "c" stays ahead of "a". The value 2.0 keeps
  // its source text as the option's content.
  it('draws an object of options in payload order', () => {
    const { options } = choiceOf(
      '"options": {"c": "Gamma", "a": "Alpha", "b": 2.0}, "correct_answers": ["a"], "student_answers": ["a"]',
    );
    expect(options.map((o) => [o.key, o.html, o.look])).toEqual([
      ['c', 'Gamma', 'neutral'],
      ['a', 'Alpha', 'correctPicked'],
      ['b', '2.0', 'neutral'],
    ]);
  });

  // Plain JavaScript objects list integer-like keys first, in ascending order, so "3", "1", "2"
  // would come back as 1, 2, 3 and the mixed case as 1, 2, b, a. These rows fail if the options
  // are ever read with Object.entries on an ordinary object instead of entriesInOrder.
  it.each<[string, string, [string, OptionLook][]]>([
    [
      'digits',
      '{"3": "Three", "1": "One", "2": "Two"}',
      [
        ['3', 'neutral'],
        ['1', 'correctPicked'],
        ['2', 'neutral'],
      ],
    ],
    [
      'letters and digits mixed',
      '{"b": "x", "2": "y", "a": "z", "1": "w"}',
      [
        ['b', 'neutral'],
        ['2', 'neutral'],
        ['a', 'neutral'],
        ['1', 'correctPicked'],
      ],
    ],
    [
      'list positions',
      '["Zero", "One", "Two"]',
      [
        ['0', 'neutral'],
        ['1', 'correctPicked'],
        ['2', 'neutral'],
      ],
    ],
  ])('keeps options labelled by %s in payload order, marked by label', (_case, options, expected) => {
    const answer = choiceOf(`"options": ${options}, "correct_answers": ["1"], "student_answers": ["1"]`);
    expect(answer.options.map((o) => [o.key, o.look])).toEqual(expected);
  });

  // Answers match by label, not by position: "3" is the first option here, and picking it marks
  // that one and no other.
  it('gives a wrong pick among digit labels its own look, apart from the correct one', () => {
    const { options } = choiceOf(
      '"options": {"3": "Three", "1": "One", "2": "Two"}, "correct_answers": ["2"], "student_answers": ["3"]',
    );
    expect(options).toEqual([
      { key: '3', html: 'Three', look: 'wrongPick', picked: true },
      { key: '1', html: 'One', look: 'neutral', picked: false },
      { key: '2', html: 'Two', look: 'correct', picked: false },
    ]);
  });

  // Only text elements of a list are compared with the keys. The number 1 therefore matches no
  // option: as a student answer it leaves "1" correct but unpicked, and as a correct answer it
  // leaves the picked "1" a wrong pick. Answers sent as a bare text or an object count as empty
  // lists, so everything stays neutral.
  it.each<[string, OptionLook[], boolean[]]>([
    [
      '"correct_answers": ["0", "2"], "student_answers": ["0", "2"]',
      ['correctPicked', 'neutral', 'correctPicked', 'neutral'],
      [true, false, true, false],
    ],
    [
      '"correct_answers": ["0", "2"], "student_answers": ["2", "3"]',
      ['correct', 'neutral', 'correctPicked', 'wrongPick'],
      [false, false, true, true],
    ],
    [
      '"correct_answers": ["1"], "student_answers": [1]',
      ['neutral', 'correct', 'neutral', 'neutral'],
      [false, false, false, false],
    ],
    [
      '"correct_answers": [1], "student_answers": ["1"]',
      ['neutral', 'wrongPick', 'neutral', 'neutral'],
      [false, true, false, false],
    ],
    [
      '"correct_answers": "1", "student_answers": "1"',
      ['neutral', 'neutral', 'neutral', 'neutral'],
      [false, false, false, false],
    ],
    [
      '"correct_answers": {"1": true}, "student_answers": {"1": true}',
      ['neutral', 'neutral', 'neutral', 'neutral'],
      [false, false, false, false],
    ],
  ])('%s gives looks %j', (fields, looks, picked) => {
    // The four options get the keys "0" to "3", which is what the answers in the rows refer to.
    const { options } = choiceOf(`"options": ["A", "B", "C", "D"], ${fields}`);
    expect(options.map((o) => o.look)).toEqual(looks);
    expect(options.map((o) => o.picked)).toEqual(picked);
  });
});

describe('solutionOf: typed answers', () => {
  // An answer is typed when there are no options: missing, an empty list or an empty object.
  // Values are joined with ", " in their source form. isRight comes from "is_correct" alone and
  // never from comparing the two lists, so 7.0 against 7 is right because the record says so.
  it.each<[string, string, string, boolean]>([
    [
      '"correct_answers": [42], "student_answers": []',
      'Correct Answer: 42',
      'Your Answer: Left Blank',
      false,
    ],
    [
      '"is_correct": true, "correct_answers": [42], "student_answers": [42]',
      'Correct Answer: 42',
      'Your Answer: 42',
      true,
    ],
    [
      '"is_correct": 0, "correct_answers": ["3", 4.0], "student_answers": ["3", 5, "x"]',
      'Correct Answer: 3, 4.0',
      'Your Answer: 3, 5, x',
      false,
    ],
    [
      '"options": [], "is_correct": 1, "correct_answers": [7], "student_answers": [7.0]',
      'Correct Answer: 7',
      'Your Answer: 7.0',
      true,
    ],
    ['"options": {}, "correct_answers": [7]', 'Correct Answer: 7', 'Your Answer: Left Blank', false],
    [
      '"correct_answers": "42", "student_answers": {"a": 42}',
      'Correct Answer: ',
      'Your Answer: Left Blank',
      false,
    ],
  ])('%s shows %j and %j', (fields, correctText, yourText, isRight) => {
    const answer = solutionOf(obj(`{"question_type": "numerical", ${fields}}`), 0, 0).answer as TypedAnswer;
    // The expected object includes the kind, so the cast above needs no assertion of its own.
    expect(answer).toEqual({ kind: 'typed', correctText, yourText, isRight });
  });
});

describe('solutionOf: hint and explanation', () => {
  // As with the teacher's remark, an empty text or null gives null while a single space is kept.
  // The HTML is passed on unchanged.
  it.each<[string, string | null, string | null]>([
    ['{}', null, null],
    ['{"hint": "", "explanation": ""}', null, null],
    [
      '{"hint": "<p>Use the ratio</p>", "explanation": "<b>Because</b>"}',
      '<p>Use the ratio</p>',
      '<b>Because</b>',
    ],
    ['{"hint": " ", "explanation": null}', ' ', null],
  ])('%s gives hint %j and explanation %j', (record, hintHtml, explanationHtml) => {
    const solution = solutionOf(obj(record), 0, 0);
    expect([solution.hintHtml, solution.explanationHtml]).toEqual([hintHtml, explanationHtml]);
  });
});

describe('subjectSkillsOf', () => {
  /** The skills of a breakdown written as JSON list text. */
  function skillsOf(breakdown: string) {
    // Goes through resultSummaryOf so that the skills are counted from rows as the screen gets
    // them, with category defaults and outcomes already applied.
    return subjectSkillsOf(resultSummaryOf(obj(`{"question_breakdown": ${breakdown}}`)).breakdown);
  }

  /** `total` records of one category, the first `correct` of them answered correctly. */
  function recordsOf(category: string, correct: number, total: number): string[] {
    // The category is placed in the JSON text unescaped, so it must not contain quotes or
    // backslashes.
    return Array.from(
      { length: total },
      (_, i) => `{"category_name": "${category}", "is_correct": ${i < correct ? 'true' : 'false'}}`,
    );
  }

  // The band uses the unrounded share and the text the rounded one: 47 of 63 is about 74.6, shown
  // as "75%" but below the 75 needed for strong. Halves round up, so 1 of 8 is 12.5 and shows
  // "13%". For 29 of 200, multiplying before dividing gives exactly 14.5 and so "15%"; dividing
  // first could fall just short and show "14%".
  it.each<[number, number, string, string]>([
    [3, 4, '75%', 'strong'],
    [2, 4, '50%', 'careless'],
    [1, 4, '25%', 'gap'],
    [47, 63, '75%', 'careless'],
    [1, 8, '13%', 'gap'],
    [29, 200, '15%', 'gap'],
    [0, 3, '0%', 'gap'],
    [5, 5, '100%', 'strong'],
  ])('%d of %d shows %s in band %s', (correct, total, shown, band) => {
    const [skill] = skillsOf(`[${recordsOf('Maths', correct, total).join(', ')}]`);
    expect(skill).toMatchObject({ category: 'Maths', correct, total, shownPercentage: shown, band });
    // Shares such as 47 of 63 have no exact binary form, so the comparison allows a tiny
    // difference.
    expect(skill.percentage).toBeCloseTo((correct * 100) / total, 10);
  });

  // Groups keep the order of first appearance, which is neither alphabetical nor by score. The
  // record without a category and the one with null share a single "General" group.
  it('keeps categories in the order of their first question, with "General" for records without one', () => {
    const skills = skillsOf(
      `[${[
        '{"category_name": "Zoology", "is_correct": true}',
        '{"is_correct": true}',
        '{"category_name": "Algebra", "is_correct": false}',
        '{"category_name": "Zoology", "is_correct": false}',
        '{"category_name": null, "is_correct": 0}',
        '{"category_name": "Algebra", "is_correct": 1}',
      ].join(', ')}]`,
    );
    expect(skills.map((s) => [s.category, s.correct, s.total])).toEqual([
      ['Zoology', 1, 2],
      ['General', 1, 2],
      ['Algebra', 1, 2],
    ]);
  });

  // Skills count the outcome, not the status. A pending written answer with "is_correct" true adds
  // one correct, whereas an evaluated one without it adds none. The total grows by one either way.
  it.each<[string, number]>([
    ['"is_correct": true, "is_evaluated": false', 1],
    ['"is_correct": 1', 1],
    ['"is_correct": false, "is_evaluated": true', 0],
    ['"is_evaluated": 1', 0],
    ['"is_correct": "1", "is_evaluated": true', 0],
  ])('a written answer with %s counts %d correct of 1', (fields, correct) => {
    const skills = skillsOf(`[{"category_name": "Essay", "question_type": "subjective", ${fields}}]`);
    expect(skills.map((s) => [s.correct, s.total])).toEqual([[correct, 1]]);
  });

  // A value that is neither true nor 1 still adds to the total, so an unattempted question lowers
  // the share just as a wrong one does.
  it.each<[string, number]>([
    ['true', 1],
    ['1', 1],
    ['"1"', 0],
    ['"true"', 0],
    ['2', 0],
  ])('an objective answer with is_correct %s counts %d correct', (isCorrect, correct) => {
    const skills = skillsOf(`[{"category_name": "Maths", "is_correct": ${isCorrect}}]`);
    expect(skills.map((s) => [s.correct, s.total])).toEqual([[correct, 1]]);
  });

  it('gives no skills for an empty breakdown', () => {
    expect(subjectSkillsOf([])).toEqual([]);
    expect(skillsOf('[]')).toEqual([]);
  });
});

describe('historyCardsOf', () => {
  function cardsOf(text: string) {
    return historyCardsOf(decodeJson(text) as JsonValue[]);
  }

  // The tone needs an exact, case-sensitive match, while the label is merely upper-cased. So
  // "pass" is drawn as a fail although its label reads "PASS", and null becomes the label "NULL".
  it.each<[string, string, string]>([
    ['"Pass"', 'pass', 'PASS'],
    ['"Pending Evaluation"', 'pending', 'PENDING EVALUATION'],
    ['"pass"', 'fail', 'PASS'],
    ['"Fail"', 'fail', 'FAIL'],
    ['null', 'fail', 'NULL'],
  ])('status %s is %s shown as %s', (status, kind, statusText) => {
    const [card] = cardsOf(`[{"result_id": 1, "status": ${status}}]`);
    expect([card.status, card.statusText]).toEqual([kind, statusText]);
  });

  it('a summary without a status is a fail shown as NULL', () => {
    const [card] = cardsOf('[{"result_id": 1}]');
    expect([card.status, card.statusText]).toEqual(['fail', 'NULL']);
  });

  // Percentages keep their source text and are not rounded. The summaries here have no id, which
  // does not stop a card from being made.
  it.each<[string, string]>([
    ['72.5', '72.5%'],
    ['80', '80%'],
    ['80.0', '80.0%'],
  ])('percentage %s shows %s', (percentage, shown) => {
    expect(cardsOf(`[{"percentage": ${percentage}}]`)[0].percentage).toBe(shown);
  });

  // Dates are not parsed or formatted; a number is shown as its digits and a missing date as
  // "null".
  it.each<[string, string]>([
    ['{"date": "2024-03-01"}', '2024-03-01'],
    ['{"date": 20240301}', '20240301'],
    ['{}', 'null'],
  ])('%s shows the date %s', (summary, date) => {
    expect(cardsOf(`[${summary}]`)[0].date).toBe(date);
  });

  it('skips items that are not objects', () => {
    const cards = cardsOf('[1, "x", null, [], {"result_id": 7}, true, {"result_id": 8}]');
    expect(cards.map((c) => c.resultId)).toEqual([7, 8]);
  });

  // The id must be an integer number. The text "5" is not converted, unlike marks or the
  // benchmark, and anything refused gives null, so the card opens nothing.
  it.each<[string, number | null]>([
    ['{"result_id": 5}', 5],
    ['{"result_id": "5"}', null],
    ['{"result_id": 5.5}', null],
    ['{"result_id": null}', null],
    ['{}', null],
  ])('%s opens result %j', (summary, resultId) => {
    expect(cardsOf(`[${summary}]`)[0].resultId).toBe(resultId);
  });

  // The list screen uses these as React keys, which have to be unique among siblings. The first
  // summary with an id takes "result-5"; a repeat or one without an id is keyed by its payload
  // position. The second history gives result-5, item-1, item-2, item-3 and item-4.
  it.each([
    '[{"result_id": 5}, {"result_id": 5}]',
    '[{"result_id": 5}, {}, {"result_id": 5}, {}, {"result_id": "5"}]',
    '[{}, "skipped", {"result_id": 1}, {"result_id": 1}, {"result_id": 1.5}]',
  ])('gives unique keys to %s', (history) => {
    const cards = cardsOf(history);
    expect(new Set(cards.map((c) => c.key)).size).toBe(cards.length);
  });

  // A repeat changes only the card's key. Both cards keep the id, so either one opens result 5.
  it('keeps the id of both summaries that share one', () => {
    expect(cardsOf('[{"result_id": 5}, {"result_id": 5}]').map((c) => c.resultId)).toEqual([5, 5]);
  });
});
