/** A file on the device: a picked image or a photo the camera took. */
export interface DeviceFile {
  uri: string;
  name: string;
  mimeType: string;
}

export interface DeviceFiles {
  /** Adds the file to a multipart body under `field`, with its own file name. */
  appendTo(form: FormData, field: string, file: DeviceFile): Promise<void>;
  /** Deletes the file, not waited for; a failure is ignored. */
  remove(uri: string): void;
}

/** The file name at the end of `uri`, or `fallback` when it has none (a data address). */
export function fileNameOf(uri: string, fallback: string): string {
  if (!/^(file|content|ph|assets-library):/.test(uri) && !uri.startsWith('/')) return fallback;
  const name = uri.split(/[/?#]/).filter(Boolean).pop();
  return name && name.includes('.') ? decodeURIComponent(name) : fallback;
}
