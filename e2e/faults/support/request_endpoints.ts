// The service's endpoints as the hostile-request suite sees them: what each takes, the ids it
// accepts and may not be given, and its own well-formed request. `Setup` holds the real ids the
// endpoints are given, read from the service once it runs.
import { makeLogoPng } from '../../../service/src/assets.ts';
import { DEMO } from '../../support/system.ts';
import { FORM, formText, JSON_TYPE, textFields, type Fields } from './form_text.ts';
import { fieldParts, multipart, MULTIPART, type Part } from './multipart.ts';

/** The photograph the endpoints' file parts carry. */
export const PNG = makeLogoPng(16);

/** One endpoint: what it takes, and the ids it accepts and may not be given. */
export interface Endpoint {
  name: string;
  method: 'GET' | 'POST';
  /** The address, with ":id" where the endpoint takes an id. */
  route: string;
  /** An id the endpoint accepts. */
  id?: string;
  /** Real ids the student may not use here (another student's attempt, a locked exam). */
  otherIds?: string[];
  /** Drawn ids leave out the student's open attempts: submitting one is a success that changes rows. */
  avoidOpenAttempts?: boolean;
  query?: Record<string, string>;
  auth: boolean;
  body: 'none' | 'form' | 'json' | 'multipart';
  fields: Fields;
  /** The form this endpoint also takes, when it differs from `fields`. */
  formFields?: Fields;
  file?: string;
  /** A web page rather than the JSON envelope: a 200 is its success. */
  page?: boolean;
  /** Every reply, success or not, must leave the rows as they were. */
  readOnly?: boolean;
}

/** The real ids the cases use: the student's session, attempts, questions, exams, packages and checkout links. */
export interface Setup {
  token: string;
  attempt: number;
  proctored: number;
  examId: number;
  mcq: { id: number; label: string };
  subjective: number;
  /** The first question of each type in the exam. */
  questions: Record<string, number>;
  /** A question of another exam. */
  foreignQuestion: number;
  pastAttempt: number;
  /** An open attempt nothing else uses, for submits that must not go through. */
  spareAttempt: number;
  /** The student's open attempts, read again before each endpoint's cases. */
  openAttempts: Set<string>;
  otherAttempt: number;
  lockedExam: number;
  freePackage: number;
  ownedPackage: number;
  pageToken: string;
  payToken: string;
}

