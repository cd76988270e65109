/*
 * Draws whichever notice the shared queue assigns to a mounted host. Each host registers with
 * `noticeHosts` and subscribes to its own notice, so a caller of `showNotice` needs no reference
 * to a host. The host passes the notice to a bar keyed by its id, and the bar works out its
 * colours and insets.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { noticeHosts, type Notice } from '../services/notice_queue';
import { GrowIn } from './grow_in';
import { fontSize, radius, shadow, space, uiFont } from './theme';
import { themedStyles, useColors } from './use_colors';

export { showNotice, type NoticeOptions } from '../services/notice_queue';

export function NoticeHost() {
  // The empty object is this host's identity; state keeps the same reference for registering,
  // reading and removing.
  const [self] = useState(() => ({}));
  useEffect(() => {
    noticeHosts.add(self);
    return () => noticeHosts.remove(self);
  }, [self]);
  // Snapshots are compared by identity, so `noticeOf` has to return the same object until the
  // notice changes.
  const notice = useSyncExternalStore(noticeHosts.subscribe, () => noticeHosts.noticeOf(self));

  // A new notice is a new bar, which grows in; a notice that ends goes at once.
  return notice ? <NoticeBar key={notice.id} notice={notice} /> : null;
}

/** The notice at the bottom of its host, faded and grown in. */
function NoticeBar({ notice }: { notice: Notice }) {
  const { bottom, left, right } = useSafeAreaInsets();
  const c = useColors();
  const styles = useStyles();
  // The notice's own background wins over its tone; with neither, the bar keeps `c.notice` from
  // its styles.
  const ground = notice.background ?? (notice.tone ? c.home.notice[notice.tone] : undefined);
  // The larger side inset pads both sides, keeping the bar centred: left 44 and right 0 give 44 on
  // each.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <GrowIn
        style={[
          styles.bar,
          ground ? { backgroundColor: ground } : null,
          notice.lift ? { marginBottom: styles.bar.marginBottom + notice.lift } : null,
        ]}
      >
        <Text style={styles.text}>{notice.message}</Text>
      </GrowIn>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    margin: space[2],
    marginBottom: space[4],
    minHeight: 48,
    borderRadius: radius.xs,
    backgroundColor: c.notice,
    ...shadow.notice,
  },
  text: {
    flex: 1,
    marginHorizontal: space[4],
    marginVertical: space[3.5],
    fontSize: fontSize.base,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: c.noticeText,
    ...(uiFont ? { fontFamily: uiFont } : null),
  },
}));
