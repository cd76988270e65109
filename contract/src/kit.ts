import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * The words the schemas are written in. Every key of a reply carries two notes beside its JSON
 * Schema: `description` (what the app does with it, for the OpenAPI document) and `x-app-reads`
 * (whether the app reads it at all; the service sends some keys that only people or other clients
 * read). A key the app reads with a fallback also names it in `x-app-default`; such keys may be
 * missing or null on the wire.
 */
export const APP_READS = 'x-app-reads';
export const APP_DEFAULT = 'x-app-default';
/** A figure written with at least one fraction digit ("80.0"): the app shows it as sent. */
export const DECIMAL = 'x-decimal';

interface Note {
  description: string;
  [key: `x-${string}`]: unknown;
}

/**
 * A key the app needs: present and of this type, or the app takes the reply as failed (an item of a
 * list without it is passed over).
 */
export function required<T extends TSchema>(schema: T, description: string): T {
  return Type.With(schema, note(description, true)) as T;
}

/** A key the app reads with a fallback (`fallback` is what it uses when the key is missing or null). */
export function withFallback<T extends TSchema>(schema: T, fallback: unknown, description: string) {
  return Type.Optional(
    Type.Union([schema, Type.Null()], { ...note(description, true), [APP_DEFAULT]: fallback }),
  );
}

/** A key the service sends and the app does not read. */
export function unread<T extends TSchema>(schema: T, description: string) {
  return Type.Optional(Type.With(schema, note(description, false)) as T);
}

/** The notes of a key, laid on a copy of its schema (`Type.With`): a schema shared by several keys keeps its own. */
function note(description: string, reads: boolean): Note {
  return { description, [APP_READS]: reads };
}

/** A figure that may carry a fraction, written as the service chose ("80", "80.0", "66.67"). */
export const Figure = (options: Record<string, unknown> = {}) => Type.Number(options);

/** A figure the reference service always writes with a fraction digit. */
export const Decimal = () => Type.Number({ [DECIMAL]: true });

/** An id the app sends back as it received it: a JSON number or text. */
export const AnyId = () => Type.Union([Type.Integer(), Type.String()]);

/** Any JSON scalar: the app shows it in its text form. */
export const Scalar = () => Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);

interface EnvelopeNotes<X extends TProperties> {
  /** What the app does with "message" on success; left out where it does not read it. */
  message?: string;
  /** Keys beside "status", "data" and "message". */
  extras?: X;
}

/** The success envelope: "status" "success", the payload in "data", a "message", and any extras. */
export function Envelope<D extends TSchema, X extends TProperties = Record<never, TSchema>>(
  data: D,
  notes: EnvelopeNotes<X> = {},
) {
  return Type.Object({
    status: Type.Literal('success', {
      description: 'Success only when it equals "success" and the HTTP status is 200.',
      [APP_READS]: true,
    }),
    data,
    message: notes.message
      ? withFallback(Type.String(), '', notes.message)
      : unread(Type.String(), 'Text for the student.'),
    ...((notes.extras ?? {}) as X),
  });
}

/** The one shape of every refusal: "status" other than "success" and a message the app may show. */
export const Refusal = Type.Object(
  {
    status: Type.String({ description: 'Anything but "success", usually "error".' }),
    message: Type.String({ description: 'Why, worded for the student.' }),
  },
  { description: 'A refusal: the app shows its "message" where the screen says so.' },
);
