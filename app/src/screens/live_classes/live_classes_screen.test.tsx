/*
 * Tests the live classes screen through what a student sees and what the fake service is asked.
 * The usual path is openClasses, which installs a handler for the list address, renders the screen
 * and waits for the first load to end. The URL opener is mocked for the whole file, so links are
 * judged by the calls that reach it. Each test starts with a stored token, a blank opener mock and
 * a silenced console.log.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { urlOpener } from '../../platform/url_opener';
import { sessionToken } from '../../services/local_store';
import {
  deferred,
  installFakeService,
  networkError,
  rawReply,
  reply,
  type FakeHandler,
  type FakeReply,
  type SentRequest,
} from '../../test_support/fake_service';
import { renderScreen, waitForGone } from '../../test_support/render';
import { LiveClassesScreen } from './live_classes_screen';

// The factory creates its own jest.fn because jest lifts this call above the imports, where a
// variable of this file would not be set yet.
jest.mock('../../platform/url_opener', () => ({ urlOpener: { open: jest.fn() } }));
/**
 * The same mock function the screen ends up calling, typed so that a test can choose its result.
 */
const open = urlOpener.open as jest.Mock;

/**
 * A complete upcoming record. The given fields are spread last, so they win over the defaults, and
 * an explicit undefined replaces the default link too.
 */
const liveClass = (fields: Record<string, unknown>) => ({
  is_past: false,
  day: '14',
  month: 'Aug',
  time: '10:30 AM',
  title: 'Organic Chemistry Live',
  tutor_name: 'Dr. Mehta',
  video_url: 'https://meet.example.test/room-1',
  ...fields,
});

const classesReply = (data: unknown) => reply({ status: 'success', data });

/**
 * The failure tests read this spy to check that a failed load writes nothing to the console.
 */
let log: jest.SpyInstance;

