/*
 * Renders the dashboard screen against a fake service and checks what it shows, where its buttons
 * lead and how logout proceeds. Most tests go through one helper, which stores a session token,
 * installs a single canned answer for the summary request and waits until loading has ended; tests
 * that watch the loading state or the missing token do these steps themselves. The token and the
 * fake service have to be in place before the render. Bodies go out either as plain objects or as
 * raw JSON text, the latter where the spelling of a number or a broken body matters. Navigation is
 * checked through the calls recorded on the rendered screen's navigation object.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { contrastPreference } from '../../platform/contrast';
import { prefs, sessionToken } from '../../services/local_store';
import {
  deferred,
  installFakeService,
  networkError,
  rawReply,
  reply,
  type FakeReply,
} from '../../test_support/fake_service';
import { noticeColor, renderScreen } from '../../test_support/render';
import { DASHBOARD_LOAD_FAILED, DashboardScreen } from './dashboard_screen';

/**
 * The cast holds only while the test setup replaces this function with a jest mock; with the real
 * one, setting a return value would throw.
 */
const moreContrast = contrastPreference.now as jest.Mock;

/**
 * The colour expected for the neutral tone, which a subject gets when its "color_code" is none of
 * the four known ones.
 */
const BLUE_GREY = '#607D8B';
/** The ground of a screen's failed-load notice. */
const LOAD_FAILED_RED = '#EF4444';

/**
 * One record for each section, so the single-match queries find exactly one card. The figures are
 * picked to tell formats apart: 72.456 is rounded in the text but not in the bar's width, and 35.5
 * must keep its decimal in the chip.
 */
const FULL_DATA = {
  user_name: 'Aarav Sharma',
  group_avg_score: 72.456,
  stats: { avg_accuracy: 68.5, est_percentile: 91, tests_attempted: 12, avg_speed: 41 },
  active_exams: [{ title: 'JEE Main Mock 3', duration_minutes: 180, total_marks: 300 }],
  strength_data: [
    { name: 'Physics', color_code: 'success', label: 'Strong', accuracy: 82 },
    { name: 'Chemistry', color_code: 'danger', label: 'Weak', accuracy: 35.5 },
  ],
  upcoming_classes: [{ day: 14, month: 'MAR', title: 'Rotational Motion', time: '10:00 AM' }],
  recent_materials: [{ title: 'Organic Chemistry Notes', added_ago: '2 days ago' }],
};

/**
 * The parameter is unknown on purpose: the failure cases also pass lists, strings and null as
 * "data" inside an otherwise good answer.
 */
const success = (data: unknown) => reply({ status: 'success', data });

/**
 * The token is stored first because without one the screen sends no request at all. The title is
 * absent while loading, so finding it means that the answer, good or bad, has been dealt with. The
 * returned list of sent requests keeps filling during the test.
 */
async function showDashboard(answer: FakeReply) {
  await sessionToken.store('tok-1');
  const sent = installFakeService({ 'GET /student-dashboard': answer });
  const utils = renderScreen(DashboardScreen);
  await screen.findByText('Dashboard');
  return { ...utils, sent };
}

/**
 * Queries are bound to the drawer panel because the avatar letter stands both in the app bar and
 * in the drawer, and a search of the whole screen would find two matches and throw.
 */
function openDrawer() {
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  return within(screen.getByTestId('dashboard-drawer'));
}

/** What the dashboard shows when the service gave nothing usable. */
function expectDefaults() {
  // With no usable name, the greeting falls back to "Student", and its line break is part of the
  // matched text.
  expect(screen.getByText('Keep Growing, \nStudent!')).toBeTruthy();
  expect(screen.getByText('0.0%')).toBeTruthy();
  // A text query matches the whole string, so "0" does not also find "0%" or "0s". "0%" is unique
  // only while no subject row is shown, since a row without accuracy has the same chip.
  for (const value of ['0%', '0th', '0', '0s']) expect(screen.getByText(value)).toBeTruthy();
  expect(screen.getByText('No active mocks available.')).toBeTruthy();
  expect(screen.getByText('Attempt mock tests to unlock your performance insights.')).toBeTruthy();
  expect(screen.getByText('No upcoming classes scheduled.')).toBeTruthy();
  expect(screen.getByText('No study materials uploaded yet.')).toBeTruthy();
}

