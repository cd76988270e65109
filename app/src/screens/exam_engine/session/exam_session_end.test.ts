/*
 * Drives an exam session through its endings: submitting, reopening with leftover saves, strikes,
 * proctoring photos, answer-sheet uploads and disposal. A test builds a harness with fake
 * dependencies, calls the session as the screen or the system would, and then reads the state, the
 * events and the recorded requests. Time moves only through h.time, and h.settle() lets finished
 * promises run on, so the order of the two decides what has happened by an assertion. A held
 * promise keeps a request in flight until the test answers it, which is how the states in the
 * middle of an operation are reached.
 */
import { encodeJson } from '../../../services/json';
import { pendingKey, type SaveReply } from './answer_queue';
import { Status } from './attempt';
import type { LifecycleState, SessionFile } from './device';
import { showsLoadingView, type EngineEvent, type SessionDeps, type StartReply } from './engine_types';
import { FLUSH_BEFORE_SUBMIT_MS } from './exam_session';
import {
  ATTEMPT_ID,
  harness,
  held,
  mixedExam,
  open,
  reply,
  type Harness,
  type Held,
} from '../test_support/session_harness';

/**
 * The submitted event must carry 77 from this reply; a reply without a result id makes the event
 * carry ATTEMPT_ID instead.
 */
const ACCEPTED = '{"status":"success","result_id":77}';
/**
 * The number 1 turns proctoring on; isOn in attempt.ts would read the text "1" as off.
 */
const proctored = () => mixedExam({ proctor: 1 });
/**
 * Looks under the attempt's own key, so saves kept for another attempt do not count.
 */
const stored = (h: Harness) => h.store.values.has(pendingKey(ATTEMPT_ID));
/**
 * Rejects as fetch does without a network, so no status and no body ever reach the session.
 */
const offline = async (): Promise<never> => {
  throw new TypeError('Network request failed');
};

/** A proctoring camera whose pictures are numbered files. */
function fakeCamera() {
  let shot = 0;
  return {
    takePicture: jest.fn(async () => {
      // Counts before naming, so the first picture is proctor_1.jpg and a test can tell which
      // picture was sent or deleted.
      shot += 1;
      return { uri: `file:///cache/proctor_${shot}.jpg` };
    }),
  };
}

/** A save-answer transport whose replies the test gives, in the order the saves were sent. */
function heldSaves() {
  // Holds one entry for each call, in call order; h.reset() does not touch it, so the indexes run
  // on across a reset.
  const replies: Held<SaveReply>[] = [];
  const saveAnswer = jest.fn(() => {
    const next = held<SaveReply>();
    replies.push(next);
    return next.promise;
  });
  // Confirms the k-th save sent since the start of the test, counted from 0; it throws when that
  // save has not been sent yet.
  return { saveAnswer, confirm: (k: number) => replies[k].resolve({ status: 200 }) };
}

