import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../navigation';
import { requestData } from '../services/api';
import {
  boolOr,
  intOr,
  isObject,
  readList,
  stringOr,
  type JsonObject,
  type JsonValue,
} from '../services/json';
import { useListRequests } from '../ui/list_requests';
import { AppBar, IconButton, LoadingView, type IconName } from '../ui/screen_parts';
import { neutral } from '../ui/theme';

const PRIMARY = '#4F46E5';
const BACKGROUND = '#F8FAFC';
const MUTED = '#64748B';
const DARK = '#1E293B';
const AMBER = '#F59E0B';
const GREEN = '#10B981';

type TabKey = 'all' | 'free' | 'premium';

/** One exam card's fields, read from its record when the card is built. */
interface ExamCard {
  id: number;
  title: string;
  durationMinutes: number;
  totalMarks: number;
  isFree: boolean;
  attempts: number;
}

// The reply's contract gives each field one JSON type: integers for "id", "duration_minutes",
// "total_marks" and "attempts", a boolean for "is_free", a string for "title". A value of another
// type (an id sent as text, a duration with a fraction, "is_free" as 0/1) shows that field's
// default, as a missing key would, so one odd record never takes the rest of the list down.
function examCardOf(record: JsonObject): ExamCard {
  return {
    id: intOr(record, 'id', 0),
    title: stringOr(record, 'title', 'Mock Test'),
    durationMinutes: intOr(record, 'duration_minutes', 0),
    totalMarks: intOr(record, 'total_marks', 0),
    isFree: boolOr(record, 'is_free', true),
    attempts: intOr(record, 'attempts', 0),
  };
}

/** The exam records of a success reply; a "data" of another shape is a failed request. */
function examsOf(data: JsonValue | undefined): JsonObject[] {
  if (!isObject(data)) throw new TypeError('"data" is not an object');
  return readList(data, 'exams', []).filter(isObject);
}

/** The address of one list request: tab, then the trimmed search text when there is one. */
function examsPath(tab: TabKey, text: string): string {
  const trimmed = text.trim();
  const search = trimmed === '' ? '' : `&search=${encodeURIComponent(trimmed)}`;
  return `/student-exams?tab=${tab}${search}`;
}

interface ExamsQuery {
  tab: TabKey;
  text: string;
}

/** One list request: the exams of a success reply, or null when it failed in any way. */
async function requestExams({ tab, text }: ExamsQuery): Promise<JsonObject[] | null> {
  try {
    return await requestData(examsPath(tab, text), examsOf);
  } catch (error) {
    console.log(`Error fetching exams: ${String(error)}`);
    return null;
  }
}

interface PillTabProps {
  label: string;
  icon: IconName;
  iconColor: string;
  selected: boolean;
  onPress: () => void;
}

/** One tab of the strip; its fill fades in and out over 300 ms. */
function PillTab({ label, icon, iconColor, selected, onPress }: PillTabProps) {
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(79, 70, 229, 0)', PRIMARY],
  });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tabPress}
    >
      <Animated.View style={[styles.tab, { backgroundColor }]}>
        <MaterialIcons name={icon} size={16} color={selected ? neutral.white : iconColor} />
        <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The catalogue of mock tests, by tab and search text. */
