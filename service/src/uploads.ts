import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { ApiError, badRequest } from './errors.ts';

/** Largest answer sheet or proctoring photo accepted. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Uploads read at once; each may hold up to MAX_UPLOAD_BYTES in memory, so more are refused with 503. */
export const MAX_CONCURRENT_UPLOADS = 4;

/** A counter of uploads in progress: a semaphore that refuses instead of queueing. */
export class UploadSlots {
  private busy = 0;

  constructor(readonly max: number) {}

  /** The slots taken now. */
  get taken(): number {
    return this.busy;
  }

  /** Runs `work` in a free slot, or refuses with 503 when all are taken. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.busy >= this.max) {
      throw new ApiError(503, 'Too many uploads at once. Please try again in a moment.');
    }
    this.busy += 1;
    try {
      return await work();
    } finally {
      this.busy -= 1;
    }
  }
}

export interface ImageKind {
  mimeType: string;
  extension: string;
}

/** The image type by its first bytes; the name and declared type of the upload are not trusted. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mimeType: 'image/jpeg', extension: 'jpg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mimeType: 'image/png', extension: 'png' };
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { mimeType: 'image/webp', extension: 'webp' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (['heic', 'heix', 'mif1', 'heif'].includes(brand))
      return { mimeType: 'image/heic', extension: 'heic' };
  }
  return null;
}

export interface MultipartForm {
  fields: Record<string, string>;
  file: { field: string; bytes: Buffer } | null;
}

/** Reads a multipart form with at most one file, held in memory up to the size limit. */
export async function readMultipartForm(request: FastifyRequest, fileField: string): Promise<MultipartForm> {
  const form: MultipartForm = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== fileField) throw badRequest(`The file must be sent as "${fileField}".`);
        form.file = { field: part.fieldname, bytes };
      } else {
        if (Object.hasOwn(form.fields, part.fieldname))
          throw badRequest(`The field "${part.fieldname}" is repeated.`);
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'The file is larger than 10 MB.');
    if (statusCode && statusCode >= 400 && statusCode < 500) throw err;
    // The form parser's own complaints (cut-off body, bad part headers) mean a malformed request.
    throw badRequest('The multipart form could not be read.');
  }
  return form;
}

/** Keeps an image under a name the service makes, in a folder that is never served. */
export function storeImage(uploadsDir: string, folder: string, bytes: Buffer, kind: ImageKind): string {
  const storedName = `${folder}/${randomBytes(16).toString('hex')}.${kind.extension}`;
  const target = path.join(uploadsDir, storedName);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, bytes, { mode: 0o600, flag: 'wx' });
  return storedName;
}

/** Removes a stored upload from disk; one already gone is no error. */
export function removeStoredFile(uploadsDir: string, storedName: string): void {
  fs.rmSync(path.join(uploadsDir, storedName), { force: true });
}

/** An image upload from a parsed form: present, not empty, and an image by its content. */
export function requireImage(form: MultipartForm, field: string): { bytes: Buffer; kind: ImageKind } {
  if (!form.file || form.file.field !== field) throw badRequest(`Attach the image as "${field}".`);
  if (form.file.bytes.length === 0) throw badRequest('The file is empty.');
  const kind = detectImage(form.file.bytes);
  if (!kind) throw new ApiError(415, 'Only JPEG, PNG, WebP or HEIC images are accepted.');
  return { bytes: form.file.bytes, kind };
}
