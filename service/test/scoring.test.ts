import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dec, encodeJson } from '../src/json.ts';
import {
  behaviourMatrix,
  benchmarkSeconds,
  estimateTimes,
  isAnswered,
  judgeQuestion,
  rankAndPercentile,
  rankingField,
  resultStatus,
  scoreAttempt,
  suggestions,
  type ScoringQuestion,
} from '../src/scoring.ts';
import { addedAgo } from '../src/wording.ts';

const q = (over: Partial<ScoringQuestion>): ScoringQuestion => ({
  id: 1,
  type: 'mcq',
  categoryName: 'Physics',
  marks: 4,
  negativeMarks: 1,
  correctAnswers: ['B'],
  ...over,
});

describe('marking per question type', () => {
  const msq = q({ type: 'msq', negativeMarks: 2, correctAnswers: ['A', 'C'] });
  const numeric = q({ type: 'numeric', negativeMarks: 0.5, correctAnswers: [2.5, 5 / 2] });
  const tf = q({ type: 'true_false', marks: 2, negativeMarks: 0.5, correctAnswers: ['T'] });
  const subjective = q({ type: 'subjective', marks: 5, negativeMarks: 0, correctAnswers: [] });
  const cases = [
    { case: 'mcq right', question: q({}), selected: 'B', isCorrect: true, marks: 4 },
    {
      case: 'mcq wrong costs the negative marks',
      question: q({}),
      selected: 'A',
      isCorrect: false,
      marks: -1,
    },
    { case: 'mcq label is case-sensitive', question: q({}), selected: 'b', isCorrect: false, marks: -1 },
    { case: 'mcq unanswered', question: q({}), selected: '', isCorrect: null, marks: 0 },
    { case: 'msq exact set in any order', question: msq, selected: ['C', 'A'], isCorrect: true, marks: 4 },
    { case: 'msq subset is wrong', question: msq, selected: ['A'], isCorrect: false, marks: -2 },
    { case: 'msq superset is wrong', question: msq, selected: ['A', 'B', 'C'], isCorrect: false, marks: -2 },
    { case: 'msq emptied list is unanswered', question: msq, selected: [], isCorrect: null, marks: 0 },
    { case: 'true/false right', question: tf, selected: 'T', isCorrect: true, marks: 2 },
    { case: 'true/false wrong', question: tf, selected: 'F', isCorrect: false, marks: -0.5 },
    { case: 'numeric equal number', question: numeric, selected: '2.50', isCorrect: true, marks: 4 },
    { case: 'numeric without leading zero', question: numeric, selected: '2.5', isCorrect: true, marks: 4 },
    { case: 'numeric wrong number', question: numeric, selected: '-2.5', isCorrect: false, marks: -0.5 },
    { case: 'numeric keypad garbage', question: numeric, selected: '1..-', isCorrect: false, marks: -0.5 },
    {
      case: 'numeric single space counts as answered',
      question: numeric,
      selected: ' ',
      isCorrect: false,
      marks: -0.5,
    },
    {
      case: 'subjective waits for a teacher',
      question: subjective,
      selected: { text: 'proof', file: '' },
      isCorrect: null,
      marks: 0,
    },
    {
      case: 'subjective blank text and file',
      question: subjective,
      selected: { text: '  ', file: '' },
      isCorrect: null,
      marks: 0,
    },
  ];
  for (const c of cases) {
    it(c.case, () => {
      const outcome = judgeQuestion(c.question, { selected: c.selected, evaluatedMarks: null });
      assert.equal(outcome.isCorrect, c.isCorrect);
      assert.equal(outcome.marksObtained, c.marks);
    });
  }

  const evaluated = [
    { marks: 4, isCorrect: true },
    { marks: 2.5, isCorrect: true },
    { marks: 2, isCorrect: false },
  ];
  for (const e of evaluated) {
    it(`an evaluated written answer of ${e.marks}/5 is ${e.isCorrect ? 'correct' : 'wrong'} for the analytics`, () => {
      const outcome = judgeQuestion(subjective, {
        selected: { text: 'proof', file: '' },
        evaluatedMarks: e.marks,
      });
      assert.deepEqual(outcome, {
        answered: true,
        isCorrect: e.isCorrect,
        pending: false,
        marksObtained: e.marks,
      });
    });
  }
});

describe('answered, as the app counts it', () => {
  const cases: [unknown, boolean][] = [
    ['', false],
    [' ', true],
    ['A', true],
    [[], false],
    [['A'], true],
    [{ text: '   ', file: '' }, false],
    [{ text: '', file: 'answer-sheets/x.jpg' }, true],
    [{}, false],
    [null, false],
    [42, false],
  ];
  for (const [selected, expected] of cases) {
    it(`${JSON.stringify(selected)} is ${expected ? '' : 'not '}answered`, () => {
      assert.equal(isAnswered(selected), expected);
    });
  }
});

