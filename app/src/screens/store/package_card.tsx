/*
 * Draws one store package from a model that already holds finished texts and decisions. The card
 * keeps no state: the model's price variant selects the price block, and its enrolled flag selects
 * between a live buy button and a disabled one. A press passes the package id up to the parent,
 * which owns the checkout.
 */
import { Pressable, Text, View } from 'react-native';

import { fontSize, radius, shadow, space } from '../../ui/theme';
import { themedStyles } from '../../ui/use_colors';
import type { PackageCardModel, PriceModel } from './store_model';

/** The price block at the foot of a card. */
function PriceBlock({ price }: { price: PriceModel }) {
  const styles = useStyles();
  // Checking `kind` first is what lets TypeScript allow `listPrice`, which exists on this variant
  // alone. A price of 999 with a discount of 499 arrives here as "₹999" and "₹499", the first
  // struck through.
  if (price.kind === 'discounted') {
    return (
      <View>
        <Text style={styles.listPrice}>{price.listPrice}</Text>
        <Text style={[styles.price, styles.salePrice]}>{price.price}</Text>
      </View>
    );
  }
  if (price.kind === 'plain') return <Text style={[styles.price, styles.plainPrice]}>{price.price}</Text>;
  // Only the `free` variant is left here, and it carries no price text, so the word is fixed.
  return <Text style={[styles.price, styles.salePrice]}>FREE</Text>;
}

/**
 * The card reports a press and nothing more; starting the checkout and showing its progress is
 * left to the owner of `onBuy`.
 */
interface PackageCardProps {
  pack: PackageCardModel;
  /** The buy button, offered while the package is not the student's. */
  onBuy: (packageId: number) => void;
}

/** One package: stream badge, title and description, the price and the buy (or purchased) button. */
export function PackageCard({ pack, onBuy }: PackageCardProps) {
  const styles = useStyles();
  // The description is cut after three lines. The purchased button has no `onPress` besides being
  // disabled, so an enrolled package has no path to `onBuy`.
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

/**
 * Several entries work only in pairs: `price` sets size and weight while `salePrice` and
 * `plainPrice` add just the colour, and `button` sets the shape that `buy` and `purchased` fill.
 * The line through `listPrice` is also what the store tests look for to tell a struck price from a
 * current one.
 */
const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    padding: space[4],
    gap: space[2],
    ...shadow.listCard,
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: c.home.tone.primary.pale,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
    borderRadius: radius.sm,
  },
  badgeText: { fontSize: fontSize.xs, fontWeight: 'bold', color: c.brand },
  title: { fontSize: fontSize.xxl, fontWeight: 'bold', color: c.ink },
  description: { fontSize: fontSize.base, color: c.home.bodyText, lineHeight: 20 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space[2],
    gap: space[3],
  },
  listPrice: { fontSize: fontSize.md, color: c.muted, textDecorationLine: 'line-through' },
  price: { fontSize: fontSize.h4, fontWeight: 'bold' },
  salePrice: { color: c.home.salePrice },
  plainPrice: { color: c.ink },
  button: {
    minHeight: 44,
    paddingHorizontal: space[5],
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buy: { backgroundColor: c.night },
  buyLabel: { color: c.home.onFill, fontWeight: 'bold', fontSize: fontSize.base },
  purchased: { backgroundColor: c.home.purchasedGround },
  purchasedLabel: { color: c.home.purchasedText, fontWeight: 'bold', fontSize: fontSize.base },
  pressed: { opacity: 0.85 },
}));
