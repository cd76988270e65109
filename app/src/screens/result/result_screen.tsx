import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useMounted } from '../../hooks/use_mounted';
import { resetTo, type ScreenProps } from '../../navigation';
import { isSuccess, readJson, request } from '../../services/api';
import { isObject, type JsonObject } from '../../services/json';
import { showNotice } from '../../ui/notices';
import { LoadingView } from '../../ui/screen_parts';
import { results } from '../../ui/theme';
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
import { resultSummaryOf, subjectSkillsOf, type QuestionRecord } from './result_model';

export const RESULT_LOAD_FAILED = 'Could not load this result.';

function logCrash(error: unknown): void {
  console.log(`==== DEBUG: CRASHED: ${String(error)} ====`);
}

/** The result payload, or null when the request failed in any way. */
async function fetchResultData(resultId: number): Promise<JsonObject | null> {
  console.log('==== DEBUG: FETCHING SCORECARD ====');
  try {
    const response = await request(`/student-exams/result/${resultId}`, {
      headers: 'authorised',
      stamp: true,
    });
    if (response.status !== 200) return null;
    const body = await readJson(response);
    if (!isSuccess(response.status, body)) return null;
    if (!isObject(body.data)) throw new TypeError('"data" is not an object');
    return body.data;
  } catch (error) {
    logCrash(error);
    return null;
  }
}

/**
 * The evaluation of one submitted attempt: summary and headline figures, the analytics, every
 * question with its solution, and the way back to a fresh dashboard. Loaded once, on creation.
 */
export function ResultScreen({ route, navigation }: ScreenProps<'Result'>) {
  const { resultId } = route.params;
  const [isLoading, setIsLoading] = useState(true);
  const [resultData, setResultData] = useState<JsonObject>({});
  const [openQuestion, setOpenQuestion] = useState<QuestionRecord | null>(null);
  const isMounted = useMounted();

  useEffect(() => {
    const _fetchResult = async () => {
      const data = await fetchResultData(resultId);
      if (!isMounted()) return;
      if (data === null) {
        // The page keeps its defaults; the notice says they are not this attempt's figures.
        showNotice(RESULT_LOAD_FAILED, { background: results.danger });
      } else {
        setResultData(data);
      }
      setIsLoading(false);
    };
    void _fetchResult();
  }, [resultId, isMounted]);

  const summary = useMemo(() => resultSummaryOf(resultData), [resultData]);
  const skills = useMemo(() => subjectSkillsOf(summary.breakdown), [summary]);
  const closeSolution = useCallback(() => setOpenQuestion(null), []);

  if (isLoading) {
    return (
      <View style={styles.loading} testID={`result-${resultId}`}>
        <LoadingView color={results.primary} />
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
        <SolutionDialog
          question={openQuestion}
          benchmarkTimeSec={summary.benchmarkTimeSec}
          onClose={closeSolution}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: results.white },
  screen: { flex: 1, backgroundColor: results.surface },
  page: { paddingBottom: 32 },
  cards: { padding: 16, gap: 16 },
});