export function ExamsScreen({ navigation }: ScreenProps<'Exams'>) {
  const [selectedTab, setSelectedTab] = useState<TabKey>('all');
  const [searchField, setSearchField] = useState('');
  const { isLoading, items: exams, fetchList } = useListRequests(requestExams, { tab: 'all', text: '' });

  const _fetchExamsList = (tab: TabKey, text: string) => fetchList({ tab, text });

  const _startExam = (examId: number) => {
    navigation.push('ExamEngine', { examId, examResultId: 0 });
  };

  const _selectTab = (key: TabKey) => {
    if (key === selectedTab) return;
    setSelectedTab(key);
    _fetchExamsList(key, searchField);
  };

  const _clearSearch = () => {
    setSearchField('');
    _fetchExamsList(selectedTab, '');
  };

  const _buildSingleTab = (label: string, key: TabKey, icon: IconName, iconColor: string = MUTED) => (
    <PillTab
      key={key}
      label={label}
      icon={icon}
      iconColor={iconColor}
      selected={key === selectedTab}
      onPress={() => _selectTab(key)}
    />
  );

  const _buildPillTabs = () => (
    <View style={styles.tabStrip} accessibilityRole="tablist">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow}>
        {_buildSingleTab('All Tests', 'all', 'collections-bookmark')}
        {_buildSingleTab('Free Mocks', 'free', 'lock-open')}
        {_buildSingleTab('Premium', 'premium', 'star', AMBER)}
      </ScrollView>
    </View>
  );

  const _buildSearchBar = () => (
    <View style={styles.searchBar}>
      <MaterialIcons name="search" size={22} color={MUTED} />
      <TextInput
        value={searchField}
        onChangeText={setSearchField}
        onSubmitEditing={() => _fetchExamsList(selectedTab, searchField)}
        placeholder="Search exams..."
        placeholderTextColor="#94A3B8"
        accessibilityLabel="Search exams"
        returnKeyType="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.searchInput}
      />
      {searchField !== '' ? (
        <IconButton icon="close" label="Clear search" color={MUTED} size={20} onPress={_clearSearch} />
      ) : null}
    </View>
  );

  const _buildEmptyState = () => (
    <View style={styles.emptyCard}>
      <View style={styles.emptyIcon}>
        <MaterialIcons name="search-off" size={40} color="#A5B4FC" />
      </View>
      <Text style={styles.emptyTitle}>No Exams Found</Text>
      <Text style={styles.emptyText}>
        {'There are no assessments available in\nthis category right now.'}
      </Text>
    </View>
  );

  const _buildMiniStat = (label: string, value: string, icon: IconName, iconColor: string) => (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label.toUpperCase()}</Text>
      <View style={styles.statValueRow}>
        <MaterialIcons name={icon} size={16} color={iconColor} />
        <Text style={styles.statValue}>{value}</Text>
      </View>
    </View>
  );

  const _buildDivider = () => <View style={styles.divider} />;

  const _buildPremiumExamCard = (record: JsonObject) => {
    const exam = examCardOf(record);
    const attempted = exam.attempts > 0;
    const duration = exam.durationMinutes > 0 ? `${exam.durationMinutes} Min` : 'No Limit';
    const mainLabel = attempted ? 'Retake Test' : 'Start Test';
    const mainColor = attempted ? PRIMARY : neutral.white;
    return (
      <View style={styles.card} testID="exam-card">
        <View style={styles.cardHead}>
          <View style={styles.tile}>
            <MaterialIcons name="laptop" size={28} color={PRIMARY} />
          </View>
          <View style={styles.headText}>
            {exam.isFree ? (
              <View style={[styles.badge, styles.badgeFree]}>
                <MaterialIcons name="lock-open" size={12} color={GREEN} />
                <Text style={[styles.badgeText, { color: GREEN }]}>FREE</Text>
              </View>
            ) : (
              <View style={[styles.badge, styles.badgePremium]}>
                <MaterialIcons name="star" size={12} color={AMBER} />
                <Text style={[styles.badgeText, { color: AMBER }]}>PREMIUM</Text>
              </View>
            )}
            <Text style={styles.cardTitle} numberOfLines={2}>
              {exam.title}
            </Text>
            <Text style={styles.cardId}>{`ID: ${exam.id} • Standard Assessment`}</Text>
          </View>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.statStrip}
          contentContainerStyle={styles.statRow}
        >
          {_buildMiniStat('Duration', duration, 'timer', '#3B82F6')}
          {_buildDivider()}
          {_buildMiniStat('Target', 'Passing marks', 'gps-fixed', '#8B5CF6')}
          {_buildDivider()}
          {_buildMiniStat('Attempts', `${exam.attempts} Done`, 'repeat', '#F97316')}
        </ScrollView>
        <View style={styles.actions}>
          {attempted ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="View Statistics"
              onPress={() => navigation.push('ResultHistory')}
              style={styles.statsButton}
            >
              <MaterialIcons name="bar-chart" size={22} color={PRIMARY} />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mainLabel}
            onPress={() => _startExam(exam.id)}
            style={({ pressed }) => [
              styles.mainButton,
              attempted ? styles.retakeButton : styles.startButton,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.mainLabel, { color: mainColor }]}>{mainLabel}</Text>
            <MaterialIcons name="arrow-forward" size={18} color={mainColor} />
          </Pressable>
        </View>
      </View>
    );
  };

  const _buildList = () => {
    if (isLoading) return <LoadingView color={PRIMARY} testID="exams-loading" />;
    if (exams.length === 0) return <View style={styles.listPadding}>{_buildEmptyState()}</View>;
    return (
      <FlatList
        data={exams}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => _buildPremiumExamCard(item)}
        contentContainerStyle={styles.listPadding}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <AppBar
        title="Assessment Center"
        subtitle="Track performance & attempt mocks"
        backgroundColor={BACKGROUND}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.controls}>
        {_buildPillTabs()}
        {_buildSearchBar()}
      </View>
      <View style={styles.listArea}>{_buildList()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND },
  controls: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  tabStrip: {
    backgroundColor: neutral.white,
    borderRadius: 16,
    padding: 4,
    boxShadow: '0 2px 8px rgba(15, 23, 42, 0.05)',
  },
  // The three tabs share the strip's width and fit it whole from 360 pixels up; a narrower screen
  // scrolls them.
  tabRow: { gap: 2, flexGrow: 1 },
  tabPress: { flexGrow: 1 },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
    minHeight: 44,
    borderRadius: 12,
  },
  tabLabel: { fontSize: 13, fontWeight: '600', color: MUTED },
  tabLabelSelected: { color: neutral.white, fontWeight: '800' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: neutral.white,
    borderRadius: 16,
    paddingLeft: 14,
    paddingRight: 4,
    minHeight: 50,
    gap: 8,
    boxShadow: '0 2px 8px rgba(15, 23, 42, 0.05)',
  },
  searchInput: { flex: 1, fontSize: 15, color: DARK, paddingVertical: 12 },
  listArea: { flex: 1 },
  listPadding: { padding: 16, gap: 16 },
  emptyCard: {
    backgroundColor: neutral.white,
    borderRadius: 20,
    paddingVertical: 40,
    paddingHorizontal: 24,
    alignItems: 'center',
    boxShadow: '0 2px 10px rgba(15, 23, 42, 0.05)',
  },
  emptyIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#EEF2FF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { fontSize: 18, fontWeight: 'bold', color: DARK },
  emptyText: { fontSize: 14, color: MUTED, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  card: {
    backgroundColor: neutral.white,
    borderRadius: 20,
    overflow: 'hidden',
    boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
  },
  cardHead: { flexDirection: 'row', padding: 16, gap: 14 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 14,
    backgroundColor: '#EEF2FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1, gap: 4 },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
  },
  badgeFree: { backgroundColor: '#ECFDF5' },
  badgePremium: { backgroundColor: '#FFFBEB' },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: DARK },
  cardId: { fontSize: 12, color: MUTED },
  statStrip: {
    backgroundColor: '#F8FAFC',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#F1F5F9',
    flexGrow: 0,
  },
  // The statistics share the card's width and fit it whole from 360 pixels up.
  statRow: { flexGrow: 1, justifyContent: 'space-between' },
  stat: { paddingHorizontal: 10, paddingVertical: 12, gap: 4 },
  statLabel: { fontSize: 10, color: neutral.faint, fontWeight: '600', letterSpacing: 0.5 },
  statValueRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statValue: { fontSize: 13, fontWeight: 'bold', color: DARK },
  divider: { width: 1, marginVertical: 12, backgroundColor: '#E2E8F0' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 12, padding: 16 },
  statsButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: neutral.white,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  startButton: { backgroundColor: PRIMARY, boxShadow: '0 4px 10px rgba(79, 70, 229, 0.3)' },
  retakeButton: { backgroundColor: neutral.white, borderWidth: 2, borderColor: PRIMARY },
  pressed: { opacity: 0.85 },
  mainLabel: { fontSize: 15, fontWeight: 'bold' },
});
