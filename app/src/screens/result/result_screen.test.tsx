/*
 * Drives the result page from the outside: a fake service supplies one answer, and the tests read
 * back the drawn texts, colours and test ids, the requests sent, the navigation calls and the
 * notices. Most tests enter through showResult, which stores a token, installs the fake service,
 * renders the page and waits for the greeting, in that order because the page sends its request
 * without any press. FULL_DATA is the shared attempt: its five questions have five different
 * statuses, so changing one of them moves the expected values of several tables. The console and
 * animation spies are installed before each test and restored after it.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { contrastPreference } from '../../platform/contrast';
import type { FakeContrastPreference } from '../../test_support/contrast_preference';

import { sessionToken } from '../../services/local_store';
import {
  deferred,
  installFakeService,
  networkError,
  rawReply,
  reply,
  type FakeHandler,
  type FakeReply,
} from '../../test_support/fake_service';
import { endAnimationsAtOnce, noticeColor, renderScreen, waitForGone } from '../../test_support/render';
import { NoticeHost } from '../../ui/notices';
import { theme } from '../../ui/paper_theme';
import { RESULT_LOAD_FAILED, ResultScreen } from './result_screen';

// The colours of the design: statuses, bands and quadrants.
const GREEN = '#10B981';
const RED = '#EF4444';
const AMBER = '#F59E0B';
/**
 * Has no darker partner below: the evaluated written answer keeps this shade in the normal and the
 * high-contrast tables alike.
 */
const INDIGO = '#4F46E5';
const GREY = '#9E9E9E';
/**
 * Marks text of a row that awaits its teacher. The solution dialog's chip for the same question is
 * expected in AMBER instead, so the two are not interchangeable.
 */
const ORANGE = '#FF9800';
const BLUE = '#3B82F6';
// Their darker shades for small text on white ("View", "Your Pick"), and in more contrast.
const DARK_GREEN = '#047857';
const DARK_RED = '#B91C1C';
const DARK_AMBER = '#B45309';
/**
 * Colour of "View" on an unattempted row, with and without extra contrast. The marks beside it go
 * from GREY to DARK_GREY instead.
 */
const ASH = '#687080';
const DARK_GREY = '#616161';
const DARK_BLUE = '#2563EB';

// The page is tested with a plain frame in place of the trend chart; one test switches the real,
// lazily loaded chart back on. Its library starts animation timers that outlive the chart, so that
// test runs on fake timers and clears them.
let mockRealChart = false;
/**
 * The cast exposes "now" as a Jest mock, so that a test can make it return true before the page is
 * rendered.
 */
const preference = contrastPreference as FakeContrastPreference;
// Jest hoists this call above the imports, so the factory may not use imported names and loads
// what it needs itself. It may refer to mockRealChart because of the "mock" prefix. The flag is
// read inside the component, at render, by which time it has been initialised and a test may have
// changed it.
jest.mock('./parts/trend_chart', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const actual = jest.requireActual<typeof import('./parts/trend_chart')>('./parts/trend_chart');
  return {
    TrendChart: () =>
      mockRealChart ? createElement(actual.TrendChart) : createElement(View, { testID: 'trend-chart' }),
  };
});

/** A text as the queries take it: the whole text, or a pattern. */
type TextMatch = string | RegExp;

/**
 * Also written out literally in "exam_result_id", in the 'result-57' test ids and in the expected
 * request path; a new value has to be changed there too.
 */
const RESULT_ID = 57;
/**
 * Key under which the handler is installed. The request that is really sent also carries a
 * "?bypass=" query, which the key leaves out.
 */
const ROUTE = `GET /student-exams/result/${RESULT_ID}`;

