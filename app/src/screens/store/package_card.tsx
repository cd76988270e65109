import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, palette, radius, readable, shadow } from '../../ui/theme';
import type { PackageCardModel, PriceModel } from './store_model';

/** The price block at the foot of a card. */
function PriceBlock({ price }: { price: PriceModel }) {
  if (price.kind === 'discounted') {
    return (
      <View>
        <Text style={styles.listPrice}>{price.listPrice}</Text>
        <Text style={[styles.price, { color: palette.green600 }]}>{price.price}</Text>
      </View>
    );
  }
  if (price.kind === 'plain') return <Text style={[styles.price, { color: colors.ink }]}>{price.price}</Text>;
  return <Text style={[styles.price, { color: palette.green600 }]}>FREE</Text>;
}

interface PackageCardProps {
  pack: PackageCardModel;
  /** The buy button, offered while the package is not the student's. */
  onBuy: (packageId: number) => void;
}

/** One package: stream badge, title and description, the price and the buy (or purchased) button. */
export function PackageCard({ pack, onBuy }: PackageCardProps) {
  return (
    <View style={styles.card} testID="package-card">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{pack.streamName}</Text>
      </View>
      <Text style={styles.title}>{pack.title}</Text>
      <Text style={styles.description} numberOfLines={3}>
        {pack.description}
      </Text>
      <View style={styles.footer}>
        <PriceBlock price={pack.price} />
        {pack.isEnrolled ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Purchased"
            disabled
            style={[styles.button, styles.purchased]}
          >
            <Text style={styles.purchasedLabel}>Purchased</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Buy Course"
            onPress={() => onBuy(pack.id)}
            style={({ pressed }) => [styles.button, styles.buy, pressed && styles.pressed]}
          >
            <Text style={styles.buyLabel}>Buy Course</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 16,
    gap: 8,
    ...shadow.listCard,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: palette.indigo50,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.sm,
  },
  badgeText: { fontSize: 11, fontWeight: 'bold', color: colors.brand },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.ink },
  description: { fontSize: 14, color: palette.gray600, lineHeight: 20 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
    gap: 12,
  },
  listPrice: { fontSize: 13, color: readable.grey, textDecorationLine: 'line-through' },
  price: { fontSize: 22, fontWeight: 'bold' },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buy: { backgroundColor: colors.night },
  buyLabel: { color: palette.white, fontWeight: 'bold', fontSize: 14 },
  purchased: { backgroundColor: palette.gray200 },
  purchasedLabel: { color: palette.gray400, fontWeight: 'bold', fontSize: 14 },
  pressed: { opacity: 0.85 },
});
