import { useCallback, useEffect, useState } from 'react';
import { AppState, Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation';
import { holdPortrait, releasePortrait } from '../../platform/orientation';
import { showNotice } from '../../ui/notices';
import { engine } from '../../ui/theme';
import { EngineLoadingView } from './loading_view';
import { ActionBar } from './parts/action_bar';
import { ConfirmDialog } from './parts/dialogs';
import { ExamAppBar } from './parts/exam_app_bar';
import { PaletteSheet } from './parts/palette_sheet';
import { QuestionHeader } from './parts/question_header';
import { QuestionPager } from './parts/question_pager';
import { SectionTabs } from './parts/section_tabs';
import type { EngineState } from './session/exam_session';
import { useExamSession, useSessionValue } from './use_exam_session';

// The engine's notices stand above its action bar, which stays usable under them.
const ABOVE_ACTION_BAR = 68;

/** The red notice of the engine's refusals and failures. */
export function _showError(text: string): void {
  showNotice(text, { background: engine.danger, lift: ABOVE_ACTION_BAR });
}

/** The open dialog: "Submit Section?" for the section named, or "Exit Exam?". */
type Dialog = { kind: 'section'; name: string } | { kind: 'exit' } | null;

/** One attempt at one exam: loading view, then the exam with its clock, pager and palette. */
export function ExamEngineScreen({ navigation, route }: ScreenProps<'ExamEngine'>) {
  const { examId, examResultId } = route.params;
  useEffect(() => {
    holdPortrait();
    return releasePortrait;
  }, []);
  const session = useExamSession(examId, examResultId);
  const isLoading = useSessionValue(session, (s) => s.isLoading);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [palette, setPalette] = useState<EngineState | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(
    () =>
      session.onEvent((event) => {
        switch (event.kind) {
          case 'error':
            _showError(event.text);
            break;
          case 'sectionNotice':
            showNotice(event.text, { background: engine.warning, lift: ABOVE_ACTION_BAR });
            break;
          case 'blur':
            Keyboard.dismiss();
            break;
          case 'sectionDialog': {
            const { sections, currentSectionIndex } = session.getSnapshot();
            setDialog({ kind: 'section', name: sections[currentSectionIndex]?.name ?? '' });
            break;
          }
          // Submission, its confirmation and proctoring are wired with the submission work.
          case 'confirmSubmission':
          case 'submit':
          case 'loaded':
          case 'pager':
            break;
        }
      }),
    [session],
  );

  // Back from the background, the clock shows the true time at once.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') session.resume();
    });
    return () => subscription.remove();
  }, [session]);

  const _showQuestionPalette = useCallback(() => setPalette(session.getSnapshot()), [session]);
  const onCell = useCallback(
    (index: number) => {
      if (!session.tapPaletteCell(index)) return;
      setPalette(null);
      session.goToQuestion(index);
    },
    [session],
  );
  // The answer-sheet upload comes with the submission and upload work.
  const onUpload = useCallback(() => undefined, []);

  if (isLoading) return <EngineLoadingView />;
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ExamAppBar session={session} onExit={() => setDialog({ kind: 'exit' })} />
      <SectionTabs session={session} />
      <QuestionHeader session={session} />
      <QuestionPager session={session} onUpload={onUpload} />
      <ActionBar session={session} onPalette={_showQuestionPalette} />
      {palette ? (
        <PaletteSheet
          state={palette}
          onClose={() => setPalette(null)}
          onCell={onCell}
          onFinalSubmit={() => setPalette(null)}
        />
      ) : null}
      {dialog?.kind === 'section' ? (
        <ConfirmDialog
          title="Submit Section?"
          message={`You are at the end of ${dialog.name}. Submitting will lock this section and move to the next. Continue?`}
          confirm="Yes, Lock & Next"
          confirmColour={engine.primary}
          onCancel={() => setDialog(null)}
          onConfirm={() => {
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
          confirmColour={engine.danger}
          onCancel={() => setDialog(null)}
          onConfirm={() => {
            setDialog(null);
            navigation.goBack();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: engine.surface },
});
