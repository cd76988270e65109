// The good replies of every request the app makes, taken from the reference service: the bad
// replies are made from them, each with one thing changed.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { FOUNDATION, PROCTORED, SPRINT } from '../../support/submission.ts';
import { ANSWER_SHEET, DEMO, type System } from '../../support/system.ts';
import { SHEET_QUESTION } from './engine_drivers.ts';
import type { JsonObject } from './json_values.ts';

/** One good reply of each request, by what it answers. */
export interface GoodReplies {
  appConfig: JsonObject;
  login: JsonObject;
  signup: JsonObject;
  dashboard: JsonObject;
  exams: JsonObject;
  classes: JsonObject;
  materials: JsonObject;
  store: JsonObject;
  magicLink: JsonObject;
  start: JsonObject;
  strictStart: JsonObject;
  save: JsonObject;
  submit: JsonObject;
  strike: JsonObject;
  photo: JsonObject;
  upload: JsonObject;
  result: JsonObject;
  history: JsonObject;
}

/**
 * Asks the service for each reply as the demo student: a login, the lists, a Foundation attempt with
 * a save, a strike, a photo and an uploaded sheet, a submitted sprint attempt, and a sign-up.
 */
export async function fetchGood(system: System): Promise<GoodReplies> {
  const api = `${system.baseUrl}/api`;
  const call = async (pathname: string, init: RequestInit = {}): Promise<JsonObject> => {
    const reply = await fetch(api + pathname, init);
    assert.equal(reply.status, 200, `${pathname}: ${reply.status}`);
    const body = (await reply.json()) as JsonObject;
    assert.equal(body.status, 'success', `${pathname}: ${JSON.stringify(body)}`);
    return body;
  };
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  const loginReply = await call('/login', form({ email: DEMO.email, password: DEMO.password }));
  const token = (loginReply.data as JsonObject).token as string;
  const auth = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const get = (pathname: string) => call(pathname, { headers: auth });

  const exams = await get('/student-exams?tab=all');
  const idOf = (title: string) =>
    ((exams.data as JsonObject).exams as JsonObject[]).find((e) => e.title === title)!.id as number;
  const start = await get(`/student-exams/start-exam/${idOf(FOUNDATION.title)}`);
  const attempt = start.data as JsonObject;
  const attemptId = attempt.exam_result_id as number;
  const questions = attempt.questions as JsonObject[];
  const strictStart = await get(`/student-exams/start-exam/${idOf(SPRINT.title)}`);
  const sprintId = (strictStart.data as JsonObject).exam_result_id as number;

  const save = await call('/student-exams/save-answer', {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      exam_result_id: attemptId,
      exam_id: idOf(FOUNDATION.title),
      question_id: questions[0].id,
      selected_option: '',
      status: 'not_answered',
      time_taken: 0,
    }),
  });
  const strike = await call('/student-exams/save-proctor-log', {
    method: 'POST',
    headers: { Authorization: auth.Authorization, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      exam_result_id: String(attemptId),
      log_type: 'tab_switch',
      warning_message: 'App minimized',
    }).toString(),
  });
  const picture = new Blob([fs.readFileSync(ANSWER_SHEET)], { type: 'image/png' });
  const proctored = await get(`/student-exams/start-exam/${idOf(PROCTORED.title)}`);
  const photoLog = new FormData();
  photoLog.append('exam_result_id', String((proctored.data as JsonObject).exam_result_id));
  photoLog.append('log_type', 'image');
  photoLog.append('image_file', picture, 'photo.png');
  const photo = await call('/student-exams/save-proctor-log', {
    method: 'POST',
    headers: { Authorization: auth.Authorization },
    body: photoLog,
  });
  const sheet = new FormData();
  sheet.append('exam_result_id', String(attemptId));
  sheet.append('question_id', String(questions[SHEET_QUESTION - 1].id));
  sheet.append('answer_file', picture, 'sheet.png');
  const upload = await call('/student-exams/upload-answer-file', {
    method: 'POST',
    headers: { Authorization: auth.Authorization },
    body: sheet,
  });
  // The sprint attempt is submitted for a real submit reply; the Foundation one stays open.
  const submit = await call(`/student-exams/submit-exam/${sprintId}`, { method: 'POST', headers: auth });
  const history = await get('/student-exams/history');
  const firstResult = (history.data as JsonObject[])[0].result_id as number;
  const store = await get('/student-store');
  const buyable = (store.data as JsonObject[]).find((p) => p.is_enrolled !== true)!;
  return {
    appConfig: await call('/app-config'),
    login: loginReply,
    signup: await call(
      '/users/signup',
      form({
        name: 'Kabir Das',
        email: 'kabir.das@student.test',
        phone: '9000000043',
        password: 'kabir12345',
      }),
    ),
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
  };
}
