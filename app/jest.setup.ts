import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import type { FakeContrastPreference } from './src/test_support/contrast_preference';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The keystore is native; tests keep the session token in memory, cleared before each test.
const mockSecrets = new Map<string, string>();
jest.mock('./src/platform/secure_token', () => ({
  secureTokenStore: {
    read: async (name: string) => mockSecrets.get(name) ?? null,
    write: async (name: string, value: string) => void mockSecrets.set(name, value),
    remove: async (name: string) => void mockSecrets.delete(name),
  },
}));

// The device's contrast preference is a fake that tests may set (`now`) or change (`tell`); it asks
// for the design's colours unless a test says otherwise.
jest.mock('./src/platform/contrast', () =>
  jest
    .requireActual<typeof import('./src/test_support/contrast_preference')>(
      './src/test_support/contrast_preference',
    )
    .fakeContrastModule(),
);

beforeEach(async () => {
  mockSecrets.clear();
  await mockAsyncStorage.clear();
  jest
    .requireMock<{ contrastPreference: FakeContrastPreference }>('./src/platform/contrast')
    .contrastPreference.now.mockReturnValue(false);
});

// Icon fonts load asynchronously on first render; in tests they count as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));

// waitFor and findBy* wait up to 10 s (Testing Library's default is 1 s): a cold transform cache or
// a busy machine can hold up the first render of a file for seconds.
configure({ asyncUtilTimeout: 10_000 });
