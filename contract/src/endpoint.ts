import type { TObject, TSchema } from 'typebox';

/** How a request carries its fields. */
export type BodyKind = 'none' | 'form' | 'json' | 'multipart';

/** One endpoint of the service, as the app calls it. */
export interface Endpoint {
  /** Its name in code, tests and the OpenAPI document ("startExam"). */
  name: string;
  method: 'GET' | 'POST';
  /** After the API base ("/api"), with path parameters as ":examId". */
  path: string;
  /** One sentence: what the app does with it. */
  summary: string;
  /** Whether the request carries "Authorization: Bearer" and the session token. */
  authorised: boolean;
  /** Whether the app adds the cache-busting "bypass" parameter. */
  stamped: boolean;
  params?: TObject;
  query?: TObject;
  body: BodyKind;
  /** The fields of a form, JSON or multipart body (a multipart file part is named in `file`). */
  fields?: TObject;
  /** The name of a multipart body's file part, and whether every request has one. */
  file?: { name: string; always: boolean };
  /** The success reply, the whole envelope. */
  reply: TSchema;
  /**
   * Some refusals come with HTTP status 200 and "status" "error", to be shown to the student as
   * they are (a premium exam, a package already owned).
   */
  refusesWith200?: boolean;
  /** The statuses a refusal may have besides 200, each with the refusal envelope. */
  refusals: readonly number[];
  /** Whether the app reads the reply at all; save-answer and proctor logs are sent and forgotten. */
  replyRead: boolean;
}
