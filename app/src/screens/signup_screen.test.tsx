import { fireEvent, screen } from '@testing-library/react-native';

import {
  installFakeService,
  networkError,
  rawReply,
  reply,
  type FakeReply,
} from '../test_support/fake_service';
import { noticeColor, renderScreen } from '../test_support/render';
import { SignupScreen, mobileDigits } from './signup_screen';

const RED = '#F44336';
const GREEN = '#2E7D32';

function fill(fields: Partial<Record<'Full Name' | 'Email Address' | 'Mobile Number' | 'Password', string>>) {
  for (const [label, text] of Object.entries(fields))
    fireEvent.changeText(screen.getByLabelText(label), text);
}

const complete = {
  'Full Name': 'Meera Iyer',
  'Email Address': 'meera@student.test',
  'Mobile Number': '9876501234',
  Password: 'secret1',
};

describe('SignupScreen', () => {
  it.each([
    ['98765 43210', '9876543210'],
    ['+91-98765-43210', '9198765432'],
    ['abc', ''],
    ['12345678901234', '1234567890'],
  ])('keeps digits only, ten at most: %p becomes %p', (typed, kept) => {
    expect(mobileDigits(typed)).toBe(kept);
    installFakeService({});
    renderScreen(SignupScreen);
    fill({ 'Mobile Number': typed });
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(kept);
  });

  it.each([
    ['an empty field', { ...complete, Password: '' }, 'Please fill all fields'],
    ['all empty, and a short number', { 'Mobile Number': '123' }, 'Please fill all fields'],
    [
      'a nine-digit number',
      { ...complete, 'Mobile Number': '987650123' },
      'Please enter a valid 10-digit mobile number',
    ],
  ])('refuses %s in red without a request', (_case, fields, message) => {
    const sent = installFakeService({});
    renderScreen(SignupScreen);
    fill(fields);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(noticeColor(message)).toBe(RED);
    expect(sent).toHaveLength(0);
  });

  it('sends the four fields as typed, without stamp, and returns to login with the message in green', async () => {
    const sent = installFakeService({
      'POST /users/signup': reply({ status: 'success', message: 'Welcome aboard!' }),
    });
    const { navigation } = renderScreen(SignupScreen);
    fill({ ...complete, 'Full Name': '   ' });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await screen.findByText('Welcome aboard!');
    expect(noticeColor('Welcome aboard!')).toBe(GREEN);
    expect(navigation.replace).toHaveBeenCalledWith('Login');
    expect(sent[0].path).toBe('/users/signup');
    expect(sent[0].headers.accept).toBe('application/json');
    expect(sent[0].headers.authorization).toBeUndefined();
    expect(sent[0].form).toEqual({
      name: '   ',
      email: 'meera@student.test',
      phone: '9876501234',
      password: 'secret1',
    });
  });

  it('uses the default success text when the reply has no message', async () => {
    installFakeService({ 'POST /users/signup': reply({ status: 'success' }) });
    const { navigation } = renderScreen(SignupScreen);
    fill(complete);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await screen.findByText('Registration Successful! Check email.');
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });

  const failures: [string, FakeReply, string][] = [
    [
      '422 with a message',
      reply({ status: 'error', message: 'This e-mail address is already registered.' }, 422),
      'This e-mail address is already registered.',
    ],
    ['200 "error" without message', reply({ status: 'error' }), 'Registration failed'],
    ['500 not JSON', rawReply('Internal Server Error', 500), 'Error: Cannot connect to server.'],
    ['200 not JSON', rawReply('ok'), 'Error: Cannot connect to server.'],
    [
      'a message that is not a string',
      reply({ status: 'error', message: ['bad'] }, 422),
      'Error: Cannot connect to server.',
    ],
    [
      'success with a message that is not a string',
      reply({ status: 'success', message: 1 }),
      'Error: Cannot connect to server.',
    ],
    ['no connection', networkError, 'Error: Cannot connect to server.'],
  ];

  it.each(failures)('%s: red notice, the screen stays with its fields', async (_case, answer, message) => {
    installFakeService({ 'POST /users/signup': answer });
    const { navigation } = renderScreen(SignupScreen);
    fill(complete);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await screen.findByText(message);
    expect(noticeColor(message)).toBe(RED);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email Address').props.value).toBe('meera@student.test');
    expect(screen.getByRole('button', { name: 'Sign Up' })).not.toBeDisabled();
  });

  it('returns to login by its link', () => {
    installFakeService({});
    const { navigation } = renderScreen(SignupScreen);
    fireEvent.press(screen.getByText('Already have an account? Login'));
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });
});
