// The good replies of every request the app makes, taken from the reference service, each with the
// contract's schema of it: the bad replies are made from them, each with one thing changed.
import * as contract from '@exam-centre/contract';

import { FOUNDATION, PROCTORED, SPRINT } from '../../support/submission.ts';
import { DEMO, type System } from '../../support/system.ts';
import { SHEET_QUESTION } from './engine_drivers.ts';
import { accepts, schemaOf } from './json_schema.ts';
import type { JsonObject } from './json_values.ts';
import type { Sample } from './reply_cases.ts';
import {
  loginRequest,
  must,
  page,
  proctorForm,
  proctorPhoto,
  startExam,
  studentOf,
  submit as submitExam,
  upload as uploadSheet,
  type Req,
} from './student_requests.ts';

/** The endpoint of each good reply, whose reply schema it is read by. */
const ENDPOINTS = {
  appConfig: contract.appConfig,
  login: contract.login,
  signup: contract.signUp,
  dashboard: contract.dashboard,
  exams: contract.examList,
  classes: contract.liveClasses,
  materials: contract.studyMaterials,
  store: contract.store,
  magicLink: contract.checkoutLink,
  start: contract.startExam,
  strictStart: contract.startExam,
  save: contract.saveAnswer,
  submit: contract.submitExam,
  strike: contract.proctorLog,
  photo: contract.proctorLog,
  upload: contract.uploadAnswerFile,
  result: contract.result,
  history: contract.history,
} as const;

/** One good reply of each request, by what it answers, with its schema. */
export type GoodReplies = Record<keyof typeof ENDPOINTS, Sample>;

/** The replies with their schemas; a reply its schema refuses means the contract and the service differ. */
function withSchemas(replies: Record<keyof typeof ENDPOINTS, JsonObject>): GoodReplies {
  const samples = {} as GoodReplies;
  for (const [what, endpoint] of Object.entries(ENDPOINTS) as [keyof typeof ENDPOINTS, contract.Endpoint][]) {
    const schema = schemaOf(endpoint.reply);
    if (!accepts(schema, replies[what]))
      throw new Error(`the ${what} reply does not fit the contract's ${endpoint.name} reply`);
    samples[what] = { json: replies[what], schema };
  }
  return samples;
}

/**
 * Asks the service for each reply as the demo student: a login, the lists, a Foundation attempt with
 * a save, a strike, a photo and an uploaded sheet, a submitted sprint attempt, and a sign-up.
 */
export async function fetchGood(system: System): Promise<GoodReplies> {
  const port = Number(new URL(system.baseUrl).port);
  const loginReply = (await must(port, null, loginRequest(DEMO.email, DEMO.password))) as JsonObject;
  const student = studentOf(loginReply);
  const call = async (req: Req) => (await must(port, student, req)) as JsonObject;
  const get = (pathname: string) => call(page(`/api${pathname}`));

  const exams = await get('/student-exams?tab=all');
  const idOf = (title: string) =>
    ((exams.data as JsonObject).exams as JsonObject[]).find((e) => e.title === title)!.id as number;
  const start = await call(startExam(idOf(FOUNDATION.title)));
  const attempt = start.data as JsonObject;
  const attemptId = attempt.exam_result_id as number;
  const questions = attempt.questions as JsonObject[];
  const strictStart = await call(startExam(idOf(SPRINT.title)));
  const sprintId = (strictStart.data as JsonObject).exam_result_id as number;

  const save = await call({
    method: 'POST',
    path: '/api/student-exams/save-answer',
    body: {
      json: {
        exam_result_id: attemptId,
        exam_id: idOf(FOUNDATION.title),
        question_id: questions[0].id,
        selected_option: '',
        status: 'not_answered',
        time_taken: 0,
      },
    },
  });
  const strike = await call(proctorForm(attemptId, 'App minimized'));
  const proctored = await call(startExam(idOf(PROCTORED.title)));
  const photo = await call(proctorPhoto((proctored.data as JsonObject).exam_result_id as number));
  const upload = await call(uploadSheet(attemptId, questions[SHEET_QUESTION - 1].id as number));
  // The sprint attempt is submitted for a real submit reply; the Foundation one stays open.
  const submit = await call(submitExam(sprintId));
  const history = await get('/student-exams/history');
  const firstResult = (history.data as JsonObject[])[0].result_id as number;
  const store = await get('/student-store');
  const buyable = (store.data as JsonObject[]).find((p) => p.is_enrolled !== true)!;
  return withSchemas({
    appConfig: (await must(port, null, page('/api/app-config'))) as JsonObject,
    login: loginReply,
    signup: (await must(port, null, {
      method: 'POST',
      path: '/api/users/signup',
      body: {
        form: {
          name: 'Kabir Das',
          email: 'kabir.das@student.test',
          phone: '9000000043',
          password: 'kabir12345',
        },
      },
    })) as JsonObject,
    dashboard: await get('/student-dashboard'),
    exams,
    classes: await get('/student-live-classes?tab=upcoming'),
    materials: await get('/student-study-materials'),
    store,
    magicLink: await get(`/student-store/get-magic-link/${buyable.id}`),
    start,
    strictStart,
    save,
    submit,
    strike,
    photo,
    upload,
    result: await get(`/student-exams/result/${firstResult}`),
    history,
  });
}
