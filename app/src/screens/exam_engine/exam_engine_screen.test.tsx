/*
 * Renders the exam screen against scripted server replies and checks two things: what the student
 * sees, and which save requests go out. A typical test opens an exam from a list of
 * `question(...)` fixtures, acts on it with `press`, `typeAnswer`, `swipeTo` or `advance`, and
 * then compares `saves(sent)` with bodies built by `saved(...)`. Time passes through `advance`, so
 * the debounce and clock tests depend on the exact sum of the steps before each check. Tests that
 * need JSON written by hand call `renderEngine` with a raw reply, and must wait for the header and
 * give the pager its size before touching an option.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { networkError, rawReply, reply, type FakeReply } from '../../test_support/fake_service';
import { noticeColor } from '../../test_support/render';
import {
  advance,
  EXAM_ID,
  GREEN,
  muteProfilerWarnings,
  openExam,
  PAGE,
  prepareEngineTests,
  press,
  question,
  RED,
  RESULT_ID,
  renderEngine,
  saved,
  saves,
  startReply,
  typeAnswer,
  type Fields,
} from './engine_test_support';

/**
 * Expected colours are written out as literals, so a changed shade on the screen fails here. INK
 * is expected in two places: the clock text at five minutes or more, and the ring round the
 * current palette cell.
 */
const PURPLE = '#8B5CF6';
const INK = '#1E293B';
const GREY_RING = '#BDBDBD';

/**
 * Taken from the query's own return type, so the helpers below accept whatever element type the
 * testing library hands back.
 */
type Node = ReturnType<typeof screen.getByText>;

/**
 * Runs once while the module loads, ahead of the `describe` blocks. `log` is a function, so a test
 * calls it at the moment of checking to reach the mock and its recorded calls.
 */
const { log } = prepareEngineTests();

/** Save bodies grouped by question, each question's in the order sent. */
const perQuestion = (bodies: string[]) =>
  [...bodies].sort((a, b) => JSON.parse(a).question_id - JSON.parse(b).question_id);

/** A settled swipe of the pager to page `index`. */
function swipeTo(index: number, pages: number) {
  // The string check on `type` keeps host elements and drops the React components wrapped around
  // them, which can carry the same `horizontal` prop. The first match in tree order is taken as
  // the list.
  const list = screen
    .getByTestId('question-pager')
    .findAll((node: Node) => typeof node.type === 'string' && node.props.horizontal === true)[0];
  // The list's own size, so that it draws the pages around the one it stands on.
  fireEvent(list, 'layout', { nativeEvent: { layout: PAGE } });
  // `pages` has to equal the number of questions in the exam, because the content width is built
  // from it: `swipeTo(2, 4)` puts the offset at two page widths inside a content four widths long.
  fireEvent(list, 'contentSizeChange', pages * PAGE.width, PAGE.height);
  // `index` counts from zero while the header counts from one, so `swipeTo(1, 2)` ends on "2 OF
  // 2". The event carries offset, content size and viewport together, as a real scroll event does.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: index * PAGE.width, y: 0 },
      contentSize: { width: pages * PAGE.width, height: PAGE.height },
      layoutMeasurement: { width: PAGE.width, height: PAGE.height },
    },
  });
  // No drag-end or momentum-end event is sent; the swipe is finished by letting time pass after
  // the scroll. Callers read the header or the saves straight after this returns.
  advance(150);
}

/**
 * Flattening merges a style array into one object in which later entries win, so a test compares
 * the values that take effect and not the layers they came from.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style);
const clockText = () => {
  // The chip may hold other nodes, so the clock is picked as the host `Text` whose whole content
  // is two digits, a colon and two digits. The content must be one string: an array of children
  // would be joined with commas by `String` and would not match.
  const chip = screen.getByTestId('clock-chip');
  return chip.findAll((n: Node) => n.type === 'Text' && /^\d\d:\d\d$/.test(String(n.props.children)))[0];
};
/**
 * `n` is the position in the exam, not the question id: the fixture with id 101 is "Question 1"
 * when it comes first. The lookup throws unless the palette is open, so open it before calling
 * this.
 */
const cell = (n: number) => styleOf(screen.getByRole('button', { name: `Question ${n}` }));

