/*
 * Tests the login screen from the token check at launch to the end of a submitted form. The fake
 * service answers the login request, the navigation's replace calls show where the screen goes,
 * and storage is read back to see whether a session was kept. The failures share one table and one
 * set of checks, because each must leave the form usable and nothing stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sessionToken } from '../services/local_store';
import {
  deferred,
  installFakeService,
  networkError,
  rawReply,
  reply,
  type FakeReply,
} from '../test_support/fake_service';
import { noticeColor, renderScreen } from '../test_support/render';
import { LoginScreen } from './login_screen';

/**
 * The expected notice colours for failure and success, compared with what noticeColor finds.
 */
const RED = '#F44336';
const GREEN = '#2E7D32';

/**
 * Fills both fields and presses the button, but does not wait for the reply, so the caller has to
 * await the outcome it expects.
 */
async function submit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email or Phone'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Secure Login' }));
}

describe('LoginScreen', () => {
  it('passes straight to the dashboard when a token is stored, without asking the service', async () => {
    // No handler is needed: a request would show up in sent, which has to stay empty.
    const sent = installFakeService({});
    await sessionToken.store('abc');
    const { navigation } = renderScreen(LoginScreen);
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Dashboard'));
    expect(sent).toHaveLength(0);
  });

  it('stays when the stored token is empty', async () => {
    installFakeService({});
    await sessionToken.store('');
    const { navigation } = renderScreen(LoginScreen);
    // Staying put gives no event to wait for, so this lets the token read finish before the check.
    await act(async () => undefined);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('sends the typed texts untrimmed with the stamp last, stores the session and opens the dashboard', async () => {
    const sent = installFakeService({
      'POST /login': reply({ status: 'success', data: { token: 't-1', user: { name: 'Aarav Sharma' } } }),
    });
    const { navigation } = renderScreen(LoginScreen);
    // The spaces around the address would reveal a trim anywhere between the field and the form
    // data.
    await submit(' demo@student.test ', 'pw');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Dashboard'));
    expect(sent[0].form).toEqual({ email: ' demo@student.test ', password: 'pw' });
    // Comparing the whole object also proves that no authorization header goes out with a login.
    expect(sent[0].headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(sent[0].path).toMatch(/^\/login\?bypass=\d+$/);
    expect(await sessionToken.read()).toBe('t-1');
    expect(await AsyncStorage.getItem('user_name')).toBe('Aarav Sharma');
    expect(noticeColor('Login Successful!')).toBe(GREEN);
  });

  it('sends empty fields as they are', async () => {
    const sent = installFakeService({ 'POST /login': reply({ status: 'error', message: 'Required' }, 422) });
    renderScreen(LoginScreen);
    await submit('', '');
    await screen.findByText('Required');
    expect(sent[0].form).toEqual({ email: '', password: '' });
  });

  // The rows fall into three outcomes. A text message from the service is shown as sent, and a
  // missing or null one becomes "Login failed". An unreadable body, a message of the wrong type,
  // or a success without a text token and name ends in the connection notice. A success body under
  // HTTP 201 does not count as a login and, having no message, ends as "Login failed".
  const failures: [string, FakeReply, string][] = [
    [
      '401 with a message',
      reply({ status: 'error', message: 'Invalid email or password.' }, 401),
      'Invalid email or password.',
    ],
    ['200 "error" without message', reply({ status: 'error' }), 'Login failed'],
    ['200 "error" with null message', reply({ status: 'error', message: null }), 'Login failed'],
    [
      '422 with a message',
      reply({ status: 'error', message: 'Too many attempts' }, 422),
      'Too many attempts',
    ],
    ['500 not JSON', rawReply('<html>oops</html>', 500), 'Error: Cannot connect to server.'],
    ['200 not JSON', rawReply('not json'), 'Error: Cannot connect to server.'],
    ['no connection', networkError, 'Error: Cannot connect to server.'],
    [
      'a message that is not a string',
      reply({ status: 'error', message: 42 }, 401),
      'Error: Cannot connect to server.',
    ],
    ['a body that is a list', reply([1, 2], 401), 'Login failed'],
    [
      'success without token',
      reply({ status: 'success', data: { user: { name: 'A' } } }),
      'Error: Cannot connect to server.',
    ],
    [
      'success with a numeric token',
      reply({ status: 'success', data: { token: 7, user: { name: 'A' } } }),
      'Error: Cannot connect to server.',
    ],
    [
      'success without name',
      reply({ status: 'success', data: { token: 't', user: {} } }),
      'Error: Cannot connect to server.',
    ],
    [
      'success with a numeric name',
      reply({ status: 'success', data: { token: 't', user: { name: 5 } } }),
      'Error: Cannot connect to server.',
    ],
    ['success without data', reply({ status: 'success' }), 'Error: Cannot connect to server.'],
    [
      'success with HTTP 201',
      reply({ status: 'success', data: { token: 't', user: { name: 'A' } } }, 201),
      'Login failed',
    ],
  ];

  it.each(failures)(
    '%s: shows the notice in red, stores nothing and stays',
    async (_case, answer, message) => {
      installFakeService({ 'POST /login': answer });
      const { navigation } = renderScreen(LoginScreen);
      await submit('demo@student.test', 'wrong');
      await screen.findByText(message);
      expect(noticeColor(message)).toBe(RED);
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(await sessionToken.read()).toBeNull();
      expect(await AsyncStorage.getItem('user_name')).toBeNull();
      // The typed address stays for another try, and the button must work again, so the loading
      // state has to end on failure too.
      expect(screen.getByLabelText('Email or Phone').props.value).toBe('demo@student.test');
      expect(screen.getByRole('button', { name: 'Secure Login' })).not.toBeDisabled();
    },
  );

  it('leaves no half session when the name cannot be stored', async () => {
    installFakeService({
      'POST /login': reply({ status: 'success', data: { token: 't-1', user: { name: 'Aarav' } } }),
    });
    // The rejection holds for one write only, so later writes behave as usual.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const { navigation } = renderScreen(LoginScreen);
    await submit('a', 'b');
    await screen.findByText('Error: Cannot connect to server.');
    // When the name cannot be written, storeSession takes the token out again and passes the error
    // on, which leads to the notice instead of the dashboard.
    expect(await sessionToken.read()).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the request is under way', async () => {
    // Held open so that the second press falls while the first request is still running.
    const pending = deferred<FakeReply>();
    const sent = installFakeService({ 'POST /login': () => pending.promise });
    renderScreen(LoginScreen);
    await submit('a', 'b');
    // The progress in place of the label is named; the button keeps its name.
    expect(await screen.findByLabelText('Loading')).toBe(screen.getByTestId('button-progress'));
    fireEvent.press(screen.getByRole('button', { name: 'Secure Login' }));
    await act(async () => pending.resolve(reply({ status: 'error', message: 'No' }, 401)));
    await screen.findByText('No');
    // Counted after the reply has been handled, so a second request sent at any point before would
    // show.
    expect(sent).toHaveLength(1);
  });

  // In the first row the hex pairs 43, 38 and ca are 67, 56 and 202 in decimal. The other two hold
  // no readable colour, so the button keeps the default of 30, 30, 45.
  it.each([
    ['#4338ca', 'rgba(67, 56, 202, 1)'],
    ['#', 'rgba(30, 30, 45, 1)'],
    ['zz', 'rgba(30, 30, 45, 1)'],
  ])('colours the button with the cached colour %s', async (cached, css) => {
    installFakeService({});
    // Written before the render because the screen reads the cached branding when it mounts; the
    // read is asynchronous, hence the waitFor below.
    await AsyncStorage.setItem('app_primary_color', cached);
    renderScreen(LoginScreen);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Secure Login' })).toHaveStyle({ backgroundColor: css }),
    );
  });
});
