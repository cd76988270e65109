import { useMounted } from '../hooks/use_mounted';
import { urlOpener } from '../platform/url_opener';
import type { OpenMode } from '../platform/url_opener_types';
import { isUnsafeAddress, parseUri } from '../platform/url_rules';
import { webBaseUrl } from '../services/api';
import { showNotice } from './notices';

interface OpenNotices {
  /** The opener answered that it could not open the address (or refused a script address). */
  notOpened: string;
  /** The opener failed. */
  failed: string;
}

/**
 * Hands an address to the URL opener and tells the student when that did not work. Text that is
 * not a URI is dropped silently. An address with a script or file scheme is never handed over: it
 * counts as not opened, like an address no application can open. Notices are skipped once the
 * screen has closed.
 */
export async function openAddress(
  text: string,
  mode: OpenMode,
  notices: OpenNotices,
  isMounted: () => boolean,
): Promise<void> {
  const uri = parseUri(text);
  if (uri === null) return;
  let opened: boolean;
  try {
    opened = !isUnsafeAddress(uri) && (await urlOpener.open(uri, mode));
  } catch {
    if (isMounted()) showNotice(notices.failed);
    return;
  }
  if (!opened && isMounted()) showNotice(notices.notOpened);
}

/**
 * Opens the web site, where the student changes what the app only shows (profile, password,
 * account), in the opener's default mode; the screen's notices say when that did not work, until
 * the screen closes.
 */
export function useWebSiteOpener(notices: OpenNotices): () => void {
  const isMounted = useMounted();
  return () => void openAddress(webBaseUrl, 'default', notices, isMounted);
}