// One submitted attempt as the service sends it, written as JSON text so that each number keeps
// its source form ("accuracy": 80.0 shows "80.0%").
const FULL_DATA = `{
  "exam_result_id": 57,
  "exam_title": "JEE Main Mock 3",
  "total_students": 1250,
  "accuracy": 80.0,
  "time_taken_mins": 1.5,
  "benchmark_time_sec": 90,
  "matrix": {"perfect": 3, "overtime": 1, "careless": 2, "danger": 0},
  "suggestions": [
    "You lost 1.0 mark to negative marking in Physics.",
    "Slow down on questions you are unsure of."
  ],
  "question_breakdown": [
    {
      "question_id": 101, "category_name": "Physics", "question_type": "mcq",
      "is_correct": true, "is_evaluated": true, "marks": 4, "marks_obtained": 4.0, "time_taken": 35,
      "question_text": "<p>Which unit measures force?</p>",
      "options": {"A": "Newton", "B": "Joule", "C": "Watt", "D": "Pascal"},
      "correct_answers": ["A"], "student_answers": ["A"],
      "hint": "Think of F = ma.",
      "explanation": "<p>The newton is the SI unit of force.</p>"
    },
    {
      "question_id": 102, "category_name": "Physics", "question_type": "mcq",
      "is_correct": false, "is_evaluated": true, "marks": 4, "marks_obtained": -1.0, "time_taken": 52,
      "question_text": "<p>Which unit measures energy?</p>",
      "options": {"A": "Newton", "B": "Joule", "C": "Watt", "D": "Pascal"},
      "correct_answers": ["B"], "student_answers": ["C"],
      "explanation": "<p>Energy is measured in joules.</p>"
    },
    {
      "question_id": 103, "category_name": "Maths", "question_type": "numerical",
      "is_correct": null, "is_evaluated": true, "marks": 4, "marks_obtained": 0, "time_taken": 0,
      "question_text": "<p>What is 6 times 7?</p>",
      "correct_answers": ["42"], "student_answers": []
    },
    {
      "question_id": 104, "category_name": "English", "question_type": "subjective",
      "is_correct": true, "is_evaluated": true, "marks": 5, "marks_obtained": 3.0, "time_taken": 120,
      "question_text": "<p>Summarise the passage in two sentences.</p>",
      "correct_answers": [], "student_answers": ["Rivers shape valleys. They carry soil to the sea."],
      "teacher_remark": "Clear, but the second point needs an example."
    },
    {
      "question_id": 105, "question_type": "subjective",
      "is_correct": null, "is_evaluated": false, "marks": 5, "marks_obtained": 0, "time_taken": 0,
      "question_text": "<p>Describe the water cycle.</p>",
      "correct_answers": [], "student_answers": []
    }
  ]
}`;

/**
 * Wraps JSON text as it stands, so 80.0 reaches the page with its decimal. Through success() the
 * value is a JavaScript number first, where 80.0 and 80 are the same, so tests that depend on the
 * written form need this one.
 */
const rawSuccess = (data: string) => rawReply(`{"status":"success","data":${data}}`);
const success = (data: unknown) => reply({ status: 'success', data });

/**
 * The titles double as test ids ("quad-" plus the title), so they have to match the page letter
 * for letter.
 */
const QUADRANTS = ['Strong & Fast', 'Strong but Slow', 'Weak but Fast', 'Weak & Slow'];
const INTRO =
  "We've analyzed your complete test history. Here is a deep dive into your competition standing, " +
  'time management, and core weak areas.';

/**
 * Kept in a variable because the late-reply test also reads it, to learn that the failure has been
 * handled.
 */
let log: jest.SpyInstance;
let timing: jest.SpyInstance;

beforeEach(() => {
  // The screen logs its requests and failures.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The dialog's and the notice's fades end at once, inside the test's act.
  timing = endAnimationsAtOnce();
});

// Runs after a failed test as well, so a test that switched the real chart on cannot leave it on
// for the next one.
afterEach(() => {
  mockRealChart = false;
  log.mockRestore();
  timing.mockRestore();
});

/** Renders the result page for one reply and waits until it has loaded. */
async function showResult(answer: FakeHandler, token: string | null = 'tok-1') {
  // A null token skips the store. That is how the failure table sets up a page without a session,
  // which must send no request.
  if (token !== null) await sessionToken.store(token);
  // Has to be in place before the render, since the page asks for its result as soon as it is
  // mounted.
  const sent = installFakeService({ [ROUTE]: answer });
  const utils = renderScreen(ResultScreen, { resultId: RESULT_ID });
  // The greeting is absent while loading and appears after a failed load too, so this wait serves
  // the success and the failure tests alike.
  await screen.findByText('Hello, Student');
  return { ...utils, sent };
}

/**
 * Searches inside one tile. A value such as "0" stands in several places of the page, and a search
 * of the whole screen would fail on more than one match.
 */
const figure = (label: string) => within(screen.getByTestId(`figure-${label}`));
const quadrant = (title: string) => within(screen.getByTestId(`quad-${title}`));

/** Opens the solution of one breakdown row and gives the dialog. */
function openSolution(label: string) {
  // The row's button is found by its accessible name, for example "View Q2 solution", so this also
  // checks that name. getByRole throws when there is no such button or more than one.
  fireEvent.press(screen.getByRole('button', { name: `View ${label} solution` }));
  return within(screen.getByTestId('solution-dialog'));
}

