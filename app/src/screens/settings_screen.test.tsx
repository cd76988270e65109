import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { webBaseUrl } from '../services/api';
import { sessionToken } from '../services/local_store';
import { urlOpener } from '../platform/url_opener';
import { deferred, installFakeService } from '../test_support/fake_service';
import { noticeColor, renderScreen } from '../test_support/render';
import { SettingsScreen } from './settings_screen';

jest.mock('../platform/url_opener', () => ({ urlOpener: { open: jest.fn() } }));
const opener = jest.mocked(urlOpener.open);

const RED = '#F44336';

let sent: ReturnType<typeof installFakeService>;
beforeEach(() => {
  opener.mockReset();
  sent = installFakeService({});
});

describe('SettingsScreen', () => {
  it('shows the preferences, account management and the version', () => {
    renderScreen(SettingsScreen);
    for (const text of [
      'App Settings',
      'PREFERENCES',
      'Push Notifications',
      'Receive alerts for live exams and classes',
      'Clear App Cache',
      'Free up storage used by study materials',
      'ACCOUNT MANAGEMENT',
      'Security & Passwords',
      'Password changes, active sessions, and detailed account configurations are securely managed from the web portal.',
      'ABOUT',
      'App Version',
      'v1.0.0 (Build 1)',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('switch', { name: 'Push Notifications' })).toHaveProp('value', true);
  });

  it('turning the switch off shows the notice and leaves it on, storing and sending nothing', async () => {
    renderScreen(SettingsScreen);
    const toggle = screen.getByRole('switch', { name: 'Push Notifications' });
    fireEvent(toggle, 'valueChange', false);
    expect(await screen.findByText('Notifications toggled.')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Push Notifications' })).toHaveProp('value', true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('"Clear App Cache" only shows its notice: branding and session stay', async () => {
    await AsyncStorage.multiSet([
      ['app_name', 'Centre'],
      ['app_logo_url', 'https://centre.test/logo.png'],
      ['app_primary_color', '#4338ca'],
      ['user_name', 'Aarav Sharma'],
    ]);
    await sessionToken.store('tok-1');
    renderScreen(SettingsScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Clear App Cache' }));
    expect(await screen.findByText('Cache cleared successfully!')).toBeTruthy();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'app_logo_url',
      'app_name',
      'app_primary_color',
      'user_name',
    ]);
    expect(await sessionToken.read()).toBe('tok-1');
    expect(sent).toHaveLength(0);
  });

  it('the back arrow closes the screen', () => {
    const { navigation } = renderScreen(SettingsScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"Open Web Portal" hands the web site to the opener in its default mode', async () => {
    opener.mockResolvedValue(true);
    renderScreen(SettingsScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Open Web Portal' }));
    await waitFor(() => expect(opener).toHaveBeenCalledWith(webBaseUrl, 'default'));
    await act(async () => undefined);
    expect(screen.queryByText('Could not open website.')).toBeNull();
  });

  it.each([
    ['the opener answers false', () => opener.mockResolvedValue(false), 'Could not open website.'],
    [
      'the opener throws',
      () => opener.mockRejectedValue(new Error('no browser')),
      'Visit the website to manage account.',
    ],
  ])('%s: shows its notice on the default background', async (_case, arrange, message) => {
    arrange();
    renderScreen(SettingsScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Open Web Portal' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(noticeColor(message)).not.toBe(RED);
  });

  it('shows no notice when the screen closed before the opener answered', async () => {
    const answer = deferred<boolean>();
    opener.mockReturnValue(answer.promise);
    const { unmount } = renderScreen(SettingsScreen);
    fireEvent.press(screen.getByRole('button', { name: 'Open Web Portal' }));
    unmount();
    renderScreen(SettingsScreen);
    await act(async () => answer.resolve(false));
    expect(screen.queryByText('Could not open website.')).toBeNull();
  });
});
