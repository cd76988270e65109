import { urlOpener } from '../platform/url_opener';
import type { OpenMode } from '../platform/url_opener_types';
import { isUnsafeAddress } from '../platform/url_rules';

export type { OpenMode } from '../platform/url_opener_types';
export { parseUri } from '../platform/url_rules';

/**
 * Hands an address to the platform's URL opener. Addresses with a script or file scheme are never
 * handed over: they count as not opened, like an address no application can open.
 */
export async function openLink(url: string, mode: OpenMode = 'default'): Promise<boolean> {
  if (isUnsafeAddress(url)) return false;
  return urlOpener.open(url, mode);
}
