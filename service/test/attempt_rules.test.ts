/*
 * Checks the timing and answer rules of an exam attempt against tables of cases, most of them run
 * in a loop that registers one test per row. The times in the tables are epoch milliseconds built
 * from one fixed start, and the current time is passed in as an argument, so no result depends on
 * the real clock. Timing comes first: the deadline, the seconds shown, the windows of strict
 * sections, then the cut-offs for saves, submissions and proctor logs. The last group covers what
 * a saved answer is turned into, when it is refused, and how a stored answer leads to its sheet.
 * Limits and grace periods are imported rather than copied, so the boundary rows move with them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  answerSheetOf,
  attemptDeadline,
  attemptEndedAt,
  attemptSecondsLeft,
  DEADLINE_GRACE_MS,
  LATE_PROCTOR_LOG_MS,
  MAX_TYPED_ANSWER,
  MAX_TYPED_NUMBER,
  remainingSeconds,
  sectionSecondsLeft,
  sectionTakesSave,
  sectionWindows,
  storedSelection,
  takesProctorLogs,
  timeIsUp,
  type AnswerableQuestion,
} from '../src/attempt_rules.ts';
import type { QuestionType } from '../src/scoring.ts';

/**
 * The month argument of Date.UTC counts from 0. Using UTC keeps the value the same in any time
 * zone the tests run in.
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Set at 1800 s after the start, well away from the 300 s that the sections add up to. That gap
 * lets a case tell whether a result came from the deadline or from the sections.
 */
const DEADLINE = START + 30 * 60_000;
/** Three sections of a strict exam, run back to back: ends at +120 s, +180 s and +300 s. */
const SECTIONS = [
  { id: 11, durationSeconds: 120 },
  { id: 12, durationSeconds: 60 },
  { id: 13, durationSeconds: 120 },
];
/** A time `seconds` after the start. */
const at = (seconds: number) => START + seconds * 1000;
/** Entries into sections: [section id, seconds after the start]. */
type Entries = [id: number, seconds: number][];
/**
 * Turns seconds into absolute times, keyed by section id. A row that leaves out its entries passes
 * undefined, which triggers the default and gives an empty map. If an id were listed twice, the
 * later time would win.
 */
const entries = (list: Entries = []) => new Map(list.map(([id, seconds]) => [id, at(seconds)]));

// The strict flag and the section list decide together where the deadline comes from. Only a
// strict exam that has sections uses their sum, 120 + 60 + 120 = 300 s, even when its minutes say
// 600 s. The other rows go by the minutes, and 0 minutes means no deadline, given as null. The
// first row passes sections with the flag off to show that they are then ignored.
describe('the deadline an attempt gets when it starts', () => {
  const cases = [
    {
      case: 'a timed exam: its minutes',
      minutes: 90,
      strict: false,
      sections: SECTIONS,
      at: START + 90 * 60_000,
    },
    { case: 'an exam without a time limit', minutes: 0, strict: false, sections: [], at: null },
    {
      case: 'a strict exam: its sections, not its minutes',
      minutes: 10,
      strict: true,
      sections: SECTIONS,
      at: START + 300_000,
    },
    {
      case: 'a strict exam without sections: its minutes',
      minutes: 10,
      strict: true,
      sections: [],
      at: START + 600_000,
    },
    { case: 'a strict exam without sections or minutes', minutes: 0, strict: true, sections: [], at: null },
  ];
  // The tests are registered while the describe callback runs, so the table has to be complete
  // before this loop. The case text becomes the test title and is what identifies a failing row.
  for (const c of cases) {
    it(c.case, () => {
      const exam = { durationMinutes: c.minutes, subjectTimer: c.strict };
      assert.equal(attemptDeadline(exam, c.sections, START), c.at);
    });
  }
});