describe('a whole attempt', () => {
  const questions: ScoringQuestion[] = [
    q({ id: 1 }),
    q({ id: 2, type: 'msq', negativeMarks: 2, correctAnswers: ['A', 'C'], categoryName: 'Chemistry' }),
    q({ id: 3, type: 'numeric', negativeMarks: 0, correctAnswers: [8], categoryName: 'Mathematics' }),
    q({ id: 4, type: 'true_false', marks: 2, negativeMarks: 0.5, correctAnswers: ['F'] }),
    q({
      id: 5,
      type: 'subjective',
      marks: 5,
      negativeMarks: 0,
      correctAnswers: [],
      categoryName: 'Mathematics',
    }),
    q({ id: 6 }),
  ];
  const answers = new Map([
    [1, { selected: 'B', evaluatedMarks: null }],
    [2, { selected: ['A'], evaluatedMarks: null }],
    [3, { selected: '8', evaluatedMarks: null }],
    [4, { selected: 'T', evaluatedMarks: null }],
    [5, { selected: { text: 'working', file: '' }, evaluatedMarks: null }],
  ]);
  const start = 1_000_000;
  const events = [
    { questionId: 1, at: start + 30_000 },
    { questionId: 2, at: start + 130_000 },
    { questionId: 3, at: start + 150_000 },
    { questionId: 4, at: start + 160_000 },
    { questionId: 5, at: start + 400_000 },
  ];
  const { outcomes, totals } = scoreAttempt(questions, answers, events, start, start + 600_000);

  it('adds marks with negative marking and counts every outcome', () => {
    assert.deepEqual(totals, {
      totalScore: 4 - 2 + 4 - 0.5,
      maxMarks: 23,
      correct: 2,
      wrong: 2,
      unanswered: 1,
      pending: 1,
      accuracy: 50,
      timeTakenSecs: 600,
    });
  });

  it('holds the verdict while a written answer waits, then applies the pass mark', () => {
    assert.equal(resultStatus(totals, 40), 'Pending Evaluation');
    const marked = { ...totals, pending: 0 };
    assert.equal(resultStatus({ ...marked, totalScore: 9.2 }, 40), 'Pass');
    assert.equal(resultStatus({ ...marked, totalScore: 9.1 }, 40), 'Fail');
  });

  it('puts the time between saves on the question saved', () => {
    assert.deepEqual(
      outcomes.map((o) => o.timeTaken),
      [30, 100, 20, 10, 240, 0],
    );
  });

  it('sorts judged answers into the behaviour matrix by the benchmark', () => {
    // 60 s per question: q1 right+fast, q2 wrong+slow, q3 right+fast, q4 wrong+fast; q5 pending is left out.
    assert.deepEqual(behaviourMatrix(outcomes, 60), {
      perfect: 2,
      overtime: 0,
      careless: 1,
      danger: 1,
      unanswered: 1,
    });
    assert.deepEqual(behaviourMatrix(outcomes, 0), {
      perfect: 2,
      overtime: 0,
      careless: 2,
      danger: 0,
      unanswered: 1,
    });
  });

  it('words suggestions from the figures, negative marking first', () => {
    assert.deepEqual(suggestions({ questions, outcomes, benchmark: 60 }), [
      'Negative marking cost you 2.5 marks on 2 wrong answers. Attempt a question only when you can rule out at least two options.',
      '1 question took longer than the 60s benchmark. Practise timed sets to build speed.',
      'Revise Physics: 1 of 3 correct in this test.',
      'Revise Chemistry: 0 of 1 correct in this test.',
      '1 question left unanswered. Read the solutions below.',
      "1 written answer awaits a teacher's evaluation; your score may still change.",
    ]);
  });
});

describe('time estimates', () => {
  it('caps a long pause and ignores saves after the end', () => {
    const times = estimateTimes(
      [
        { questionId: 1, at: 20_000 },
        { questionId: 2, at: 20_000 + 3_600_000 },
        { questionId: 1, at: 20_000 + 3_610_000 },
        { questionId: 3, at: 99_000_000 },
      ],
      0,
      10_000_000,
    );
    assert.deepEqual(
      [...times],
      [
        [1, 30],
        [2, 600],
      ],
    );
  });

  const benchmarks = [
    { minutes: 20, count: 8, seconds: 150 },
    { minutes: 6, count: 6, seconds: 60 },
    { minutes: 0, count: 5, seconds: 0 },
    { minutes: 10, count: 0, seconds: 0 },
  ];
  for (const b of benchmarks) {
    it(`benchmark of ${b.minutes} min over ${b.count} questions is ${b.seconds}s`, () => {
      assert.equal(benchmarkSeconds(b.minutes, b.count), b.seconds);
    });
  }
});

