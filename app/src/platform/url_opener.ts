import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebAddress } from './url_rules';
import type { UrlOpener } from './url_opener_types';

export const urlOpener = {
  async open(url, mode) {
    if (mode === 'default' && isWebAddress(url)) {
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  },
} satisfies UrlOpener;
