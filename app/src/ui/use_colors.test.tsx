/*
 * Checks which colour set reaches a component and how often its styles are built. A small probe
 * prints the name of the set in force, while a fake device preference supplies the starting value
 * and later changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { contrastPreference } from '../platform/contrast';
import type { FakeContrastPreference } from '../test_support/contrast_preference';
import { colorSets, type ColorSet } from './color_sets';
import { ColorSetProvider, themedStyles, useColors } from './use_colors';

/**
 * The cast changes the type only; `mockReturnValue` and `tell` need the imported object to be the
 * fake at run time.
 */
const preference = contrastPreference as FakeContrastPreference;

function probeOf(useStyles: () => { title: { color: string } }) {
  return function Probe() {
    const styles = useStyles();
    return (
      <Text testID="probe" style={styles.title}>
        {useColors() === colorSets.more ? 'more' : 'standard'}
      </Text>
    );
  };
}
const Probe = probeOf(themedStyles((c) => ({ title: { color: c.ink } })));

describe('the colour set in force', () => {
  it.each([
    [false, 'standard'],
    [true, 'more'],
  ])('starts from what the device says now (more contrast: %s)', (more, shown) => {
    // Must come before the render, because the provider reads `now` only for its initial state.
    preference.now.mockReturnValue(more);
    render(
      <ColorSetProvider>
        <Probe />
      </ColorSetProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
  });

  it('follows the device, making each set’s styles once', () => {
    preference.now.mockReturnValue(false);
    const make = jest.fn((c: ColorSet) => ({ title: { color: c.ink } }));
    // A fresh `themedStyles` call has its own empty cache, so the count starts at zero.
    const Counted = probeOf(themedStyles(make));
    render(
      <ColorSetProvider>
        <Counted />
      </ColorSetProvider>,
    );
    act(() => preference.tell(true));
    expect(screen.getByTestId('probe')).toHaveTextContent('more');
    act(() => preference.tell(false));
    act(() => preference.tell(true));
    expect(screen.getByTestId('probe')).toHaveTextContent('more');
    // The sets in force run standard, more, standard, more, yet `make` runs twice: the later
    // switches reuse cached sheets.
    expect(make.mock.calls.map(([set]) => set)).toEqual([colorSets.standard, colorSets.more]);
  });

  it('is the standard set without a provider', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('standard');
  });
});
