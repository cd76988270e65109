import * as ImagePicker from 'expo-image-picker';

import { fileNameOf, type DeviceFile } from './device_files_types';

/**
 * One image from the device camera or the gallery, re-encoded at quality 50; null when the student
 * cancels. On the web both are a file input (the camera one asks for capture).
 */
export async function pickImage(source: 'camera' | 'gallery'): Promise<DeviceFile | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.5 };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera access refused');
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName ?? fileNameOf(asset.uri, 'answer_sheet.jpg'),
    mimeType: asset.mimeType ?? 'image/jpeg',
  };
}
