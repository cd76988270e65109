/**
 * The service's contract: every endpoint the app calls, with its parameters, its body and the reply
 * the app reads, as JSON Schema written with TypeBox. The reference service validates and writes by
 * these schemas, the OpenAPI document is made from them, and `npm run contract` checks any service
 * against them.
 */
import type { Endpoint } from './endpoint.ts';
import { appConfig, login, signUp } from './endpoints/accounts.ts';
import { history, result } from './endpoints/results.ts';
import { proctorLog, saveAnswer, startExam, submitExam, uploadAnswerFile } from './endpoints/exam.ts';
import { checkoutLink, dashboard, examList, liveClasses, store, studyMaterials } from './endpoints/home.ts';

export type { BodyKind, Endpoint } from './endpoint.ts';
export { APP_DEFAULT, APP_READS, DECIMAL, Refusal } from './kit.ts';
export {
  appConfig,
  checkoutLink,
  dashboard,
  examList,
  history,
  liveClasses,
  login,
  proctorLog,
  result,
  saveAnswer,
  signUp,
  startExam,
  store,
  studyMaterials,
  submitExam,
  uploadAnswerFile,
};

/** The sixteen endpoints, in the order a student meets them. */
export const endpoints: readonly Endpoint[] = [
  appConfig,
  signUp,
  login,
  dashboard,
  examList,
  liveClasses,
  studyMaterials,
  store,
  checkoutLink,
  startExam,
  saveAnswer,
  uploadAnswerFile,
  proctorLog,
  submitExam,
  result,
  history,
];
