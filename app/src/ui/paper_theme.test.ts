/*
 * Checks that `toolkitTheme` lays a set's colours over the light theme and caches the result per
 * set, and that the exported `theme` is the standard set's cached object.
 */
import { MD3LightTheme } from 'react-native-paper';

import { theme, toolkitTheme } from './paper_theme';
import { colorSets } from './color_sets';

describe('the toolkit’s theme', () => {
  it.each([
    ['standard', colorSets.standard],
    ['more', colorSets.more],
  ])('of the %s set lays that set’s toolkit colours over the light theme, once', (_name, set) => {
    const made = toolkitTheme(set);
    expect(made.colors).toEqual({ ...MD3LightTheme.colors, ...set.toolkit });
    // `toBe` compares identity, so a rebuilt theme with equal colours would fail here.
    expect(toolkitTheme(set)).toBe(made);
  });

  it('draws its controls darker in more contrast; the standard one is what tests render with', () => {
    expect(toolkitTheme(colorSets.more).colors.primary).not.toBe(
      toolkitTheme(colorSets.standard).colors.primary,
    );
    expect(theme).toBe(toolkitTheme(colorSets.standard));
  });
});
