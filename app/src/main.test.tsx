import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp, StrictApp } from './main';
import { SPLASH_HAND_OVER_MS } from './screens/splash_screen';
import { installFakeService, networkError, reply } from './test_support/fake_service';

// Jest has no native side to report the screen's insets; the library's stand-in reports none.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The shell is the real one unless a test makes its loading fail.
const mockFailures = { count: 0 };
jest.mock('./load_shell', () => {
  const actual = jest.requireActual('./load_shell');
  return {
    loadShell: jest.fn(() =>
      mockFailures.count-- > 0 ? Promise.reject(new Error('chunk fetch failed')) : actual.loadShell(),
    ),
  };
});

async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => undefined);
}

/** Waits out the start-up screen and logs in as the demo student. */
async function logInAfterStartUp(): Promise<void> {
  await settle();
  act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS));
  await settle();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Email or Phone'), 'demo@student.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'demo1234');
  fireEvent.press(screen.getByRole('button', { name: 'Secure Login' }));
  await settle();
}

describe('MyApp', () => {
  beforeEach(() => {
    // The status bar's jest module works through setImmediate; faked, the run never ends.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    installFakeService({ 'GET /app-config': networkError });
  });
  afterEach(() => {
    mockFailures.count = 0;
    jest.useRealTimers();
  });

  it('shows the start-up screen at launch and opens login at the hand-over, not before', async () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await settle();
    act(() => jest.advanceTimersByTime(SPLASH_HAND_OVER_MS - 1));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Secure Login' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Secure Login' })).toBeTruthy();
  });

  it('opens login at the hand-over while the rest of the app cannot be fetched, and moves on once it is in', async () => {
    mockFailures.count = 2;
    installFakeService({
      'GET /app-config': networkError,
      'POST /login': reply({ status: 'success', data: { token: 't-1', user: { name: 'Aarav Sharma' } } }),
      'GET /student-dashboard': networkError,
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<MyApp />);
    await logInAfterStartUp();
    // Its notice shows while the rest of the app is still on its way.
    expect(screen.getByTestId('shell-loading')).toBeTruthy();
    expect(screen.getByText('Login Successful!')).toBeTruthy();
    // The second retry gets it, and the app opens where the login screen went.
    for (let retry = 0; retry < 2; retry++) {
      act(() => jest.advanceTimersByTime(3000));
      await settle();
    }
    expect(screen.queryByTestId('shell-loading')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Secure Login' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Could not load the app'));
    jest.restoreAllMocks();
  });

  it('runs the same under StrictMode, as development builds do: start-up, login, then the shell', async () => {
    installFakeService({
      'GET /app-config': networkError,
      'POST /login': reply({ status: 'success', data: { token: 't-1', user: { name: 'Aarav Sharma' } } }),
      // Held, so that the login's notice is still the one shown.
      'GET /student-dashboard': () => new Promise(() => undefined),
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Animated's native driver still looks its views up by findNodeHandle, which StrictMode reports.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<StrictApp />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await logInAfterStartUp();
    expect(screen.getByText('Login Successful!')).toBeTruthy();
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    const errors = error.mock.calls.map((args) => args.join(' '));
    expect(errors.filter((text) => !text.includes('https://react.dev/link/strict-mode-find-node'))).toEqual(
      [],
    );
    jest.restoreAllMocks();
  });
});
