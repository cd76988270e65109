import * as ScreenOrientation from 'expo-screen-orientation';

import type { ScreenOrientationHold } from './orientation_types';

export const orientation = {
  holdPortrait() {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  },
  releasePortrait() {
    const { Orientation } = ScreenOrientation;
    ScreenOrientation.lockPlatformAsync({
      screenOrientationArrayIOS: [
        Orientation.PORTRAIT_UP,
        Orientation.LANDSCAPE_LEFT,
        Orientation.LANDSCAPE_RIGHT,
      ],
      // ActivityInfo.SCREEN_ORIENTATION_SENSOR: upright and both landscapes (phones leave out
      // upside-down).
      screenOrientationConstantAndroid: 4,
    }).catch(() => undefined);
  },
} satisfies ScreenOrientationHold;
