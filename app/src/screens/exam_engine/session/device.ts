// What the session needs from the device, declared here so that the session depends on no platform
// module. The platform's wrappers satisfy these contracts; the checks stand where the session is
// wired (../session_wiring.ts), since platform/ imports no screen.

/** A file on the device: a picked image or a photo the camera took. */
export interface SessionFile {
  uri: string;
  name: string;
  mimeType: string;
}

/** The device's files, as far as the session uses them. */
export interface SessionFiles {
  /** Deletes the file, not waited for; a failure is ignored. */
  remove(uri: string): void;
}

/** The application's lifecycle states the session tells apart. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Where the lifecycle states come from: each state the source reports must be one of these. */
export interface SessionLifecycle {
  /** Calls `listener` on each change of the application's state; returns the unsubscribe. */
  subscribe: (listener: (state: LifecycleState) => void) => () => void;
}

export type CameraFacing = 'front' | 'back';

/** The camera, before it is opened. */
export interface SessionCamera {
  /** Asks for the camera, with the system's permission request: true when it may be used. */
  requestPermission(): Promise<boolean>;
}

/** The opened proctoring camera: takes one picture into a file. */
export interface ProctorCamera {
  takePicture(): Promise<{ uri: string }>;
}
