import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useMounted } from '../../hooks/use_mounted';
import type { ScreenProps } from '../../navigation';
import { isSuccess, readJson, request } from '../../services/api';
import type { JsonValue } from '../../services/json';
import { showNotice } from '../../ui/notices';
import { AppBar, LoadingView } from '../../ui/screen_parts';
import { results } from '../../ui/theme';
import { NoResultsCard, ResultCard } from './parts/history_parts';
import { historyCardsOf, type HistoryCard } from './result_model';

export const HISTORY_LOAD_FAILED = 'Could not load your results.';

/** The history list, or null when the request failed in any way. */
async function fetchHistory(): Promise<JsonValue[] | null> {
  try {
    const response = await request('/student-exams/history', { headers: 'authorised', stamp: true });
    if (response.status !== 200) return null;
    const body = await readJson(response);
    if (!isSuccess(response.status, body)) return null;
    if (!Array.isArray(body.data)) throw new TypeError('"data" is not a list');
    return body.data;
  } catch (error) {
    console.log(`Error fetching history: ${String(error)}`);
    return null;
  }
}

/** The student's past results, newest as the service orders them; a card opens its result. */
export function ResultHistoryScreen({ navigation }: ScreenProps<'ResultHistory'>) {
  const [isLoading, setIsLoading] = useState(true);
  const [history, setHistory] = useState<JsonValue[]>([]);
  const isMounted = useMounted();

  useEffect(() => {
    const _fetchHistory = async () => {
      const list = await fetchHistory();
      if (!isMounted()) return;
      if (list === null) {
        // "No Results Yet" stays, but the student learns that it may not be true.
        showNotice(HISTORY_LOAD_FAILED, { background: results.danger });
      } else {
        setHistory(list);
      }
      setIsLoading(false);
    };
    void _fetchHistory();
  }, [isMounted]);

  const cards = useMemo(() => historyCardsOf(history), [history]);
  const open = (card: HistoryCard) => {
    if (card.resultId !== null) navigation.push('Result', { resultId: card.resultId });
  };

  return (
    <View style={styles.screen}>
      <AppBar title="My Results" onBack={() => navigation.goBack()} />
      {isLoading ? (
        <LoadingView color={results.primary} testID="history-loading" />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: results.surface },
  list: { padding: 16, gap: 12 },
});
