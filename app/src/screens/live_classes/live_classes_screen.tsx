/*
 * Shows the live classes under three tabs and opens a class's link. A tab press sets the selection
 * and asks useListRequests for that tab's list, which ListBody draws as one ClassCard per class. A
 * card passes its link back up to _launchURL, which shows a notice or hands it on to openAddress.
 * Selection and list are held apart, so after a failed load the new tab stays selected over the
 * earlier classes.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useMounted } from '../../hooks/use_mounted';
import type { ScreenProps } from '../../navigation';
import { requestData } from '../../services/api';
import { ListBody } from '../../ui/list_body';
import { listItems, useListRequests } from '../../ui/list_requests';
import { showNotice } from '../../ui/notices';
import { openAddress } from '../../ui/open_address';
import { AppBar } from '../../ui/screen_parts';
import { TabStrip, type Tab } from '../../ui/tab_strip';
import { space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';
import { ClassCard } from './class_card';
import { classCardOf, type ClassCardModel, type TabKey } from './live_classes_model';

/**
 * The keys go to the service as the tab parameter, while the labels are only shown.
 */
const TABS: readonly Tab<TabKey>[] = [
  { key: 'upcoming', label: 'Upcoming' },
  { key: 'past', label: 'Past' },
  { key: 'all', label: 'All' },
];

/** One list request: the classes of a success reply, or null (silently) when it failed in any way. */
function requestClasses(tab: TabKey): Promise<ClassCardModel[] | null> {
  // The catch turns a rejection of any kind into null, so the list code gets one signal for
  // failure and no error to handle.
  return requestData(`/student-live-classes?tab=${tab}`, listItems(classCardOf)).catch(() => null);
}

/** The student's live classes by tab; a card's button opens the class or its recording. */
export function LiveClassesScreen({ navigation }: ScreenProps<'LiveClasses'>) {
  const [selectedTab, setSelectedTab] = useState<TabKey>('upcoming');
  // The key here must equal the initial selectedTab, or the first list would belong to another tab
  // than the one marked.
  const classes = useListRequests(requestClasses, 'upcoming');
  const _fetchClasses = classes.fetchList;
  const isMounted = useMounted();
  const c = useColors();
  const styles = useStyles();

  // The selected tab reloads too: it is the screen's only way to refresh.
  const _selectTab = (key: TabKey) => {
    setSelectedTab(key);
    _fetchClasses(key);
  };

  const _launchURL = async (text: string) => {
    // A record without a link arrives as empty text from classCardOf, but "null" sent as text
    // passes through it and has to be caught here.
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

  return (
    <View style={styles.screen}>
      <AppBar title="Live Classes Hub" onBack={() => navigation.goBack()} />
      <TabStrip tabs={TABS} selected={selectedTab} onSelect={_selectTab} />
      <ListBody
        list={classes}
        loadingColor={c.brand}
        loadingTestID="classes-loading"
        empty={{
          icon: 'videocam-off',
          title: 'No Classes Found',
          message: 'There are no classes scheduled right now.',
        }}
        gap={space[3]}
        renderItem={(liveClass) => <ClassCard liveClass={liveClass} onOpen={(url) => void _launchURL(url)} />}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.ground },
}));