describe('submission', () => {
  it('stops the clock and the photos and shows the loading view', async () => {
    const answer = held<StartReply>();
    const submitExam = jest.fn(() => answer.promise);
    const camera = fakeCamera();
    const h = await open(proctored(), { submitExam });
    await h.settle();
    h.session.cameraReady(camera);
    // The two timers are the exam clock and the photo interval.
    expect(h.time.active).toBe(2);

    // Not awaited, because the submission stays open until the held reply is given, and here it
    // never is.
    void h.session.submit(false);
    expect(showsLoadingView(h.state())).toBe(true);
    // Checked before anything settles: both timers must stop within the submit call itself, not
    // once the request has gone out.
    expect(h.time.active).toBe(0);
    await h.settle();
    expect(submitExam.mock.calls).toEqual([[ATTEMPT_ID]]);
    // Two minutes would hold four photo ticks and take 120 s off a running clock; the display must
    // still stand at 600.
    h.time.advance(120_000);
    await h.settle();
    expect(camera.takePicture).not.toHaveBeenCalled();
    expect(h.session.displayTime).toBe(600);
  });

  it('sends waiting typed text at once and submits only once every save is confirmed', async () => {
    const { saveAnswer, confirm } = heldSaves();
    const submitExam = jest.fn(async () => reply(200, ACCEPTED));
    const h = await open(mixedExam(), { saveAnswer, submitExam });
    // Moving to the fourth question sends a save of its own. It is confirmed and dropped from the
    // record here, so that only the two saves made below are compared.
    h.session.goToQuestion(3);
    confirm(0);
    await h.settle();
    h.reset();
    h.session.typeText(3, 'Energy');
    h.session.selectOption(0, 'B');
    // A chosen option is sent at once, while typed text waits for a pause in the typing, so
    // "Energy" is not among the saves yet.
    expect(h.saves()).toEqual([[101, 'B', 'answered']]);

    // The waiting text must go out inside this call, since the saves are compared before any
    // promise has run.
    void h.session.submit(false);
    expect(h.saves()).toEqual([
      [101, 'B', 'answered'],
      [104, { text: 'Energy', file: '' }, 'answered'],
    ]);
    await h.settle();
    // Index 0 was the save from changing question, so this confirms option B. The text save is
    // still open and must hold the submission back.
    confirm(1);
    await h.settle();
    expect(submitExam).not.toHaveBeenCalled();
    confirm(2);
    await h.settle();
    expect(submitExam).toHaveBeenCalledTimes(1);
    expect(h.events).toEqual([{ kind: 'submitted', resultId: 77, auto: false }]);
  });

  it('submits ten seconds on when a save is never confirmed', async () => {
    const submitExam = jest.fn(async () => reply(200, ACCEPTED));
    // The save neither succeeds nor fails, so only the time limit can let the submission through.
    const h = await open(mixedExam(), { saveAnswer: () => new Promise<never>(() => undefined), submitExam });
    h.session.selectOption(0, 'B');
    void h.session.submit(true);
    // Stops one millisecond short, and the next advance of 1 crosses the limit. The wait must be
    // started within submit itself, as time moves on before any promise runs.
    h.time.advance(FLUSH_BEFORE_SUBMIT_MS - 1);
    await h.settle();
    expect(submitExam).not.toHaveBeenCalled();
    h.time.advance(1);
    await h.settle();
    expect(submitExam).toHaveBeenCalledTimes(1);
    // The auto flag given to submit comes back in the event, so it survives the wait for the
    // saves.
    expect(h.events).toEqual([{ kind: 'submitted', resultId: 77, auto: true }]);
  });

  // An attempt counts as submitted only with HTTP 200 and the status "success". The result id is
  // optional: missing or null, it falls back to the attempt's id. The HTTP 500 row carries an
  // accepted body on purpose, to show that the HTTP status decides first.
  it.each<[string, SessionDeps['submitExam'], boolean, EngineEvent]>([
    [
      'a result id',
      async () => reply(200, ACCEPTED),
      false,
      { kind: 'submitted', resultId: 77, auto: false },
    ],
    [
      'no result id',
      async () => reply(200, '{"status":"success"}'),
      true,
      { kind: 'submitted', resultId: ATTEMPT_ID, auto: true },
    ],
    [
      'a null result id',
      async () => reply(200, '{"status":"success","result_id":null}'),
      false,
      { kind: 'submitted', resultId: ATTEMPT_ID, auto: false },
    ],
    ['HTTP 500', async () => reply(500, ACCEPTED), false, { kind: 'submitFailed' }],
    [
      'another status',
      async () => reply(200, '{"status":"error","message":"Closed"}'),
      true,
      { kind: 'submitFailed' },
    ],
    [
      'a body that is not JSON',
      async () => reply(200, '<html>Bad gateway</html>'),
      false,
      { kind: 'submitFailed' },
    ],
    ['no connection', offline, true, { kind: 'submitFailed' }],
    [
      'a body that cannot be read',
      async () => ({ status: 200, text: async () => Promise.reject(new Error('aborted')) }),
      false,
      { kind: 'submitFailed' },
    ],
  ])('ends the submission as a reply with %s says', async (_name, submitExam, auto, event) => {
    const h = await open(mixedExam(), { submitExam });
    // Can be awaited directly: no save is open, so there is no wait for confirmations, and each
    // reply here ends at once.
    await h.session.submit(auto);
    // Compares the whole list, so a second event or a thrown error also fails the row.
    expect(h.events).toEqual([event]);
  });

  it.each<[string, SessionDeps['submitExam'], boolean]>([
    ['accepted', async () => reply(200, ACCEPTED), false],
    ['refused', async () => reply(500, ''), true],
    ['not sent', offline, true],
  ])(
    'after a submission that is %s, still keeps the unconfirmed saves: %s',
    async (_name, submitExam, kept) => {
      const h = await open(mixedExam(), {
        // A save that never ends stays unconfirmed right through the submission, which keeps its
        // stored copy in question.
        saveAnswer: () => new Promise<never>(() => undefined),
        submitExam,
      });
      h.session.selectOption(0, 'B');
      await h.settle();
      expect(stored(h)).toBe(true);
      void h.session.submit(false);
      // Passes the wait for the open save, without which the submission would never be sent.
      h.time.advance(FLUSH_BEFORE_SUBMIT_MS);
      await h.settle();
      expect(h.events).toHaveLength(1);
      // An accepted submission clears the stored saves, as the attempt is over. A refused or
      // unsent one keeps them, so that a later opening can still send them.
      expect(stored(h)).toBe(kept);
    },
  );

  // The clock row advances 700 s, beyond the 600 s the exam starts with, so a clock still running
  // would reach zero and submit.
  it.each<[string, (h: Harness) => void]>([
    ['Submit is pressed again', (h) => void h.session.submit(false)],
    ['the clock runs out', (h) => h.time.advance(700_000)],
  ])('sends one submit request when %s', async (_name, again) => {
    const answer = held<StartReply>();
    const submitExam = jest.fn(() => answer.promise);
    const h = await open(mixedExam(), { submitExam });
    void h.session.submit(false);
    await h.settle();
    // The first repeat comes while the request is in flight and the second after it was accepted;
    // neither may send another.
    again(h);
    await h.settle();
    answer.resolve(reply(200, ACCEPTED));
    await h.settle();
    again(h);
    await h.settle();
    expect(submitExam).toHaveBeenCalledTimes(1);
    // The event keeps auto false from the first press, even in the row where the clock would have
    // run out.
    expect(h.events).toEqual([{ kind: 'submitted', resultId: 77, auto: false }]);
  });
});

