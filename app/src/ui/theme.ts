import { Platform } from 'react-native';
import { MD3LightTheme, configureFonts } from 'react-native-paper';

// "Segoe UI" is not shipped with the app: browsers that have it use it, phones use their system font.
const fontFamily = Platform.select({ web: '"Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif' });

export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#2196F3',
    primaryContainer: '#BBDEFB',
    secondary: '#1976D2',
    onPrimary: '#FFFFFF',
  },
  fonts: fontFamily ? configureFonts({ config: { fontFamily } }) : MD3LightTheme.fonts,
};
