import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import type { ScreenProps } from '../navigation';
import { webBaseUrl, requestData } from '../services/api';
import { textOr, type JsonObject } from '../services/json';
import { isUnsafeAddress } from '../platform/url_rules';
import { listOf, useListRequests } from '../ui/list_requests';
import { openAddress } from '../ui/open_address';
import { showNotice } from '../ui/notices';
import { AppBar, EmptyState, IconButton, LoadingView } from '../ui/screen_parts';
import { readable } from '../ui/theme';

const GREEN = '#10B981';
const PALE_GREEN = '#ECFDF5';

const NOT_OPENED = 'Could not open document.';

/** The one list request: a failed load leaves the library empty, with no message. */
function _fetchMaterials(): Promise<JsonObject[] | null> {
  return requestData('/student-study-materials', listOf).catch(() => null);
}

/**
 * Where a document's link points: paths are on the service's web site, joined to it with exactly
 * one "/" ("docs/a.pdf" and "/docs/a.pdf" alike); "http" covers "https" too.
 */
export function documentAddress(text: string): string {
  if (text.startsWith('http')) return text;
  return text.startsWith('/') ? webBaseUrl + text : `${webBaseUrl}/${text}`;
}

/** The resource library: published documents, each opened from its card's download button. */
export function StudyMaterialsScreen({ navigation }: ScreenProps<'StudyMaterials'>) {
  const { isLoading, items: materials } = useListRequests(_fetchMaterials, undefined);
  const isMounted = useMounted();

  const _openDocument = async (text: string) => {
    if (text === '' || text === 'null') {
      showNotice('Document link is empty or not uploaded.');
      return;
    }
    // A script or file address is refused as it stands, before it could be read as a site path.
    if (isUnsafeAddress(text)) {
      showNotice(NOT_OPENED);
      return;
    }
    await openAddress(
      documentAddress(text),
      'default',
      { notOpened: NOT_OPENED, failed: 'Error opening link.' },
      isMounted,
    );
  };

  const _buildEmptyState = () => (
    <EmptyState icon="folder-open" title="Library is Empty" message="New study materials will appear here." />
  );

  const _buildMaterialCard = (record: JsonObject) => {
    const title = textOr(record, 'title', 'Document');
    return (
      <View style={styles.card} testID="library-card">
        <View style={styles.leading}>
          <MaterialIcons name="picture-as-pdf" size={26} color={GREEN} />
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.description} numberOfLines={2}>
            {textOr(record, 'description', 'No description provided.')}
          </Text>
          <View style={styles.metaRow}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{textOr(record, 'category_name', 'General')}</Text>
            </View>
            <Text style={styles.added}>{`Added: ${textOr(record, 'added_ago', '-')}`}</Text>
          </View>
        </View>
        <IconButton
          icon="file-download"
          label={`Download ${title}`}
          color={GREEN}
          onPress={() => void _openDocument(textOr(record, 'file_path', ''))}
        />
      </View>
    );
  };

  const _buildBody = () => {
    if (isLoading) return <LoadingView color={GREEN} testID="materials-loading" />;
    if (materials.length === 0) return _buildEmptyState();
    return (
      <FlatList
        data={materials}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => _buildMaterialCard(item)}
        contentContainerStyle={styles.list}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Resource Library" onBack={() => navigation.goBack()} />
      <View style={styles.bodyArea}>{_buildBody()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  bodyArea: { flex: 1 },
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
  leading: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: PALE_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: 'bold', color: '#111827' },
  description: { fontSize: 13, color: '#4B5563' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap', marginTop: 2 },
  badge: { backgroundColor: '#EFF6FF', paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 11, color: '#2563EB', fontWeight: '600' },
  added: { fontSize: 11, color: readable.grey },
});
