import { Camera, CameraView } from 'expo-camera';
import { useCallback, useRef } from 'react';

import type { CameraAccess, CameraPreviewProps } from './camera_types';

// The web needs no sibling: the camera library opens the browser's camera itself (getUserMedia),
// and its photos are data addresses that the device files read back for the upload.
export const cameraAccess = {
  async requestPermission() {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
} satisfies CameraAccess;

/**
 * A live camera preview filling `style`; once the camera is ready, `onReady` gets it to take
 * pictures with. Remounted (a new `key`), it is a new camera.
 */
export function CameraPreview({ facing, pictureSize, style, onReady, onMountError }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  const onCameraReady = useCallback(() => {
    const opened = view.current;
    if (!opened) return;
    onReady({
      pictureSizes: () => opened.getAvailablePictureSizesAsync(),
      async takePicture() {
        const picture = await view.current?.takePictureAsync({
          quality: 0.5,
          imageType: 'jpg',
          shutterSound: false,
        });
        if (!picture) throw new Error('the camera has closed');
        return { uri: picture.uri };
      },
    });
  }, [onReady]);
  const onCameraMountError = useCallback(
    (event: { message: string }) => onMountError(event.message),
    [onMountError],
  );
  return (
    <CameraView
      ref={view}
      style={style}
      facing={facing}
      mode="picture"
      mute
      animateShutter={false}
      pictureSize={pictureSize}
      onCameraReady={onCameraReady}
      onMountError={onCameraMountError}
    />
  );
}
