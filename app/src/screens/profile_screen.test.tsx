/*
 * Renders ProfileScreen through the shared test helper and checks what a student sees, with the
 * URL opener mocked. Each web dashboard test decides how the mocked opener answers (true, false, a
 * rejection, or late), presses the button and then looks for a notice. Notices arrive after a
 * promise settles, so those tests wait for them or flush pending work before asserting.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { webBaseUrl } from '../services/api';
import { urlOpener } from '../platform/url_opener';
import { deferred, installFakeService } from '../test_support/fake_service';
import { noticeColor, renderScreen } from '../test_support/render';
import { ProfileScreen } from './profile_screen';

// Jest's Babel transform hoists this call above the imports, so the screen and this test both
// receive the mocked urlOpener.
jest.mock('../platform/url_opener', () => ({ urlOpener: { open: jest.fn() } }));
const opener = jest.mocked(urlOpener.open);

const RED = '#F44336';

beforeEach(() => {
  // Drops the answer and the recorded calls of the previous test; each dashboard test therefore
  // sets its own answer before pressing.
  opener.mockReset();
  // The profile never talks to the service: any request fails the test.
  installFakeService({});
});

describe('ProfileScreen', () => {
  it('shows the student, the web dashboard card and the fixed rows', () => {
    renderScreen(ProfileScreen, { userName: 'aarav Sharma' });
    expect(screen.getByText('My Profile')).toBeTruthy();
    // A string query matches the whole text, so the avatar letter is found apart from the name;
    // the lower-case "aarav" shows that the letter is upper-cased.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('aarav Sharma')).toBeTruthy();
    expect(screen.getByText('Premium Student Account')).toBeTruthy();
    expect(screen.getByText('Update Profile Picture & Details')).toBeTruthy();
    expect(
      screen.getByText(
        'To change your profile photo, password, or other personal details, please log in to the web dashboard from your browser.',
      ),
    ).toBeTruthy();
    for (const [caption, value] of [
      ['Email Address', 'student@example.com'],
      ['Phone Number', '+91 - 9876543210'],
      ['Institute / Batch', 'Target Batch 2026'],
    ]) {
      expect(screen.getByText(caption)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
  });

  it('shows "S" and an empty name line for an empty user name', () => {
    renderScreen(ProfileScreen, { userName: '' });
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.queryByText('Student')).toBeNull();
  });

  it('the back arrow closes the screen', () => {
    const { navigation } = renderScreen(ProfileScreen, { userName: 'A' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('hands the web site to the opener in its default mode, with no notice when it opens', async () => {
    opener.mockResolvedValue(true);
    renderScreen(ProfileScreen, { userName: 'A' });
    fireEvent.press(screen.getByRole('button', { name: 'Go to Web Dashboard' }));
    await waitFor(() => expect(opener).toHaveBeenCalledWith(webBaseUrl, 'default'));
    // The wait above ends once the opener is called, possibly before its answer is handled. This
    // empty act lets that work finish; without it the absence check could pass too early.
    await act(async () => undefined);
    expect(screen.queryByText('Could not launch website.')).toBeNull();
  });

  it.each([
    ['the opener answers false', () => opener.mockResolvedValue(false), 'Could not launch website.'],
    [
      'the opener throws',
      () => opener.mockRejectedValue(new Error('no browser')),
      'Visit your Student Dashboard website to update the Profile.',
    ],
  ])('%s: shows its notice on the default background', async (_case, arrange, message) => {
    // The mock is set here, inside the test body, because beforeEach would wipe an answer set
    // while the table is built.
    arrange();
    renderScreen(ProfileScreen, { userName: 'A' });
    fireEvent.press(screen.getByRole('button', { name: 'Go to Web Dashboard' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(noticeColor(message)).not.toBe(RED);
  });

  it('shows no notice when the screen closed before the opener answered', async () => {
    const answer = deferred<boolean>();
    opener.mockReturnValue(answer.promise);
    const { unmount } = renderScreen(ProfileScreen, { userName: 'A' });
    fireEvent.press(screen.getByRole('button', { name: 'Go to Web Dashboard' }));
    unmount();
    // A second screen gives the query a mounted tree to search after the first has gone.
    renderScreen(ProfileScreen, { userName: 'B' });
    // False is the answer that brings up the notice on an open screen, so its absence comes from
    // the unmount.
    await act(async () => answer.resolve(false));
    expect(screen.queryByText('Could not launch website.')).toBeNull();
  });
});
