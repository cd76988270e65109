// The service's endpoints as the hostile-request suite sees them: what each takes, from the
// contract (method, address, token, body kind, fields and their schemas, file part, query), the ids
// it accepts and may not be given, and its own well-formed request. `Setup` holds the real ids the
// endpoints are given, read from the service once it runs; the checkout page and its payment, which
// the contract leaves out (the browser calls them, not the app), are described here.
import { endpoints as contract, type Endpoint as Contract } from '@exam-centre/contract';

import { makeLogoPng } from '../../../service/src/assets.ts';
import { DEMO } from '../../support/system.ts';
import { FORM, formText, JSON_TYPE, textFields, type Fields } from './form_text.ts';
import { accepts, schemaAt, schemaOf, type JsonSchema } from './json_schema.ts';
import { fieldParts, multipart, MULTIPART, type Part } from './multipart.ts';

/** The photograph the endpoints' file parts carry. */
export const PNG = makeLogoPng(16);

/** The cache-busting stamp of the app's reads, as it sends it: milliseconds since the epoch. */
const STAMP = '1767052800000';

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
  /** The contract's schema of the query, where the endpoint takes one. */
  querySchema?: JsonSchema;
  auth: boolean;
  body: 'none' | 'form' | 'json' | 'multipart';
  fields: Fields;
  /** The contract's schema of the fields, where the endpoint takes a body. */
  fieldSchema?: JsonSchema;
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

/** What the contract cannot say of an endpoint: the values of its own request, and its real ids. */
type Own = Pick<Endpoint, 'id' | 'otherIds' | 'avoidOpenAttempts' | 'query' | 'formFields' | 'readOnly'> & {
  fields?: Fields;
};

/** The own request of every endpoint of the contract, by its name, given the real ids of `s`. */
function ownRequests(s: Setup): Record<string, Own> {
  return {
    appConfig: { readOnly: true },
    signUp: {
      fields: {
        name: 'Ira Fuzz',
        email: 'ira.fuzz@student.test',
        phone: '9000000001',
        password: 'fuzz12345',
      },
    },
    login: { fields: { email: DEMO.email, password: DEMO.password } },
    dashboard: {},
    examList: { query: { tab: 'all', search: 'mock' } },
    liveClasses: { query: { tab: 'upcoming' }, readOnly: true },
    studyMaterials: { readOnly: true },
    store: { readOnly: true },
    checkoutLink: { id: String(s.freePackage), otherIds: [String(s.ownedPackage)] },
    startExam: { id: String(s.examId), otherIds: [String(s.lockedExam)] },
    saveAnswer: {
      fields: {
        exam_result_id: s.attempt,
        exam_id: s.examId,
        question_id: s.mcq.id,
        selected_option: s.mcq.label,
        status: 'answered',
        time_taken: 12,
      },
    },
    // The accepted id is an attempt submitted long ago: submitting it again must change nothing.
    submitExam: {
      id: String(s.pastAttempt),
      otherIds: [String(s.otherAttempt)],
      avoidOpenAttempts: true,
      readOnly: true,
    },
    proctorLog: {
      fields: { exam_result_id: s.proctored, log_type: 'image' },
      formFields: { exam_result_id: s.proctored, log_type: 'tab_switch', warning_message: 'App minimized' },
    },
    uploadAnswerFile: { fields: { exam_result_id: s.attempt, question_id: s.subjective } },
    result: { id: String(s.pastAttempt), otherIds: [String(s.otherAttempt), String(s.attempt)] },
    history: {},
  };
}

/** The fields as the endpoint's body carries them: a form's and a multipart body's as text. */
const asSent = (body: Contract['body'], fields: Fields): Fields =>
  body === 'json' ? fields : Object.fromEntries(textFields(fields));

/** The contract's endpoint with its own request; an own request the contract refuses is an error here. */
function fromContract(e: Contract, own: Own | undefined): Endpoint {
  if (!own) throw new Error(`no own request for ${e.name}`);
  const route = `/api${e.path.replace(/:\w+/, ':id')}`;
  // The stamp first: a case that adds to the end of the address then changes a key the service
  // reads, not the one it ignores.
  const query = e.stamped ? { bypass: STAMP, ...own.query } : own.query;
  const ep: Endpoint = {
    ...own,
    name: `${e.method} ${route}`,
    method: e.method,
    route,
    query,
    querySchema: e.query && schemaOf(e.query),
    auth: e.authorised,
    body: e.body,
    fields: own.fields ?? {},
    fieldSchema: e.fields && schemaOf(e.fields),
    file: e.file?.name,
  };
  checkFits(e, ep);
  return ep;
}

/** Throws where the own request of `ep` is one that the contract of `e` refuses. */
function checkFits(e: Contract, ep: Endpoint): void {
  const refused = (what: string) => new Error(`the contract of ${e.name} refuses its own request's ${what}`);
  if (ep.query && !(ep.querySchema && accepts(ep.querySchema, ep.query))) throw refused('query');
  if (ep.body !== 'none' && !(ep.fieldSchema && accepts(ep.fieldSchema, asSent(ep.body, ep.fields))))
    throw refused('fields');
  if (ep.formFields && !(ep.fieldSchema && accepts(ep.fieldSchema, asSent('form', ep.formFields))))
    throw refused('form');
  const params = e.params && schemaOf(e.params);
  if (params && ep.id === undefined) throw refused('id');
  for (const id of [ep.id, ...(ep.otherIds ?? [])].filter((given) => given !== undefined)) {
    const param = params && schemaAt(params, [Object.keys(params.properties ?? {})[0]]);
    if (!param || !accepts(param, id)) throw refused(`id ${id}`);
  }
}

/** Every endpoint of the service, given the real ids of `s`: the contract's, then the checkout's. */
export function endpoints(s: Setup): Endpoint[] {
  const own = ownRequests(s);
  const page = (name: string, id: string, extra: Partial<Endpoint> = {}): Endpoint => ({
    name,
    method: 'GET',
    route: name.split(' ')[1],
    id,
    auth: false,
    body: 'none',
    fields: {},
    page: true,
    ...extra,
  });
  return [
    ...contract.map((e) => fromContract(e, own[e.name])),
    page('GET /checkout/:id', s.pageToken, { readOnly: true }),
    page('POST /checkout/:id/pay', s.payToken, { method: 'POST' }),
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
