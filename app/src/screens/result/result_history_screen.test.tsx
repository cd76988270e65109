/*
 * Tests the result history screen against a fake service, from the request it sends to the cards,
 * notices and navigation that follow. Before each test a session token is stored, the console is
 * silenced and animations are made to end at once. Most tests then call one helper that installs
 * the reply, renders the screen and waits for loading to end; the first test does this by hand to
 * look at the screen while the reply is still open. Replies are often written as raw JSON, because
 * the form of a number matters to what a card shows.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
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
import { HISTORY_LOAD_FAILED, ResultHistoryScreen } from './result_history_screen';

// The status colours of the design, and their darker shades in more contrast.
const GREEN = '#10B981';
const AMBER = '#F59E0B';
/**
 * Serves twice: for a failed result's card and as the expected colour of the load-failure notice.
 */
const RED = '#EF4444';
const DARK_GREEN = '#047857';
const DARK_AMBER = '#B45309';
const DARK_RED = '#B91C1C';

/**
 * The key under which the fake service finds its handler. It leaves out the query, although the
 * screen's request carries one.
 */
const ROUTE = 'GET /student-exams/history';

/**
 * The cast gives access to the mock's own methods, with which a test chooses the contrast setting.
 */
const preference = contrastPreference as FakeContrastPreference;

// Three past results as the service lists them, as JSON text so that each number keeps its form.
const HISTORY = `[
  {"result_id": 41, "exam_id": 7, "exam_title": "JEE Main Mock 3", "date": "12 Mar 2025, 10:30 AM",
   "percentage": 72.5, "total_score": 217.5, "max_marks": 300, "status": "Pass"},
  {"result_id": 42, "exam_id": 9, "exam_title": "Essay Writing Test", "date": "14 Mar 2025, 4:05 PM",
   "percentage": 0.0, "total_score": 0, "max_marks": 50, "status": "Pending Evaluation"},
  {"result_id": 43, "exam_id": 11, "exam_title": "NEET Biology Drill", "date": "20 Mar 2025, 9:00 AM",
   "percentage": 31.25, "total_score": 56.25, "max_marks": 180, "status": "Fail"}
]`;

/**
 * Splices the text in as it stands. Passing the list through `JSON.stringify` would turn 0.0 into
 * 0, and the card expected to read '0.0%' could not be tested.
 */
const rawSuccess = (data: string) => rawReply(`{"status":"success","data":${data}}`);
/**
 * For data whose numbers need no particular form, such as an empty list.
 */
const success = (data: unknown) => reply({ status: 'success', data });

const EMPTY_TEXT = 'Attempt a mock test to see\nyour performance history.';
// Keeps the line break of the empty state's text.
const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

let log: jest.SpyInstance;
let timing: jest.SpyInstance;

// The token has to be in place before a screen is rendered, since the request's authorization
// header is expected to carry it.
beforeEach(async () => {
  await sessionToken.store('tok-1');
  // The screen logs its failures.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The notice's fade ends at once, inside the test's act.
  timing = endAnimationsAtOnce();
});

// Puts the real functions back, so that the next test's spies do not wrap these ones.
afterEach(() => {
  log.mockRestore();
  timing.mockRestore();
});

/** Renders the history for one reply and waits until it has loaded. */
async function showHistory(answer: FakeHandler) {
  // Installed before rendering, because the screen sends its request without any action by the
  // user.
  const sent = installFakeService({ [ROUTE]: answer });
  const utils = renderScreen(ResultHistoryScreen);
  await waitForGone('history-loading');
  return { ...utils, sent };
}

/**
 * The pattern accepts both `result` and `item` IDs, so a card drawn under either name counts and
 * an unexpected one fails the comparison. Matches come in the order of the rendered tree, which
 * lets the tests check the order of the cards too. With no card at all the query throws.
 */
const cardIds = () => screen.getAllByTestId(/^history-(result|item)-/).map((card) => card.props.testID);

