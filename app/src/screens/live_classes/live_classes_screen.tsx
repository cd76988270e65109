import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import type { ScreenProps } from '../navigation';
import { requestData } from '../services/api';
import { textOr, type JsonObject } from '../services/json';
import { listOf, useListRequests } from '../ui/list_requests';
import { openAddress } from '../ui/open_address';
import { AppBar, EmptyState, LoadingView } from '../ui/screen_parts';
import { showNotice } from '../ui/notices';
import { readable } from '../ui/theme';

const INDIGO = '#4338CA';
const PALE_INDIGO = '#EEF2FF';
const GREY = '#6B7280';

type TabKey = 'upcoming' | 'past' | 'all';

/** One list request: the classes of a success reply, or null (silently) when it failed in any way. */
function requestClasses(tab: TabKey): Promise<JsonObject[] | null> {
  return requestData(`/student-live-classes?tab=${tab}`, listOf).catch(() => null);
}

/** The student's live classes by tab; a card's button opens the class or its recording. */
export function LiveClassesScreen({ navigation }: ScreenProps<'LiveClasses'>) {
  const [selectedTab, setSelectedTab] = useState<TabKey>('upcoming');
  const {
    isLoading,
    items: classes,
    fetchList: _fetchClasses,
  } = useListRequests<TabKey>(requestClasses, 'upcoming');
  const isMounted = useMounted();

  // The selected tab reloads too: it is the screen's only way to refresh.
  const _selectTab = (key: TabKey) => {
    setSelectedTab(key);
    _fetchClasses(key);
  };

  const _launchURL = async (text: string) => {
    if (text === '' || text === 'null') {
      showNotice('No link provided for this class.');
      return;
    }
    await openAddress(
      text,
      'default',
      { notOpened: 'Could not launch class link.', failed: 'Error opening link.' },
      isMounted,
    );
  };

  const _buildTabButton = (label: string, key: TabKey) => {
    const selected = key === selectedTab;
    return (
      <Pressable
        key={key}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        onPress={() => _selectTab(key)}
        style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
      >
        <Text style={selected ? styles.tabLabelSelected : styles.tabLabel}>{label}</Text>
      </Pressable>
    );
  };

  const _buildEmptyState = () => (
    <EmptyState
      icon="videocam-off"
      title="No Classes Found"
      message="There are no classes scheduled right now."
    />
  );

  const _buildClassCard = (record: JsonObject) => {
    // Only a JSON true means a past class: "true" as text or 1 shows the upcoming look.
    const isPast = record.is_past === true;
    const title = textOr(record, 'title', 'Live Class');
    return (
      <View style={styles.card} testID="live-class-card">
        <View style={styles.dateTile}>
          <Text style={styles.day}>{textOr(record, 'day', '-')}</Text>
          <Text style={styles.month}>{textOr(record, 'month', '-').toUpperCase()}</Text>
        </View>
        <View style={styles.middle}>
          <View style={styles.metaRow}>
            <View style={[styles.badge, isPast ? styles.badgePast : styles.badgeUpcoming]}>
              <Text style={[styles.badgeText, { color: isPast ? '#374151' : readable.red }]}>
                {isPast ? 'RECORDING' : 'UPCOMING'}
              </Text>
            </View>
            <MaterialIcons name="schedule" size={14} color={GREY} />
            <Text style={styles.meta}>{textOr(record, 'time', '-')}</Text>
          </View>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <View style={styles.metaRow}>
            <MaterialIcons name="person" size={14} color={INDIGO} />
            <Text style={styles.meta}>{textOr(record, 'tutor_name', 'Faculty')}</Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isPast ? `Watch recording: ${title}` : `Join class: ${title}`}
          onPress={() => void _launchURL(textOr(record, 'video_url', ''))}
          style={[styles.action, { backgroundColor: isPast ? '#F3F4F6' : PALE_INDIGO }]}
        >
          <MaterialIcons
            name={isPast ? 'play-arrow' : 'arrow-forward'}
            size={24}
            color={isPast ? GREY : INDIGO}
          />
        </Pressable>
      </View>
    );
  };

  const _buildList = () => {
    if (isLoading) return <LoadingView color={INDIGO} testID="classes-loading" />;
    if (classes.length === 0) return _buildEmptyState();
    return (
      <FlatList
        data={classes}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => _buildClassCard(item)}
        contentContainerStyle={styles.list}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Live Classes Hub" onBack={() => navigation.goBack()} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {_buildTabButton('Upcoming', 'upcoming')}
        {_buildTabButton('Past', 'past')}
        {_buildTabButton('All', 'all')}
      </View>
      <View style={styles.listArea}>{_buildList()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  tabs: { flexDirection: 'row', gap: 8, padding: 12, backgroundColor: '#FFFFFF' },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabSelected: { backgroundColor: INDIGO, borderColor: INDIGO },
  tabIdle: { backgroundColor: '#FFFFFF', borderColor: '#E5E7EB' },
  tabLabel: { fontSize: 14, color: '#1F2937' },
  tabLabelSelected: { fontSize: 14, color: '#FFFFFF', fontWeight: 'bold' },
  listArea: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 14,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
  },
  dateTile: {
    width: 60,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: '#F9FAFB',
    borderWidth: 1,
    borderColor: '#E5E7EB',
    alignItems: 'center',
  },
  day: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  month: { fontSize: 12, fontWeight: 'bold', color: INDIGO, marginTop: 2 },
  middle: { flex: 1, gap: 6 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6, marginRight: 4 },
  badgePast: { backgroundColor: '#E5E7EB' },
  badgeUpcoming: { backgroundColor: '#FEE2E2' },
  badgeText: { fontSize: 10, fontWeight: 'bold', letterSpacing: 0.5 },
  meta: { fontSize: 12, color: GREY },
  title: { fontSize: 15, fontWeight: 'bold', color: '#111827' },
  action: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
