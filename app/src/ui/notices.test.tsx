/*
 * Sends one notice per case through a mounted `NoticeHost` and compares the colour behind its
 * text. Each row pairs a contrast preference and notice options with the expected ground. The
 * preference is set before the render and the notice is sent after it, so the host is already
 * registered.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { contrastPreference } from '../platform/contrast';
import { noticeColor } from '../test_support/render';
import { NoticeHost, showNotice, type NoticeOptions } from './notices';
import { ColorSetProvider } from './use_colors';

/**
 * The cast holds only while the test setup replaces `now` with a Jest mock.
 */
const now = contrastPreference.now as jest.Mock;

/**
 * With initial metrics `SafeAreaProvider` renders its children at once; otherwise it waits for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a notice’s ground', () => {
  it.each<[string, boolean, NoticeOptions, string]>([
    ['no tone', false, {}, '#313033'],
    ['a failure', false, { tone: 'failure' }, '#F44336'],
    ['a success', false, { tone: 'success' }, '#2E7D32'],
    ['a failed load', false, { tone: 'loadFailure' }, '#EF4444'],
    [
      'a ground of the caller’s own, over a tone',
      false,
      { tone: 'failure', background: '#4F46E5' },
      '#4F46E5',
    ],
    ['no tone, in more contrast', true, {}, '#313033'],
    ['a failure, in more contrast', true, { tone: 'failure' }, '#C62828'],
    ['a success, in more contrast', true, { tone: 'success' }, '#2E7D32'],
    ['a failed load, in more contrast', true, { tone: 'loadFailure' }, '#B91C1C'],
  ])('%s: %s', (_case, more, options, ground) => {
    now.mockReturnValue(more);
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ColorSetProvider>
          <NoticeHost />
        </ColorSetProvider>
      </SafeAreaProvider>,
    );
    // `act` flushes the host's store update, so the bar exists when its colour is read.
    act(() => showNotice('Saved.', options));
    expect(noticeColor('Saved.')).toBe(ground);
  });
});
