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

function storeUnder<Key extends string>(): StringStore<Key> {
  return {
    get: (key) => AsyncStorage.getItem(key),
    set: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}

/** The preferences store under the app's fixed keys. */
export const prefs = storeUnder<PrefKey>();

/**
 * The same store under keys made per record, such as one attempt's answers that the service has not
 * yet confirmed.
 */
export const recordPrefs = storeUnder<string>();

const TOKEN_NAME = 'token';

/** The session token, kept in protected credential storage and never in the preferences store. */
export const sessionToken = {
  read: (): Promise<string | null> => secureTokenStore.read(TOKEN_NAME),
  store: (token: string): Promise<void> => secureTokenStore.write(TOKEN_NAME, token),
  remove: (): Promise<void> => secureTokenStore.remove(TOKEN_NAME),
};
