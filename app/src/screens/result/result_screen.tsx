import { useCallback, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useSingleLoad } from '../../hooks/use_single_load';
import { resetTo, type ScreenProps } from '../../navigation';
import { objectData, requestData } from '../../services/api';
import type { JsonObject } from '../../services/json';
import { LoadingView } from '../../ui/loading_view';
import { space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';
import { BehaviourMatrixCard, SkillMappingCard, TrendCard } from './parts/analytics_cards';
import { BreakdownCard } from './parts/breakdown_card';
import { SolutionDialog } from './parts/solution_dialog';
import {
  BackToDashboardButton,
  HeadlineFigures,
  NegativeMarkingCard,
  ResultBar,
  SummaryHeader,
} from './parts/summary_parts';
import { resultSummaryOf, subjectSkillsOf, type QuestionRow } from './result_model';

export const RESULT_LOAD_FAILED = 'Could not load this result.';

const EMPTY: JsonObject = {};

/** The result payload, or null when the request failed in any way. */
async function _fetchResult(resultId: number): Promise<JsonObject | null> {
  console.log('==== DEBUG: FETCHING SCORECARD ====');
  try {
    return await requestData(`/student-exams/result/${resultId}`, objectData);
  } catch (error) {
    console.log(`==== DEBUG: CRASHED: ${String(error)} ====`);
    return null;
  }
}

/**
 * The evaluation of one submitted attempt: summary and headline figures, the analytics, every
 * question with its solution, and the way back to a fresh dashboard. Loaded once, on creation.
 */
export function ResultScreen({ route, navigation }: ScreenProps<'Result'>) {
  const { resultId } = route.params;
  const { isLoading, data } = useSingleLoad(() => _fetchResult(resultId), RESULT_LOAD_FAILED);
  const resultData = data ?? EMPTY;
  const [openQuestion, setOpenQuestion] = useState<QuestionRow | null>(null);
  const c = useColors();
  const styles = useStyles();

  const summary = useMemo(() => resultSummaryOf(resultData), [resultData]);
  const skills = useMemo(() => subjectSkillsOf(summary.breakdown), [summary]);
  const closeSolution = useCallback(() => setOpenQuestion(null), []);

  if (isLoading) {
    return (
      <View style={styles.loading} testID={`result-${resultId}`}>
        <LoadingView color={c.result.spinner} />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID={`result-${resultId}`}>
      <ResultBar onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.page} testID="scorecard-scroll">
        <SummaryHeader />
        <HeadlineFigures summary={summary} />
        <View style={styles.cards}>
          {summary.suggestion !== null ? <NegativeMarkingCard text={summary.suggestion} /> : null}
          <TrendCard />
          <BehaviourMatrixCard matrix={summary.matrix} />
          <SkillMappingCard skills={skills} />
          <BreakdownCard breakdown={summary.breakdown} onView={setOpenQuestion} />
          <BackToDashboardButton onPress={() => resetTo(navigation, 'Dashboard')} />
        </View>
      </ScrollView>
      {openQuestion !== null ? (
        <SolutionDialog solution={openQuestion.solution} onClose={closeSolution} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  loading: { flex: 1, backgroundColor: c.result.card },
  screen: { flex: 1, backgroundColor: c.result.ground },
  page: { paddingBottom: space[8] },
  cards: { padding: space[4], gap: space[4] },
}));