beforeEach(async () => {
  // Stored before the render, so that the first request can already carry it as "Bearer tok-2".
  await sessionToken.store('tok-2');
  // Clears the results as well as the calls, so a test that expects a link to open must set the
  // mock's answer itself.
  open.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real console.log back, so that the next test spies on the original again.
afterEach(() => log.mockRestore());

/**
 * Returns only when the spinner is gone, so a test that holds back its first reply cannot use it.
 * The sent list keeps growing after the return, which lets tests count the requests of later tab
 * presses.
 */
async function openClasses(handler: FakeHandler) {
  const sent = installFakeService({ 'GET /student-live-classes': handler });
  const utils = renderScreen(LiveClassesScreen);
  await waitForGone('classes-loading');
  return { sent, ...utils };
}

/**
 * Looks the tab up afresh on each call, so its selected state comes from the latest render.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('LiveClassesScreen list', () => {
  it('loads the upcoming tab, authorised, with the stamp last, and shows the card', async () => {
    const { sent } = await openClasses(classesReply([liveClass({})]));
    // The stamp differs from run to run, so only its digits are matched; the closing $ proves that
    // nothing follows it.
    expect(sent[0].path).toMatch(/^\/student-live-classes\?tab=upcoming&bypass=\d+$/);
    expect(sent[0].headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok-2' });
    for (const text of ['14', 'AUG', '10:30 AM', 'Organic Chemistry Live', 'Dr. Mehta', 'UPCOMING']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(tab('Upcoming')).toBeSelected();
    // One tab list, so that a screen reader says which of how many tabs is selected.
    const tabs = within(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Upcoming', 'Past', 'All']);
  });

  it('reloads on a tap of the selected tab and sends the key of another', async () => {
    const { sent } = await openClasses(classesReply([]));
    // Upcoming is selected from the start, so this press must send a second request with the same
    // key. Past and All then bring the count to 3 and 4.
    fireEvent.press(tab('Upcoming'));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].path).toMatch(/^\/student-live-classes\?tab=upcoming&bypass=\d+$/);
    fireEvent.press(tab('Past'));
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[2].path).toMatch(/^\/student-live-classes\?tab=past&bypass=\d+$/);
    expect(tab('Past')).toBeSelected();
    fireEvent.press(tab('All'));
    await waitFor(() => expect(sent).toHaveLength(4));
    expect(sent[3].path).toMatch(/^\/student-live-classes\?tab=all&bypass=\d+$/);
  });

  it('shows the defaults for a record without keys', async () => {
    await openClasses(classesReply([{}]));
    // Day, month and time fall back to "-", which makes three; putting the month in capitals
    // leaves its dash unchanged.
    expect(screen.getAllByText('-')).toHaveLength(3);
    expect(screen.getByText('Live Class')).toBeTruthy();
    expect(screen.getByText('Faculty')).toBeTruthy();
    expect(screen.getByText('UPCOMING')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join class: Live Class' })).toBeTruthy();
  });

  // The last two values are truthy, so a loose check in the model would wrongly show them as
  // recordings.
  it.each([
    ['true', true, 'RECORDING', 'Watch recording: T'],
    ['false', false, 'UPCOMING', 'Join class: T'],
    ['the text "true"', 'true', 'UPCOMING', 'Join class: T'],
    ['the number 1', 1, 'UPCOMING', 'Join class: T'],
  ])('"is_past" %s shows %s', async (_case, isPast, badge, button) => {
    await openClasses(classesReply([liveClass({ is_past: isPast, title: 'T' })]));
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('shows values of any type as their text form and the month in capitals', async () => {
    // Sent as raw text because JavaScript writes the number 9.0 as 9, and the ".0" under test
    // would be lost before the reply is made.
    await openClasses(
      rawReply(
        '{"status":"success","data":[{"day":7,"month":"sep","time":9.0,"title":true,"tutor_name":null}]}',
      ),
    );
    for (const text of ['7', 'SEP', '9.0', 'true', 'Faculty']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('skips list items that are not objects', async () => {
    // Three of the four items must vanish without taking the valid one along. The null is the
    // awkward one, as typeof calls it an object.
    await openClasses(classesReply([1, 'two', null, liveClass({ title: 'Only One' })]));
    expect(screen.getByText('Only One')).toBeTruthy();
    expect(screen.getAllByText('UPCOMING')).toHaveLength(1);
  });

  it('shows the empty state for an empty list', async () => {
    await openClasses(classesReply([]));
    expect(screen.getByText('No Classes Found')).toBeTruthy();
    expect(screen.getByText('There are no classes scheduled right now.')).toBeTruthy();
  });
});

describe('LiveClassesScreen failures', () => {
  // The answers fail at different stages: the status in the body, the HTTP status, the parsing,
  // the type of "data" and the connection itself. The screen must treat them all alike.
  const failures: [string, FakeReply][] = [
    ['200 with "status" "error"', reply({ status: 'error', data: [] })],
    ['401', reply({ status: 'error', message: 'Unauthenticated' }, 401)],
    ['500', rawReply('down', 500)],
    ['200 not JSON', rawReply('<html>')],
    ['"data" null', classesReply(null)],
    ['"data" an object', classesReply({ classes: [] })],
    ['no connection', networkError],
  ];

  it.each(failures)(
    '%s after a tab change: the spinner ends and the previous classes stay',
    async (_case, answer) => {
      // The first request gets a class to show and the next one fails, so a kept list can be told
      // apart from an empty one.
      let calls = 0;
      await openClasses(() => (++calls === 1 ? classesReply([liveClass({})]) : answer));
      fireEvent.press(tab('Past'));
      await waitForGone('classes-loading');
      expect(screen.getByText('Organic Chemistry Live')).toBeTruthy();
      // The selection is set on the press and is not rolled back when the load fails.
      expect(tab('Past')).toBeSelected();
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('keeps the empty state when the first load fails', async () => {
    // With no earlier list to keep, a failed first load looks the same as an empty reply.
    await openClasses(rawReply('down', 500));
    expect(screen.getByText('No Classes Found')).toBeTruthy();
  });

  it('drops the reply of an older request that arrives after a newer one', async () => {
    // One held reply per tab lets the test choose the order of arrival: the older upcoming request
    // is answered while the newer past one is still open.
    const replies = { upcoming: deferred<FakeReply>(), past: deferred<FakeReply>() };
    const sent = installFakeService({
      'GET /student-live-classes': (req: SentRequest) =>
        replies[req.query.get('tab') as 'upcoming' | 'past'].promise,
    });
    // Rendered directly, because openClasses would wait for a spinner that cannot end while both
    // replies are held.
    renderScreen(LiveClassesScreen);
    fireEvent.press(tab('Past'));
    await waitFor(() => expect(sent).toHaveLength(2));
    await act(async () => replies.upcoming.resolve(classesReply([liveClass({ title: 'Late Upcoming' })])));
    // The stale reply must not end the loading either, as the spinner now stands for the past
    // request.
    expect(screen.getByTestId('classes-loading')).toBeTruthy();
    await act(async () =>
      replies.past.resolve(classesReply([liveClass({ title: 'Past One', is_past: true })])),
    );
    expect(screen.getByText('Past One')).toBeTruthy();
    expect(screen.queryByText('Late Upcoming')).toBeNull();
  });
});

describe('LiveClassesScreen links', () => {
  // Matches the label of either state, and fails if more than one card is on screen.
  const press = () => fireEvent.press(screen.getByRole('button', { name: /^(Join class|Watch recording)/ }));

  // The first three reach the screen as an empty link through the model's default; the text "null"
  // passes the model unchanged and needs the screen's own check.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('a link that is %s shows "No link provided for this class."', async (_case, url) => {
    await openClasses(classesReply([liveClass({ video_url: url })]));
    press();
    expect(await screen.findByText('No link provided for this class.')).toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([true, false])('opens the link in the default mode (past %s)', async (isPast) => {
    open.mockResolvedValue(true);
    await openClasses(classesReply([liveClass({ is_past: isPast })]));
    press();
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://meet.example.test/room-1', 'default'));
    // Lets the work behind the press settle, so that a late notice would be on screen before the
    // next check.
    await act(async () => undefined);
    expect(screen.queryByText('Could not launch class link.')).toBeNull();
  });

  // The third column says how far the address gets. A "refused" one must never reach the opener,
  // while "not opened" and "error" do reach it and differ only in whether the mock answers false
  // or rejects. The mixed case of "VBScript:" checks that the scheme is compared without regard to
  // case.
  it.each([
    [
      'the opener cannot open it',
      'https://meet.example.test/x',
      'not opened',
      'Could not launch class link.',
    ],
    ['the opener fails', 'https://meet.example.test/x', 'error', 'Error opening link.'],
    ['a javascript: address', 'javascript:alert(document.cookie)', 'refused', 'Could not launch class link.'],
    ['a data: address', 'data:text/html;base64,PGI+eDwvYj4=', 'refused', 'Could not launch class link.'],
    ['a vbscript: address', 'VBScript:msgbox(1)', 'refused', 'Could not launch class link.'],
    ['a file: address', 'file:///etc/passwd', 'refused', 'Could not launch class link.'],
  ])('%s: shows its notice', async (_case, url, outcome, notice) => {
    if (outcome === 'error') open.mockRejectedValue(new Error('no browser'));
    else open.mockResolvedValue(false);
    await openClasses(classesReply([liveClass({ video_url: url })]));
    press();
    expect(await screen.findByText(notice)).toBeTruthy();
    if (outcome === 'refused') expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(url, 'default');
  });

  it('drops a link that is not a URI without a notice', async () => {
    await openClasses(classesReply([liveClass({ video_url: 'not a link' })]));
    press();
    // There is no notice to wait for, so pending work is flushed before the test checks that
    // nothing happened.
    await act(async () => undefined);
    expect(open).not.toHaveBeenCalled();
    // The word "link" occurs in all three of the screen's link notices, so this one pattern rules
    // them all out.
    expect(screen.queryByText(/link/)).toBeNull();
  });
});
