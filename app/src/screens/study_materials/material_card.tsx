/*
 * Draws one study document from a model whose texts are already filled in with their defaults. It
 * keeps no state and makes no decision about the link: the download button passes the stored path
 * up as it is, even when empty, and the parent deals with it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { IconButton } from '../../ui/screen_parts';
import { useRowCard } from '../../ui/list_body';
import { fontSize, radius, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';
import type { MaterialCardModel } from './study_materials_model';

interface MaterialCardProps {
  /**
   * The id in this model is not used by the card; the path alone identifies what to open.
   */
  material: MaterialCardModel;
  /** The card's download button. */
  onOpen: (filePath: string) => void;
}

/** One document: its icon, title, description, category and age, and the download button. */
export function MaterialCard({ material, onOpen }: MaterialCardProps) {
  const c = useColors();
  const styles = useStyles();
  const rowCard = useRowCard();
  // The title is part of the button's label, so a screen reader can tell the cards' buttons apart.
  // The tests find the button by its leading "Download ", so that wording has to stay.
  // Descriptions are cut after two lines.
  return (
    <View style={rowCard.frame} testID="library-card">
      <View style={styles.leading}>
        <MaterialIcons name="picture-as-pdf" size={26} color={c.home.tone.success.mark} />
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
        color={c.home.tone.success.mark}
        onPress={() => onOpen(material.filePath)}
      />
    </View>
  );
}

/**
 * `body` takes the room left between the icon and the button, and `metaRow` wraps, so a long
 * category moves the age to a second line instead of squeezing it.
 */
const useStyles = themedStyles((c) => ({
  leading: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: c.home.tone.success.pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: space[1] },
  title: { fontSize: fontSize.lg, fontWeight: 'bold', color: c.ink },
  description: { fontSize: fontSize.md, color: c.home.bodyText },
  metaRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    flexWrap: 'wrap',
    marginTop: space[0.5],
  },
  badge: {
    backgroundColor: c.home.categoryGround,
    paddingHorizontal: space[2],
    paddingVertical: space[0.5],
    borderRadius: 6,
  },
  badgeText: { fontSize: fontSize.xs, color: c.home.categoryText, fontWeight: '600' },
  added: { fontSize: fontSize.xs, color: c.muted },
}));
