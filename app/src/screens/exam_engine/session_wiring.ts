// The session as the app runs it: the service's requests, the preferences store, and the device's
// picker, camera and files. The platform's wrappers are held here to the contracts the session
// declares (session/device.ts), since platform/ imports no screen.
import { cameraAccess } from '../../platform/camera';
import { deviceFiles } from '../../platform/device_files';
import { fileNameOf, type DeviceFile } from '../../platform/device_files_types';
import { pickImage } from '../../platform/image_picker';
import { lifecycle } from '../../platform/lifecycle';
import { request } from '../../services/api';
import { recordPrefs } from '../../services/local_store';
import type { SessionCamera, SessionFiles, SessionLifecycle } from './session/device';
import type { SessionDeps } from './session/engine_types';

const camera = cameraAccess satisfies SessionCamera;
const files = deviceFiles satisfies SessionFiles;
/** The application's lifecycle, whose states the screen hands to the session. */
export const sessionLifecycle = lifecycle satisfies SessionLifecycle;

/** A multipart body of text fields and one file part, in this order. */
async function multipart(fields: Record<string, string>, field: string, file: DeviceFile) {
  const form = new FormData();
  Object.entries(fields).forEach(([name, value]) => form.append(name, value));
  await files.appendTo(form, field, file);
  return form;
}

/** The service's requests and the device's camera, picker and files, as the session uses them. */
export function sessionDeps(examId: number, examResultId: number): SessionDeps {
  return {
    examId,
    examResultId,
    startExam: (id) => request(`/student-exams/start-exam/${id}`, { headers: 'authorised', stamp: true }),
    saveAnswer: (body, signal) =>
      request('/student-exams/save-answer', { method: 'POST', headers: 'authorised', json: body, signal }),
    pendingStore: recordPrefs,
    submitExam: (attemptId) =>
      request(`/student-exams/submit-exam/${attemptId}`, { method: 'POST', headers: 'authorised' }),
    sendStrike: (attemptId) =>
      request('/student-exams/save-proctor-log', {
        method: 'POST',
        headers: 'authorisation',
        form: { exam_result_id: String(attemptId), log_type: 'tab_switch', warning_message: 'App minimized' },
      }),
    sendPhoto: async (attemptId, uri) =>
      request('/student-exams/save-proctor-log', {
        method: 'POST',
        headers: 'authorisation',
        multipart: await multipart({ exam_result_id: String(attemptId), log_type: 'image' }, 'image_file', {
          uri,
          name: fileNameOf(uri, `proctor_${Date.now()}.jpg`),
          mimeType: 'image/jpeg',
        }),
      }),
    uploadSheet: async (attemptId, questionId, file) =>
      request('/student-exams/upload-answer-file', {
        method: 'POST',
        headers: 'authorisation',
        multipart: await multipart(
          { exam_result_id: String(attemptId), question_id: questionId },
          'answer_file',
          file,
        ),
      }),
    pickImage,
    requestCamera: () => camera.requestPermission(),
    deleteFile: (uri) => files.remove(uri),
  };
}