describe('the clock of an attempt', () => {
  // Seconds are rounded down and never go below 0: 1500 ms left gives 1, and 1 ms left already
  // gives 0. No deadline also gives 0, so the number alone can't tell an unlimited attempt from
  // one that has run out.
  const remaining = [
    { case: 'no deadline', deadline: null, now: START, seconds: 0 },
    { case: 'at the start', deadline: DEADLINE, now: START, seconds: 1800 },
    { case: 'whole seconds, rounded down', deadline: DEADLINE, now: DEADLINE - 1500, seconds: 1 },
    { case: 'one ms before the deadline', deadline: DEADLINE, now: DEADLINE - 1, seconds: 0 },
    { case: 'exactly at the deadline', deadline: DEADLINE, now: DEADLINE, seconds: 0 },
    { case: 'one ms after the deadline', deadline: DEADLINE, now: DEADLINE + 1, seconds: 0 },
    { case: 'long after the deadline', deadline: DEADLINE, now: DEADLINE + 3_600_000, seconds: 0 },
  ];
  for (const c of remaining) {
    it(`leaves ${c.seconds} s: ${c.case}`, () => {
      assert.equal(remainingSeconds(c.deadline, c.now), c.seconds);
    });
  }

  // For a strict exam, each expected number is the section's closing time minus now, held between
  // 0 and its full duration. With section 12 entered at 30 s, it runs to 90 s and section 13 to
  // 210 s. So at 45 s the list is 0, 45, 120, and at 95 s it is 0, 0, 115. A clock 5 s before the
  // start still shows 120, not 125. A free exam ignores both the entries and the time gone by.
  const sections: { case: string; strict: boolean; entered?: Entries; now: number; left: number[] }[] = [
    {
      case: 'a free exam shows full sections, even late',
      strict: false,
      entered: [[12, 30]],
      now: START + 400_000,
      left: [120, 60, 120],
    },
    { case: 'a strict exam at its start', strict: true, now: START, left: [120, 60, 120] },
    {
      case: 'a clock before the start gives no extra time',
      strict: true,
      now: START - 5000,
      left: [120, 60, 120],
    },
    {
      case: 'time used is taken from the first section, rounded down',
      strict: true,
      now: START + 30_500,
      left: [89, 60, 120],
    },
    { case: 'the first section exactly over', strict: true, now: START + 120_000, left: [0, 60, 120] },
    {
      case: 'what is left over moves to the next section',
      strict: true,
      now: START + 150_000,
      left: [0, 30, 120],
    },
    { case: 'every section over', strict: true, now: START + 400_000, left: [0, 0, 0] },
    {
      case: 'the second entered early: the first closed, the second on from its entry',
      strict: true,
      entered: [[12, 30]],
      now: at(45),
      left: [0, 45, 120],
    },
    {
      case: 'the second entered early and run out: the third on from there, not entered',
      strict: true,
      entered: [[12, 30]],
      now: at(95),
      left: [0, 0, 115],
    },
    {
      case: 'the third entered early: the second, never entered, closed with the first',
      strict: true,
      entered: [[13, 40]],
      now: at(100),
      left: [0, 0, 60],
    },
    {
      case: "the first section's own entry changes nothing",
      strict: true,
      entered: [[11, 5]],
      now: at(30),
      left: [90, 60, 120],
    },
  ];
  for (const c of sections) {
    // The strict deepEqual also compares length and order, so the numbers must come back in the
    // order of SECTIONS.
    it(`shows sections as ${c.left.join(', ')}: ${c.case}`, () => {
      assert.deepEqual(sectionSecondsLeft(SECTIONS, c.strict, START, entries(c.entered), c.now), c.left);
    });
  }

  // The strict flag is on here, so the section path is the one asked for, and an empty list must
  // come back as an empty list.
  it('shows no sections for an exam without any', () => {
    assert.deepEqual(sectionSecondsLeft([], true, START, entries(), START + 1000), []);
  });

  // A strict exam adds up what its sections have left: 0 + 45 + 120 = 165. The free row passes
  // sections worth 300 s but expects 1800, so they must not count there. With the flag on and no
  // sections, the deadline decides again, the same fallback as when the deadline is first set.
  const attemptLeft = [
    { case: 'a free exam: up to the deadline', strict: false, sectionsLeft: [120, 60, 120], seconds: 1800 },
    {
      case: 'a strict exam: what its sections have left',
      strict: true,
      sectionsLeft: [0, 45, 120],
      seconds: 165,
    },
    {
      case: 'a strict exam without sections: up to the deadline',
      strict: true,
      sectionsLeft: [],
      seconds: 1800,
    },
  ];
  for (const c of attemptLeft) {
    it(`leaves the attempt ${c.seconds} s: ${c.case}`, () => {
      const exam = { durationMinutes: 30, subjectTimer: c.strict };
      assert.equal(attemptSecondsLeft(exam, c.sectionsLeft, DEADLINE, START), c.seconds);
    });
  }
});

