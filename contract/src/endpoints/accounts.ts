/*
 * Describes the three requests the app can make without a session: reading its start-up
 * configuration, logging in and registering. Each is plain data held to `Endpoint` by `satisfies`,
 * while `as const` keeps the narrow literal types; nothing here sends a request. Only a login
 * returns a token, so a student who has just registered still has to log in.
 */
import { Type } from 'typebox';

import type { Endpoint } from '../endpoint.ts';
import { APP_READS, Envelope, required, unread, withFallback } from '../kit.ts';
import { Stamp } from './common.ts';

/**
 * Optional and without a pattern, so a form with the field missing or empty still fits the schema.
 */
const FormText = (description: string) => Type.Optional(Type.String({ description }));

/**
 * No refusal status is listed, and each key has a fallback, so a reply lacking one still gives the
 * screens something to show.
 */
export const appConfig = {
  name: 'appConfig',
  method: 'GET',
  path: '/app-config',
  summary:
    "Read at start-up: the centre's name, logo and colour, kept on the device and shown on the start-up and login screens.",
  authorised: false,
  stamped: true,
  query: Stamp,
  body: 'none',
  reply: Envelope(
    Type.Object({
      app_name: withFallback(Type.String(), 'Exam System', "The centre's name on the start-up screen."),
      logo_url: withFallback(Type.String(), '', 'Address of the logo; "" shows an icon instead.'),
      primary_color: withFallback(
        Type.String(),
        '#4338ca',
        'Colour of the start-up and login screens, "#RRGGBB".',
      ),
    }),
  ),
  refusals: [],
  replyRead: true,
} as const satisfies Endpoint;

/**
 * `minLength: 1` makes an empty token a mismatch. The checker then prints only the type it
 * received, because `token` is one of its `SECRET_KEYS`.
 */
export const login = {
  name: 'login',
  method: 'POST',
  path: '/login',
  summary:
    'Logs the student in with an e-mail address or mobile number and a password; the token is kept for every later request.',
  authorised: false,
  stamped: true,
  query: Stamp,
  body: 'form',
  fields: Type.Object({
    email: FormText('The e-mail address or mobile number as typed.'),
    password: FormText('The password as typed.'),
  }),
  // A login shows words of its own, so its "message" goes unread; a refusal's is shown as the reason.
  reply: Envelope(
    Type.Object({
      token: required(
        Type.String({ minLength: 1 }),
        'The session token, sent as "Authorization: Bearer …" from now on; "" fails the login.',
      ),
      user: required(
        Type.Object({
          id: unread(Type.Integer(), "The student's id."),
          name: required(Type.String(), "The student's name, kept on the device."),
          email: unread(Type.String(), "The student's e-mail address."),
          phone: unread(Type.String(), "The student's mobile number."),
        }),
        'The student who logged in.',
      ),
    }),
  ),
  refusals: [400, 401, 422, 429, 503],
  replyRead: true,
} as const satisfies Endpoint;

/**
 * Written without `Envelope`, so `status` and `message` are the whole reply and `status` sets
 * `APP_READS` by hand. A reply with "status" "error" is a mismatch that expected `"success"`.
 */
export const signUp = {
  name: 'signUp',
  method: 'POST',
  path: '/users/signup',
  summary: 'Registers a new student, who then logs in.',
  authorised: false,
  stamped: false,
  body: 'form',
  fields: Type.Object({
    name: FormText('Full name as typed.'),
    email: FormText('E-mail address as typed.'),
    phone: FormText('Ten-digit mobile number.'),
    password: FormText('The new password.'),
  }),
  reply: Type.Object({
    status: Type.Literal('success', { description: 'Registered.', [APP_READS]: true }),
    message: withFallback(Type.String(), 'Registration Successful! Check email.', 'Shown to the student.'),
  }),
  refusals: [400, 422, 429, 503],
  replyRead: true,
} as const satisfies Endpoint;
