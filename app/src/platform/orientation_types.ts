/** The screen's orientation, as the exam engine holds it while it is open. */
export interface ScreenOrientationHold {
  /** Holds the screen upright (portrait-up only). */
  holdPortrait(): void;
  /** Portrait-up and both landscapes again (portrait upside-down stays out). */
  releasePortrait(): void;
}