// Entering a later section closes every earlier one still open at that moment, and the entered
// section then gets its full duration from there. An entry made after the section's window has
// already opened by itself moves nothing: section 13 entered at 200 s keeps its window of 180 to
// 300 s. Order in time matters, not order of ids. With 13 entered at 20 s and 12 at 60 s, the
// first two close at 20 s and the third at 140 s, so the later entry into 12 has no effect.
describe('the windows of strict sections', () => {
  // Each window opens as the one before closes (the first at the start): their closing times.
  const windows: { case: string; entered: Entries; closes: number[] }[] = [
    { case: 'none entered: back to back from the start', entered: [], closes: [120, 180, 300] },
    {
      case: 'the second entered early: the first closes, the rest move up',
      entered: [[12, 30]],
      closes: [30, 90, 210],
    },
    {
      case: 'the second entered after the first ran out: back to back',
      entered: [[12, 150]],
      closes: [120, 180, 300],
    },
    {
      case: 'the third entered early: it closes the second, never entered, as well',
      entered: [[13, 40]],
      closes: [40, 40, 160],
    },
    {
      case: 'each entered early in turn',
      entered: [
        [12, 30],
        [13, 50],
      ],
      closes: [30, 50, 170],
    },
    {
      case: 'the third entered after the second ran out, the second never entered',
      entered: [[13, 200]],
      closes: [120, 180, 300],
    },
    {
      case: 'the first entry into a later section closes the earlier ones',
      entered: [
        [12, 60],
        [13, 20],
      ],
      closes: [20, 20, 140],
    },
  ];
  for (const c of windows) {
    it(c.case, () => {
      // For the first section, k - 1 is -1, which reads undefined and falls back to 0, the start.
      // Each row therefore needs one closing time per section. A section that was skipped gets a
      // window of no length: with closing times 40, 40, 160, the second opens and closes at 40 s.
      assert.deepEqual(
        sectionWindows(SECTIONS, START, entries(c.entered)),
        SECTIONS.map((s, k) => ({ id: s.id, opensAt: at(c.closes[k - 1] ?? 0), closesAt: at(c.closes[k]) })),
      );
    });
  }

  // Converted to seconds because at() takes seconds. The + 1 in the rows below stands outside
  // at(), so it adds one millisecond.
  const grace = DEADLINE_GRACE_MS / 1000;
  // A save is taken up to and including the closing time plus the grace, where the closing time
  // already reflects early entries. The row for the skipped second section has it closing at 40 s
  // and refused at 60 s. If the grace is counted from that closing time, the row holds only while
  // the grace is under 20 s, so check it when changing the constant. A section that has not opened
  // yet takes a save, and so does an id that is not in the list, even a day later.
  const saves: { case: string; entered?: Entries; section: number; now: number; takes: boolean }[] = [
    { case: 'the first, at the end of its grace', section: 11, now: at(120 + grace), takes: true },
    { case: 'the first, one ms after its grace', section: 11, now: at(120 + grace) + 1, takes: false },
    { case: 'the second, at the end of its grace', section: 12, now: at(180 + grace), takes: true },
    { case: 'the second, one ms after its grace', section: 12, now: at(180 + grace) + 1, takes: false },
    { case: 'a later section before its window opens: it enters it', section: 13, now: at(10), takes: true },
    {
      case: 'the first after the second was entered, inside the grace',
      entered: [[12, 30]],
      section: 11,
      now: at(30 + grace),
      takes: true,
    },
    {
      case: 'the first after the second was entered, inside its back-to-back time',
      entered: [[12, 30]],
      section: 11,
      now: at(30 + grace) + 1,
      takes: false,
    },
    {
      case: 'the second, never entered, after the third was',
      entered: [[13, 40]],
      section: 12,
      now: at(60),
      takes: false,
    },
    {
      case: 'the third, entered early, to the end of its grace',
      entered: [[13, 40]],
      section: 13,
      now: at(160 + grace),
      takes: true,
    },
    {
      case: 'the third, entered early, after its time though inside its back-to-back one',
      entered: [[13, 40]],
      section: 13,
      now: at(160 + grace) + 1,
      takes: false,
    },
    { case: 'the first with the clock behind the start', section: 11, now: START - 5000, takes: true },
    { case: 'a subject that is not a section, long after', section: 99, now: at(86_400), takes: true },
  ];
  for (const c of saves) {
    it(`${c.takes ? 'takes' : 'refuses'} a save to ${c.case}`, () => {
      assert.equal(sectionTakesSave(SECTIONS, c.section, START, entries(c.entered), c.now), c.takes);
    });
  }
});

