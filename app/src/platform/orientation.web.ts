import type { ScreenOrientationHold } from './orientation_types';

// A web page cannot hold the screen's orientation: the engine's requests do nothing here.
export const orientation = {
  holdPortrait() {},
  releasePortrait() {},
} satisfies ScreenOrientationHold;
