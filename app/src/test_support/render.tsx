import { render, screen, waitFor } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { StrictMode, type ComponentType, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../ui/paper_theme';
import { NoticeHost } from '../ui/notices';
import { ColorSetProvider } from '../ui/use_colors';

/** A stand-in for the stack navigator that records every move. */
export function fakeNavigation() {
  return {
    push: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    canGoBack: jest.fn(() => true),
    addListener: jest.fn(() => () => undefined),
    setOptions: jest.fn(),
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface RenderOptions {
  /**
   * Under StrictMode, as development builds run the app: every effect is set up, cleaned up and set
   * up again on mount.
   */
  strictMode?: boolean;
}

/**
 * Renders one screen with a fake navigation and the notice host, as the app's root would.
 * `params` become `route.params`.
 */
export function renderScreen<P extends object>(
  Screen: ComponentType<P>,
  params?: object,
  navigation: FakeNavigation = fakeNavigation(),
  { strictMode = false }: RenderOptions = {},
) {
  const props = { navigation, route: { key: 'test', name: 'test', params } } as unknown as P;
  const tree: ReactNode = (
    <SafeAreaProvider initialMetrics={metrics}>
      <ColorSetProvider>
        <PaperProvider theme={theme}>
          <Screen {...props} />
          <NoticeHost />
        </PaperProvider>
      </ColorSetProvider>
    </SafeAreaProvider>
  );
  const utils = render(strictMode ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...utils, navigation };
}

/** The background colour of the notice showing `text`, as the style gives it ("#F44336"). */
export function noticeColor(text: string): string {
  let node = screen.getByText(text).parent;
  while (node) {
    const style = [node.props.style].flat(Infinity).find((s) => s && s.backgroundColor);
    if (style) return String(style.backgroundColor);
    node = node.parent;
  }
  return '';
}

/**
 * Waits until nothing with `testId` is shown. The check throws a short error of its own: a failed
 * `expect(…).toBeNull()` formats the whole element tree on every poll, which made such waits slow.
 */
export async function waitForGone(testId: string): Promise<void> {
  await waitFor(() => {
    if (screen.queryByTestId(testId) !== null) throw new Error(`"${testId}" is still shown`);
  });
}

/**
 * Makes every `Animated.timing` end at once, inside the test's act, instead of ticking on real
 * timers. Gives the spy, for `mockRestore` after the test.
 */
export function endAnimationsAtOnce(): jest.SpyInstance {
  return jest.spyOn(Animated, 'timing').mockImplementation(
    (value, config) =>
      ({
        start: (done?: Animated.EndCallback) => {
          (value as Animated.Value).setValue(config.toValue as number);
          done?.({ finished: true });
        },
        stop: () => undefined,
        reset: () => undefined,
      }) as Animated.CompositeAnimation,
  );
}
