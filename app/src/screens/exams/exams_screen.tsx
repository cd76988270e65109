import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../../navigation';
import { requestData } from '../../services/api';
import { prefetchTex } from '../../services/tex';
import { ListBody } from '../../ui/list_body';
import { useListRequests } from '../../ui/list_requests';
import { AppBar } from '../../ui/screen_parts';
import { TabStrip, type Tab } from '../../ui/tab_strip';
import { space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';
import { PremiumExamCard } from './exam_card';
import { examsOf, examsPath, type ExamCardModel, type TabKey } from './exams_model';
import { SearchBar } from './search_bar';

const TABS: readonly Tab<TabKey>[] = [
  { key: 'all', label: 'All Tests', icon: 'collections-bookmark' },
  { key: 'free', label: 'Free Mocks', icon: 'lock-open' },
  { key: 'premium', label: 'Premium', icon: 'star', iconTone: 'warning' },
];

interface ExamsQuery {
  tab: TabKey;
  text: string;
}

/** One list request: the exams of a success reply, or null when it failed in any way. */
async function requestExams({ tab, text }: ExamsQuery): Promise<ExamCardModel[] | null> {
  try {
    return await requestData(examsPath(tab, text), examsOf);
  } catch (error) {
    console.log(`Error fetching exams: ${String(error)}`);
    return null;
  }
}

/** The catalogue of mock tests, by tab and search text. */
export function ExamsScreen({ navigation }: ScreenProps<'Exams'>) {
  const [selectedTab, setSelectedTab] = useState<TabKey>('all');
  const [searchField, setSearchField] = useState('');
  const exams = useListRequests(requestExams, { tab: 'all', text: '' });
  const c = useColors();
  const styles = useStyles();

  const _fetchExamsList = (tab: TabKey, text: string) => exams.fetchList({ tab, text });

  // An exam or a result opened from here changes the counts on its card: each time the catalogue is
  // the top screen again, its list loads again, with the cards kept in place meanwhile. Only a focus
  // after a blur does: the first one comes with the first load.
  const { refreshList } = exams;
  const wasCovered = useRef(false);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      wasCovered.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!wasCovered.current) return;
      wasCovered.current = false;
      refreshList({ tab: selectedTab, text: searchField });
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, refreshList, selectedTab, searchField]);

  // While the student picks an exam, MathJax gets ready (fetched first, should the dashboard not have
  // asked for it yet), so that the first question's formulas do not wait for it.
  const listLoaded = !exams.isLoading;
  useEffect(() => {
    if (listLoaded) prefetchTex({ evaluate: true });
  }, [listLoaded]);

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

  return (
    <View style={styles.screen}>
      <AppBar
        title="Assessment Center"
        subtitle="Track performance & attempt mocks"
        backgroundColor={c.home.catalogueGround}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.controls}>
        <TabStrip tabs={TABS} selected={selectedTab} onSelect={_selectTab} look="pill" />
        <SearchBar
          text={searchField}
          onChangeText={setSearchField}
          onSubmit={() => _fetchExamsList(selectedTab, searchField)}
          onClear={_clearSearch}
        />
      </View>
      <ListBody
        list={exams}
        loadingColor={c.accent}
        loadingTestID="exams-loading"
        empty={{
          look: 'card',
          icon: 'search-off',
          title: 'No Exams Found',
          message: 'There are no assessments available in\nthis category right now.',
        }}
        gap={space[4]}
        renderItem={(exam) => (
          <PremiumExamCard
            exam={exam}
            onStart={_startExam}
            onStatistics={() => navigation.push('ResultHistory')}
          />
        )}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.home.catalogueGround },
  controls: { paddingHorizontal: space[4], paddingTop: space[3], gap: space[3] },
}));
