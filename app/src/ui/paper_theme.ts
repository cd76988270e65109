import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { uiFont } from './theme';
import { colorSets, type ColorSet } from './color_sets';

// The toolkit's theme, kept apart from the colour tokens: a chunk that only needs a colour must not
// bring the whole toolkit with it.

const fonts = uiFont ? configureFonts({ config: { fontFamily: uiFont } }) : MD3LightTheme.fonts;
const themes = new Map<ColorSet, MD3Theme>();

/** The toolkit's light theme with the toolkit colours of `set` laid over it; made once per set. */
export function toolkitTheme(set: ColorSet): MD3Theme {
  let made = themes.get(set);
  if (!made) {
    made = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...set.toolkit }, fonts };
    themes.set(set, made);
  }
  return made;
}

/** The standard set's theme, for tests that render a screen without the app's root. */
export const theme = toolkitTheme(colorSets.standard);
