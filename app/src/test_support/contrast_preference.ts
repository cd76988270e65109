import type { ContrastPreference } from '../platform/contrast_types';

type Listener = (more: boolean) => void;

/** A stand-in for the device's contrast preference: `now` is a mock, `tell` announces a change. */
export interface FakeContrastPreference extends ContrastPreference {
  now: jest.Mock<boolean, []>;
  tell(more: boolean): void;
}

/** The module `platform/contrast` with a fake preference: every test file gets it (jest.setup.ts). */
export function fakeContrastModule(): { contrastPreference: FakeContrastPreference } {
  const listeners = new Set<Listener>();
  return {
    contrastPreference: {
      now: jest.fn(() => false),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      tell: (more) => listeners.forEach((listener) => listener(more)),
    },
  };
}
