import { File } from 'expo-file-system';

import type { DeviceFiles } from './device_files_types';

export const deviceFiles = {
  async appendTo(form, field, file) {
    // React Native's FormData reads a file part from its address.
    form.append(field, { uri: file.uri, name: file.name, type: file.mimeType } as unknown as Blob);
  },
  remove(uri) {
    try {
      new File(uri).delete();
    } catch {
      // Already gone, or never a file of ours.
    }
  },
} satisfies DeviceFiles;
