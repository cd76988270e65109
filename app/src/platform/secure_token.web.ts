import type { SecureTokenStore } from './secure_token_types';

// Browsers have no keystore: the token sits in this origin's localStorage. That is weaker than the
// phone's protected storage (any script on the origin can read it), which is why the web build
// renders no markup from the service as raw HTML.
const PREFIX = 'secure.';

export const secureTokenStore = {
  read: async (name) => globalThis.localStorage?.getItem(PREFIX + name) ?? null,
  write: async (name, value) => globalThis.localStorage?.setItem(PREFIX + name, value),
  remove: async (name) => globalThis.localStorage?.removeItem(PREFIX + name),
} satisfies SecureTokenStore;
