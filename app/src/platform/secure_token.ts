import * as SecureStore from 'expo-secure-store';

import type { SecureTokenStore } from './secure_token_types';

/** The session token in the device keystore, readable only by this application. */
export const secureTokenStore = {
  read: (name) => SecureStore.getItemAsync(name),
  write: (name, value) => SecureStore.setItemAsync(name, value),
  remove: (name) => SecureStore.deleteItemAsync(name),
} satisfies SecureTokenStore;