describe('ResultHistoryScreen', () => {
  it('shows the title and the progress indicator while loading, then sends one authorised, stamped request', async () => {
    // Holds the reply back, so that the loading state lasts until the test resolves it.
    const pending = deferred<FakeReply>();
    const sent = installFakeService({ [ROUTE]: () => pending.promise });
    renderScreen(ResultHistoryScreen);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.getByText('My Results')).toBeTruthy();
    expect(screen.queryByText('No Results Yet')).toBeNull();

    // Resolved inside `act`, so that the state updates it causes are applied before the next
    // check.
    await act(async () => pending.resolve(rawSuccess(HISTORY)));
    await waitForGone('history-loading');
    expect(screen.getByText('JEE Main Mock 3')).toBeTruthy();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    // Requires digits after `bypass=` but no certain value.
    expect(sent[0].path).toMatch(/^\/student-exams\/history\?bypass=\d+$/);
    expect(sent[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-1' });
  });

  it('shows one card per result, in the order received, coloured by its status', async () => {
    await showHistory(rawSuccess(HISTORY));
    expect(cardIds()).toEqual(['history-result-41', 'history-result-42', 'history-result-43']);
    // The badge is the status in capitals, and the percentage keeps the decimals it was sent with:
    // 72.5 becomes '72.5%' and 0.0 stays '0.0%'.
    for (const [title, date, percentage, badge, color] of [
      ['JEE Main Mock 3', '12 Mar 2025, 10:30 AM', '72.5%', 'PASS', GREEN],
      ['Essay Writing Test', '14 Mar 2025, 4:05 PM', '0.0%', 'PENDING EVALUATION', AMBER],
      ['NEET Biology Drill', '20 Mar 2025, 9:00 AM', '31.25%', 'FAIL', RED],
    ]) {
      // Named with all it shows, in its order, so that a spoken name matches the card's text.
      const card = within(screen.getByRole('button', { name: `${title}, ${date}, ${percentage}, ${badge}` }));
      expect(card.getByText(title)).toBeTruthy();
      expect(card.getByText(date)).toBeTruthy();
      expect(card.getByText(percentage)).toHaveStyle({ color });
      expect(card.getByText(badge)).toHaveStyle({ color });
    }
    expect(screen.queryByText('No Results Yet')).toBeNull();
    expect(screen.queryByText(HISTORY_LOAD_FAILED)).toBeNull();
  });

  it.each<[boolean, string[]]>([
    [false, [GREEN, AMBER, RED]],
    [true, [DARK_GREEN, DARK_AMBER, DARK_RED]],
  ])(
    'under the colour-set provider (more contrast: %s) colours the cards %j',
    async (more, [pass, pending, fail]) => {
      // Set before rendering, so that the cards are already drawn with the chosen colour set when
      // they are checked.
      preference.now.mockReturnValue(more);
      await showHistory(rawSuccess(HISTORY));
      for (const [id, percentage, badge, color] of [
        ['41', '72.5%', 'PASS', pass],
        ['42', '0.0%', 'PENDING EVALUATION', pending],
        ['43', '31.25%', 'FAIL', fail],
      ]) {
        const card = within(screen.getByTestId(`history-result-${id}`));
        expect(card.getByText(percentage)).toHaveStyle({ color });
        expect(card.getByText(badge)).toHaveStyle({ color });
      }
    },
  );

  it('a tap on a card opens its result', async () => {
    const { navigation } = await showHistory(rawSuccess(HISTORY));
    fireEvent.press(screen.getByTestId('history-result-42'));
    expect(navigation.push).toHaveBeenCalledTimes(1);
    // The ID has to arrive as the number 42; the string '42' would fail this comparison.
    expect(navigation.push).toHaveBeenCalledWith('Result', { resultId: 42 });
  });

  it.each([
    ['a string', '"44"'],
    ['a fraction', '44.5'],
    ['null', 'null'],
  ])('a card whose "result_id" is %s opens nothing', async (_case, id) => {
    // The ID goes into the JSON without added quotes, so the three cases really arrive as a
    // string, a fraction and null.
    const { navigation } = await showHistory(
      rawSuccess(`[{"result_id": ${id}, "exam_title": "Physics Drill", "percentage": 60, "status": "Pass"}]`),
    );
    // The item has no date, and the card's name then carries the word 'null' in its place. The
    // percentage was sent as 60, so it shows no decimals.
    const card = screen.getByRole('button', { name: 'Physics Drill, null, 60%, PASS' });
    expect(card).toBeDisabled();
    // Pressed although disabled, to show that no navigation slips through.
    fireEvent.press(card);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('skips items that are not objects and keeps the others', async () => {
    // One entry for each kind of non-object, and an empty array, which JavaScript's `typeof` also
    // calls an object. The valid item stands last, so reading must go on past the bad ones.
    await showHistory(
      rawSuccess(
        `[null, 5, "x", [], {"result_id": 41, "exam_title": "JEE Main Mock 3", "percentage": 72.5, "status": "Pass"}]`,
      ),
    );
    expect(cardIds()).toEqual(['history-result-41']);
    expect(screen.getByText('72.5%')).toBeTruthy();
  });

  it('an empty list shows that there are no results yet, and no notice: it loaded', async () => {
    await showHistory(success([]));
    expect(screen.getByText('No Results Yet')).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT, keepSpaces)).toBeTruthy();
    // The list itself must be absent, not merely empty.
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(screen.queryByText(HISTORY_LOAD_FAILED)).toBeNull();
  });

  // Two of these replies contain the full history, one under an error status and one nested in an
  // object. They show that neither a 200 nor the presence of results is enough: the status must be
  // right and `data` must be a list.
  it.each<[string, FakeReply]>([
    ['500', reply({ status: 'error', message: 'Server error' }, 500)],
    ['200 with "status" "error"', rawReply(`{"status":"error","data":${HISTORY}}`)],
    ['401', reply({ status: 'error', message: 'Unauthenticated.' }, 401)],
    ['200 not JSON', rawReply('<html>Bad gateway</html>')],
    ['no connection', networkError],
    ['"data" an object', rawSuccess(`{"results": ${HISTORY}}`)],
  ])('%s: shows no results and says the load failed', async (_case, answer) => {
    await showHistory(answer);
    expect(screen.getByText('No Results Yet')).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT, keepSpaces)).toBeTruthy();
    // Matters most for the two replies that do carry this title.
    expect(screen.queryByText('JEE Main Mock 3')).toBeNull();
    expect(noticeColor(HISTORY_LOAD_FAILED)).toBe(RED);
  });

  it('the back arrow goes back', async () => {
    const { navigation } = await showHistory(rawSuccess(HISTORY));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Going back must not open a result as well.
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