describe('DashboardScreen', () => {
  it('draws its coloured small texts and the Attempt button darker in more contrast', async () => {
    // Set before the render, so that the first drawing already uses the darker shades.
    moreContrast.mockReturnValue(true);
    await sessionToken.store('tok-1');
    installFakeService({ 'GET /student-dashboard': success(FULL_DATA) });
    renderScreen(DashboardScreen);
    await screen.findByText('Dashboard');
    const rows = screen.getAllByTestId('strength-row');
    // The same chips read #10B981 and #EF4444 in the standard colours, as the test of the full
    // summary checks, so these values prove that the other set is in use.
    expect(within(rows[0]).getByText('Strong (82%)')).toHaveStyle({ color: '#047857' });
    expect(within(rows[1]).getByText('Weak (35.5%)')).toHaveStyle({ color: '#B91C1C' });
    // The bars are no text: they keep their colours.
    expect(within(rows[0]).getByTestId('strength-bar')).toHaveStyle({ backgroundColor: '#10B981' });
    const mock = within(screen.getByTestId('live-mock-card'));
    expect(mock.getByText('LIVE NOW')).toHaveStyle({ color: '#B91C1C' });
    expect(mock.getByRole('button', { name: 'Attempt' })).toHaveStyle({ backgroundColor: '#B45309' });
  });

  it('shows only the progress indicator while loading, then sends one authorised, stamped request', async () => {
    await sessionToken.store('tok-1');
    // The answer is held back until the test releases it, which keeps the screen in its loading
    // state for as long as the checks below need.
    const pending = deferred<FakeReply>();
    const sent = installFakeService({ 'GET /student-dashboard': () => pending.promise });
    renderScreen(DashboardScreen);
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    expect(screen.queryByText('Dashboard')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();

    // Released inside act, so that the state updates that follow the answer are applied before the
    // next query.
    await act(async () => pending.resolve(success(FULL_DATA)));
    await screen.findByText('Dashboard');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    // Only the form of the stamp is checked, one or more digits, because its value may differ from
    // run to run.
    expect(sent[0].path).toMatch(/^\/student-dashboard\?bypass=\d+$/);
    // The whole header object is compared, so a further header would fail the test as surely as a
    // missing token would.
    expect(sent[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-1' });
  });

  it('shows the figures and every section of the summary', async () => {
    await showDashboard(success(FULL_DATA));
    expect(screen.queryByText(DASHBOARD_LOAD_FAILED)).toBeNull();
    expect(screen.getByText('DAILY TARGET')).toBeTruthy();
    expect(screen.getByText('Keep Growing, \nAarav!')).toBeTruthy();
    expect(screen.getByText('BATCH AVG PERFORMANCE')).toBeTruthy();
    expect(screen.getByText('72.5%')).toBeTruthy();
    // The text above is the score after toFixed(1), 72.456 to "72.5%", while the bar takes the
    // unrounded number.
    expect(screen.getByTestId('batch-bar')).toHaveStyle({ width: '72.456%', backgroundColor: '#FBBF24' });
    // Compares the node itself: the accessible name and role must sit on the filled bar, not on a
    // wrapper around it.
    expect(screen.getByRole('progressbar', { name: 'Batch average performance' })).toBe(
      screen.getByTestId('batch-bar'),
    );
    for (const text of [
      '68.5%',
      '91th',
      '12',
      '41s',
      'Avg. Accuracy',
      'Percentile',
      'Tests Taken',
      'Avg. Speed',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }

    const mock = within(screen.getByTestId('live-mock-card'));
    expect(mock.getByText('LIVE NOW')).toBeTruthy();
    expect(mock.getByText('JEE Main Mock 3')).toBeTruthy();
    expect(mock.getByText('180 Mins')).toBeTruthy();
    expect(mock.getByText('300 Marks')).toBeTruthy();

    // Rows come in the order of the list, so index 0 is Physics with the success tone and index 1
    // is Chemistry with the danger tone.
    const rows = screen.getAllByTestId('strength-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('Physics')).toBeTruthy();
    expect(within(rows[0]).getByText('Strong (82%)')).toHaveStyle({ color: '#10B981' });
    expect(within(rows[1]).getByText('Weak (35.5%)')).toHaveStyle({ color: '#EF4444' });
    expect(within(rows[1]).getByTestId('strength-bar')).toHaveStyle({ width: '35.5%' });

    const lesson = within(screen.getByTestId('class-card'));
    // The day was sent as the number 14 and is expected in its text form.
    for (const text of ['14', 'MAR', 'Rotational Motion', '10:00 AM'])
      expect(lesson.getByText(text)).toBeTruthy();

    const material = within(screen.getByTestId('material-card'));
    expect(material.getByText('Organic Chemistry Notes')).toBeTruthy();
    expect(material.getByText('Added: 2 days ago')).toBeTruthy();

    for (const [overline, title] of [
      ['Right Now', 'Live Mocks'],
      ['Insights', 'Subject Strength'],
      ['Schedule', 'Upcoming Classes'],
      ['Library', 'Recent Notes'],
    ]) {
      expect(screen.getByText(overline)).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
    }
    // The empty-list sentence must give way to the cards and not stand beside them.
    expect(screen.queryByText('No active mocks available.')).toBeNull();
  });

  it('shows every item of a list, in the order received', async () => {
    // Seven records without an id: their keys come from their places in the list, and a cap on the
    // number of cards would show up as a shorter list.
    const exams = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((title) => ({ title, duration_minutes: 10 }));
    await showDashboard(success({ active_exams: exams }));
    // The anchored pattern picks out the one-letter title and passes over the card's other texts,
    // such as "10 Mins" or "Attempt".
    const titles = screen.getAllByTestId('live-mock-card').map((card) => within(card).getByText(/^[A-G]$/));
    expect(titles.map((t) => t.props.children)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']);
  });

  // The text and the bar part ways outside 0 to 100. For 150 the text stays "150.0%" while the
  // width is min(100, 150) = 100; for -12.5 the width is max(0, -12.5) = 0. A quoted "80" is not a
  // number and counts as 0.
  it.each<[string, string, `${number}%`]>([
    ['72.456', '72.5%', '72.456%'],
    ['150', '150.0%', '100%'],
    ['-12.5', '-12.5%', '0%'],
    ['100', '100.0%', '100%'],
    ['"80"', '0.0%', '0%'],
    ['null', '0.0%', '0%'],
  ])('"group_avg_score" %s reads %s with the bar at %s', async (score, text, width) => {
    // The score is pasted into the body as JSON source, so the quotes of "80" survive and make it
    // a string, and null arrives as null.
    await showDashboard(rawReply(`{"status":"success","data":{"group_avg_score":${score}}}`));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('batch-bar')).toHaveStyle({ width });
  });

  it('reads 0.0% with an empty bar when "group_avg_score" is absent', async () => {
    // Here the key itself is missing, unlike the null case above, and the same default applies.
    await showDashboard(success({}));
    expect(screen.getByText('0.0%')).toBeTruthy();
    expect(screen.getByTestId('batch-bar')).toHaveStyle({ width: '0%' });
  });

  // When "stats" is null or a list, an empty object stands in for it and each tile falls back to
  // "0" plus its unit. Inside a good object each figure is judged alone: "95" and true show as
  // text, while null, lists and objects become "0".
  it.each([
    ['absent', '{}', ['0%', '0th', '0', '0s']],
    ['null', '{"stats":null}', ['0%', '0th', '0', '0s']],
    ['a list', '{"stats":[1,2]}', ['0%', '0th', '0', '0s']],
    [
      'in their text form',
      '{"stats":{"avg_accuracy":80.0,"est_percentile":"95","tests_attempted":3,"avg_speed":null}}',
      ['80.0%', '95th', '3', '0s'],
    ],
    [
      'lists or objects',
      '{"stats":{"avg_accuracy":[1],"est_percentile":{},"tests_attempted":true,"avg_speed":1e2}}',
      ['0%', '0th', 'true', '100.0s'],
    ],
  ])('statistics %s', async (_case, data, texts) => {
    // Raw text is needed because 80.0 written through JSON.stringify would go out as 80. The
    // screen is expected to keep the decimal form, giving "80.0%", and to show 1e2 as "100.0s".
    await showDashboard(rawReply(`{"status":"success","data":${data}}`));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  // An empty name is still a string, so it is kept and the greeting has nothing before the "!",
  // yet the avatar letter is S. A missing or non-string name is replaced by "Student". For "Meera
  // Iyer" the space is at index 5, so the greeting takes the first five letters.
  it.each([
    ['two words', 'Meera Iyer', 'Keep Growing, \nMeera!', 'M'],
    ['lower case', 'rohan', 'Keep Growing, \nrohan!', 'R'],
    ['empty', '', 'Keep Growing, \n!', 'S'],
    ['absent', undefined, 'Keep Growing, \nStudent!', 'S'],
    ['not a string', 42, 'Keep Growing, \nStudent!', 'S'],
  ])('user name %s: greeting and avatars', async (_case, name, greeting, letter) => {
    const { navigation } = await showDashboard(success({ user_name: name }));
    expect(screen.getByText(greeting)).toBeTruthy();
    const avatar = screen.getByRole('button', { name: 'Open profile' });
    expect(within(avatar).getByText(letter)).toBeTruthy();
    fireEvent.press(avatar);
    // The profile receives the full name and not the first word; an empty name is passed on as it
    // is.
    const shown = typeof name === 'string' ? name : 'Student';
    expect(navigation.push).toHaveBeenCalledWith('Profile', { userName: shown });
    // Pushing is only recorded here and does not leave the dashboard, so the drawer can still be
    // opened after the avatar was pressed.
    const drawer = openDrawer();
    expect(drawer.getByText(letter)).toBeTruthy();
    expect(drawer.getByText('Premium Student Account')).toBeTruthy();
  });

  // The match is strict: "PRIMARY" differs by case, and 7 is no text. "toString" guards against
  // looking the code up as a property of a plain object, where an inherited member would be found
  // instead of nothing.
  it.each([
    ['primary', '#4F46E5'],
    ['success', '#10B981'],
    ['warning', '#F59E0B'],
    ['danger', '#EF4444'],
    ['info', BLUE_GREY],
    ['PRIMARY', BLUE_GREY],
    ['toString', BLUE_GREY],
    [7, BLUE_GREY],
    [undefined, BLUE_GREY],
  ])('"color_code" %p colours the row %s', async (code, color) => {
    await showDashboard(
      success({ strength_data: [{ name: 'Maths', color_code: code, label: 'Avg', accuracy: 50 }] }),
    );
    // Chip text and bar share one tone, so both are checked for each code.
    expect(screen.getByText('Avg (50%)')).toHaveStyle({ color });
    expect(screen.getByTestId('strength-bar')).toHaveStyle({ backgroundColor: color, width: '50%' });
  });

  it('"Attempt" opens the catalogue, not an exam', async () => {
    const { navigation } = await showDashboard(success(FULL_DATA));
    fireEvent.press(screen.getByRole('button', { name: 'Attempt' }));
    // Together with the next check this allows one push with the route name alone; passing an exam
    // along would fail.
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('Exams');
  });

  // The second column is the complete argument list of the push, spread into the check below, so
  // the profile entry must also carry the user name.
  it.each([
    ['Mock Tests', ['Exams']],
    ['My Results', ['ResultHistory']],
    ['Live Classes', ['LiveClasses']],
    ['Study Material', ['StudyMaterials']],
    ['Buy Course', ['Store']],
    ['My Profile', ['Profile', { userName: 'Aarav Sharma' }]],
    ['App Settings', ['Settings']],
  ])('drawer "%s" closes the drawer and pushes its screen', async (label, args) => {
    const { navigation } = await showDashboard(success(FULL_DATA));
    const drawer = openDrawer();
    fireEvent.press(drawer.getByRole('button', { name: label }));
    // Checked along with the push: the drawer must be gone, or it would still be open when the
    // student comes back.
    expect(screen.queryByTestId('dashboard-drawer')).toBeNull();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith(...args);
  });

  it('drawer shows the student, its entries and the version, and closes on a tap outside', async () => {
    const { navigation } = await showDashboard(success(FULL_DATA));
    const drawer = openDrawer();
    expect(drawer.getByText('A')).toBeTruthy();
    expect(drawer.getByText('Aarav Sharma')).toBeTruthy();
    expect(drawer.getByText('Version 1.0.0')).toBeTruthy();
    // The drawer's logout text has this darker red in the standard colours too, where a danger
    // chip has #EF4444.
    expect(drawer.getByText('Logout')).toHaveStyle({ color: '#B91C1C' });
    // The panel is modal for screen readers, so the dimmed part is hidden from them.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    expect(screen.queryByTestId('dashboard-drawer')).toBeNull();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('logout deletes the token, then the user name, then replaces the whole stack by the login', async () => {
    // Only the user name belongs to the student. The three "app_" entries are there to show that
    // logout leaves them alone.
    await AsyncStorage.multiSet([
      ['user_name', 'Aarav Sharma'],
      ['app_name', 'Centre'],
      ['app_logo_url', 'https://centre.test/logo.png'],
      ['app_primary_color', '#4338ca'],
    ]);
    const { navigation, sent } = await showDashboard(success(FULL_DATA));
    // Two gates, one for each deletion, stop logout halfway so that the order of its steps can be
    // seen.
    const tokenGone = deferred<void>();
    const nameGone = deferred<void>();
    // Taken before the spies are set: a call through the object from inside the replacement would
    // reach the spy again and never end.
    const removeToken = sessionToken.remove;
    const removePref = prefs.remove;
    // The real deletion runs first and only then does the call wait at its gate. Storage is
    // therefore truly cleared, while logout still sees the step as unfinished.
    const tokenSpy = jest.spyOn(sessionToken, 'remove').mockImplementation(async () => {
      await removeToken();
      await tokenGone.promise;
    });
    const prefSpy = jest.spyOn(prefs, 'remove').mockImplementation(async (key) => {
      await removePref(key);
      await nameGone.promise;
    });
    try {
      fireEvent.press(openDrawer().getByRole('button', { name: 'Logout' }));
      // The press starts asynchronous work, so the first call has to be waited for before the
      // checks on order mean anything.
      await waitFor(() => expect(tokenSpy).toHaveBeenCalledTimes(1));
      // The token's deletion is still pending here; starting on the name now would mean that
      // logout does not wait for it.
      expect(prefSpy).not.toHaveBeenCalled();
      await act(async () => tokenGone.resolve());
      expect(prefSpy).toHaveBeenCalledWith('user_name');
      // The name's deletion has begun but not ended, so the login must not be shown yet.
      expect(navigation.reset).not.toHaveBeenCalled();
      await act(async () => nameGone.resolve());
      // A reset to a single route leaves no dashboard below the login to go back to.
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    } finally {
      // Restored even when a check fails, so that the gated versions do not reach later tests.
      tokenSpy.mockRestore();
      prefSpy.mockRestore();
    }
    // Read back from storage, which works because the replacements still call the real deletions.
    expect(await sessionToken.read()).toBeNull();
    expect(await AsyncStorage.getItem('user_name')).toBeNull();
    expect(await AsyncStorage.multiGet(['app_name', 'app_logo_url', 'app_primary_color'])).toEqual([
      ['app_name', 'Centre'],
      ['app_logo_url', 'https://centre.test/logo.png'],
      ['app_primary_color', '#4338ca'],
    ]);
    // The one request is the loading of the summary: logout itself sends nothing.
    expect(sent).toHaveLength(1);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('logout stays on the dashboard when the token cannot be deleted', async () => {
    // Captures the warning for the check below and keeps it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { navigation } = await showDashboard(success(FULL_DATA));
    const tokenSpy = jest.spyOn(sessionToken, 'remove').mockRejectedValue(new Error('keystore locked'));
    try {
      fireEvent.press(openDrawer().getByRole('button', { name: 'Logout' }));
      // Waiting for the warning makes the next check meaningful: by then the failed deletion has
      // been handled, so a missing reset is not merely a late one.
      await waitFor(() => expect(warn).toHaveBeenCalledWith('Logout failed: Error: keystore locked'));
      expect(navigation.reset).not.toHaveBeenCalled();
    } finally {
      tokenSpy.mockRestore();
      warn.mockRestore();
    }
  });

  // Where the body allows it, the answer carries the full summary, so a screen that overlooked the
  // status, the HTTP code or the shape of "data" would show Aarav's figures instead of the
  // defaults. The 401 case has a perfect body and fails on its code alone.
  const failures: [string, FakeReply][] = [
    ['200 with "status" "error"', reply({ status: 'error', data: FULL_DATA })],
    ['200 without "status"', reply({ data: FULL_DATA })],
    ['401', reply({ status: 'success', data: FULL_DATA }, 401)],
    ['500 not JSON', rawReply('<html>Internal error</html>', 500)],
    ['200 not JSON', rawReply('not json')],
    ['no connection', networkError],
    ['"data" a list', success([FULL_DATA])],
    ['"data" a string', success('Aarav Sharma')],
    ['"data" null', success(null)],
    ['"data" missing', reply({ status: 'success' })],
    ['a body that is a list', reply([{ status: 'success', data: FULL_DATA }])],
  ];

  it.each(failures)('%s: ends loading with the defaults and says the load failed', async (_case, answer) => {
    await showDashboard(answer);
    expectDefaults();
    expect(screen.queryByText('Aarav Sharma')).toBeNull();
    // A failed load looks the same as an empty summary apart from this notice, so the notice is
    // what tells them apart.
    expect(noticeColor(DASHBOARD_LOAD_FAILED)).toBe(LOAD_FAILED_RED);
  });

  it('without a stored token sends nothing, shows the defaults and says the load failed', async () => {
    // The fake service would answer with a full summary, so the defaults below can only come from
    // the request not being made. No token is stored here, and the test relies on none being left
    // from an earlier one.
    const sent = installFakeService({ 'GET /student-dashboard': success(FULL_DATA) });
    renderScreen(DashboardScreen);
    await screen.findByText('Dashboard');
    expect(sent).toHaveLength(0);
    expectDefaults();
    expect(screen.getByText(DASHBOARD_LOAD_FAILED)).toBeTruthy();
  });

  // Each case is a successful answer whose lists are absent, of another type or without a single
  // usable record. All of them end as empty lists.
  it.each([
    ['an empty object', {}],
    [
      'not lists',
      { active_exams: 'x', strength_data: { name: 'P' }, upcoming_classes: 5, recent_materials: true },
    ],
    [
      'lists of non-objects',
      { active_exams: [1, 'a'], strength_data: [null], upcoming_classes: [[]], recent_materials: [false] },
    ],
  ])('a "data" with %s shows the defaults and no notice: it loaded', async (_case, data) => {
    await showDashboard(success(data));
    expectDefaults();
    // This separates the cases from the failures above: odd contents are still a loaded summary.
    expect(screen.queryByText(DASHBOARD_LOAD_FAILED)).toBeNull();
  });

  it('skips list items that are not objects and keeps the others', async () => {
    // Unusable items stand before and after the good ones, so neither position may stop the
    // reading of the list.
    await showDashboard(
      success({
        active_exams: [7, { title: 'Kept mock' }, null],
        strength_data: ['x', { name: 'Kept subject', accuracy: 40 }],
        upcoming_classes: [[1], { title: 'Kept class' }],
        recent_materials: [true, { title: 'Kept notes' }],
      }),
    );
    // The counts show that a skipped item leaves no blank card behind.
    expect(screen.getAllByTestId('live-mock-card')).toHaveLength(1);
    expect(screen.getAllByTestId('strength-row')).toHaveLength(1);
    expect(screen.getAllByTestId('class-card')).toHaveLength(1);
    expect(screen.getAllByTestId('material-card')).toHaveLength(1);
    for (const title of ['Kept mock', 'Kept subject', 'Kept class', 'Kept notes']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
  });

  it('shows fallbacks for missing item fields', async () => {
    await showDashboard(
      success({
        active_exams: [{}],
        strength_data: [{}],
        upcoming_classes: [{ title: null }],
        recent_materials: [{}],
      }),
    );
    const mock = within(screen.getByTestId('live-mock-card'));
    expect(mock.getByText('Untitled')).toBeTruthy();
    expect(mock.getByText('-- Mins')).toBeTruthy();
    expect(mock.getByText('-- Marks')).toBeTruthy();
    const row = within(screen.getByTestId('strength-row'));
    expect(row.getByText('Unnamed subject')).toBeTruthy();
    // Without a label the chip is the accuracy alone, with no brackets. The search stays inside
    // the row because the accuracy tile also reads "0%".
    expect(row.getByText('0%')).toHaveStyle({ color: BLUE_GREY });
    expect(row.getByTestId('strength-bar')).toHaveStyle({ width: '0%' });
    const lesson = within(screen.getByTestId('class-card'));
    expect(lesson.getByText('Untitled')).toBeTruthy();
    // Day, month and time each show the dashes, so the query must accept several matches.
    expect(lesson.getAllByText('--')).toHaveLength(3);
    const material = within(screen.getByTestId('material-card'));
    expect(material.getByText('Untitled')).toBeTruthy();
    expect(material.getByText('Added: --')).toBeTruthy();
  });

  it('shows values of other types in their text form, and non-numeric accuracy as 0', async () => {
    // JSON.stringify would write 100.0 as 100, so marker strings are put in first and then
    // replaced, quotes included, by the number as it should be spelled. Each marker occurs once,
    // which is all that replace with a string pattern changes.
    await showDashboard(
      rawReply(
        JSON.stringify({
          status: 'success',
          data: {
            active_exams: [{ title: 2026, duration_minutes: '90', total_marks: '__MARKS__' }],
            strength_data: [
              { name: 'Biology', label: 'Good', accuracy: 'high', color_code: 'primary' },
              { name: ['x'], label: 3, accuracy: 250 },
            ],
            upcoming_classes: [{ day: '__DAY__', month: false, title: { t: 1 }, time: 1030 }],
            recent_materials: [{ title: 'Notes', added_ago: '__AGO__' }],
          },
        })
          .replace('"__MARKS__"', '100.0')
          .replace('"__DAY__"', '5.0')
          .replace('"__AGO__"', '3'),
      ),
    );
    const mock = within(screen.getByTestId('live-mock-card'));
    expect(mock.getByText('2026')).toBeTruthy();
    expect(mock.getByText('90 Mins')).toBeTruthy();
    expect(mock.getByText('100.0 Marks')).toBeTruthy();
    const [biology, unnamed] = screen.getAllByTestId('strength-row');
    // The accuracy "high" is no number, so it reads 0, while the label and the tone of the same
    // record are still used.
    expect(within(biology).getByText('Good (0%)')).toHaveStyle({ color: '#4F46E5' });
    expect(within(biology).getByTestId('strength-bar')).toHaveStyle({ width: '0%' });
    expect(within(unnamed).getByText('Unnamed subject')).toBeTruthy();
    // The chip shows the accuracy as sent, 250, and only the bar is held at 100. The label 3
    // appears in its text form, and the list sent as a name counts as missing.
    expect(within(unnamed).getByText('3 (250%)')).toBeTruthy();
    expect(within(unnamed).getByTestId('strength-bar')).toHaveStyle({ width: '100%' });
    const lesson = within(screen.getByTestId('class-card'));
    // The number 5.0 keeps its decimal and false shows as a word, but the object sent as a title
    // falls back to "Untitled".
    for (const text of ['5.0', 'false', 'Untitled', '1030']) expect(lesson.getByText(text)).toBeTruthy();
    expect(screen.getByText('Added: 3')).toBeTruthy();
  });
});