describe('rank and percentile', () => {
  // "others": each other student's first-attempt score, in no order; the result's own score is
  // counted in by rankAndPercentile.
  const cases = [
    { score: 20, others: [15, 15, 8], rank: 1, percentile: 100, students: 4 },
    { score: 15, others: [20, 15, 8], rank: 2, percentile: 75, students: 4 },
    { score: 8, others: [20, 15, 15], rank: 4, percentile: 25, students: 4 },
    { score: -1, others: [], rank: 1, percentile: 100, students: 1 },
    { score: 15, others: [20, 15], rank: 2, percentile: (2 / 3) * 100, students: 3 },
    { score: 0, others: [5, 5], rank: 3, percentile: (1 / 3) * 100, students: 3 },
    { score: -0.5, others: [2.5, -0.5, -1], rank: 2, percentile: 75, students: 4 },
    { score: 15, others: [20, 8, 15, 8, 20, 8], rank: 3, percentile: (5 / 7) * 100, students: 7 },
    { score: 3, others: [20, 8, 15], rank: 4, percentile: 25, students: 4 },
  ];
  for (const c of cases) {
    it(`score ${c.score} against ${c.others.join(', ') || 'no one'}`, () => {
      const counts = new Map<number, number>();
      for (const score of c.others) counts.set(score, (counts.get(score) ?? 0) + 1);
      const field = rankingField([...counts].map(([score, count]) => ({ score, count })));
      assert.deepEqual(rankAndPercentile(c.score, field), {
        rank: c.rank,
        percentile: c.percentile,
        students: c.students,
      });
    });
  }
});

describe('number forms in replies', () => {
  const cases: [unknown, string][] = [
    [{ accuracy: dec(80) }, '{"accuracy":80.0}'],
    [{ accuracy: dec(200 / 3) }, '{"accuracy":66.67}'],
    [{ accuracy: dec(72.456, 1) }, '{"accuracy":72.5}'],
    [{ accuracy: dec(-0.001) }, '{"accuracy":0.0}'],
    [{ id: 7, marks: -0.5, skip: undefined }, '{"id":7,"marks":-0.5}'],
    [[true, null, 'a"b'], '[true,null,"a\\"b"]'],
  ];
  for (const [value, text] of cases) {
    it(`writes ${text}`, () => assert.equal(encodeJson(value), text));
  }
});

describe('worded ages', () => {
  const now = 1_000_000_000_000;
  const cases: [number, string][] = [
    [10_000, 'Just now'],
    [5 * 60_000, '5 minutes ago'],
    [60 * 60_000, '1 hour ago'],
    [30 * 3_600_000, 'Yesterday'],
    [3 * 86_400_000, '3 days ago'],
    [14 * 86_400_000, '2 weeks ago'],
    [95 * 86_400_000, '3 months ago'],
    [400 * 86_400_000, '1 year ago'],
  ];
  for (const [age, text] of cases) {
    it(text, () => assert.equal(addedAgo(now - age, now), text));
  }
});

describe('the negative-marking suggestion', () => {
  const questions = [q({ id: 1 }), q({ id: 2, negativeMarks: 0 })];
  const outcome = (
    questionId: number,
    answered: boolean,
    isCorrect: boolean | null,
    marksObtained: number,
  ) => ({
    questionId,
    answered,
    isCorrect,
    pending: false,
    marksObtained,
    timeTaken: 10,
  });
  const cases = [
    {
      case: 'nothing answered',
      outcomes: [outcome(1, false, null, 0), outcome(2, false, null, 0)],
      first:
        'You lost nothing to negative marking, but you answered no questions: attempt the ones you know first.',
    },
    {
      case: 'wrong answers without a penalty',
      outcomes: [outcome(1, true, true, 4), outcome(2, true, false, 0)],
      first:
        'No marks were lost to negative marking, though 1 answer was wrong. Recheck units and signs before you move on.',
    },
    {
      case: 'every answer right',
      outcomes: [outcome(1, true, true, 4), outcome(2, true, true, 4)],
      first: 'No marks were lost to negative marking: every answer you gave was correct.',
    },
    {
      case: 'one mark lost',
      outcomes: [outcome(1, true, false, -1), outcome(2, true, true, 4)],
      first:
        'Negative marking cost you 1 mark on 1 wrong answer. Attempt a question only when you can rule out at least two options.',
    },
  ];
  for (const c of cases) {
    it(c.case, () =>
      assert.equal(suggestions({ questions, outcomes: c.outcomes, benchmark: 0 })[0], c.first),
    );
  }
});