describe('reopening an attempt', () => {
  // Question 101 appears here and among the leftover saves, 103 only here and 104 only there, so
  // the merged result shows which source each answer came from.
  const payload = mixedExam(
    {},
    {
      saved_answers: [
        { question_id: 101, selected_option: 'A', status: 'answered' },
        { question_id: 103, selected_option: '7', status: 'review' },
      ],
    },
  );
  // Builds the stored text in the shape of save-answer bodies, whose question_id, selected_option
  // and status are the fields applySaved reads.
  const unconfirmed = (attemptId: number) =>
    encodeJson(
      [
        [101, 'C', 'answered_review'],
        [104, { text: 'Energy', file: '' }, 'answered'],
      ].map(([question_id, selected_option, status]) => ({
        exam_result_id: attemptId,
        exam_id: 38,
        question_id,
        selected_option,
        status,
        time_taken: 0,
      })),
    );

  it('shows the saves an earlier opening left unconfirmed over the saved answers, and sends them', async () => {
    const h = harness(async () => reply(200, payload));
    // Has to be filled before load(), which reads the leftover saves; that is why this test uses
    // harness and not open.
    h.store.values.set(pendingKey(ATTEMPT_ID), unconfirmed(ATTEMPT_ID));
    await h.session.load();
    // Leftover saves are laid over the reply's: 101 goes from "A" to "C", 103 keeps "7", 104 gains
    // its text, and questions in neither list stay undefined.
    expect(h.state().answers).toEqual([
      'C',
      undefined,
      '7',
      { text: 'Energy', file: '' },
      undefined,
      undefined,
    ]);
    // Statuses follow the same order: "answered_review" replaces the "answered" of 101, and
    // "review" stands for 103. Question 102 has no entry and keeps its start state.
    expect(h.state().questionStatus).toEqual([
      Status.answeredAndMarked,
      Status.notVisited,
      Status.markedForReview,
      Status.answered,
      Status.notVisited,
      Status.notVisited,
    ]);
    // Both are sent again in their stored order, without any action on the exam page.
    expect(h.saves()).toEqual([
      [101, 'C', 'answered_review'],
      [104, { text: 'Energy', file: '' }, 'answered'],
    ]);
    await h.settle();
    // Once the resent saves are confirmed, the stored copy is removed, so the next opening does
    // not send them again.
    expect(stored(h)).toBe(false);
  });

  it('sends them once and retries none when the engine closes while they are read', async () => {
    const read = held<string | null>();
    // A refused save would normally be tried again later, so any retry after disposal would show
    // as a third call.
    const saveAnswer = jest.fn(async () => ({ status: 500 }));
    const h = harness(async () => reply(200, payload), {
      saveAnswer,
      pendingStore: { get: () => read.promise, set: async () => undefined, remove: async () => undefined },
    });
    const loading = h.session.load();
    await h.settle();
    // Closes the engine when the exam reply has arrived but the stored saves are still being read,
    // a gap in which load() has work left to do.
    h.session.dispose();
    read.resolve(unconfirmed(ATTEMPT_ID));
    await loading;
    await h.settle();
    // The leftover answers still go out once although the engine has gone; disposal stops the
    // retries, not this sending.
    expect(h.saves()).toEqual([
      [101, 'C', 'answered_review'],
      [104, { text: 'Energy', file: '' }, 'answered'],
    ]);
    expect(h.time.active).toBe(0);
    h.time.advance(120_000);
    await h.settle();
    expect(saveAnswer).toHaveBeenCalledTimes(2);
    // The loaded exam must not be put into the state of a disposed session, so the question list
    // stays empty.
    expect(h.state().questions).toEqual([]);
    expect(h.events).toEqual([]);
  });

  it('passes over saves kept under the id the exam was opened with', async () => {
    const h = harness(async () => reply(200, payload));
    // The reply's own exam_result_id takes precedence over the id the exam was opened with, so
    // saves under 9 do not belong to this attempt.
    h.store.values.set(pendingKey(9), unconfirmed(9));
    await h.session.load();
    // These are the reply's saved answers alone: "A" is not replaced by the "C" stored under 9.
    expect(h.state().answers).toEqual(['A', undefined, '7', undefined, undefined, undefined]);
    expect(h.saves()).toEqual([]);
  });
});

