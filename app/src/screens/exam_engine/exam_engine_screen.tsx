/*
 * Draws one exam attempt and joins it to the session object that runs it. State flows down: the
 * screen and its parts read the session through selectors, and taps go back as calls on that same
 * object. What the session wants shown comes up as events, which the screen turns into notices,
 * dialogs or navigation. The screen itself keeps only which overlay is open; a confirmed dialog
 * closes first, then calls the session or navigates. Watches on the app's lifecycle and on the
 * page's exit feed the session for as long as the screen is mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import { Keyboard, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation';
import { orientation } from '../../platform/orientation';
import { watchPageExit } from '../../platform/page_exit';
import { prefetchTex } from '../../services/tex';
import { showNotice } from '../../ui/notices';
import type { ColorSet } from '../../ui/color_sets';
import { themedStyles, useColors } from '../../ui/use_colors';
import { EngineLoadingView } from './loading_view';
import { ActionBar } from './parts/action_bar';
import { ConfirmDialog, WarningDialog } from './parts/dialogs';
import { ExamAppBar } from './parts/exam_app_bar';
import { PaletteSheet } from './parts/palette_sheet';
import { QuestionHeader } from './parts/question_header';
import { QuestionPager } from './parts/question_pager';
import { SectionTabs } from './parts/section_tabs';
import { UploadOverlay, UploadSheet } from './parts/upload_sheet';
import { showsLoadingView, type EngineState } from './session/engine_types';
import { sessionLifecycle } from './session_wiring';
import { useExamSession } from './use_exam_session';
import { useSessionValue } from './use_session_value';

// The engine's notices stand above its action bar, which stays usable under them.
const ABOVE_ACTION_BAR = 68;

/** The red notice of the engine's refusals and failures. */
function _showError(text: string, c: ColorSet): void {
  showNotice(text, { background: c.engine.danger, lift: ABOVE_ACTION_BAR });
}

const SUBMIT_FAILED = 'Submission failed. Your answers are saved: open the exam again to submit it.';

/** The open question: "Submit Section?" for the section named, "Submit Assessment" or "Exit Exam?". */
type Dialog = { kind: 'section'; name: string } | { kind: 'submit' } | { kind: 'exit' } | null;

/**
 * One attempt at one exam: loading view, then the exam with its clock, pager and palette, until it
 * is submitted (the result screen replaces it) or left. Its dialogs stay over the loading view of
 * a submission that started while one was open.
 */
