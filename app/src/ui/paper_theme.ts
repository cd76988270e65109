import { MD3LightTheme, configureFonts } from 'react-native-paper';

import { toolkitColors, uiFont } from './theme';

// The toolkit's theme, kept apart from the colour tokens: a chunk that only needs a colour must not
// bring the whole toolkit with it.

export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...toolkitColors,
  },
  fonts: uiFont ? configureFonts({ config: { fontFamily: uiFont } }) : MD3LightTheme.fonts,
};