describe('strikes', () => {
  // The typed parameter is there for the mock, so that its recorded calls can be compared with the
  // attempt id.
  const strikeLog = () => jest.fn(async (_attemptId: number) => reply(200, '{"status":"success"}'));

  it.each<[LifecycleState, number]>([
    ['inactive', 1],
    ['paused', 1],
    ['resumed', 0],
    ['hidden', 0],
    ['detached', 0],
  ])('counts going %s as a strike: %d', async (state, count) => {
    const sendStrike = strikeLog();
    const h = await open(mixedExam(), { sendStrike });
    h.session.lifecycleChanged(state);
    // Count and overlay change at once, before the strike has been logged.
    expect(h.state()).toMatchObject({ warningCount: count, isWarningShown: count > 0 });
    // The warning event comes only after the log request has ended, so it needs the settling that
    // the state above does not.
    await h.settle();
    expect(sendStrike.mock.calls).toEqual(count ? [[ATTEMPT_ID]] : []);
    expect(h.events).toEqual(count ? [{ kind: 'warning', count: 1 }] : []);
  });

  it('brings the clock up to date when the app is resumed', async () => {
    const h = await open(mixedExam());
    // Leaves 600 - 120.4 = 479.6 s, which must show as 480 and not be cut to 479.
    h.time.jump(120_400);
    h.session.lifecycleChanged('resumed');
    expect(h.session.displayTime).toBe(480);
  });

  it('counts inactive then paused once, and again after Resume Exam', async () => {
    const sendStrike = strikeLog();
    const h = await open(mixedExam(), { sendStrike });
    h.session.lifecycleChanged('inactive');
    // Leaving the app can report inactive and then paused. While the warning from the first is up,
    // the second adds nothing.
    h.session.lifecycleChanged('paused');
    h.session.lifecycleChanged('resumed');
    await h.settle();
    expect(h.state().warningCount).toBe(1);
    expect(sendStrike).toHaveBeenCalledTimes(1);
    // Takes the warning down, and with it the block on counting; returning to the app does not add
    // or clear a strike.
    h.session.resumeExam();
    expect(h.state().isWarningShown).toBe(false);
    h.session.lifecycleChanged('inactive');
    h.session.lifecycleChanged('paused');
    await h.settle();
    expect(h.events).toEqual([
      { kind: 'warning', count: 1 },
      { kind: 'warning', count: 2 },
    ]);
    // Two strikes, each followed by Resume Exam or still on show, do not end the exam.
    expect(h.submits()).toEqual([]);
  });

  // A row sets up a state in which leaving the app is no strike. The release function ends that
  // state; it is absent where the state lasts to the end.
  type Guarded = { h: Harness; release?: () => Promise<void> };
  it.each<[string, (deps: Partial<SessionDeps>) => Promise<Guarded>]>([
    [
      'before the exam has loaded',
      async (deps) => {
        const h = harness(async () => reply(200, mixedExam()), deps);
        // The load itself ends this guard, so it is handed over instead of being run here.
        return { h, release: () => h.session.load() };
      },
    ],
    [
      'during a submission',
      async (deps) => {
        const h = await open(mixedExam(), { ...deps, submitExam: () => new Promise<never>(() => undefined) });
        // The request never ends, so the guard has no release and the test stops after the first
        // half.
        void h.session.submit(false);
        return { h };
      },
    ],
    [
      'while an answer sheet is picked',
      async (deps) => {
        const pick = held<SessionFile | null>();
        const h = await open(mixedExam(), { ...deps, pickImage: () => pick.promise });
        // Picking an image leaves the exam page for the gallery or camera, which must not be held
        // against the student.
        void h.session.uploadAnswerSheet(3, 'gallery');
        return { h, release: async () => pick.resolve(null) };
      },
    ],
    [
      'while the camera permission is asked for',
      async (deps) => {
        const asked = held<boolean>();
        // The system's permission dialog can make the app inactive, so strikes are held off until
        // it is answered.
        const h = await open(proctored(), { ...deps, requestCamera: () => asked.promise });
        return { h, release: async () => asked.resolve(true) };
      },
    ],
  ])('counts no strike %s', async (_name, setUp) => {
    const sendStrike = strikeLog();
    const { h, release } = await setUp({ sendStrike });
    h.session.lifecycleChanged('inactive');
    h.session.lifecycleChanged('paused');
    await h.settle();
    expect(h.state()).toMatchObject({ warningCount: 0, isWarningShown: false });
    expect(sendStrike).not.toHaveBeenCalled();
    // Filters by kind, so that events of another kind would not disturb this check.
    expect(h.events.filter((e) => e.kind === 'warning')).toEqual([]);
    if (!release) return;
    await release();
    await h.settle();
    // A count of exactly 1 shows that counting works again and that the two earlier changes were
    // dropped, not saved up.
    h.session.lifecycleChanged('paused');
    expect(h.state().warningCount).toBe(1);
  });

  it('shows the warning with its count when the strike log fails', async () => {
    // The count is kept on the device, so a strike that cannot be logged still warns and still
    // adds up.
    const h = await open(mixedExam(), { sendStrike: offline });
    h.session.lifecycleChanged('paused');
    await h.settle();
    h.session.resumeExam();
    h.session.lifecycleChanged('inactive');
    await h.settle();
    expect(h.events).toEqual([
      { kind: 'warning', count: 1 },
      { kind: 'warning', count: 2 },
    ]);
  });

  it('submits automatically on Resume Exam after the third strike', async () => {
    const submitExam = jest.fn(async () => reply(200, ACCEPTED));
    const h = await open(mixedExam(), { submitExam });
    for (let count = 1; count <= 3; count++) {
      h.session.lifecycleChanged('paused');
      await h.settle();
      expect(h.events[h.events.length - 1]).toEqual({ kind: 'warning', count });
      // Checked on the third round too: the third strike warns but does not submit by itself.
      expect(h.submits()).toEqual([]);
      // In rounds 1 and 2 this only closes the warning; in round 3 it starts the submission.
      h.session.resumeExam();
    }
    await h.settle();
    // One submission, marked as automatic.
    expect(h.submits()).toEqual([[true]]);
    expect(submitExam).toHaveBeenCalledTimes(1);
    expect(h.events[h.events.length - 1]).toEqual({ kind: 'submitted', resultId: 77, auto: true });
  });
});

