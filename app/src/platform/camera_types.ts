import type { StyleProp, ViewStyle } from 'react-native';

type CameraFacing = 'front' | 'back';

export interface CameraAccess {
  /** Asks for the camera, with the system's permission request: true when it may be used. */
  requestPermission(): Promise<boolean>;
}

/** A camera whose preview is open and ready. */
export interface OpenCamera {
  /** One silent JPEG at half quality, as a file; throws once the preview has closed. */
  takePicture(): Promise<{ uri: string }>;
  /** The picture sizes the camera offers: "WxH" sizes, or presets such as "Low". */
  pictureSizes(): Promise<string[]>;
}

export interface CameraPreviewProps {
  facing: CameraFacing;
  /** One of the camera's `pictureSizes()`; undefined leaves the camera's own. */
  pictureSize: string | undefined;
  style: StyleProp<ViewStyle>;
  onReady: (camera: OpenCamera) => void;
  /** The camera could not be opened, with the reason. */
  onMountError: (message: string) => void;
}
