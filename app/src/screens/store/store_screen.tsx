import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../hooks/use_mounted';
import type { ScreenProps } from '../navigation';
import { isSuccess, readJson, request, requestData } from '../services/api';
import { boolOr, intOr, isObject, numberOr, stringOr, type JsonObject } from '../services/json';
import { listOf, useListRequests } from '../ui/list_requests';
import { openAddress } from '../ui/open_address';
import { showNotice } from '../ui/notices';
import { AppBar, EmptyState, LoadingView } from '../ui/screen_parts';
import { readable } from '../ui/theme';

const INDIGO = '#4338CA';
const DARK = '#1E1E2D';
const GREEN = '#16A34A';

/** "₹" and the amount rounded to a whole number, a half rounding up, in plain digits. */
export function priceText(amount: number): string {
  // BigInt keeps large amounts in plain digits where String() would switch to an exponent.
  return `₹${BigInt(Math.round(amount)).toString()}`;
}

/** One package card's fields. */
interface PackageCard {
  id: number;
  title: string;
  description: string;
  streamName: string;
  price: number;
  discountPrice: number;
  isEnrolled: boolean;
}

// A field of another JSON type than the contract's (a price sent as text, "is_enrolled" as 1) shows
// its default, as a missing key would; the checkout page on the service shows the real price.
function packageCardOf(record: JsonObject): PackageCard {
  return {
    id: intOr(record, 'id', 0),
    title: stringOr(record, 'title', 'Course Package'),
    description: stringOr(record, 'description', ''),
    streamName: stringOr(record, 'stream_name', 'General'),
    price: numberOr(record, 'price', 0),
    discountPrice: numberOr(record, 'discount_price', 0),
    isEnrolled: boolOr(record, 'is_enrolled', false),
  };
}

/** The one list request: a failed load shows the empty store, with no message. */
function _fetchStorePackages(): Promise<JsonObject[] | null> {
  return requestData('/student-store', listOf).catch(() => null);
}

/** The course store: packages with prices, bought on the service's web checkout. */
export function StoreScreen({ navigation }: ScreenProps<'Store'>) {
  const { isLoading, items: packages } = useListRequests(_fetchStorePackages, undefined);
  // The checkout whose progress dialog is open; each checkout closes only its own dialog.
  const [dialogFor, setDialogFor] = useState<number | null>(null);
  const checkouts = useRef(0);
  const isMounted = useMounted();

  const _showError = (message: string) => {
    if (isMounted()) showNotice(message);
  };

  const _redirectToWebCheckout = async (address: string) => {
    if (address === '') return;
    await openAddress(
      address,
      'external',
      { notOpened: 'Could not launch checkout page.', failed: 'Error redirecting to web portal.' },
      isMounted,
    );
  };

  const _getMagicLinkAndCheckout = async (packageId: number) => {
    const checkout = ++checkouts.current;
    const closeDialog = () => {
      if (isMounted()) setDialogFor((open) => (open === checkout ? null : open));
    };
    setDialogFor(checkout);
    try {
      const response = await request(`/student-store/get-magic-link/${packageId}`, { headers: 'authorised' });
      closeDialog();
      if (response.status !== 200) {
        _showError('Server error while connecting to store.');
        return;
      }
      const body = await readJson(response);
      const url = isObject(body) ? body.checkout_url : undefined;
      if (isSuccess(response.status, body) && url !== undefined && url !== null) {
        if (typeof url !== 'string') throw new TypeError('"checkout_url" is not a string');
        // Not waited for; the address itself is never logged.
        void _redirectToWebCheckout(url);
        return;
      }
      _showError('Failed to generate secure checkout link.');
    } catch {
      closeDialog();
      _showError('Network error occurred. Please try again.');
    }
  };

  const _buildEmptyState = () => (
    <EmptyState
      icon="storefront"
      title="No Packages Available"
      message="Check back later for premium test series."
    />
  );

  const _buildPriceBlock = (pack: PackageCard) => {
    if (pack.discountPrice > 0 && pack.price > pack.discountPrice) {
      return (
        <View>
          <Text style={styles.listPrice}>{priceText(pack.price)}</Text>
          <Text style={[styles.price, { color: GREEN }]}>{priceText(pack.discountPrice)}</Text>
        </View>
      );
    }
    if (pack.price !== 0)
      return <Text style={[styles.price, { color: '#111827' }]}>{priceText(pack.price)}</Text>;
    return <Text style={[styles.price, { color: GREEN }]}>FREE</Text>;
  };

  const _buildPackageCard = (record: JsonObject) => {
    const pack = packageCardOf(record);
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
          {_buildPriceBlock(pack)}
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
              onPress={() => void _getMagicLinkAndCheckout(pack.id)}
              style={({ pressed }) => [styles.button, styles.buy, pressed && styles.pressed]}
            >
              <Text style={styles.buyLabel}>Buy Course</Text>
            </Pressable>
          )}
        </View>
      </View>
    );
  };

  const _buildBody = () => {
    if (isLoading) return <LoadingView color={INDIGO} testID="store-loading" />;
    if (packages.length === 0) return _buildEmptyState();
    return (
      <FlatList
        data={packages}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => _buildPackageCard(item)}
        contentContainerStyle={styles.list}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <AppBar title="Course Store" onBack={() => navigation.goBack()} />
      <View style={styles.bodyArea}>{_buildBody()}</View>
      {/* A tap outside keeps the dialog; the system back action may close it. */}
      <Modal
        visible={dialogFor !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setDialogFor(null)}
        accessibilityLabel="Opening checkout"
      >
        <View style={styles.scrim}>
          <View style={styles.dialog}>
            <ActivityIndicator
              testID="checkout-progress"
              size="large"
              color={INDIGO}
              accessibilityLabel="Loading"
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  bodyArea: { flex: 1 },
  list: { padding: 16, gap: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    gap: 8,
    boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
  },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#EEF2FF',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
  },
  badgeText: { fontSize: 11, fontWeight: 'bold', color: INDIGO },
  title: { fontSize: 18, fontWeight: 'bold', color: '#111827' },
  description: { fontSize: 14, color: '#4B5563', lineHeight: 20 },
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
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buy: { backgroundColor: DARK },
  buyLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  purchased: { backgroundColor: '#E5E7EB' },
  purchasedLabel: { color: '#9CA3AF', fontWeight: 'bold', fontSize: 14 },
  pressed: { opacity: 0.85 },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: {
    backgroundColor: '#FFFFFF',
    padding: 24,
    borderRadius: 16,
  },
});
