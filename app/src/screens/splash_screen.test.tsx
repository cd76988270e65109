import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { sessionToken } from '../services/local_store';
import {
  installFakeService,
  networkError,
  rawReply,
  reply,
  type FakeReply,
} from '../test_support/fake_service';
import { renderScreen } from '../test_support/render';
import { SplashScreen } from './splash_screen';

const CONFIG = {
  status: 'success',
  data: { logo_url: 'https://cdn.test/logo.png', app_name: 'Bright Minds', primary_color: '#0F766E' },
};

async function settle() {
  // Store reads and the refresh are promise chains; let them all run.
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

function progressColor() {
  return screen.getByTestId('splash-progress').props.color;
}

/** The branding written by the screen, key by key (the storage mock reads "" back as null). */
function written(): [string, string][] {
  return jest.mocked(AsyncStorage.setItem).mock.calls.map(([key, value]) => [key, value]);
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the defaults on a first run without a connection, then hands over to login at 2500 ms', async () => {
    installFakeService({ 'GET /app-config': networkError });
    const { navigation } = renderScreen(SplashScreen);
    expect(screen.getByText('LOADING...')).toBeTruthy();
    await settle();
    expect(screen.getByText('EXAM SYSTEM')).toBeTruthy();
    expect(screen.getByTestId('splash-icon')).toBeTruthy();
    expect(progressColor()).toBe('rgba(67, 56, 202, 1)');
    expect(screen.getByLabelText('Loading')).toBe(screen.getByTestId('splash-progress'));
    act(() => jest.advanceTimersByTime(2499));
    expect(navigation.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });

  it('hands over to login even with a stored session', async () => {
    installFakeService({ 'GET /app-config': reply(CONFIG) });
    await sessionToken.store('abc');
    const { navigation } = renderScreen(SplashScreen);
    await settle();
    act(() => jest.advanceTimersByTime(2500));
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });

  it('requests the config with no headers and the stamp, stores it in order and shows it', async () => {
    const sent = installFakeService({ 'GET /app-config': reply(CONFIG) });
    renderScreen(SplashScreen);
    await settle();
    expect(sent[0].path).toMatch(/^\/app-config\?bypass=\d+$/);
    expect(sent[0].headers).toEqual({});
    expect(written()).toEqual([
      ['app_logo_url', 'https://cdn.test/logo.png'],
      ['app_name', 'Bright Minds'],
      ['app_primary_color', '#0F766E'],
    ]);
    expect(screen.getByText('BRIGHT MINDS')).toBeTruthy();
    expect(screen.getByTestId('splash-logo').props.source).toEqual({ uri: 'https://cdn.test/logo.png' });
    expect(progressColor()).toBe('rgba(15, 118, 110, 1)');
  });

  it('shows the cached branding at once and keeps its colour when the new colour does not parse', async () => {
    await AsyncStorage.multiSet([
      ['app_name', 'Cached Centre'],
      ['app_primary_color', '#112233'],
    ]);
    installFakeService({
      'GET /app-config': reply({ status: 'success', data: { app_name: 'New Name', primary_color: 'oops' } }),
    });
    renderScreen(SplashScreen);
    await settle();
    expect(screen.getByText('NEW NAME')).toBeTruthy();
    expect(progressColor()).toBe('rgba(17, 34, 51, 1)');
    // Stored unparsed, as sent.
    expect(written()).toEqual([
      ['app_logo_url', ''],
      ['app_name', 'New Name'],
      ['app_primary_color', 'oops'],
    ]);
  });

  it('stores the defaults for keys the reply leaves out', async () => {
    installFakeService({ 'GET /app-config': reply({ status: 'success', data: { logo_url: null } }) });
    renderScreen(SplashScreen);
    await settle();
    expect(written()).toEqual([
      ['app_logo_url', ''],
      ['app_name', 'Exam System'],
      ['app_primary_color', '#4338ca'],
    ]);
  });

  const ignored: [string, FakeReply][] = [
    ['"status" not "success"', reply({ status: 'error', data: CONFIG.data })],
    ['HTTP 500 with JSON', reply(CONFIG, 500)],
    ['a body that is not JSON', rawReply('<html>')],
    ['no "data"', reply({ status: 'success' })],
    ['"data" a list', reply({ status: 'success', data: [] })],
    [
      'a name that is not a string',
      reply({ status: 'success', data: { app_name: 7, primary_color: '#000000' } }),
    ],
    ['no connection', networkError],
  ];

  it.each(ignored)(
    'ignores a reply with %s: nothing stored, cache kept, hand-over on time',
    async (_case, answer) => {
      await AsyncStorage.setItem('app_name', 'Cached Centre');
      jest.mocked(AsyncStorage.setItem).mockClear();
      installFakeService({ 'GET /app-config': answer });
      const { navigation } = renderScreen(SplashScreen);
      await settle();
      expect(screen.getByText('CACHED CENTRE')).toBeTruthy();
      expect(written()).toEqual([]);
      act(() => jest.advanceTimersByTime(2500));
      expect(navigation.replace).toHaveBeenCalledWith('Login');
    },
  );

  it('does nothing after it has gone', async () => {
    installFakeService({ 'GET /app-config': reply(CONFIG) });
    const { navigation, unmount } = renderScreen(SplashScreen);
    unmount();
    await settle();
    act(() => jest.advanceTimersByTime(2500));
    expect(navigation.replace).not.toHaveBeenCalled();
    // The refresh still lands in the store for the next start.
    expect(await AsyncStorage.getItem('app_name')).toBe('Bright Minds');
  });
});