export function ExamEngineScreen({ navigation, route }: ScreenProps<'ExamEngine'>) {
  const { examId, examResultId } = route.params;
  const session = useExamSession(examId, examResultId);
  const isLoading = useSessionValue(session, showsLoadingView);
  const isUploading = useSessionValue(session, (s) => s.isUploading);
  // One slot holds the open question, so a new one replaces the old: a section dialog that arrives
  // while "Exit Exam?" is open takes its place.
  const [dialog, setDialog] = useState<Dialog>(null);
  // Kept apart from `dialog`, so a strike neither discards an open question nor is discarded by
  // one; both can be drawn at once. A second strike before "Resume Exam" just overwrites the
  // count.
  const [warning, setWarning] = useState<number | null>(null);
  // The session's state as it was when the palette opened, not a live subscription: the sheet
  // keeps being given that snapshot until it is closed and opened again.
  const [palette, setPalette] = useState<EngineState | null>(null);
  // The index of the question the sheet uploads for. Index 0 is a real question, so the sheet is
  // tested against null; a plain truth test would never open it for the first one.
  const [uploadFor, setUploadFor] = useState<number | null>(null);
  const insets = useSafeAreaInsets();
  const c = useColors();
  const styles = useStyles();

  // MathJax starts while the attempt's request is under way, not when its first formula is drawn.
  useEffect(() => prefetchTex({ evaluate: true }), []);

  // Leaving the app, and on the web the page itself going away, are watched while the engine is
  // open; portrait is held, and on leaving both landscapes are allowed again.
  useEffect(() => {
    orientation.holdPortrait();
    const stopWatching = sessionLifecycle.subscribe((state) => session.lifecycleChanged(state));
    const stopWatchingPage = watchPageExit({
      onLeave: () => session.leaving(),
      // Passed as a function so that the count is read when the page asks, not fixed at the moment
      // this effect ran.
      hasUnsaved: () => session.unconfirmedSaves > 0,
    });
    // Runs on leaving, and also before the effect starts again for another session, so two
    // sessions are never watched at the same time.
    return () => {
      stopWatching();
      stopWatchingPage();
      orientation.releasePortrait();
    };
  }, [session]);

  // What `onEvent` returns becomes the effect's cleanup. The colours are a dependency because the
  // handler closes over them: a change of theme subscribes again, and later notices use the new
  // set.
  useEffect(
    () =>
      session.onEvent((event) => {
        switch (event.kind) {
          case 'error':
            _showError(event.text, c);
            break;
          case 'sectionNotice':
            showNotice(event.text, { background: c.engine.warning, lift: ABOVE_ACTION_BAR });
            break;
          case 'blur':
            Keyboard.dismiss();
            break;
          case 'sectionDialog': {
            // Read from the session at the time of the event, since this closure may be older than
            // the current section. The name is copied into the dialog, so its message stays the
            // same if the session moves on.
            const { sections, currentSectionIndex } = session.getSnapshot();
            setDialog({ kind: 'section', name: sections[currentSectionIndex]?.name ?? '' });
            break;
          }
          case 'confirmSubmission':
            setDialog({ kind: 'submit' });
            break;
          case 'success':
            showNotice(event.text, { background: c.engine.success, lift: ABOVE_ACTION_BAR });
            break;
          case 'warning':
            setWarning(event.count);
            break;
          case 'submitted':
            // Replaces the engine in the stack, so going back from the result does not reopen the
            // finished attempt. The notice that follows has no lift, because the action bar is
            // gone.
            navigation.replace('Result', { resultId: event.resultId });
            showNotice(event.auto ? 'Time is up! Exam auto-submitted.' : 'Exam submitted successfully.', {
              background: c.engine.success,
            });
            break;
          case 'submitFailed':
            // The attempt stays open on the service, with its answers: said over the screen below.
            navigation.goBack();
            showNotice(SUBMIT_FAILED, { background: c.engine.danger });
            break;
          case 'pager':
            break;
        }
      }),
    [session, navigation, c],
  );

  // Takes the snapshot at the tap, so this callback need not change as answers do.
  const _showQuestionPalette = useCallback(() => setPalette(session.getSnapshot()), [session]);
  const onCell = useCallback(
    (index: number) => {
      // A refused tap stops here: the sheet stays open and the question does not change. Only an
      // accepted one closes the sheet and moves.
      if (!session.tapPaletteCell(index)) return;
      setPalette(null);
      session.goToQuestion(index);
    },
    [session],
  );
  const _showUploadOptions = useCallback((index: number) => setUploadFor(index), []);

  // Built once for both returns below, so an open submit question or strike warning is still drawn
  // when the loading view takes over. The section and exit questions are drawn only with the exam
  // itself.
  const dialogs = (
    <>
      {dialog?.kind === 'submit' ? (
        <ConfirmDialog
          title="Submit Assessment"
          message="Are you sure you want to final submit? You will not be able to modify your answers."
          confirm="Yes, Submit"
          confirmColour={c.engine.success}
          onCancel={() => setDialog(null)}
          onConfirm={() => {
            setDialog(null);
            // The promise is not awaited; the screen leaves when a `submitted` or `submitFailed`
            // event arrives.
            void session.submit(false);
          }}
        />
      ) : null}
      {warning !== null ? (
        <WarningDialog
          count={warning}
          onResume={() => {
            setWarning(null);
            session.resumeExam();
          }}
        />
      ) : null}
    </>
  );

  // This return must stay below every hook, as React needs the same hooks in the same order on
  // each render.
  if (isLoading) {
    return (
      <>
        <EngineLoadingView />
        {dialogs}
      </>
    );
  }
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ExamAppBar session={session} onExit={() => setDialog({ kind: 'exit' })} />
      <SectionTabs session={session} />
      <QuestionHeader session={session} />
      <QuestionPager session={session} onUpload={_showUploadOptions} />
      <ActionBar session={session} onPalette={_showQuestionPalette} />
      {palette ? (
        <PaletteSheet
          state={palette}
          onClose={() => setPalette(null)}
          onCell={onCell}
          onFinalSubmit={() => {
            // The sheet goes before the question comes, so the two do not stack.
            setPalette(null);
            setDialog({ kind: 'submit' });
          }}
        />
      ) : null}
      {uploadFor !== null ? (
        <UploadSheet
          onClose={() => setUploadFor(null)}
          onSource={(source) => {
            setUploadFor(null);
            // `uploadFor` still holds the index here: the line above schedules a new render and
            // does not change this render's constant.
            void session.uploadAnswerSheet(uploadFor, source);
          }}
        />
      ) : null}
      {dialog?.kind === 'section' ? (
        <ConfirmDialog
          title="Submit Section?"
          message={`You are at the end of ${dialog.name}. Submitting will lock this section and move to the next. Continue?`}
          confirm="Yes, Lock & Next"
          confirmColour={c.engine.primary}
          onCancel={() => setDialog(null)}
          onConfirm={() => {
            // Closed before the section locks, so if locking raises another dialog at once, that
            // later value wins over this null.
            setDialog(null);
            session.lockSectionAndMove();
          }}
        />
      ) : null}
      {dialog?.kind === 'exit' ? (
        <ConfirmDialog
          title="Exit Exam?"
          message="Are you sure you want to pause and exit? Your progress is saved, but time will continue if this is a live exam."
          confirm="Yes, Exit"
          confirmColour={c.engine.danger}
          onCancel={() => setDialog(null)}
          onConfirm={() => {
            setDialog(null);
            navigation.goBack();
          }}
        />
      ) : null}
      {dialogs}
      {isUploading ? <UploadOverlay /> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.engine.surface },
}));
