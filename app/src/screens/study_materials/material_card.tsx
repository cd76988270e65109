import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui/screen_parts';
import { rowCard } from '../../ui/list_body';
import { colors, palette, radius, readable } from '../../ui/theme';
import type { MaterialCardModel } from './study_materials_model';

interface MaterialCardProps {
  material: MaterialCardModel;
  /** The card's download button. */
  onOpen: (filePath: string) => void;
}

/** One document: its icon, title, description, category and age, and the download button. */
export function MaterialCard({ material, onOpen }: MaterialCardProps) {
  return (
    <View style={rowCard.frame} testID="library-card">
      <View style={styles.leading}>
        <MaterialIcons name="picture-as-pdf" size={26} color={palette.emerald500} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{material.title}</Text>
        <Text style={styles.description} numberOfLines={2}>
          {material.description}
        </Text>
        <View style={styles.metaRow}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{material.categoryName}</Text>
          </View>
          <Text style={styles.added}>{material.added}</Text>
        </View>
      </View>
      <IconButton
        icon="file-download"
        label={`Download ${material.title}`}
        color={palette.emerald500}
        onPress={() => onOpen(material.filePath)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  leading: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: palette.emerald50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 4 },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.ink },
  description: { fontSize: 13, color: palette.gray600 },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap', marginTop: 2 },
  badge: { backgroundColor: palette.blue50, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 11, color: palette.blue600, fontWeight: '600' },
  added: { fontSize: 11, color: readable.grey },
});
