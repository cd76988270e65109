/*
 * Loads the packages once into a list and runs the checkout of the one a student buys. A press
 * asks the service for a link behind a progress dialog, and the reply leads either to the address
 * opener or to a notice. Checkouts are numbered from a ref, and the dialog state holds the number
 * it belongs to, so overlapping checkouts stay apart. State changes and notices wait on
 * `isMounted`, because replies can arrive after the screen has closed.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, View } from 'react-native';

import { useMounted } from '../../hooks/use_mounted';
import type { ScreenProps } from '../../navigation';
import { readJson, request, requestData } from '../../services/api';
import { LayerTop } from '../../ui/layers';
import { ListBody } from '../../ui/list_body';
import { listItems, useListRequests } from '../../ui/list_requests';
import { showNotice } from '../../ui/notices';
import { openAddress } from '../../ui/open_address';
import { AppBar } from '../../ui/screen_parts';
import { radius, space } from '../../ui/theme';
import { themedStyles, useColors } from '../../ui/use_colors';
import { PackageCard } from './package_card';
import { checkoutAddressOf, packageCardOf, type PackageCardModel } from './store_model';

/** The one list request: a failed load shows the empty store, with no message. */
function _fetchStorePackages(): Promise<PackageCardModel[] | null> {
  // `listItems` turns the records into card models, so the screen never handles raw JSON. A
  // rejection becomes null here, before the list code sees it.
  return requestData('/student-store', listItems(packageCardOf)).catch(() => null);
}

/** The course store: packages with prices, bought on the service's web checkout. */
export function StoreScreen({ navigation }: ScreenProps<'Store'>) {
  const packages = useListRequests(_fetchStorePackages, undefined);
  // The checkout whose progress dialog is open; each checkout closes only its own dialog.
  const [dialogFor, setDialogFor] = useState<number | null>(null);
  // A ref, because counting must not cause a render and must keep its value between renders.
  const checkouts = useRef(0);
  const isMounted = useMounted();
  const c = useColors();
  const styles = useStyles();

  const _showError = (message: string) => {
    if (isMounted()) showNotice(message);
  };

  const _redirectToWebCheckout = async (address: string) => {
    // An empty address counts as a success with nothing to open, so it ends without a notice.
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
    // Say checkout 1 is dismissed with back and checkout 2 is started. When reply 1 arrives, the
    // open number is 2, not 1, so the dialog of checkout 2 stays.
    const closeDialog = () => {
      if (isMounted()) setDialogFor((open) => (open === checkout ? null : open));
    };
    setDialogFor(checkout);
    try {
      const response = await request(`/student-store/get-magic-link/${packageId}`, { headers: 'authorised' });
      // Closed as soon as the reply is in, before status and body are looked at, so no notice
      // appears behind the dialog.
      closeDialog();
      if (response.status !== 200) {
        _showError('Server error while connecting to store.');
        return;
      }
      // Throws for a body that is not JSON or an address that is not text, and both end in the
      // network notice below.
      const url = checkoutAddressOf(response.status, await readJson(response));
      if (url !== null) {
        // Not waited for; the address itself is never logged.
        void _redirectToWebCheckout(url);
        return;
      }
      _showError('Failed to generate secure checkout link.');
    } catch {
      // May be the second call for this checkout; the number no longer matches then, so it changes
      // nothing.
      closeDialog();
      _showError('Network error occurred. Please try again.');
    }
  };

  // Back clears the dialog state only: the request runs on, and a successful link is still opened.
  return (
    <View style={styles.screen}>
      <AppBar title="Course Store" onBack={() => navigation.goBack()} />
      <ListBody
        list={packages}
        loadingColor={c.brand}
        loadingTestID="store-loading"
        empty={{
          icon: 'storefront',
          title: 'No Packages Available',
          message: 'Check back later for premium test series.',
        }}
        gap={space[4]}
        renderItem={(pack) => <PackageCard pack={pack} onBuy={(id) => void _getMagicLinkAndCheckout(id)} />}
      />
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
              color={c.brand}
              accessibilityLabel="Loading"
            />
          </View>
          {dialogFor !== null ? <LayerTop onBack={() => setDialogFor(null)} /> : null}
        </View>
      </Modal>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.ground },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.home.dialogScrim,
  },
  dialog: {
    backgroundColor: c.surface,
    padding: space[6],
    borderRadius: radius.lg,
  },
}));