describe('when time is up', () => {
  // The last millisecond of the grace still counts as in time, so time is up only when now is
  // greater than the limit plus the grace. The remaining seconds shown reach 0 earlier, at the
  // deadline itself. A null limit is not up even a day after the start.
  const limits = [
    { case: 'no limit, long after the start', endsAt: null, now: START + 86_400_000, up: false },
    { case: 'one ms before the limit', endsAt: DEADLINE, now: DEADLINE - 1, up: false },
    { case: 'exactly at the limit', endsAt: DEADLINE, now: DEADLINE, up: false },
    { case: 'one ms after the limit, in its grace', endsAt: DEADLINE, now: DEADLINE + 1, up: false },
    { case: 'at the end of the grace', endsAt: DEADLINE, now: DEADLINE + DEADLINE_GRACE_MS, up: false },
    { case: 'one ms after the grace', endsAt: DEADLINE, now: DEADLINE + DEADLINE_GRACE_MS + 1, up: true },
  ];
  for (const c of limits) {
    it(`${c.up ? 'is' : 'is not'} up ${c.case}`, () => {
      assert.equal(timeIsUp(c.endsAt, c.now), c.up);
    });
  }

  // The end is the earlier of the submission and the deadline. The grace lets a late submission in
  // but adds no time to the attempt: one submitted 1 ms late is recorded as ending at the
  // deadline.
  const ends = [
    { case: 'no deadline: when submitted', deadline: null, now: DEADLINE + 5000, endedAt: DEADLINE + 5000 },
    { case: 'submitted before the deadline', deadline: DEADLINE, now: DEADLINE - 1, endedAt: DEADLINE - 1 },
    { case: 'submitted exactly at the deadline', deadline: DEADLINE, now: DEADLINE, endedAt: DEADLINE },
    {
      case: 'submitted one ms late: at the deadline',
      deadline: DEADLINE,
      now: DEADLINE + 1,
      endedAt: DEADLINE,
    },
    {
      case: 'closed long after: at the deadline',
      deadline: DEADLINE,
      now: DEADLINE + 3_600_000,
      endedAt: DEADLINE,
    },
  ];
  for (const c of ends) {
    it(`ends an attempt ${c.case}`, () => {
      assert.equal(attemptEndedAt(c.deadline, c.now), c.endedAt);
    });
  }

  // A minute before the deadline, so the late window is measured from a submission time that
  // differs from the deadline.
  const submitted = DEADLINE - 60_000;
  // The window after a submission includes its last millisecond. An attempt not yet submitted
  // takes logs even an hour past the deadline, since only the submission time and now are passed
  // in.
  const logs = [
    { case: 'an open attempt', submittedAt: null, now: DEADLINE + 3_600_000, taken: true },
    { case: 'at the submission', submittedAt: submitted, now: submitted, taken: true },
    {
      case: 'one ms before the late window ends',
      submittedAt: submitted,
      now: submitted + LATE_PROCTOR_LOG_MS - 1,
      taken: true,
    },
    {
      case: 'exactly as the late window ends',
      submittedAt: submitted,
      now: submitted + LATE_PROCTOR_LOG_MS,
      taken: true,
    },
    {
      case: 'one ms after the late window',
      submittedAt: submitted,
      now: submitted + LATE_PROCTOR_LOG_MS + 1,
      taken: false,
    },
  ];
  for (const c of logs) {
    it(`${c.taken ? 'takes' : 'refuses'} proctor logs ${c.case}`, () => {
      assert.equal(takesProctorLogs(c.submittedAt, c.now), c.taken);
    });
  }
});

