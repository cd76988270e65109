// A service that answers every endpoint of the contract with a good reply, on a free port, and
// records what it was sent. A test plants a fault by changing one endpoint's replies.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Endpoint } from '../src/endpoint.ts';
import { endpoints } from '../src/index.ts';

export const STUDENT = { email: 'asha@centre.test', password: 'pass-Secret-91' };
export const TOKEN = 'tok-5f2c9e71d4a8b3';
export const CHECKOUT_URL = 'https://pay.centre.test/checkout/one-time-8d1e';
const SHEET = 'sheet-1.png';

/** A request as the service saw it. */
interface SeenRequest {
  endpoint: string;
  method: string;
  path: string;
  /** The query parameters' names, in order. */
  queryNames: string[];
  accept?: string;
  authorization?: string;
  /** "form", "json", "multipart" or "none". */
  encoding: string;
  /** Form and multipart text fields, or the JSON body. */
  body?: unknown;
  /** A multipart body's files, by part name. */
  files: Record<string, { type: string; size: number }>;
}

/** A reply: a JSON body, or text as it is. */
interface Canned {
  status: number;
  body?: unknown;
  text?: string;
}

/** Changes a good reply (a copy, free to change) into the reply to send. */
export type Plant = (reply: Canned, request: SeenRequest) => Canned | void;

type Json = Record<string, unknown>;

/** The object or list holding the last key of `path` in a reply's body. */
function holderOf(reply: Canned, path: readonly (string | number)[]): Json {
  let holder = reply.body as Json;
  for (const key of path.slice(0, -1)) holder = holder[key] as Json;
  return holder;
}

/** A plant that sets the key at `path` of the body (keys and list indexes) to `value`. */
export function setKey(path: readonly (string | number)[], value: unknown): Plant {
  return (reply) => {
    holderOf(reply, path)[path[path.length - 1]] = value;
  };
}

/** A plant that removes the key at `path` of the body. */
export function dropKey(path: readonly (string | number)[]): Plant {
  return (reply) => {
    delete holderOf(reply, path)[path[path.length - 1]];
  };
}

const ok = (data: unknown, extras: Json = {}): Canned => ({
  status: 200,
  body: { status: 'success', message: '', data, ...extras },
});

const LIVE_CLASS = {
  id: 11,
  title: 'Kinematics',
  tutor_name: 'R. Iyer',
  day: 14,
  month: 'Jan',
  time: '5:00 PM',
  starts_at: '2027-01-14T11:30:00Z',
  is_past: false,
  is_live: false,
  video_url: 'https://video.centre.test/11',
};
const MATERIAL = {
  id: 21,
  title: 'Formula sheet',
  description: 'All of kinematics on a page.',
  category_name: 'Physics',
  added_ago: 'Yesterday',
  file_path: '/materials/21.pdf',
};
const QUESTIONS = [
  {
    id: 101,
    category_id: 1,
    question_type: 'mcq',
    options: { A: '2 m', B: '4 m' },
    marks: 4,
    negative_marks: 1,
  },
  { id: 102, category_id: 1, question_type: 'msq', options: '{"A":"Iron","B":"Neon"}', marks: 4 },
  { id: 103, category_id: 2, question_type: 'true_false', options: { T: 'True', F: 'False' } },
  { id: 104, category_id: 2, question_type: 'numeric', options: null },
  { id: 105, category_id: 2, question_type: 'subjective', options: null, marks: 10 },
].map((q) => ({
  category_name: 'Physics',
  question_text: `<p>Question ${q.id}</p>`,
  parent_question: null,
  ...q,
}));

const breakdownEntry = (q: (typeof QUESTIONS)[number]) => ({
  question_id: q.id,
  category_name: 'Physics',
  question_type: q.question_type,
  is_correct: q.question_type === 'subjective' ? null : true,
  is_evaluated: q.question_type === 'subjective' ? false : null,
  marks: 4,
  marks_obtained: 4,
  time_taken: 30,
  question_text: q.question_text,
  options: typeof q.options === 'string' ? (JSON.parse(q.options) as unknown) : q.options,
  correct_answers: ['A'],
  student_answers: ['A'],
  hint: null,
  explanation: '<p>Because.</p>',
  teacher_remark: null,
});