/** Every endpoint of the service, given the real ids of `s`. */
export function endpoints(s: Setup): Endpoint[] {
  const get = (name: string, extra: Partial<Endpoint> = {}): Endpoint => ({
    name: `GET ${name}`,
    method: 'GET',
    route: name,
    auth: true,
    body: 'none',
    fields: {},
    ...extra,
  });
  return [
    get('/api/app-config', { auth: false, readOnly: true }),
    {
      name: 'POST /api/login',
      method: 'POST',
      route: '/api/login',
      auth: false,
      body: 'form',
      fields: { email: DEMO.email, password: DEMO.password },
    },
    {
      name: 'POST /api/users/signup',
      method: 'POST',
      route: '/api/users/signup',
      auth: false,
      body: 'form',
      fields: {
        name: 'Ira Fuzz',
        email: 'ira.fuzz@student.test',
        phone: '9000000001',
        password: 'fuzz12345',
      },
    },
    get('/api/student-dashboard'),
    get('/api/student-exams', { query: { tab: 'all', search: 'mock' } }),
    get('/api/student-live-classes', { query: { tab: 'upcoming' }, readOnly: true }),
    get('/api/student-study-materials', { readOnly: true }),
    get('/api/student-store', { readOnly: true }),
    get('/api/student-store/get-magic-link/:id', {
      id: String(s.freePackage),
      otherIds: [String(s.ownedPackage)],
    }),
    get('/api/student-exams/start-exam/:id', {
      id: String(s.examId),
      otherIds: [String(s.lockedExam)],
    }),
    {
      name: 'POST /api/student-exams/save-answer',
      method: 'POST',
      route: '/api/student-exams/save-answer',
      auth: true,
      body: 'json',
      fields: {
        exam_result_id: s.attempt,
        exam_id: s.examId,
        question_id: s.mcq.id,
        selected_option: s.mcq.label,
        status: 'answered',
        time_taken: 12,
      },
    },
    {
      // The accepted id is an attempt submitted long ago: submitting it again must change nothing.
      name: 'POST /api/student-exams/submit-exam/:id',
      method: 'POST',
      route: '/api/student-exams/submit-exam/:id',
      id: String(s.pastAttempt),
      otherIds: [String(s.otherAttempt)],
      avoidOpenAttempts: true,
      auth: true,
      body: 'none',
      fields: {},
      readOnly: true,
    },
    {
      name: 'POST /api/student-exams/save-proctor-log',
      method: 'POST',
      route: '/api/student-exams/save-proctor-log',
      auth: true,
      body: 'multipart',
      fields: { exam_result_id: s.proctored, log_type: 'image' },
      file: 'image_file',
      formFields: { exam_result_id: s.proctored, log_type: 'tab_switch', warning_message: 'App minimized' },
    },
    {
      name: 'POST /api/student-exams/upload-answer-file',
      method: 'POST',
      route: '/api/student-exams/upload-answer-file',
      auth: true,
      body: 'multipart',
      fields: { exam_result_id: s.attempt, question_id: s.subjective },
      file: 'answer_file',
    },
    get('/api/student-exams/result/:id', {
      id: String(s.pastAttempt),
      otherIds: [String(s.otherAttempt), String(s.attempt)],
    }),
    get('/api/student-exams/history'),
    get('/checkout/:id', { auth: false, page: true, id: s.pageToken, readOnly: true }),
    {
      name: 'POST /checkout/:id/pay',
      method: 'POST',
      route: '/checkout/:id/pay',
      id: s.payToken,
      auth: false,
      body: 'none',
      fields: {},
      page: true,
    },
  ];
}

/** The endpoint's address with `id` and `query` (its own unless given). */
export function address(ep: Endpoint, id = ep.id ?? '', query = ep.query): string {
  const base = ep.route.replace(':id', id);
  return query ? `${base}?${formText(Object.entries(query))}` : base;
}

/** A small PNG photograph as the file part `name`. */
export const imagePart = (name: string, filename = 'photo.png'): Part => ({
  name,
  filename,
  type: 'image/png',
  value: PNG,
});

/** The request the endpoint takes, as its content type and body. */
export function validBody(ep: Endpoint): { type?: string; body?: Buffer } {
  switch (ep.body) {
    case 'form':
      return { type: FORM, body: Buffer.from(formText(textFields(ep.fields))) };
    case 'json':
      return { type: JSON_TYPE, body: Buffer.from(JSON.stringify(ep.fields)) };
    case 'multipart':
      return { type: MULTIPART, body: multipart(partsOf(ep)) };
    case 'none':
      return {};
  }
}

/** The endpoint's multipart fields and its file part. */
export function partsOf(ep: Endpoint, fields = textFields(ep.fields)): Part[] {
  return [...fieldParts(fields), ...(ep.file ? [imagePart(ep.file)] : [])];
}

/** Fields for bodies sent where none is expected. */
export const STRAY_FIELDS: Fields = { exam_result_id: 1, status: 'answered' };
/** The endpoint's fields, or the stray ones for an endpoint that takes none. */
export const fieldsOf = (ep: Endpoint) => (Object.keys(ep.fields).length ? ep.fields : STRAY_FIELDS);

/** The endpoint's own request with other fields, in the encoding it takes. */
export function encoded(ep: Endpoint, fields: Fields): { type: string; body: Buffer } {
  switch (ep.body) {
    case 'json':
      return { type: JSON_TYPE, body: Buffer.from(JSON.stringify(fields)) };
    case 'multipart':
      return { type: MULTIPART, body: multipart(partsOf(ep, textFields(fields))) };
    default:
      return { type: FORM, body: Buffer.from(formText(textFields(fields))) };
  }
}
