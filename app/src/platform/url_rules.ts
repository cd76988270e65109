const SCRIPT_SCHEMES = /^\s*(javascript|data|vbscript|file):/i;

export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** Addresses that would run code in the app's page or read the device's files. */
export function isUnsafeAddress(url: string): boolean {
  return SCRIPT_SCHEMES.test(url.replace(/[\u0000-\u001F]/g, ''));
}

/**
 * Parses a link the way a lenient URI parser would: an absolute address, or a reference without
 * spaces or control characters. Returns null for text that is not a URI.
 */
export function parseUri(text: string): string | null {
  if (/[\s\u0000-\u001F\u007F<>"{}|\\^`]/.test(text)) return null;
  try {
    new URL(text, 'http://relative.invalid/');
    return text;
  } catch {
    return null;
  }
}