/** The good reply of each endpoint, by name. */
const GOOD: Record<string, (request: SeenRequest) => Canned> = {
  appConfig: () => ok({ app_name: 'Test Centre', logo_url: '', primary_color: '#4338ca' }),
  signUp: () => ({ status: 500, body: { status: 'error', message: 'Sign-up is never expected here.' } }),
  login: (request) => {
    const { email, password } = request.body as Json;
    if (email !== STUDENT.email || password !== STUDENT.password) {
      return { status: 401, body: { status: 'error', message: 'Invalid e-mail or password.' } };
    }
    return {
      status: 200,
      body: {
        status: 'success',
        message: 'Login Successful!',
        data: { token: TOKEN, user: { id: 7, name: 'Asha Rao', email: STUDENT.email, phone: '9000000001' } },
      },
    };
  },
  dashboard: () =>
    ok({
      user_name: 'Asha Rao',
      group_avg_score: 61.5,
      stats: { avg_accuracy: 70.5, est_percentile: 80, tests_attempted: 2, avg_speed: 40 },
      active_exams: [{ id: 3, title: 'Free Mock', duration_minutes: 30, total_marks: 26, is_free: true }],
      strength_data: [{ name: 'Physics', accuracy: 70, label: 'Good', color_code: 'success' }],
      upcoming_classes: [LIVE_CLASS],
      recent_materials: [MATERIAL],
    }),
  examList: () =>
    ok({
      exams: [
        {
          id: 4,
          title: 'Premium Mock',
          duration_minutes: 60,
          total_marks: 100,
          is_free: false,
          attempts: 0,
          is_unlocked: false,
        },
        {
          id: 3,
          title: 'Free Mock',
          duration_minutes: 30,
          total_marks: 26,
          is_free: true,
          attempts: 1,
          is_unlocked: true,
        },
      ],
    }),
  liveClasses: () => ok([LIVE_CLASS]),
  studyMaterials: () => ok([MATERIAL]),
  store: () =>
    ok([
      {
        id: 1,
        title: 'Starter',
        description: '',
        stream_name: 'JEE',
        price: 0,
        discount_price: 0,
        is_enrolled: true,
        exam_count: 1,
      },
      {
        id: 2,
        title: 'Crash Course',
        description: 'Six weeks.',
        stream_name: 'JEE',
        price: 999,
        discount_price: 499.5,
        is_enrolled: false,
        exam_count: 3,
      },
    ]),
  checkoutLink: () => ok({ expires_in_seconds: 600 }, { checkout_url: CHECKOUT_URL }),
  startExam: () =>
    ok(
      {
        exam_result_id: 51,
        exam_details: {
          id: 3,
          title: 'Free Mock',
          duration_minutes: 30,
          remaining_seconds: 1800,
          proctor: 0,
          is_subject_timer: 0,
          sections: [
            { id: 1, name: 'Mechanics', duration_seconds: 0 },
            { id: 2, name: 'Optics', duration_seconds: 0 },
          ],
        },
        questions: QUESTIONS,
        saved_answers: [],
      },
      { exam_result_id: 51 },
    ),
  saveAnswer: (request) => {
    const { question_id, status } = request.body as Json;
    return ok({ question_id, status });
  },
  uploadAnswerFile: () => ok({ file_path: SHEET }, { file_path: SHEET }),
  proctorLog: () => ok(null),
  submitExam: () => ok({ result_id: 51, result_status: 'Pending Evaluation' }, { result_id: 51 }),
  result: () =>
    ok({
      exam_result_id: 51,
      exam_id: 3,
      exam_title: 'Free Mock',
      submitted_at: '2026-12-30T08:00:00Z',
      result_status: 'Pending Evaluation',
      total_score: 16,
      max_marks: 26,
      percentage: 61.5,
      rank: 2,
      percentile: 50.0,
      total_students: 4,
      accuracy: '100',
      time_taken_secs: 150,
      time_taken_mins: 0.5,
      benchmark_time_sec: 90,
      matrix: { perfect: 4, overtime: 0, careless: 0, danger: 0, unanswered: 0 },
      suggestions: ['No negative marks: keep it up.'],
      question_breakdown: QUESTIONS.map(breakdownEntry),
    }),
  history: () =>
    ok([
      {
        result_id: 50,
        exam_id: 3,
        exam_title: 'Free Mock',
        date: '29 Dec 2026',
        percentage: 75.0,
        total_score: 19.5,
        max_marks: 26,
        status: 'Pass',
      },
    ]),
};