describe('proctoring', () => {
  it('does not ask for the camera when the exam is not proctored', async () => {
    const requestCamera = jest.fn(async () => true);
    const h = await open(mixedExam(), { requestCamera });
    await h.settle();
    expect(requestCamera).not.toHaveBeenCalled();
    expect(h.state()).toMatchObject({ isProctored: false, proctorCamera: null });
  });

  it('opens the front camera once allowed, then the back one, then goes on without one', async () => {
    const requestCamera = jest.fn(async () => true);
    const h = await open(proctored(), { requestCamera });
    await h.settle();
    expect(requestCamera).toHaveBeenCalledTimes(1);
    expect(h.state()).toMatchObject({ isProctored: true, proctorCamera: 'front', isCameraReady: false });

    h.session.cameraFailed(new Error('no front camera'));
    expect(h.state().proctorCamera).toBe('back');
    // The first failure only moves on to the back camera and is not logged; the log line comes
    // when no camera is left.
    expect(h.log).toEqual([]);

    h.session.cameraFailed(new Error('camera in use'));
    expect(h.state()).toMatchObject({ proctorCamera: null, isCameraReady: false });
    expect(h.log).toEqual(['Camera Init Error: camera in use']);

    const camera = fakeCamera();
    // A camera that reports ready after both have failed is ignored, so no photo timer starts.
    h.session.cameraReady(camera);
    h.time.advance(60_000);
    expect(h.state().isCameraReady).toBe(false);
    expect(camera.takePicture).not.toHaveBeenCalled();
  });

  it('stops the photos when the ready camera fails', async () => {
    const h = await open(proctored());
    await h.settle();
    // Uses up the front camera, so the failure below hits the last one and leaves nothing to fall
    // back on.
    h.session.cameraFailed(new Error('no front camera'));
    const camera = fakeCamera();
    h.session.cameraReady(camera);
    h.session.cameraFailed(new Error('camera disconnected'));
    // Two photo intervals pass; the timer started by cameraReady must have been cleared by the
    // failure.
    h.time.advance(60_000);
    expect(h.state()).toMatchObject({ proctorCamera: null, isCameraReady: false });
    expect(camera.takePicture).not.toHaveBeenCalled();
  });

  // A refusal arrives as false and gets a fixed text, while a failing request is logged with its
  // own message. Either way the exam goes on without an event.
  it.each<[string, () => Promise<boolean>, string]>([
    ['refused', async () => false, 'Camera Init Error: camera access refused'],
    [
      'failing',
      () => Promise.reject(new Error('permission module missing')),
      'Camera Init Error: permission module missing',
    ],
  ])('goes on without a camera when the permission request is %s', async (_name, requestCamera, line) => {
    const h = await open(proctored(), { requestCamera });
    await h.settle();
    expect(h.state().proctorCamera).toBeNull();
    expect(h.log).toEqual([line]);
    expect(h.events).toEqual([]);
  });

  it.each<[string, (sent: Held<unknown>) => void, string[]]>([
    ['sent', (sent) => sent.resolve(reply(200, '{"status":"success"}')), []],
    [
      'not sent',
      (sent) => sent.reject(new TypeError('Network request failed')),
      ['Proctor Upload Error: Network request failed'],
    ],
  ])('takes a photo every 30 s and deletes it once it is %s', async (_name, answer, logged) => {
    const sends: Held<unknown>[] = [];
    const sendPhoto = jest.fn((_attemptId: number, _uri: string) => {
      // Each photo gets its own held request, so the test can look at the file while its upload is
      // still open.
      const sent = held<unknown>();
      sends.push(sent);
      return sent.promise;
    });
    const deleteFile = jest.fn();
    const camera = fakeCamera();
    const h = await open(proctored(), { sendPhoto, deleteFile });
    await h.settle();
    h.session.cameraReady(camera);
    expect(h.state().isCameraReady).toBe(true);

    // Brackets the interval: nothing after 29,999 ms, the first photo at 30,000.
    h.time.advance(29_999);
    expect(camera.takePicture).not.toHaveBeenCalled();
    h.time.advance(1);
    await h.settle();
    expect(sendPhoto.mock.calls).toEqual([[ATTEMPT_ID, 'file:///cache/proctor_1.jpg']]);
    // The file must outlive its upload, since the request still reads from it; deletion follows
    // the end of the request, good or bad.
    expect(deleteFile).not.toHaveBeenCalled();
    answer(sends[0]);
    await h.settle();
    expect(deleteFile.mock.calls).toEqual([['file:///cache/proctor_1.jpg']]);

    h.time.advance(30_000);
    await h.settle();
    answer(sends[1]);
    await h.settle();
    expect(sendPhoto.mock.calls[1]).toEqual([ATTEMPT_ID, 'file:///cache/proctor_2.jpg']);
    expect(deleteFile.mock.calls[1]).toEqual(['file:///cache/proctor_2.jpg']);
    // Two photos were sent, so the failing row logs its line twice and the successful row logs
    // nothing.
    expect(h.log).toEqual([...logged, ...logged]);
  });

  it('skips a tick while the previous picture is still being taken', async () => {
    const pictures: Held<{ uri: string }>[] = [];
    const camera = {
      takePicture: jest.fn(() => {
        const picture = held<{ uri: string }>();
        pictures.push(picture);
        return picture.promise;
      }),
    };
    const sendPhoto = jest.fn(async () => reply(200, '{"status":"success"}'));
    const h = await open(proctored(), { sendPhoto });
    await h.settle();
    h.session.cameraReady(camera);
    // Covers the ticks at 30 and 60 s. The first picture is still open at the second tick, so only
    // one is asked for.
    h.time.advance(60_000);
    expect(camera.takePicture).toHaveBeenCalledTimes(1);
    pictures[0].resolve({ uri: 'file:///cache/late.jpg' });
    await h.settle();
    expect(sendPhoto.mock.calls).toEqual([[ATTEMPT_ID, 'file:///cache/late.jpg']]);
    // With the late picture finished, the tick at 90 s takes the next one.
    h.time.advance(30_000);
    expect(camera.takePicture).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (h: Harness) => void]>([
    ['a submission has started', (h) => void h.session.submit(false)],
    ['the engine has gone', (h) => h.session.dispose()],
  ])('takes no photo once %s', async (_name, end) => {
    const camera = fakeCamera();
    const later = fakeCamera();
    const h = await open(proctored());
    await h.settle();
    h.session.cameraReady(camera);
    end(h);
    // A camera may finish opening after the end; it must not start the photo timer anew.
    h.session.cameraReady(later);
    h.time.advance(120_000);
    await h.settle();
    expect(camera.takePicture).not.toHaveBeenCalled();
    expect(later.takePicture).not.toHaveBeenCalled();
  });
});

describe('answer-sheet upload', () => {
  const sheet: SessionFile = { uri: 'file:///cache/sheet.jpg', name: 'sheet.jpg', mimeType: 'image/jpeg' };
  const exception = 'Error uploading file. Check internet.';

  /** A session on question 4, a subjective one, with `typed` typed and saved. */
  async function onQuestion4(deps: Partial<SessionDeps>, typed = 'Energy') {
    const h = await open(mixedExam(), deps);
    h.session.goToQuestion(3);
    // An empty text types nothing at all, so the question then has no stored answer before the
    // upload.
    if (typed) h.session.typeText(3, typed);
    // Lasts beyond the typing pause, so the text is saved now; the reset then drops that save, and
    // a test sees only what the upload causes.
    h.time.advance(1000);
    await h.settle();
    h.reset();
    return h;
  }

  it.each<[string, string, string, { text: string; file: string }]>([
    [
      'keeping the typed text',
      'Energy',
      '{"status":"success","file_path":"sheets/1.jpg"}',
      { text: 'Energy', file: 'sheets/1.jpg' },
    ],
    [
      'with no text typed',
      '',
      '{"status":"success","file_path":"sheets/1.jpg"}',
      { text: '', file: 'sheets/1.jpg' },
    ],
    ['without a file path in the reply', 'Energy', '{"status":"success"}', { text: 'Energy', file: '' }],
  ])('makes the uploaded sheet the answer, %s', async (_name, typed, body, answer) => {
    const pickImage = jest.fn(async () => sheet);
    const uploadSheet = jest.fn(async () => reply(200, body));
    const deleteFile = jest.fn();
    const h = await onQuestion4({ pickImage, uploadSheet, deleteFile }, typed);
    await h.session.uploadAnswerSheet(3, 'gallery');
    expect(pickImage.mock.calls).toEqual([['gallery']]);
    // The upload carries the question id as the text "104", whereas the save below carries it as
    // the number received.
    expect(uploadSheet.mock.calls).toEqual([[ATTEMPT_ID, '104', sheet]]);
    // The path joins the typed text instead of replacing it, and a reply without a path stores "".
    expect(h.state().answers[3]).toEqual(answer);
    expect(h.state().questionStatus[3]).toBe(Status.answered);
    expect(h.state().isUploading).toBe(false);
    expect(h.events).toEqual([{ kind: 'success', text: 'Sheet Uploaded Successfully!' }]);
    expect(h.saves()).toEqual([[104, answer, 'answered']]);
    expect(deleteFile.mock.calls).toEqual([[sheet.uri]]);
  });

  it('shows the upload overlay while picking and uploading, and takes no second upload meanwhile', async () => {
    const pick = held<SessionFile | null>();
    const upload = held<StartReply>();
    const pickImage = jest.fn(() => pick.promise);
    const uploadSheet = jest.fn(() => upload.promise);
    const h = await onQuestion4({ pickImage, uploadSheet });
    const done = h.session.uploadAnswerSheet(3, 'camera');
    expect(h.state().isUploading).toBe(true);
    // Returns at once while the first upload is still open; if it waited for its turn, this await
    // would never end. Question 5 being another question makes no difference.
    await h.session.uploadAnswerSheet(4, 'gallery');
    expect(pickImage.mock.calls).toEqual([['camera']]);
    pick.resolve(sheet);
    await h.settle();
    expect(uploadSheet).toHaveBeenCalledTimes(1);
    // The overlay spans picking and uploading without a gap between them.
    expect(h.state().isUploading).toBe(true);
    upload.resolve(reply(200, '{"status":"success","file_path":"sheets/1.jpg"}'));
    await done;
    expect(h.state().isUploading).toBe(false);
  });

  it('sends nothing when the pick is cancelled', async () => {
    const uploadSheet = jest.fn(async () => reply(200, '{"status":"success"}'));
    const deleteFile = jest.fn();
    const h = await onQuestion4({ pickImage: async () => null, uploadSheet, deleteFile });
    const before = h.state().answers;
    await h.session.uploadAnswerSheet(3, 'camera');
    expect(h.state().isUploading).toBe(false);
    // Compares identity, not content: a cancelled pick must not even replace the answers with an
    // equal copy.
    expect(h.state().answers).toBe(before);
    expect(uploadSheet).not.toHaveBeenCalled();
    expect(deleteFile).not.toHaveBeenCalled();
    expect(h.events).toEqual([]);
    expect(h.saves()).toEqual([]);
  });

  // The last column tells whether the picked file is deleted. It is when the server's reply could
  // be read, even as a refusal, and is not when the upload ended in an exception or no file was
  // picked. The HTTP 500 row has a success body, so the HTTP status alone must make it fail.
  it.each<[string, Partial<SessionDeps>, string, boolean]>([
    [
      'another status with a message',
      { uploadSheet: async () => reply(200, '{"status":"error","message":"File too large"}') },
      'Upload failed: File too large',
      true,
    ],
    [
      'another status without a message',
      { uploadSheet: async () => reply(200, '{"status":"error"}') },
      'Upload failed: Unknown error',
      true,
    ],
    [
      'HTTP 500',
      { uploadSheet: async () => reply(500, '{"status":"success","file_path":"sheets/1.jpg"}') },
      "Server Error: Couldn't upload image.",
      true,
    ],
    [
      'a body that is not JSON',
      { uploadSheet: async () => reply(200, '<html>Bad gateway</html>') },
      exception,
      false,
    ],
    ['no connection', { uploadSheet: offline }, exception, false],
    [
      'a picker that fails',
      { pickImage: () => Promise.reject(new Error('camera unavailable')) },
      exception,
      false,
    ],
  ])('reports %s and keeps the answer', async (_name, deps, text, deleted) => {
    const deleteFile = jest.fn();
    // The row's dependencies come last and override the harness defaults; a row without pickImage
    // relies on the default picker, whose file has the same uri as the sheet.
    const h = await onQuestion4({ deleteFile, ...deps });
    const before = h.state();
    await h.session.uploadAnswerSheet(3, 'camera');
    expect(h.events).toEqual([{ kind: 'error', text }]);
    // The same objects must still be in place, so a failed upload writes nothing and then saves
    // nothing.
    expect(h.state().answers).toBe(before.answers);
    expect(h.state().questionStatus).toBe(before.questionStatus);
    expect(h.state().isUploading).toBe(false);
    expect(h.saves()).toEqual([]);
    expect(deleteFile.mock.calls).toEqual(deleted ? [[sheet.uri]] : []);
  });
});

describe('disposal', () => {
  it('leaves no timer running', async () => {
    // Refusing each save keeps retry timers alive, which disposal then has to clear.
    const saveAnswer = jest.fn(async () => ({ status: 500 }));
    const camera = fakeCamera();
    const h = await open(proctored(), { saveAnswer });
    await h.settle();
    h.session.cameraReady(camera);
    h.session.selectOption(0, 'B');
    await h.settle();
    h.session.goToQuestion(3);
    h.session.typeText(3, 'E');
    await h.settle();
    // The clock, the photos, the typing pause and the retries of two saves.
    expect(h.time.active).toBe(5);

    h.session.dispose();
    expect(h.time.active).toBe(0);
    // Read after dispose, so a save sent by dispose itself would be allowed; only later ones fail
    // the test.
    const sent = saveAnswer.mock.calls.length;
    await h.settle();
    h.time.advance(120_000);
    await h.settle();
    expect(h.time.active).toBe(0);
    expect(saveAnswer).toHaveBeenCalledTimes(sent);
    expect(camera.takePicture).not.toHaveBeenCalled();
  });

  it.each<[string, (deps: Partial<SessionDeps>) => Promise<[Harness, () => void]>]>([
    [
      'a strike being logged',
      async () => {
        // The warning event waits for this request, so disposal falls between the strike and its
        // event.
        const log = held<unknown>();
        const h = await open(mixedExam(), { sendStrike: () => log.promise });
        h.session.lifecycleChanged('paused');
        return [h, () => log.resolve(reply(200, '{"status":"success"}'))];
      },
    ],
    ...(['resolve', 'reject'] as const).map((end): [string, () => Promise<[Harness, () => void]>] => [
      `a sheet upload that will ${end}`,
      async () => {
        // Both endings are tried, since a finished upload reports success and a failed one an
        // error, on separate paths.
        const upload = held<StartReply>();
        const h = await open(mixedExam(), { uploadSheet: () => upload.promise });
        void h.session.uploadAnswerSheet(3, 'camera');
        return [
          h,
          () =>
            end === 'resolve'
              ? upload.resolve(reply(200, '{"status":"success","file_path":"sheets/1.jpg"}'))
              : upload.reject(new TypeError('Network request failed')),
        ];
      },
    ]),
    ...(['resolve', 'reject'] as const).map((end): [string, () => Promise<[Harness, () => void]>] => [
      `a submission that will ${end}`,
      async () => {
        // Likewise, without disposal one ending would give submitted and the other submitFailed.
        const submitted = held<StartReply>();
        const h = await open(mixedExam(), { submitExam: () => submitted.promise });
        void h.session.submit(false);
        return [
          h,
          () =>
            end === 'resolve'
              ? submitted.resolve(reply(200, ACCEPTED))
              : submitted.reject(new TypeError('Network request failed')),
        ];
      },
    ]),
  ])('emits nothing for %s once disposed', async (_name, start) => {
    const [h, release] = await start({});
    // Lets the operation reach its held request before disposal, so that the release really
    // finishes something in flight.
    await h.settle();
    h.session.dispose();
    release();
    await h.settle();
    expect(h.events).toEqual([]);
  });
});