describe('what a saved answer may hold', () => {
  // The keys are the labels that an answer refers to. The texts beside them are not accepted
  // values in any of the cases below.
  const choices = { A: 'one', B: 'two', C: 'three', D: 'four' };
  const mcq: AnswerableQuestion = { type: 'mcq', options: choices };
  const msq: AnswerableQuestion = { type: 'msq', options: choices };
  const trueFalse: AnswerableQuestion = { type: 'true_false', options: { T: 'True', F: 'False' } };
  const numeric: AnswerableQuestion = { type: 'numeric', options: null };
  const written: AnswerableQuestion = { type: 'subjective', options: null };

  // Input is brought into one stored shape per question type. Null and undefined become an empty
  // string, even for a written question, while an emptied msq list stays a list. Repeated labels
  // are dropped in order of first appearance, so C, A, C becomes C, A. Typed numbers keep their
  // spaces and zeros. A written answer ends up with exactly text and file: a missing one is filled
  // with an empty string and other keys, such as mark, are dropped. Both length limits include the
  // limit itself.
  const kept: { case: string; question: AnswerableQuestion; selected: unknown; stored: unknown }[] = [
    { case: 'a blank mcq', question: mcq, selected: '', stored: '' },
    { case: 'a null mcq, as blank', question: mcq, selected: null, stored: '' },
    { case: 'a missing written answer, as blank', question: written, selected: undefined, stored: '' },
    { case: 'an mcq label', question: mcq, selected: 'B', stored: 'B' },
    { case: 'a true/false label', question: trueFalse, selected: 'F', stored: 'F' },
    { case: 'msq labels, each once', question: msq, selected: ['C', 'A', 'C'], stored: ['C', 'A'] },
    { case: 'an emptied msq list', question: msq, selected: [], stored: [] },
    { case: 'typed numeric text as typed', question: numeric, selected: ' 2.50', stored: ' 2.50' },
    {
      case: 'the longest typed number',
      question: numeric,
      selected: '9'.repeat(MAX_TYPED_NUMBER),
      stored: '9'.repeat(MAX_TYPED_NUMBER),
    },
    {
      case: 'a written answer without a sheet',
      question: written,
      selected: { text: 'proof' },
      stored: { text: 'proof', file: '' },
    },
    {
      case: 'a written answer with only a sheet',
      question: written,
      selected: { file: 'answer-sheets/a.jpg' },
      stored: { text: '', file: 'answer-sheets/a.jpg' },
    },
    {
      case: 'a written answer without its extra keys',
      question: written,
      selected: { text: 'x', file: '', mark: 5 },
      stored: { text: 'x', file: '' },
    },
    {
      case: 'the longest written answer',
      question: written,
      selected: { text: 'w'.repeat(MAX_TYPED_ANSWER) },
      stored: { text: 'w'.repeat(MAX_TYPED_ANSWER), file: '' },
    },
  ];
  for (const c of kept) {
    it(`keeps ${c.case}`, () => {
      // The comparison is strict about keys, so a leftover mark in a written answer would fail
      // here.
      assert.deepEqual(storedSelection(c.question, c.selected), c.stored);
    });
  }

  // Status 400 goes with input of the wrong shape, and 422 with input of the right shape whose
  // content can't be accepted, such as an unknown label or text over its limit. Labels are matched
  // with their case, so b is not B. A file that is null is refused, although a missing file is
  // stored as an empty string. The unknown type needs a cast to get past the type check, and it is
  // refused at run time with 422.
  const refused: {
    case: string;
    question: AnswerableQuestion;
    selected: unknown;
    status: number;
    message: string;
  }[] = [
    {
      case: 'a number for an mcq',
      question: mcq,
      selected: 2,
      status: 400,
      message: '"selected_option" must be an option label.',
    },
    {
      case: 'a list for an mcq',
      question: mcq,
      selected: ['A'],
      status: 400,
      message: '"selected_option" must be an option label.',
    },
    {
      case: 'an mcq label of no option',
      question: mcq,
      selected: 'E',
      status: 422,
      message: 'That option does not belong to this question.',
    },
    {
      case: 'an mcq label in the wrong case',
      question: mcq,
      selected: 'b',
      status: 422,
      message: 'That option does not belong to this question.',
    },
    {
      case: 'a label of a question without options',
      question: { type: 'mcq', options: null },
      selected: 'A',
      status: 422,
      message: 'That option does not belong to this question.',
    },
    {
      case: 'one msq label not in a list',
      question: msq,
      selected: 'A',
      status: 400,
      message: '"selected_option" must be a list of option labels.',
    },
    {
      case: 'an msq list with a number',
      question: msq,
      selected: ['A', 1],
      status: 400,
      message: '"selected_option" must be a list of option labels.',
    },
    {
      case: 'an msq list with a label of no option',
      question: msq,
      selected: ['A', 'Z'],
      status: 422,
      message: 'That option does not belong to this question.',
    },
    {
      case: 'a number for a numeric answer',
      question: numeric,
      selected: 2.5,
      status: 400,
      message: '"selected_option" must be the typed text.',
    },
    {
      case: 'typed text one over the limit',
      question: numeric,
      selected: '9'.repeat(MAX_TYPED_NUMBER + 1),
      status: 422,
      message: 'The typed answer is too long.',
    },
    {
      case: 'plain text for a written answer',
      question: written,
      selected: 'proof',
      status: 400,
      message: '"selected_option" must hold "text" and "file".',
    },
    {
      case: 'a list for a written answer',
      question: written,
      selected: ['proof'],
      status: 400,
      message: '"selected_option" must hold "text" and "file".',
    },
    {
      case: 'a written answer whose text is a number',
      question: written,
      selected: { text: 5 },
      status: 400,
      message: '"text" and "file" must be text.',
    },
    {
      case: 'a written answer whose file is null',
      question: written,
      selected: { text: '', file: null },
      status: 400,
      message: '"text" and "file" must be text.',
    },
    {
      case: 'a written answer one over the limit',
      question: written,
      selected: { text: 'w'.repeat(MAX_TYPED_ANSWER + 1) },
      status: 422,
      message: 'The written answer is too long.',
    },
    {
      case: 'any answer to a question of an unknown type',
      question: { type: 'essay' as QuestionType, options: null },
      selected: 'x',
      status: 422,
      message: 'This question cannot be answered.',
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.case} with ${c.status}`, () => {
      // Given an object, assert.throws compares each listed property with the thrown error, so the
      // message has to match in full. A call that returns instead of throwing fails the test.
      assert.throws(() => storedSelection(c.question, c.selected), {
        name: 'ApiError',
        statusCode: c.status,
        message: c.message,
      });
    });
  }

  // The type is taken from what storedSelection returns, so a change in the stored shapes shows up
  // here at type checking. Whatever the shape, whether text, a list or an object without a sheet,
  // the expected answer for no sheet is an empty string.
  const sheets: { case: string; stored: ReturnType<typeof storedSelection>; sheet: string }[] = [
    {
      case: 'a written answer with a sheet',
      stored: { text: 'see sheet', file: 'answer-sheets/a.jpg' },
      sheet: 'answer-sheets/a.jpg',
    },
    { case: 'a written answer without one', stored: { text: 'proof', file: '' }, sheet: '' },
    { case: 'a blank answer', stored: '', sheet: '' },
    { case: 'a label', stored: 'B', sheet: '' },
    { case: 'labels', stored: ['A', 'C'], sheet: '' },
  ];
  for (const c of sheets) {
    it(`finds ${c.sheet ? 'the sheet' : 'no sheet'} named by ${c.case}`, () => {
      assert.equal(answerSheetOf(c.stored), c.sheet);
    });
  }
});