/** The endpoint a method and path name, with the path's pattern. */
function endpointOf(method: string, path: string): Endpoint | undefined {
  return endpoints.find((e) => {
    const pattern = new RegExp(`^/api${e.path.replace(/:\w+/g, '[^/]+')}$`);
    return e.method === method && pattern.test(path);
  });
}

async function seen(request: IncomingMessage, endpoint: string): Promise<SeenRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const raw = Buffer.concat(chunks);
  const url = new URL(request.url ?? '/', 'http://service.test');
  const type = request.headers['content-type'] ?? '';
  const record: SeenRequest = {
    endpoint,
    method: request.method ?? 'GET',
    path: url.pathname,
    queryNames: [...url.searchParams.keys()],
    accept: request.headers.accept,
    authorization: request.headers.authorization,
    encoding: 'none',
    files: {},
  };
  if (type.startsWith('application/x-www-form-urlencoded')) {
    record.encoding = 'form';
    record.body = Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  } else if (type.startsWith('application/json')) {
    record.encoding = 'json';
    record.body = JSON.parse(raw.toString('utf8')) as unknown;
  } else if (type.startsWith('multipart/form-data')) {
    record.encoding = 'multipart';
    const form = await new Response(raw, { headers: { 'content-type': type } }).formData();
    const fields: Record<string, string> = {};
    for (const [name, value] of form) {
      if (typeof value === 'string') fields[name] = value;
      else record.files[name] = { type: value.type, size: value.size };
    }
    record.body = fields;
  }
  return record;
}

export interface ScriptedService {
  api: string;
  /** Every request so far, in order. */
  requests: SeenRequest[];
  /** From now on, the replies of `endpoint` go through `plant`. */
  plant(endpoint: Endpoint, plant: Plant): void;
  /** Good replies again, and no requests. */
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedService(): Promise<ScriptedService> {
  const requests: SeenRequest[] = [];
  const plants = new Map<string, Plant>();

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://service.test').pathname;
    const endpoint = endpointOf(request.method ?? 'GET', path);
    if (!endpoint) {
      response
        .writeHead(404, { 'content-type': 'application/json' })
        .end('{"status":"error","message":"No such page."}');
      return;
    }
    const record = await seen(request, endpoint.name);
    requests.push(record);
    let reply: Canned;
    if (endpoint.authorised && record.authorization !== `Bearer ${TOKEN}`) {
      reply = { status: 401, body: { status: 'error', message: 'Log in again.' } };
    } else {
      const good = structuredClone(GOOD[endpoint.name](record));
      reply = plants.get(endpoint.name)?.(good, record) ?? good;
    }
    const text = reply.text ?? JSON.stringify(reply.body);
    response.writeHead(reply.status, {
      'content-type': reply.text === undefined ? 'application/json' : 'text/html',
    });
    response.end(text);
  };

  const server = createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      response.writeHead(500).end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}/api`,
    requests,
    plant: (endpoint, plant) => plants.set(endpoint.name, plant),
    reset: () => {
      plants.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
