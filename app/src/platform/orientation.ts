import * as ScreenOrientation from 'expo-screen-orientation';

/** Holds the screen upright (portrait-up only), as the exam engine needs while it is open. */
export function holdPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

/** Portrait-up and both landscapes again (portrait upside-down stays out). */
export function releasePortrait(): void {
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
}
