import { isSuccess, replyMessage } from '../services/api';
import { isObject, type JsonValue } from '../services/json';

/** What a successful login keeps: the session token and the student's name. */
export interface LoginSession {
  token: string;
  name: string;
}

/**
 * The session of a login reply: null when the reply is no success; throws when a success lacks the
 * token or the name, both checked before anything is stored.
 */
export function loginSessionOf(httpStatus: number, body: JsonValue): LoginSession | null {
  if (!isSuccess(httpStatus, body)) return null;
  const data = isObject(body.data) ? body.data : undefined;
  const user = isObject(data?.user) ? data.user : undefined;
  if (typeof data?.token !== 'string' || data.token === '' || typeof user?.name !== 'string') {
    throw new Error('Login reply without token or name');
  }
  return { token: data.token, name: user.name };
}

/** A sign-up reply: registered or not, and the text to show; a "message" that is no text throws. */
export function signupReplyOf(httpStatus: number, body: JsonValue): { ok: boolean; message: string } {
  return isSuccess(httpStatus, body)
    ? { ok: true, message: replyMessage(body, 'Registration Successful! Check email.') }
    : { ok: false, message: replyMessage(body, 'Registration failed') };
}
