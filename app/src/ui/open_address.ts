import { textForm, type JsonValue } from '../services/json';
import { openLink, parseUri, type OpenMode } from '../services/open_link';
import { showNotice } from './notices';

/** The text of a link field: its text form, or the empty text when it is missing or null. */
export function linkText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}

interface OpenNotices {
  /** The opener answered that it could not open the address (or refused a script address). */
  notOpened: string;
  /** The opener failed. */
  failed: string;
}

/**
 * Hands an address to the URL opener and tells the student when that did not work. Text that is
 * not a URI is dropped silently; notices are skipped once the screen has closed.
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
    opened = await openLink(uri, mode);
  } catch {
    if (isMounted()) showNotice(notices.failed);
    return;
  }
  if (!opened && isMounted()) showNotice(notices.notOpened);
}
