import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureTokenStore } from '../platform/secure_token';

/** Keys of the preferences store. */
export const PrefKeys = {
  appLogoUrl: 'app_logo_url',
  appName: 'app_name',
  appPrimaryColor: 'app_primary_color',
  userName: 'user_name',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** The preferences store: plain strings, each write waited for by the caller. */
interface StringStore<Key extends string> {
  get(key: Key): Promise<string | null>;
  set(key: Key, value: string): Promise<void>;
  remove(key: Key): Promise<void>;
}

/**
 * The preferences store under keys made per record, such as one attempt's answers that the service
 * has not yet confirmed.
 */
export const recordPrefs: StringStore<string> = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** The same store under the app's fixed keys. */
export const prefs: StringStore<PrefKey> = recordPrefs;

const TOKEN_NAME = 'token';

/** The session token, kept in protected credential storage and never in the preferences store. */
export const sessionToken = {
  read: (): Promise<string | null> => secureTokenStore.read(TOKEN_NAME),
  store: (token: string): Promise<void> => secureTokenStore.write(TOKEN_NAME, token),
  remove: (): Promise<void> => secureTokenStore.remove(TOKEN_NAME),
};

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export const DEFAULT_LOGIN_COLOR: Argb = 0xff1e1e2d;

const HEX = /^[0-9a-fA-F]{1,16}$/;

/**
 * Parses a colour text of hexadecimal digits 0xAARRGGBB, with or without "#" (every "#" is dropped).
 * Six digits get an opaque alpha; other lengths are read as they are, so "abc" is a transparent
 * colour. Bits above 31 are ignored. Text that is not a hexadecimal number throws, unless a
 * fallback is given.
 */
export function _hexToColor(text: string, fallback?: Argb): Argb {
  let digits = text.replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX.test(digits)) {
    if (fallback !== undefined) return fallback;
    throw new Error(`Not a colour: "${text}"`);
  }
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** CSS form of a 0xAARRGGBB colour, for style props. */
export function cssColor(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