/** What the page shows when it has no figures of this attempt. */
function expectDefaults() {
  // The student count falls back to a dash, while accuracy and time fall back to zeros, so an
  // unknown count cannot be mistaken for a real 0.
  expect(figure('Tests').getByText('-')).toBeTruthy();
  expect(figure('Accuracy').getByText('0%')).toBeTruthy();
  expect(figure('Time/Q').getByText('0m')).toBeTruthy();
  expect(screen.queryByText('Negative Marking Impact')).toBeNull();
  for (const title of QUADRANTS) expect(quadrant(title).getByText('0')).toBeTruthy();
  expect(screen.getByText('No data for subjects yet.')).toBeTruthy();
  expect(
    screen.getByText('Questions list is empty or API did not send question_breakdown data.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Back to Dashboard' })).toBeTruthy();
}

describe('ResultScreen loading', () => {
  it('shows only the progress indicator, then sends one authorised, stamped request', async () => {
    await sessionToken.store('tok-1');
    // Holds the reply back until the test resolves it, which keeps the page in its loading state
    // for as long as the checks below need.
    const pending = deferred<FakeReply>();
    const sent = installFakeService({ [ROUTE]: () => pending.promise });
    renderScreen(ResultScreen, { resultId: RESULT_ID });
    // The outer test id is there during loading and after it, so it identifies the page but says
    // nothing about whether the data has arrived.
    expect(screen.getByTestId('result-57')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByText('Hello, Student')).toBeNull();
    expect(screen.queryByText('Back to Dashboard')).toBeNull();

    // Resolving inside act lets the state updates that follow the reply be applied before the next
    // query.
    await act(async () => pending.resolve(rawSuccess(FULL_DATA)));
    await screen.findByText('Hello, Student');
    expect(screen.getByTestId('result-57')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    // The value after "bypass=" differs between runs, so the pattern only asks for digits. The
    // anchors rule out any further parameter.
    expect(sent[0].path).toMatch(/^\/student-exams\/result\/57\?bypass=\d+$/);
    // toEqual compares the whole object, so an additional header would fail the test as well.
    expect(sent[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-1' });
  });

  it('loads the trend chart lazily and draws it once its frame has a width', async () => {
    // Must be set before the render, because the mocked chart reads the flag when it is drawn.
    mockRealChart = true;
    const { unmount } = await showResult(rawSuccess(FULL_DATA));
    // Waits for the lazily loaded module; once the frame is there, its placeholder must be gone.
    const frame = await screen.findByTestId('trend-chart');
    expect(screen.queryByTestId('trend-chart-loading')).toBeNull();
    // Without a width the frame holds no axis yet, so the label "100" must not be found.
    expect(within(frame).queryByText('100')).toBeNull();
    // Switched on after the loading waits and just before the layout event, so that the timers
    // started by drawing the chart are fake ones which can be cleared.
    jest.useFakeTimers();
    try {
      // There is no layout engine under Jest, so the size is handed over by hand. The width of 300
      // is what makes the chart draw.
      fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 210 } } });
      // The left axis: 0 to 100, one label every 20.
      for (const label of ['0', '20', '40', '60', '80', '100'])
        expect(within(frame).getByText(label)).toBeTruthy();
      // The chart goes first, then the timers it leaves behind are dropped while the fake clock is
      // still installed.
      unmount();
      jest.clearAllTimers();
    } finally {
      // In finally, so that a failed axis check does not leave the fake clock to the tests after
      // it.
      jest.useRealTimers();
    }
  });
});

