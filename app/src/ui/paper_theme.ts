import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

import { toolkitColors } from './theme';

// The toolkit's theme, kept apart from the colour tokens: a chunk that only needs a colour must not
// bring the whole toolkit with it.

// "Segoe UI" is not shipped with the app: browsers that have it use it, phones use their system font.
const fontFamily = Platform.select({ web: '"Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif' });

export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    ...toolkitColors,
  },
  fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : MD3LightTheme.fonts,
};
