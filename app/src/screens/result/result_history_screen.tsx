/*
 * Fetches the student's exam history, turns it into cards with historyCardsOf and draws a spinner
 * while loading, an empty-state card when there are no cards, or else a scrolling list. Data flows
 * one way, from request to cards to list, and tapping a card pushes the Result screen. A failed
 * request arrives as null and is treated as an empty list.
 */
import { useMemo } from 'react';
import { FlatList, View } from 'react-native';

import { useSingleLoad } from '../../hooks/use_single_load';
import type { ScreenProps } from '../../navigation';
import { requestData } from '../../services/api';
import type { JsonObject } from '../../services/json';
import { listOf } from '../../ui/list_requests';
import { LoadingView } from '../../ui/loading_view';
import { AppBar } from '../../ui/screen_parts';
import { space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';
import { NoResultsCard, ResultCard } from './parts/history_parts';
import { historyCardsOf, type HistoryCard } from './result_model';

export const HISTORY_LOAD_FAILED = 'Could not load your results.';

/** The history list, or null when the request failed in any way. */
async function _fetchHistory(): Promise<JsonObject[] | null> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection skip
    // the catch below.
    return await requestData('/student-exams/history', listOf);
  } catch (error) {
    console.log(`Error fetching history: ${String(error)}`);
    return null;
  }
}

/** The student's past results, newest as the service orders them; a card opens its result. */
export function ResultHistoryScreen({ navigation }: ScreenProps<'ResultHistory'>) {
  const { isLoading, data: history } = useSingleLoad(_fetchHistory, HISTORY_LOAD_FAILED);
  const c = useColors();
  const styles = useStyles();

  // Rebuilt only when the loaded data changes, so other renders hand FlatList the same array.
  const cards = useMemo(() => historyCardsOf(history ?? []), [history]);
  const open = (card: HistoryCard) => {
    // A summary without a usable integer id still gets a card, but tapping it does nothing.
    if (card.resultId !== null) navigation.push('Result', { resultId: card.resultId });
  };

  return (
    <View style={styles.screen}>
      <AppBar title="My Results" onBack={() => navigation.goBack()} />
      {isLoading ? (
        <LoadingView color={c.result.spinner} testID="history-loading" />
      ) : cards.length === 0 ? (
        <NoResultsCard />
      ) : (
        <FlatList
          data={cards}
          keyExtractor={(card) => card.key}
          renderItem={({ item }) => <ResultCard card={item} onOpen={open} />}
          contentContainerStyle={styles.list}
          testID="history-list"
        />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.result.ground },
  list: { padding: space[4], gap: space[3] },
}));