describe('ResultScreen with a full result', () => {
  it('shows the header, the figures and the first suggestion only', async () => {
    await showResult(rawSuccess(FULL_DATA));
    expect(screen.getByText('PRO Performance X-Ray')).toBeTruthy();
    expect(screen.getByText('Hello, Student')).toBeTruthy();
    expect(screen.getByText(INTRO)).toBeTruthy();
    // The "Tests" tile takes total_students. "80.0%" and "1.5m" keep the digits of the JSON text,
    // so the decimal of 80.0 is part of the check.
    for (const [label, value] of [
      ['Tests', '1250'],
      ['Accuracy', '80.0%'],
      ['Time/Q', '1.5m'],
    ]) {
      expect(figure(label).getByText(value)).toBeTruthy();
      expect(figure(label).getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Negative Marking Impact')).toBeTruthy();
    expect(screen.getByText('You lost 1.0 mark to negative marking in Physics.')).toBeTruthy();
    // FULL_DATA holds two suggestions; the second must stay off the page.
    expect(screen.queryByText('Slow down on questions you are unsure of.')).toBeNull();
    expect(screen.getByText('You vs. Competition Trend')).toBeTruthy();
    expect(screen.getByTestId('trend-chart')).toBeTruthy();
    expect(screen.queryByText(RESULT_LOAD_FAILED)).toBeNull();
  });

  it('shows the behavioural matrix and one skill row per category', async () => {
    await showResult(rawSuccess(FULL_DATA));
    // The counts come from "matrix": perfect 3, overtime 1, careless 2, danger 0. They are four
    // different numbers, so two swapped quadrants would be noticed.
    for (const [title, subtitle, count] of [
      ['Strong & Fast', 'Perfect Concepts', '3'],
      ['Strong but Slow', 'Needs Practice', '1'],
      ['Weak but Fast', 'Careless Guessing', '2'],
      ['Weak & Slow', 'Concept Gap', '0'],
    ]) {
      expect(quadrant(title).getByText(count)).toBeTruthy();
      expect(quadrant(title).getByText(title)).toBeTruthy();
      expect(quadrant(title).getByText(subtitle)).toBeTruthy();
    }

    const skills = screen.getAllByTestId(/^skill-/);
    // Rows follow the order in which the categories first occur in the breakdown. The fifth
    // question has no category_name and is counted under "General".
    expect(skills.map((row) => row.props.testID)).toEqual([
      'skill-Physics',
      'skill-Maths',
      'skill-English',
      'skill-General',
    ]);
    // The share counts correct answers, not marks: Physics has 1 of 2 right, so 50%, although its
    // marks are 3 of 8. English shows 100% with 3 of 5 marks. A null is_correct counts as not
    // correct, which gives Maths and General 0%.
    for (const [category, band, shown, color] of [
      ['Physics', 'Careless Guessing', '50%', AMBER],
      ['Maths', 'Concept Gap', '0%', RED],
      ['English', 'Strong & Fast', '100%', GREEN],
      ['General', 'Concept Gap', '0%', RED],
    ]) {
      const row = within(screen.getByTestId(`skill-${category}`));
      expect(row.getByText(category)).toBeTruthy();
      expect(row.getByText(band)).toHaveStyle({ color });
      expect(row.getByText(shown)).toHaveStyle({ color });
    }
  });

  it('lists every question with its category, marks and time', async () => {
    await showResult(rawSuccess(FULL_DATA));
    // The anchored pattern matches the rows themselves and no other test id that merely begins
    // with "breakdown-".
    const rows = screen.getAllByTestId(/^breakdown-Q\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'breakdown-Q1',
      'breakdown-Q2',
      'breakdown-Q3',
      'breakdown-Q4',
      'breakdown-Q5',
    ]);
    // "View" in a darker shade of the status colour, readable at its size on white.
    for (const [label, category, marks, time, color, viewColor] of [
      ['Q1', 'Physics', 'Marks: 4.0', 'Time: 35s', GREEN, DARK_GREEN],
      ['Q2', 'Physics', 'Marks: -1.0', 'Time: 52s', RED, DARK_RED],
      ['Q3', 'Maths', 'Marks: 0', 'Time: 0s', GREY, ASH],
      ['Q4', 'English', 'Marks: 3.0', 'Time: 120s', INDIGO, INDIGO],
      ['Q5', 'General', 'Marks: 0', 'Time: 0s', ORANGE, DARK_AMBER],
    ]) {
      // The status decides the colour: Q1 is correct, Q2 wrong, Q3 unattempted (evaluated, but
      // is_correct is null), Q4 an evaluated written answer and Q5 one still pending. Q4 is indigo
      // although its is_correct is true, so for a written answer the question type comes before
      // correctness.
      const row = within(screen.getByTestId(`breakdown-${label}`));
      expect(row.getByText(label)).toBeTruthy();
      expect(row.getByText(category)).toBeTruthy();
      expect(row.getByText(marks)).toHaveStyle({ color });
      expect(row.getByText(time)).toBeTruthy();
      expect(row.getByText('View')).toHaveStyle({ color: viewColor });
    }
    expect(screen.queryByText(/Questions list is empty/)).toBeNull();
  });

  it('lists every question of a long test in order, the later rows opening their solutions too', async () => {
    // time_taken equals the index, so each row can be told from its neighbours: Q60 has index 59
    // and must read "Time: 59s".
    const breakdown = Array.from({ length: 60 }, (_, i) => ({
      category_name: `Topic ${i % 3}`,
      marks_obtained: 4,
      time_taken: i,
      is_correct: true,
    }));
    await showResult(success({ question_breakdown: breakdown }));
    // The count, not the rows: a failed poll would print ten element trees, slowly enough to starve
    // the transition that draws the rest.
    await waitFor(() => expect(screen.getAllByTestId(/^breakdown-Q\d+$/).length).toBe(60));
    // Compares the order once the count is right; the labels start at 1 while the index starts at
    // 0.
    expect(screen.getAllByTestId(/^breakdown-Q\d+$/).map((row) => row.props.testID)).toEqual(
      breakdown.map((_, i) => `breakdown-Q${i + 1}`),
    );
    expect(within(screen.getByTestId('breakdown-Q60')).getByText('Time: 59s')).toBeTruthy();
    expect(openSolution('Q60').getByText('Q60 Solution')).toBeTruthy();
  });

  it('"Back to Dashboard" resets the stack to a fresh dashboard; the arrow goes back', async () => {
    const { navigation } = await showResult(rawSuccess(FULL_DATA));
    // navigation is a mock, so the press leaves the page mounted and the back arrow can be tried
    // on the same render afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Back to Dashboard' }));
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Dashboard' }] });
    expect(navigation.goBack).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Still one call: the arrow must go back without resetting the stack as well.
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });
});

describe('ResultScreen on a device that asks for more contrast', () => {
  it('draws the small status, band and quadrant texts in darker shades of their colours', async () => {
    // Set before the render, so that the page is drawn with the preference from the start.
    preference.now.mockReturnValue(true);
    await showResult(rawSuccess(FULL_DATA));
    for (const [label, marks, color, viewColor] of [
      ['Q1', 'Marks: 4.0', DARK_GREEN, DARK_GREEN],
      ['Q2', 'Marks: -1.0', DARK_RED, DARK_RED],
      ['Q3', 'Marks: 0', DARK_GREY, ASH],
      ['Q4', 'Marks: 3.0', INDIGO, INDIGO],
      ['Q5', 'Marks: 0', DARK_AMBER, DARK_AMBER],
    ]) {
      // The marks move to the darker shade, while "View" keeps the colour it has in the normal
      // table, since that one is already dark enough for small text.
      const row = within(screen.getByTestId(`breakdown-${label}`));
      expect(row.getByText(marks)).toHaveStyle({ color });
      expect(row.getByText('View')).toHaveStyle({ color: viewColor });
    }
    for (const [category, band, shown, color] of [
      ['Physics', 'Careless Guessing', '50%', DARK_AMBER],
      ['Maths', 'Concept Gap', '0%', DARK_RED],
      ['English', 'Strong & Fast', '100%', DARK_GREEN],
    ]) {
      const row = within(screen.getByTestId(`skill-${category}`));
      expect(row.getByText(band)).toHaveStyle({ color });
      expect(row.getByText(shown)).toHaveStyle({ color });
    }
    for (const [title, count, color] of [
      ['Strong & Fast', '3', DARK_GREEN],
      ['Strong but Slow', '1', DARK_BLUE],
      ['Weak but Fast', '2', DARK_AMBER],
      ['Weak & Slow', '0', DARK_RED],
    ]) {
      // Title and count share one colour. "Strong but Slow" is the blue quadrant, which makes it
      // the one place where DARK_BLUE is expected.
      expect(quadrant(title).getByText(title)).toHaveStyle({ color });
      expect(quadrant(title).getByText(count)).toHaveStyle({ color });
    }
  });

  // An empty data object loads without error and leaves both sections empty, so one reply brings
  // out either text.
  it.each<[string, string, string, string]>([
    [
      'the breakdown warning',
      '{}',
      'Questions list is empty or API did not send question_breakdown data.',
      DARK_RED,
    ],
    ['the empty skill mapping', '{}', 'No data for subjects yet.', DARK_GREY],
  ])('darkens %s', async (_case, data, text, color) => {
    preference.now.mockReturnValue(true);
    await showResult(rawSuccess(data));
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  // Counterpart of the tests above: the preference is left alone here, and the lighter shades must
  // come back.
  it('keeps the designed colours without the provider asking for more', async () => {
    await showResult(rawSuccess(FULL_DATA));
    expect(within(screen.getByTestId('breakdown-Q1')).getByText('Marks: 4.0')).toHaveStyle({ color: GREEN });
    expect(quadrant('Strong but Slow').getByText('1')).toHaveStyle({ color: BLUE });
  });
});

describe('ResultScreen failures', () => {
  // Columns: case, reply, stored token, number of requests expected. Two of the refused replies
  // carry the full data, so a page that ignored "status" or unwrapped the list would show figures.
  // The last row pairs a good reply with no token, which leaves the token as the sole cause of
  // failure.
  it.each<[string, FakeReply, string | null, number]>([
    ['500 with JSON', reply({ status: 'error', message: 'Server error' }, 500), 'tok-1', 1],
    ['200 with "status" "error"', rawReply(`{"status":"error","data":${FULL_DATA}}`), 'tok-1', 1],
    ['401', reply({ status: 'error', message: 'Unauthenticated.' }, 401), 'tok-1', 1],
    ['200 not JSON', rawReply('<html>Bad gateway</html>'), 'tok-1', 1],
    ['no connection', networkError, 'tok-1', 1],
    ['"data" a list', rawReply(`{"status":"success","data":[${FULL_DATA}]}`), 'tok-1', 1],
    ['"data" a string', success('JEE Main Mock 3'), 'tok-1', 1],
    ['"data" null', success(null), 'tok-1', 1],
    ['"data" missing', reply({ status: 'success' }), 'tok-1', 1],
    ['no stored token', rawSuccess(FULL_DATA), null, 0],
  ])(
    '%s: ends loading with every default and says the load failed',
    async (_case, answer, token, requests) => {
      const { sent } = await showResult(answer, token);
      expect(sent).toHaveLength(requests);
      expectDefaults();
      // 1250 is the student count in FULL_DATA; finding it would mean that data from a refused
      // reply had reached the page.
      expect(screen.queryByText('1250')).toBeNull();
      expect(noticeColor(RESULT_LOAD_FAILED)).toBe(RED);
    },
  );

  // Draws the same defaults as a failure, so the notice is the one thing that tells the user the
  // two apart.
  it('an empty "data" object shows the defaults and no notice: it loaded', async () => {
    await showResult(success({}));
    expectDefaults();
    expect(screen.queryByText(RESULT_LOAD_FAILED)).toBeNull();
  });

  it('a reply that arrives after the page has closed shows no notice', async () => {
    await sessionToken.store('tok-1');
    const pending = deferred<FakeReply>();
    const sent = installFakeService({ [ROUTE]: () => pending.promise });
    const page = renderScreen(ResultScreen, { resultId: RESULT_ID });
    // The request has to be on its way before the page closes; otherwise no late reply would exist
    // to test.
    await waitFor(() => expect(sent).toHaveLength(1));
    page.unmount();
    // A host of its own, as the app's root keeps one after the page has gone.
    render(
      <PaperProvider theme={theme}>
        <NoticeHost />
      </PaperProvider>,
    );
    // Watches without replacing the output, so anything React or the page reports as an error
    // after the unmount fails the test below.
    const error = jest.spyOn(console, 'error');
    try {
      // A body that is not JSON sends the late reply down the failure path, the one that would
      // raise a notice on an open page.
      await act(async () => pending.resolve(rawReply('not json')));
      // The log line proves that the failure was handled. Without this wait, the absent notice
      // could just mean that nothing had happened yet.
      await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('CRASHED')));
      // One more empty act gives a notice queued behind the log line the chance to appear before
      // the check that there is none.
      await act(async () => undefined);
      expect(screen.queryByText(RESULT_LOAD_FAILED)).toBeNull();
      expect(error).not.toHaveBeenCalled();
    } finally {
      error.mockRestore();
    }
  });
});

describe('ResultScreen with unexpected shapes', () => {
  // The third column is a function because the screen has nothing to query while the table is
  // being built; it is called after the render.
  it.each<[string, string, () => void]>([
    [
      '"matrix" a list',
      '{"matrix": [3, 1, 2, 0]}',
      () => QUADRANTS.forEach((title) => expect(quadrant(title).getByText('0')).toBeTruthy()),
    ],
    [
      '"suggestions" a string',
      '{"suggestions": "You lost 1.0 mark to negative marking."}',
      () => expect(screen.queryByText('Negative Marking Impact')).toBeNull(),
    ],
    [
      '"question_breakdown" an object',
      '{"question_breakdown": {"0": {"category_name": "Physics", "marks_obtained": 4}}}',
      () => {
        // An object with numbered keys resembles a list but must not be read as one, so the
        // Physics entry inside it appears in neither section.
        expect(screen.getByText(/^Questions list is empty/)).toBeTruthy();
        expect(screen.getByText('No data for subjects yet.')).toBeTruthy();
      },
    ],
  ])('%s falls back to the default of that section', async (_case, data, expectFallback) => {
    await showResult(rawSuccess(data));
    expectFallback();
    expect(screen.queryByText(RESULT_LOAD_FAILED)).toBeNull();
  });

  it('skips breakdown elements that are not objects; a record keeps its position as its label', async () => {
    await showResult(
      success({
        question_breakdown: [
          null,
          5,
          { category_name: 'Chemistry', marks_obtained: 4, time_taken: 40, is_correct: true },
          'x',
        ],
      }),
    );
    // Labels come from the position in the list as sent, not from the count of usable records: the
    // one object has index 2 and becomes Q3.
    expect(screen.getAllByTestId(/^breakdown-Q\d+$/).map((row) => row.props.testID)).toEqual([
      'breakdown-Q3',
    ]);
    // One correct question out of one. The skipped elements add nothing to the total and create no
    // "General" row.
    expect(within(screen.getByTestId('skill-Chemistry')).getByText('100%')).toBeTruthy();
    expect(screen.getAllByTestId(/^skill-/)).toHaveLength(1);
    expect(openSolution('Q3').getByText('Q3 Solution')).toBeTruthy();
  });

  // Options that are not an object are dropped, and the answers are then written out as text
  // lines. Answers that are not a list count as none, hence "Left Blank". Option values that are
  // not text are shown in their text form, so null reads "null".
  it.each<[string, object, TextMatch[]]>([
    [
      'options a string',
      { options: 'A) Newton B) Joule', correct_answers: ['A'], student_answers: ['A'], is_correct: true },
      ['Correct Answer: A', 'Your Answer: A'],
    ],
    [
      'options a number, answers a string and an object',
      { options: 4, correct_answers: 'A', student_answers: { 0: 'A' } },
      ['Correct Answer:', 'Your Answer: Left Blank'],
    ],
    [
      'options with values that are not text, answers that are not keys',
      { options: { A: 5, B: null }, correct_answers: [1, null], student_answers: [true] },
      ['5', 'null'],
    ],
    [
      'a written answer that is not a list, a remark that is a number',
      { question_type: 'subjective', student_answers: 'My essay', teacher_remark: 7 },
      ['No text provided.', "TEACHER's REMARK", '7'],
    ],
  ])('a record with %s opens its solution', async (_case, record, shown) => {
    // The record is spread last, so a row could override the question text; none does, and the
    // dialog shows it without its tags.
    await showResult(success({ question_breakdown: [{ question_text: '<p>Pick one.</p>', ...record }] }));
    const dialog = openSolution('Q1');
    expect(dialog.getByText('Q1 Solution')).toBeTruthy();
    expect(dialog.getByText('Pick one.')).toBeTruthy();
    for (const text of shown) expect(dialog.getByText(text)).toBeTruthy();
    // The badge needs an answer that matches an option's key, and no record in this table offers
    // such a pair.
    expect(dialog.queryByText('Your Pick')).toBeNull();
  });
});

// Keeps runs of spaces, as in "|   Allocated: 90s".
const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

describe('ResultScreen solution dialog', () => {
  // Columns: case, row label, chip colour, texts shown, texts absent. The first shown text has to
  // be the chip's, since the colour is checked on it. The chip writes one decimal and a plus for
  // gains, so Q3 reads "(0.0)" here but "Marks: 0" in its row.
  it.each<[string, string, string, TextMatch[], TextMatch[]]>([
    [
      'a correct choice with hint and explanation',
      'Q1',
      GREEN,
      [
        'Correct (+4.0)',
        '35s',
        '|   Allocated: 90s',
        'Which unit measures force?',
        'OPTIONS & SELECTION',
        'Newton',
        'Joule',
        'Watt',
        'Pascal',
        'Detailed Solution',
        'HINT',
        'Think of F = ma.',
        'The newton is the SI unit of force.',
      ],
      ['YOUR SUBMISSION'],
    ],
    [
      'a wrong choice with an explanation only',
      'Q2',
      RED,
      ['Incorrect (-1.0)', '52s', '|   Allocated: 90s', 'Detailed Solution', 'Energy is measured in joules.'],
      ['HINT'],
    ],
    [
      'a typed answer left blank, with neither hint nor explanation',
      'Q3',
      GREY,
      ['Unattempted (0.0)', '0s', '|   Allocated: 90s', 'Correct Answer: 42', 'Your Answer: Left Blank'],
      ['Detailed Solution', 'Your Pick'],
    ],
    [
      'an evaluated written answer',
      'Q4',
      INDIGO,
      [
        'Evaluated (+3.0)',
        '120s',
        'YOUR SUBMISSION',
        'Rivers shape valleys. They carry soil to the sea.',
        "TEACHER's REMARK",
        'Clear, but the second point needs an example.',
      ],
      [/Allocated/, 'OPTIONS & SELECTION'],
    ],
    [
      'a written answer waiting for its teacher, with no text',
      'Q5',
      AMBER,
      ['Pending Evaluation (0.0)', 'YOUR SUBMISSION', 'No text provided.'],
      [/Allocated/, "TEACHER's REMARK", 'Detailed Solution'],
    ],
  ])('%s (%s)', async (_case, label, chipColor, shown, hidden) => {
    await showResult(rawSuccess(FULL_DATA));
    const dialog = openSolution(label);
    expect(dialog.getByText(`${label} Solution`)).toBeTruthy();
    expect(dialog.getByText(shown[0])).toHaveStyle({ color: chipColor });
    // The default normaliser collapses runs of spaces in the drawn text, and "|   Allocated: 90s"
    // would then find no match. The 90 is benchmark_time_sec; written answers must show no
    // allocation.
    for (const text of shown) expect(dialog.getByText(text, keepSpaces)).toBeTruthy();
    for (const text of hidden) expect(dialog.queryByText(text)).toBeNull();
  });

  // The keys of the second column are the endings of the option test ids, and the first key must
  // be the picked option, because the test reads its colour and badge through that position.
  it.each<[string, Record<string, string>, string, string]>([
    ['Q1', { correctPicked: 'Newton' }, GREEN, DARK_GREEN],
    ['Q2', { wrongPick: 'Watt', correct: 'Joule' }, RED, DARK_RED],
  ])('%s marks the correct option and the pick %j', async (label, marked, pickColor, badgeColor) => {
    await showResult(rawSuccess(FULL_DATA));
    const dialog = openSolution(label);
    for (const [look, text] of Object.entries(marked)) {
      expect(within(dialog.getByTestId(`solution-option-${look}`)).getByText(text)).toBeTruthy();
    }
    // Each question has four options: Q1 marks one, which leaves three neutral, and Q2 marks the
    // wrong pick and the correct option, which leaves two.
    expect(dialog.getAllByTestId('solution-option-neutral')).toHaveLength(4 - Object.keys(marked).length);
    const picked = dialog.getByTestId(`solution-option-${Object.keys(marked)[0]}`);
    expect(picked).toHaveStyle({ backgroundColor: pickColor });
    // The badge is white; its text a shade of the option's colour that reads on it.
    expect(within(picked).getByText('Your Pick')).toHaveStyle({ color: badgeColor });
    // On Q2 the correct option is highlighted too, but the badge belongs to the student's choice
    // alone.
    expect(dialog.getAllByText('Your Pick')).toHaveLength(1);
  });

  it('typesets a formula in the question', async () => {
    await showResult(
      success({
        question_breakdown: [{ question_text: '<p>Expand $$x^2$$ for x = 3.</p>', is_correct: true }],
      }),
    );
    const dialog = openSolution('Q1');
    // The formula is found by its accessibility label, which holds its source without the dollar
    // signs. It is drawn asynchronously, so the wait is raised to 30 seconds.
    expect(await dialog.findByLabelText('x^2', {}, { timeout: 30_000 })).toBeTruthy();
  });

  it('shows the error of a broken formula in its place and the rest of the solution', async () => {
    // In the source "\\frac" is an escaped backslash, so the reply carries \frac with its second
    // brace left open. The formula fails while the record around it stays valid.
    await showResult(
      success({
        question_breakdown: [
          {
            question_text: '<p>Before $$\\frac{1}{$$ after</p>',
            explanation: 'Closed with a brace.',
            is_correct: false,
          },
        ],
      }),
    );
    const dialog = openSolution('Q1');
    expect(await dialog.findByText('Missing close brace', {}, { timeout: 30_000 })).toBeTruthy();
    // The error takes the formula's place within the sentence, so the words on both sides must
    // still belong to one text.
    expect(dialog.getByText(/^Before .* after$/)).toBeTruthy();
    expect(dialog.getByText('Closed with a brace.')).toBeTruthy();
    // The record has no marks_obtained, which the chip counts as zero.
    expect(dialog.getByText('Incorrect (0.0)')).toBeTruthy();
  });

  // The presses are wrapped in functions because the dialog does not exist until the test has
  // opened it.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close solution' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('solution-dialog-backdrop'))],
  ])('closes with %s', async (_case, close) => {
    await showResult(rawSuccess(FULL_DATA));
    openSolution('Q2');
    close();
    // Waits until the dialog has left the tree, so that the next openSolution cannot pick up the
    // one being closed.
    await waitForGone('solution-dialog');
    expect(screen.getByText('Hello, Student')).toBeTruthy();
    // Opening another row shows that closing leaves the page usable and that the dialog takes the
    // new question, not the previous one.
    expect(openSolution('Q1').getByText('Q1 Solution')).toBeTruthy();
  });
});
