import type { DeviceFiles } from './device_files_types';

// On the web a picked image is a blob address and a camera photo a data address: both are read
// back into a Blob for the upload. Nothing is written to a disk, so removing only frees the blob.
export const deviceFiles = {
  async appendTo(form, field, file) {
    const blob = await (await fetch(file.uri)).blob();
    form.append(field, blob, file.name);
  },
  remove(uri) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
} satisfies DeviceFiles;