describe('ExamEngineScreen loading', () => {
  const LOADING = 'Setting up secure exam environment...';

  // Columns are the case, the reply, the notice expected, and whether one "Engine Error: " line is
  // logged. An error reported by the server, or a status other than 200, gives its own text
  // without a log line. An unreadable body, a lost connection or a payload lacking `questions`
  // shares one network notice and is logged. The 201 row carries a complete exam and is still
  // refused, so the status is judged apart from the body.
  it.each<[string, FakeReply, string, boolean]>([
    [
      '200 with "error" and a message',
      reply({ status: 'error', message: 'Exam closed' }),
      'Error: Exam closed',
      false,
    ],
    ['200 with "error" and no message', reply({ status: 'error' }), 'Error: Failed to load exam.', false],
    ['404', reply({ status: 'error', message: 'Not found' }, 404), 'Server Error. Status Code: 404', false],
    ['500', rawReply('<html>down</html>', 500), 'Server Error. Status Code: 500', false],
    [
      'success with HTTP 201',
      startReply([question(1, 'mcq')], {}, 201),
      'Server Error. Status Code: 201',
      false,
    ],
    ['200 not JSON', rawReply('<html>'), 'Network error while loading exam.', true],
    ['no connection', networkError, 'Network error while loading exam.', true],
    [
      'a payload without "questions"',
      reply({ status: 'success', data: { exam_result_id: 1, exam_details: { remaining_seconds: 60 } } }),
      'Network error while loading exam.',
      true,
    ],
  ])('%s: a red notice, and the loading view stays', async (_case, answer, text, logged) => {
    // `renderEngine` is used directly because the exam never opens in these cases. The loading
    // text is checked before and after the notice, which shows that the notice is added to that
    // view and does not replace it.
    const { sent } = renderEngine(answer);
    expect(screen.getByText(LOADING)).toBeTruthy();
    await screen.findByText(text);
    expect(noticeColor(text)).toBe(RED);
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Question Palette' })).toBeNull();
    // One request in total: by the time the notice is up, the failed load has not been repeated.
    expect(sent).toHaveLength(1);
    const lines = log().mock.calls.map((args) => String(args[0]));
    expect(lines.filter((line) => line.startsWith('Engine Error: '))).toHaveLength(logged ? 1 : 0);
    // `tok-5` is the bearer token sent with the requests, and it must stay out of these log lines
    // in the unlogged cases as well as the logged ones.
    expect(lines.join('\n')).not.toContain('tok-5');
  });

  it('asks for the attempt, authorised and stamped, then shows the first question', async () => {
    const { sent } = await openExam([question(101, 'mcq'), question(102, 'numeric'), question(103, 'msq')]);
    expect(sent[0].method).toBe('GET');
    // The number after `bypass=` is matched as digits because its value is not fixed; the rest of
    // the path is.
    expect(sent[0].path).toMatch(/^\/student-exams\/start-exam\/12\?bypass=\d+$/);
    // `toEqual` compares the whole set of headers, so an extra one, such as a content type on this
    // GET, would fail.
    expect(sent[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-5' });
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.getByText('1 OF 3')).toBeTruthy();
    expect(screen.getByText('Question 101')).toBeTruthy();
    expect(screen.getByText('Paris')).toBeTruthy();
    // The other two questions are numeric and msq, which use a keypad and checkboxes. The four
    // radios therefore belong to question 101 even if neighbouring pages are drawn too.
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    expect(screen.getByText('+4')).toBeTruthy();
    expect(screen.getByText('-1')).toBeTruthy();
    // Nothing is saved until the student acts.
    expect(await saves(sent)).toEqual([]);
  });
});

/**
 * Role and accessible name of one control, in the order `press` takes them.
 */
type Step = ['button' | 'radio' | 'checkbox', string];

describe('ExamEngineScreen answers', () => {
  // The last two columns run in parallel: entry k of the expected list is the answer and status
  // saved by step k, so they must have equal length. The rules shown are that tapping a chosen mcq
  // option again saves it again and does not unselect it, that msq taps toggle, and that an empty
  // answer has the status `not_answered`. For msq the order of choosing is kept: C, A, C, A saves
  // [C], [C, A], [A], [].
  it.each<[string, Fields, Step[], [unknown, string][]]>([
    [
      'mcq: a tap, the same tap again, another option',
      question(101, 'mcq'),
      [
        ['radio', 'Option A'],
        ['radio', 'Option A'],
        ['radio', 'Option C'],
      ],
      [
        ['A', 'answered'],
        ['A', 'answered'],
        ['C', 'answered'],
      ],
    ],
    [
      'msq: A, C, A leaves C',
      question(101, 'msq'),
      [
        ['checkbox', 'Option A'],
        ['checkbox', 'Option C'],
        ['checkbox', 'Option A'],
      ],
      [
        [['A'], 'answered'],
        [['A', 'C'], 'answered'],
        [['C'], 'answered'],
      ],
    ],
    [
      'msq: labels in the order chosen, the last one off leaves none',
      question(101, 'msq'),
      [
        ['checkbox', 'Option C'],
        ['checkbox', 'Option A'],
        ['checkbox', 'Option C'],
        ['checkbox', 'Option A'],
      ],
      [
        [['C'], 'answered'],
        [['C', 'A'], 'answered'],
        [['A'], 'answered'],
        [[], 'not_answered'],
      ],
    ],
    [
      'true_false with its options as JSON text',
      question(101, 'true_false'),
      [['radio', 'Option B']],
      [['B', 'answered']],
    ],
    [
      'numeric: every key appended as typed, Backspace, C, Backspace on nothing',
      question(101, 'numeric'),
      [
        ['button', '1'],
        ['button', '.'],
        ['button', '.'],
        ['button', '-'],
        ['button', 'Backspace'],
        ['button', 'C'],
        ['button', 'Backspace'],
      ],
      [
        ['1', 'answered'],
        ['1.', 'answered'],
        ['1..', 'answered'],
        ['1..-', 'answered'],
        ['1..', 'answered'],
        ['', 'not_answered'],
        ['', 'not_answered'],
      ],
    ],
    [
      'numeric: Backspace down to nothing',
      question(101, 'numeric'),
      [
        ['button', '7'],
        ['button', '0'],
        ['button', 'Backspace'],
        ['button', 'Backspace'],
      ],
      [
        ['7', 'answered'],
        ['70', 'answered'],
        ['7', 'answered'],
        ['', 'not_answered'],
      ],
    ],
  ])('%s', async (_case, q, steps, expected) => {
    const { sent } = await openExam([q]);
    const bodies: string[] = [];
    // The expected list grows by one body per step and is compared in full after each tap, so a
    // missing, extra or late save fails at the step that caused it.
    for (const [k, [role, name]] of steps.entries()) {
      press(role, name);
      bodies.push(saved('101', ...expected[k]));
      // One save per tap, sent at once.
      expect(await saves(sent)).toEqual(bodies);
    }
  });

  it('sends saves authorised as JSON and shows the chosen options and the typed number', async () => {
    const { sent } = await openExam([question(101, 'msq'), question(102, 'numeric')]);
    press('checkbox', 'Option B');
    press('checkbox', 'Option C');
    // The result is dropped; waiting here comes before `sent[1]` is read. Index 0 is the request
    // that opened the attempt, so index 1 is the first save.
    await saves(sent);
    expect(sent[1].method).toBe('POST');
    expect(sent[1].headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer tok-5',
      'content-type': 'application/json',
    });
    expect(screen.getByRole('checkbox', { name: 'Option B' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Option C' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Option A' })).not.toBeChecked();
    press('checkbox', 'Option B');
    expect(screen.getByRole('checkbox', { name: 'Option B' })).not.toBeChecked();

    swipeTo(1, 2);
    expect(screen.getByText('2 OF 2')).toBeTruthy();
    for (const key of ['4', '.', '5']) press('button', key);
    // The typed number is exposed twice, as the accessibility value and as visible text. Both are
    // checked, because one could go stale without the other.
    expect(screen.getByLabelText('Numeric answer').props.accessibilityValue).toEqual({ text: '4.5' });
    expect(screen.getByText('4.5')).toBeTruthy();
    // After C the placeholder returns, so the emptied answer is drawn as no answer and not as a
    // blank value.
    press('button', 'C');
    expect(screen.getByText('Enter value...')).toBeTruthy();
  });

  // The id must come back exactly as written in the reply. Reading it as a JavaScript number would
  // break two rows: 9007199254740993 is 2^53 + 1 and rounds to 9007199254740992, and 7.50 would be
  // written back as 7.5. The quoted row keeps its quotes, so a text id stays a text.
  it.each([
    ['a number', '101', '101'],
    ['a text', '"q-7"', '"q-7"'],
    ['an integer beyond double precision', '9007199254740993', '9007199254740993'],
    ['a number with a fraction written "7.50"', '7.50', '7.50'],
  ])('sends question_id back as %s, as it was received', async (_case, written, sentBack) => {
    // Built as text because an object passed through `JSON.stringify` would already have changed
    // the id inside the test, before the screen saw it.
    const text =
      `{"status":"success","data":{"exam_result_id":${RESULT_ID},` +
      `"exam_details":{"remaining_seconds":600,"proctor":0,"is_subject_timer":0,"sections":[]},` +
      `"questions":[{"id":${written},"category_id":1,"question_type":"mcq",` +
      `"question_text":"<p>Pick</p>","options":{"A":"x","B":"y"},"parent_question":null,` +
      `"marks":1,"negative_marks":0}]}}`;
    const { sent } = renderEngine(rawReply(text));
    await screen.findByText('1 OF 1');
    // With `renderEngine` used directly, the test itself reports the pager's size before pressing
    // an option.
    fireEvent(screen.getByTestId('question-pager'), 'layout', { nativeEvent: { layout: PAGE } });
    press('radio', 'Option B');
    expect(await saves(sent)).toEqual([saved(sentBack, 'B', 'answered')]);
  });

  it('shows options labelled by digits in the order sent, and saves the label tapped', async () => {
    // JavaScript lists integer-like keys of an object in ascending order, so parsing these options
    // into a plain object would give 1, 2, 3. The reply is raw text in the order 3, 1, 2, and the
    // screen has to show that order.
    const text =
      `{"status":"success","data":{"exam_result_id":${RESULT_ID},"exam_details":{"remaining_seconds":600},` +
      `"questions":[{"id":101,"category_id":1,"question_type":"mcq","question_text":"<p>Pick</p>",` +
      `"options":{"3":"Three","1":"One","2":"Two"}}]}}`;
    const { sent } = renderEngine(rawReply(text));
    await screen.findByText('1 OF 1');
    fireEvent(screen.getByTestId('question-pager'), 'layout', { nativeEvent: { layout: PAGE } });
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(['Option 3', 'Option 1', 'Option 2']);
    // The second radio must be labelled 1 and read "One": a label and its text have to move
    // together when the order is kept.
    expect(within(radios[1]).getByText('One')).toBeTruthy();
    press('radio', 'Option 1');
    expect(await saves(sent)).toEqual([saved('101', '1', 'answered')]);
    expect(screen.getByRole('radio', { name: 'Option 1' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Option 3' })).not.toBeChecked();
  });

  // Every keystroke restarts the one-second wait. The first two gaps add up to 1200 ms, longer
  // than the wait, yet nothing is sent because neither gap alone reaches 1000 ms. After the last
  // keystroke 999 ms is still too early, and one more millisecond sends the final text.
  it('saves typed text once, a second after the last keystroke, as {"text", "file"}', async () => {
    const { sent } = await openExam([question(101, 'subjective')]);
    typeAnswer('W');
    advance(600);
    typeAnswer('Wa');
    advance(600);
    typeAnswer('Water boils at 100 C');
    advance(999);
    expect(await saves(sent)).toEqual([]);
    advance(1);
    const once = [saved('101', { text: 'Water boils at 100 C', file: '' }, 'answered')];
    expect(await saves(sent)).toEqual(once);
    // Five more seconds add no second save, so the wait fires once and does not repeat.
    advance(5000);
    expect(await saves(sent)).toEqual(once);
    expect(screen.getByLabelText('Typed answer').props.value).toBe('Water boils at 100 C');
  });

  // The fixture does carry options, so the missing "Left" shows that an unhandled type does not
  // fall back to a list of choices. Review still saves it, with an empty answer, and as the exam
  // has one question there is no arrival save for a next one.
  it('shows a question of another type with its text and no answer area', async () => {
    const { sent } = await openExam([
      question(101, 'matching', {
        options: { A: 'Left', B: 'Right' },
        question_text: '<p>Match the pairs</p>',
      }),
    ]);
    expect(screen.getByText('Match the pairs')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByText('Left')).toBeNull();
    expect(screen.queryByLabelText('Numeric answer')).toBeNull();
    expect(screen.queryByLabelText('Typed answer')).toBeNull();
    // The action bar still works on it.
    press('button', 'Review');
    expect(await saves(sent)).toEqual([saved('101', '', 'review')]);
  });

  it('opens an exam without questions as 1 OF 0, without mark chips, and its buttons send nothing', async () => {
    const { sent } = await openExam([]);
    // Matches a chip such as "+4" by its leading plus sign, whatever the marks are.
    expect(screen.queryByText(/^\+/)).toBeNull();
    // With no questions the button still reads "Save & Next" and not "Submit". All three are
    // pressed without a current question to act on, and must neither throw nor save.
    for (const name of ['Save & Next', 'Review', 'Clear']) press('button', name);
    press('button', 'Question Palette');
    expect(screen.queryAllByTestId('palette-cell')).toHaveLength(0);
    expect(await saves(sent)).toEqual([]);
  });
});

describe('ExamEngineScreen action bar', () => {
  // The middle question is subjective, so moving on shows that an untouched typed question is
  // saved as a plain empty string and not as an object with `text` and `file`. The array is shared
  // by the tests of this block and should not be changed by them.
  const three = [question(101, 'mcq'), question(102, 'subjective'), question(103, 'mcq')];

  // Arriving at a question saves it as `not_answered`, hence the 102 entry wherever the header
  // becomes "2 OF 3". An answered question is saved twice, once by the tap and once by the button;
  // Review turns `answered` into `answered_review`, or gives `review` when there is no answer.
  // Clear stays on the question, so no arrival save follows. Both lists go through `perQuestion`,
  // whose stable sort keeps the order within one question, so a swapped pair still fails.
  it.each<[string, Step[], string[], string]>([
    [
      'Save & Next without an answer',
      [['button', 'Save & Next']],
      [saved('101', '', 'not_answered'), saved('102', '', 'not_answered')],
      '2 OF 3',
    ],
    [
      'Save & Next with an answer',
      [
        ['radio', 'Option B'],
        ['button', 'Save & Next'],
      ],
      [saved('101', 'B', 'answered'), saved('101', 'B', 'answered'), saved('102', '', 'not_answered')],
      '2 OF 3',
    ],
    [
      'Review without an answer',
      [['button', 'Review']],
      [saved('101', '', 'review'), saved('102', '', 'not_answered')],
      '2 OF 3',
    ],
    [
      'Review with an answer',
      [
        ['radio', 'Option D'],
        ['button', 'Review'],
      ],
      [saved('101', 'D', 'answered'), saved('101', 'D', 'answered_review'), saved('102', '', 'not_answered')],
      '2 OF 3',
    ],
    [
      'Clear after an answer',
      [
        ['radio', 'Option A'],
        ['button', 'Clear'],
      ],
      [saved('101', 'A', 'answered'), saved('101', '', 'not_answered')],
      '1 OF 3',
    ],
  ])('%s', async (_case, steps, expected, header) => {
    const { sent } = await openExam(three);
    for (const [role, name] of steps) press(role, name);
    // Each question's saves keep their order; different questions' saves go independently.
    expect(perQuestion(await saves(sent))).toEqual(perQuestion(expected));
    expect(screen.getByText(header)).toBeTruthy();
  });

  it('Clear takes the mark off the option', async () => {
    await openExam(three);
    press('radio', 'Option A');
    expect(screen.getByRole('radio', { name: 'Option A' })).toBeChecked();
    press('button', 'Clear');
    expect(screen.getByRole('radio', { name: 'Option A' })).not.toBeChecked();
  });

  // Clear comes 300 ms into the one-second wait. If the waiting save survived, it would go out
  // after the clearing one and put the text back on the server; three more seconds give it time to
  // show up.
  it('Clear empties a typed answer and its waiting save is not sent', async () => {
    const { sent } = await openExam([question(101, 'subjective'), question(102, 'mcq')]);
    typeAnswer('Half a thought');
    advance(300);
    press('button', 'Clear');
    expect(screen.getByLabelText('Typed answer').props.value).toBe('');
    advance(3000);
    expect(await saves(sent)).toEqual([saved('101', '', 'not_answered')]);
  });

  it('reads "Submit" on the last question', async () => {
    await openExam([question(101, 'mcq'), question(102, 'mcq')]);
    expect(screen.getByRole('button', { name: 'Save & Next' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    press('button', 'Save & Next');
    expect(screen.getByText('2 OF 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save & Next' })).toBeNull();
  });
});

describe('ExamEngineScreen typed text waiting for its pause', () => {
  // The saved form of the typed text; `file` is an empty string when text alone is given.
  const text = { text: 'Photosynthesis needs light', file: '' };

  // The button's save takes the place of the waiting one: one body goes out with the text and the
  // button's status, not an `answered` save followed by a second.
  it.each([
    ['Save & Next', 'answered'],
    ['Review', 'answered_review'],
  ])('%s before the pause sends the text once, with the move', async (button, status) => {
    const { sent } = await openExam([question(101, 'subjective'), question(102, 'mcq')]);
    typeAnswer('Photosynthesis needs light');
    advance(500);
    press('button', button);
    expect(screen.getByText('2 OF 2')).toBeTruthy();
    const expected = [saved('101', text, status), saved('102', '', 'not_answered')];
    expect(await saves(sent)).toEqual(expected);
    // Well past the one-second pause, so a wait that was not cancelled by the move would add a
    // duplicate here.
    advance(3000);
    expect(await saves(sent)).toEqual(expected);
  });

  // The moves are functions so that they run inside the test, once the exam is on screen. Neither
  // has a status of its own, so the text goes out as plain `answered`, followed by the arrival
  // save of question 102.
  it.each<[string, () => void]>([
    ['a swipe', () => swipeTo(1, 2)],
    [
      'a palette cell',
      () => {
        press('button', 'Question Palette');
        press('button', 'Question 2');
      },
    ],
  ])('%s to another question sends the typed save at once', async (_case, move) => {
    const { sent } = await openExam([question(101, 'subjective'), question(102, 'mcq')]);
    typeAnswer('Photosynthesis needs light');
    move();
    expect(screen.getByText('2 OF 2')).toBeTruthy();
    const expected = [saved('101', text, 'answered'), saved('102', '', 'not_answered')];
    expect(await saves(sent)).toEqual(expected);
    advance(3000);
    expect(await saves(sent)).toEqual(expected);
  });
});

describe('ExamEngineScreen strict timer', () => {
  const sections = [
    { id: 1, name: 'Physics', duration_seconds: 60 },
    { id: 2, name: 'Chemistry', duration_seconds: 60 },
  ];
  // The exam total of 1800 seconds differs from the 60 seconds of a section on purpose: a clock
  // reading 01:00 can come from the section, while the total would read 30:00.
  const strict = { is_subject_timer: 1, remaining_seconds: 1800, sections };
  // `category_id` ties a question to the section with the same `id`. Two questions per section
  // allow both a move inside a section (1 to 2) and one across the boundary (2 to 3).
  const questions = [
    question(101, 'mcq', { category_id: 1 }),
    question(102, 'mcq', { category_id: 1 }),
    question(103, 'mcq', { category_id: 2 }),
    question(104, 'mcq', { category_id: 2 }),
  ];

  // Tab, palette and swipe are separate ways into another section, and each must be refused. The
  // tab has its own wording; the other two share theirs. `swipeTo(2, 4)` lands on the third page,
  // which is Chemistry's first question.
  it.each<[string, () => void, string]>([
    [
      'a section tab',
      () => press('tab', 'Chemistry'),
      'Jumping between sections is disabled in Strict Timer mode.',
    ],
    [
      "a palette cell of the other section's question",
      () => {
        press('button', 'Question Palette');
        press('button', 'Question 3');
      },
      'Strict Mode: You cannot jump between sections freely.',
    ],
    [
      'a swipe into the other section',
      () => swipeTo(2, 4),
      'Strict Mode: You cannot jump between sections freely.',
    ],
  ])('refuses %s with a red notice and stays', async (_case, move, notice) => {
    const { sent } = await openExam(questions, strict);
    move();
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(noticeColor(notice)).toBe(RED);
    expect(screen.getByText('1 OF 4')).toBeTruthy();
    // A refused move must not count as a visit, so no arrival save goes out for question 103.
    expect(await saves(sent)).toEqual([]);
  });

  // The progress value is the current position as a percentage: question 1 of 4 gives 25.
  // `UNSAFE_getByProps` throws unless exactly one element matches, which is what proves there is a
  // single tab list.
  it('names its progress line and holds the section tabs in one tab list, for a screen reader', async () => {
    await openExam(questions, strict);
    expect(screen.getByRole('progressbar', { name: 'Exam progress' })).toHaveProp('accessibilityValue', {
      now: 25,
    });
    const tabs = within(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Physics', 'Chemistry']);
  });

  it('shows the section time on the clock and counts it down', async () => {
    await openExam(questions, strict);
    expect(clockText().props.children).toBe('01:00');
    advance(3000);
    expect(clockText().props.children).toBe('00:57');
  });

  // Reaching 00:00 does not lock the section yet; that comes with the following second, so the
  // student is still on question 1 after 60 seconds and on question 3 after 61. Chemistry then
  // starts from its full 01:00, and the locked tab keeps showing 00:00.
  it('locks a section whose time has run out and moves to the next one', async () => {
    await openExam(questions, strict);
    advance(60_000);
    expect(clockText().props.children).toBe('00:00');
    expect(screen.getByText('1 OF 4')).toBeTruthy();
    advance(1000);
    const notice = "Time's up for Physics. Moving to next section.";
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.getByText('3 OF 4')).toBeTruthy();
    expect(clockText().props.children).toBe('01:00');
    expect(within(screen.getByRole('tab', { name: 'Physics' })).getByText('00:00')).toBeTruthy();
    advance(1000);
    expect(clockText().props.children).toBe('00:59');
  });

  it('asks at the end of a section, locks it and moves to the next with its own time', async () => {
    const { sent } = await openExam(questions, strict);
    // Leaves 55 seconds in Physics, so what closes the section below is the student's confirmation
    // and not the clock.
    advance(5000);
    press('button', 'Save & Next');
    expect(screen.getByText('2 OF 4')).toBeTruthy();
    // Review at the end of a section marks the question and stays there.
    press('button', 'Review');
    expect(screen.getByText('2 OF 4')).toBeTruthy();
    expect(screen.queryByText('Submit Section?')).toBeNull();
    // Position 2 is the last Physics question, so the same button that moved from 1 to 2 without
    // asking now opens the dialog. Cancel has to leave both the position and the section as they
    // were.
    press('button', 'Save & Next');
    const message =
      'You are at the end of Physics. Submitting will lock this section and move to the next. Continue?';
    expect(screen.getByText('Submit Section?')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Submit Section?')).toBeNull();
    expect(screen.getByText('2 OF 4')).toBeTruthy();

    press('button', 'Save & Next');
    fireEvent.press(screen.getByText('Yes, Lock & Next'));
    // Locking by hand shows the same text as running out of time, in amber and not in the red used
    // for refused moves.
    const notice = "Time's up for Physics. Moving to next section.";
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(noticeColor(notice)).toBe('#F59E0B');
    expect(screen.queryByText('Submit Section?')).toBeNull();
    expect(screen.getByText('3 OF 4')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Chemistry' })).toBeSelected();
    // Chemistry opens with its own 60 seconds: neither the five seconds already spent nor the 55
    // left over in Physics changes them.
    expect(clockText().props.children).toBe('01:00');
    advance(2000);
    expect(clockText().props.children).toBe('00:58');
    // `toContain` is used because the list also holds the saves made earlier in Physics; what
    // matters here is the arrival save of question 103.
    expect(await saves(sent)).toContain(saved('103', '', 'not_answered'));

    // A cell of a locked section gives a notice and leaves the sheet open, so another can be
    // picked. Question 4 is in the open section, so it moves there and closes the sheet.
    press('button', 'Question Palette');
    press('button', 'Question 1');
    expect(await screen.findByText('Section locked.')).toBeTruthy();
    expect(screen.getByTestId('palette-sheet')).toBeTruthy();
    expect(screen.getByText('3 OF 4')).toBeTruthy();
    press('button', 'Question 4');
    expect(screen.queryByTestId('palette-sheet')).toBeNull();
    expect(screen.getByText('4 OF 4')).toBeTruthy();
  });
});

describe('ExamEngineScreen free clock and exit', () => {
  it('counts the exam time down and turns red below five minutes', async () => {
    // 301 seconds puts the limit within two ticks: 05:00 itself still has the normal colour, and
    // 04:59 is the first red reading.
    await openExam([question(101, 'mcq')], { remaining_seconds: 301 });
    expect(clockText().props.children).toBe('05:01');
    expect(styleOf(clockText()).color).toBe(INK);
    advance(1000);
    expect(clockText().props.children).toBe('05:00');
    expect(styleOf(clockText()).color).toBe(INK);
    advance(1000);
    expect(clockText().props.children).toBe('04:59');
    expect(styleOf(clockText()).color).toBe(RED);
  });

  it('asks before leaving; Cancel stays, "Yes, Exit" goes back', async () => {
    const { navigation } = await openExam([question(101, 'mcq')]);
    press('button', 'Exit Exam');
    expect(screen.getByText('Exit Exam?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Exit Exam?')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
    press('button', 'Exit Exam');
    fireEvent.press(screen.getByText('Yes, Exit'));
    // Counted once over the whole test, so neither opening the dialog nor cancelling it may
    // navigate.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit Exam?')).toBeNull();
  });
});

describe('ExamEngineScreen under StrictMode', () => {
  // Development builds set every effect up, clean it up and set it up again on mount.
  it('opens the attempt from one request, runs its clock and sends a saved answer', async () => {
    // Set up before the exam is rendered, so that warnings raised while mounting are collected
    // too.
    const warnings = muteProfilerWarnings();
    const { sent } = await openExam(
      [question(101, 'mcq'), question(102, 'mcq')],
      { remaining_seconds: 600 },
      {},
      { strictMode: true },
    );
    // Filters by route so that saves do not count. The repeated effect setup must still lead to
    // one request for the attempt.
    expect(sent.filter((r) => r.route === `/student-exams/start-exam/${EXAM_ID}`)).toHaveLength(1);
    expect(screen.getByText('Question 101')).toBeTruthy();
    expect(clockText().props.children).toBe('10:00');
    // One second must take off exactly one: a timer left running from the first setup could make
    // the clock drop faster.
    advance(1000);
    expect(clockText().props.children).toBe('09:59');

    press('radio', 'Option B');
    expect(await saves(sent)).toEqual([saved('101', 'B', 'answered')]);
    press('button', 'Save & Next');
    expect(screen.getByText('2 OF 2')).toBeTruthy();
    expect(await saves(sent)).toEqual([
      saved('101', 'B', 'answered'),
      saved('101', 'B', 'answered'),
      saved('102', '', 'not_answered'),
    ]);
    // Read before `restore`, once all the actions are done, so that it covers the whole run.
    expect(warnings.others()).toEqual([]);
    warnings.restore();
  });
});

describe('ExamEngineScreen palette', () => {
  const four = [question(101, 'mcq'), question(102, 'mcq'), question(103, 'mcq'), question(104, 'mcq')];

  it('rings the current question; unvisited ones get a grey ring and no fill', async () => {
    await openExam(four);
    press('button', 'Question Palette');
    // The current question is already red although nothing has been pressed: it has been seen and
    // has no answer, which sets it apart from the unvisited cells below.
    expect(cell(1)).toMatchObject({ backgroundColor: RED, borderWidth: 3, borderColor: INK });
    for (const n of [2, 3, 4]) {
      expect(cell(n)).toMatchObject({
        backgroundColor: 'transparent',
        borderWidth: 1.5,
        borderColor: GREY_RING,
      });
    }
  });

  it('tells a screen reader which question is current, and its veil is a "Close palette" button', async () => {
    await openExam(four);
    // Moves off the first question, so that the selected cell has to follow the position and
    // cannot merely be the first one.
    press('button', 'Save & Next');
    press('button', 'Question Palette');
    expect(screen.getByRole('button', { name: 'Question 2' })).toBeSelected();
    for (const n of [1, 3, 4])
      expect(screen.getByRole('button', { name: `Question ${n}` })).not.toBeSelected();
    // Closing by the veil must leave the student where they were, here on question 2.
    press('button', 'Close palette');
    expect(screen.queryByTestId('palette-sheet')).toBeNull();
    expect(screen.getByText('2 OF 4')).toBeTruthy();
  });

  it('fills answered, reviewed and skipped questions by their status', async () => {
    // Question 1 is answered, question 2 is marked for review without an answer, and Review moves
    // on to question 3, which is then current and unanswered; question 4 is never reached. Fill
    // and ring are independent: the fill follows the status, while the thick dark ring follows the
    // position. Filled cells that are not current keep a ring of 1.5 in a transparent colour.
    await openExam(four);
    press('radio', 'Option A');
    press('button', 'Save & Next');
    press('button', 'Review');
    press('button', 'Question Palette');
    expect(cell(1)).toMatchObject({ backgroundColor: GREEN, borderWidth: 1.5, borderColor: 'transparent' });
    expect(cell(2)).toMatchObject({ backgroundColor: PURPLE, borderColor: 'transparent' });
    expect(cell(3)).toMatchObject({ backgroundColor: RED, borderWidth: 3, borderColor: INK });
    expect(cell(4)).toMatchObject({ borderWidth: 1.5, borderColor: GREY_RING });
    // A cell moves there and closes the sheet; "Final Submit Exam" is on the sheet.
    expect(screen.getByRole('button', { name: 'Final Submit Exam' })).toBeTruthy();
    press('button', 'Question 1');
    expect(screen.queryByTestId('palette-sheet')).toBeNull();
    expect(screen.getByText('1 OF 4')).toBeTruthy();
  });
});
