import { useMemo, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { recordKeys } from '../services/record_keys';
import { LoadingView } from './loading_view';
import { EmptyState } from './screen_parts';
import { radius, shadow, space } from './theme';
import { themedStyles } from './use_colors';

interface ListBodyProps<T extends { id: number }> {
  /** The list's state, as `useListRequests` gives it. */
  list: { isLoading: boolean; items: readonly T[] };
  /** The spinner's colour and test id. */
  loadingColor: string;
  loadingTestID: string;
  /** What an empty list shows. */
  empty: ComponentProps<typeof EmptyState>;
  /** The space between two cards. */
  gap: number;
  renderItem: (item: T) => ReactElement;
}

/** A list screen's body below its bar: the spinner while loading, then the empty state or the cards. */
export function ListBody<T extends { id: number }>({
  list: { isLoading, items },
  loadingColor,
  loadingTestID,
  empty,
  gap,
  renderItem,
}: ListBodyProps<T>) {
  const keys = useMemo(() => recordKeys(items.map((item) => item.id)), [items]);
  let body: ReactNode;
  if (isLoading) body = <LoadingView color={loadingColor} testID={loadingTestID} />;
  else if (items.length === 0) {
    // The card look sits in the list's padding, where the first card would; the others fill the area.
    body =
      empty.look === 'card' ? (
        <View style={styles.list}>
          <EmptyState {...empty} />
        </View>
      ) : (
        <EmptyState {...empty} />
      );
  } else {
    body = (
      <FlatList
        data={items}
        keyExtractor={(_item, index) => keys[index]}
        renderItem={({ item }) => renderItem(item)}
        contentContainerStyle={[styles.list, { gap }]}
      />
    );
  }
  return <View style={styles.area}>{body}</View>;
}

/** The frame of a list card whose parts stand side by side (live classes, study materials). */
export const useRowCard = themedStyles((c) => ({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    padding: space[3.5],
    ...shadow.listCard,
  },
}));

const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { padding: space[4] },
});
