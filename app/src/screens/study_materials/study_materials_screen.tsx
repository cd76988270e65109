import { View } from 'react-native';

import { useMounted } from '../../hooks/use_mounted';
import type { ScreenProps } from '../../navigation';
import { isUnsafeAddress } from '../../platform/url_rules';
import { requestData } from '../../services/api';
import { ListBody } from '../../ui/list_body';
import { listItems, useListRequests } from '../../ui/list_requests';
import { showNotice } from '../../ui/notices';
import { openAddress } from '../../ui/open_address';
import { AppBar } from '../../ui/screen_parts';
import { space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';
import { MaterialCard } from './material_card';
import { documentAddress, materialCardOf, type MaterialCardModel } from './study_materials_model';

const NOT_OPENED = 'Could not open document.';

/** The one list request: a failed load leaves the library empty, with no message. */
function _fetchMaterials(): Promise<MaterialCardModel[] | null> {
  return requestData('/student-study-materials', listItems(materialCardOf)).catch(() => null);
}

/** The resource library: published documents, each opened from its card's download button. */
export function StudyMaterialsScreen({ navigation }: ScreenProps<'StudyMaterials'>) {
  const materials = useListRequests(_fetchMaterials, undefined);
  const isMounted = useMounted();
  const c = useColors();
  const styles = useStyles();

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

  return (
    <View style={styles.screen}>
      <AppBar title="Resource Library" onBack={() => navigation.goBack()} />
      <ListBody
        list={materials}
        loadingColor={c.home.tone.success.mark}
        loadingTestID="materials-loading"
        empty={{
          icon: 'folder-open',
          title: 'Library is Empty',
          message: 'New study materials will appear here.',
        }}
        gap={space[3]}
        renderItem={(material) => (
          <MaterialCard material={material} onOpen={(filePath) => void _openDocument(filePath)} />
        )}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.ground },
}));
