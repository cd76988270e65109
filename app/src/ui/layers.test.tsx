/*
 * Exercises the shared stack of open layers through a small screen whose buttons mount a sheet and
 * a dialog, each carrying a `LayerTop`. The back action is driven directly through `backLayers`
 * and through the handler that `browserBack` registers. Notices are located by the container they
 * appear in, because every layer mounts a host besides the root's.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { browserBack } from '../platform/browser_back';
import type { StackRef } from '../platform/browser_back_types';
import { backLayers, LayerTop } from './layers';
import { NoticeHost, showNotice } from './notices';

/** Two layers that open one over the other, as a dialog opens over a sheet. */
function Layers() {
  // Names stay in opening order and serve as keys, so opening the dialog leaves the sheet mounted
  // and its place in the stack unchanged.
  const [open, setOpen] = useState<string[]>([]);
  const close = (name: string) => setOpen((names) => names.filter((n) => n !== name));
  return (
    <PaperProvider>
      <Pressable onPress={() => setOpen((names) => [...names, 'sheet'])}>
        <Text>open sheet</Text>
      </Pressable>
      <Pressable onPress={() => setOpen((names) => [...names, 'dialog'])}>
        <Text>open dialog</Text>
      </Pressable>
      {open.map((name) => (
        <View key={name} testID={name}>
          <LayerTop onBack={() => close(name)} />
        </View>
      ))}
      <View testID="root">
        <NoticeHost />
      </View>
    </PaperProvider>
  );
}

const shownIn = (testId: string, text: string) =>
  within(screen.getByTestId(testId)).queryByText(text) !== null;

describe('layers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('let the back action close the newest first, then none', () => {
    render(<Layers />);
    // The stack lives in the module, not in the component, so this also shows that no layer is
    // left over from an earlier render.
    expect(backLayers.closeTop()).toBe(false);
    fireEvent.press(screen.getByText('open sheet'));
    fireEvent.press(screen.getByText('open dialog'));

    expect(backLayers.open).toBe(2);
    act(() => expect(backLayers.closeTop()).toBe(true));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('sheet')).toBeTruthy();
    act(() => expect(backLayers.closeTop()).toBe(true));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(backLayers.closeTop()).toBe(false);
  });

  it('draw a notice above the newest layer, and hand it down when that layer closes', () => {
    render(<Layers />);
    act(() => showNotice('Answer saved.'));
    expect(shownIn('root', 'Answer saved.')).toBe(true);
    // A notice shown before the sheet opened stays where it was.
    fireEvent.press(screen.getByText('open sheet'));
    expect(shownIn('root', 'Answer saved.')).toBe(true);
    expect(shownIn('sheet', 'Answer saved.')).toBe(false);

    act(() => showNotice('Section locked.'));
    expect(shownIn('sheet', 'Section locked.')).toBe(true);
    expect(shownIn('root', 'Section locked.')).toBe(false);
    expect(screen.queryByText('Answer saved.')).toBeNull();

    act(() => showNotice('Sheet Uploaded Successfully!'));
    expect(shownIn('sheet', 'Sheet Uploaded Successfully!')).toBe(true);
    // `void` discards the boolean from `closeTop`, so the callback given to `act` returns nothing.
    act(() => void backLayers.closeTop());
    expect(shownIn('root', 'Sheet Uploaded Successfully!')).toBe(true);

    // A notice handed down still expires: after 4000 ms on the fake clock it is gone from the root
    // too.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Sheet Uploaded Successfully!')).toBeNull();
  });

  it("are closed by a phone's hardware back action before the stack is", () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    // Registering before the render makes this handler the first recorded call, ahead of listeners
    // that rendered components may add.
    browserBack({ current: null } as unknown as StackRef, backLayers);
    const [event, onBack] = listen.mock.calls[0];
    expect(event).toBe('hardwareBackPress');
    render(<Layers />);
    fireEvent.press(screen.getByText('open sheet'));

    act(() => expect(onBack()).toBe(true));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // With no layer open and a null stack ref the handler returns false, which tells React Native
    // that the press was not handled.
    expect(onBack()).toBe(false);
    listen.mockRestore();
  });
});
