import { useMounted } from '../hooks/use_mounted';
import { webBaseUrl } from '../services/api';
import { openAddress } from './open_address';

/**
 * Opens the web site, where the student changes what the app only shows (profile, password,
 * account), in the opener's default mode; the screen's notices say when that did not work, until
 * the screen closes.
 */
export function useWebSiteOpener(notices: Parameters<typeof openAddress>[2]): () => void {
  const isMounted = useMounted();
  return () => void openAddress(webBaseUrl, 'default', notices, isMounted);
}
