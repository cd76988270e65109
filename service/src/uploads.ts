import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ApiError, badRequest } from './errors.ts';
import type { FieldsCheck } from './validation.ts';

/** Largest answer sheet or proctoring photo accepted. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** The folder under the uploads folder where files are written while they arrive. */
const INCOMING_FOLDER = 'incoming';

/** What an upload is: its student may send one of each at once. */
export type UploadKind = 'answer_sheet' | 'proctor_photo';

/**
 * The uploads this instance is receiving now: one at a time per student and kind, refused (429)
 * instead of queued. A proctored student's photo (every 30 s, taken by the camera on its own) may be
 * on its way when they send an answer sheet, so the two kinds do not wait on each other. Uploads go
 * to disk as they arrive, so how many students send at once costs no more memory than a stream's
 * buffer each; a slow one holds only its own slot.
 */
export class UploadSlots {
  private readonly receiving = new Set<string>();

  /** The uploads being received now. */
  get taken(): number {
    return this.receiving.size;
  }

  /** Runs `work` as the student's one upload of its kind, or refuses with 429 while another is under way. */
  async run<T>(studentId: number, kind: UploadKind, work: () => Promise<T>): Promise<T> {
    const key = `${studentId}:${kind}`;
    if (this.receiving.has(key)) {
      throw new ApiError(
        429,
        'Another upload of yours is still arriving. Wait for it to finish, then try again.',
      );
    }
    this.receiving.add(key);
    try {
      return await work();
    } finally {
      this.receiving.delete(key);
    }
  }
}

interface ImageKind {
  mimeType: string;
  extension: string;
}

/** Bytes `detectImage` needs to tell every accepted type. */
const IMAGE_HEAD_BYTES = 12;

/** The image type by its first bytes; the name and declared type of the upload are not trusted. */
function detectImage(bytes: Buffer): ImageKind | null {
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

/** An image received into a file of its own under the incoming folder, not yet kept. */
export interface ReceivedImage {
  kind: ImageKind;
  sizeBytes: number;
  tempPath: string;
}

const notAnImage = () => new ApiError(415, 'Only JPEG, PNG, WebP or HEIC images are accepted.');
const tooLarge = () => new ApiError(413, 'The file is larger than 10 MB.');
const fieldsFirst = () => badRequest("Send the form's fields before its file.");

/** The form parser's complaints as replies: its own 4xx as they are, anything else a malformed form. */
function formError(err: unknown): unknown {
  if (err instanceof ApiError) return err;
  const { statusCode } = err as { statusCode?: number };
  if (statusCode && statusCode >= 400 && statusCode < 500) return err;
  // Busboy's own errors (cut-off body, bad part headers) mean a malformed request.
  return badRequest('The multipart form could not be read.');
}

/**
 * A multipart upload read in the order the app sends it: the text fields, then at most one file.
 * The fields are read and checked first, so that the request can be refused before the file is
 * read; the file is then streamed into the incoming folder, or left unread and its bytes dropped.
 */
export class UploadForm<F> {
  private tempPath: string | null = null;

  private constructor(
    private readonly request: FastifyRequest,
    private readonly parts: AsyncIterator<Multipart>,
    private readonly fileField: string,
    readonly fields: F,
    private file: MultipartFile | null,
  ) {}

  /**
   * Reads the fields up to the file part, which must be `fileField` and come after every field the
   * form requires (400 otherwise), and checks them. The form's end comes first when it has no file.
   */
  static async open<F>(
    request: FastifyRequest,
    fileField: string,
    rule: FieldsCheck<F>,
  ): Promise<UploadForm<F>> {
    const parts = request.parts()[Symbol.asyncIterator]();
    const fields: Record<string, string> = {};
    try {
      for (let next = await parts.next(); !next.done; next = await parts.next()) {
        const part = next.value;
        if (part.type === 'file') {
          if (part.fieldname !== fileField) throw badRequest(`The file must be sent as "${fileField}".`);
          if (rule.required.some((name) => !Object.hasOwn(fields, name))) throw fieldsFirst();
          return new UploadForm(request, parts, fileField, rule.check(fields), part);
        }
        if (Object.hasOwn(fields, part.fieldname))
          throw badRequest(`The field "${part.fieldname}" is repeated.`);
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
      return new UploadForm(request, parts, fileField, rule.check(fields), null);
    } catch (err) {
      dropRest(request);
      throw formError(err);
    }
  }

  get hasFile(): boolean {
    return this.file !== null;
  }

  /**
   * Streams the file into the incoming folder (mode 600), refusing as soon as it is known: not an
   * image by its first bytes (415), over 10 MB (413), over `allowance` bytes (`overAllowance`), or
   * followed by more parts (400). `close` removes the file unless it was kept meanwhile.
   */
  async receiveImage(
    uploadsDir: string,
    allowance: number,
    overAllowance: () => ApiError,
  ): Promise<ReceivedImage> {
    const part = this.file;
    if (!part) throw badRequest(`Attach the image as "${this.fileField}".`);
    this.file = null;
    const incoming = path.join(uploadsDir, INCOMING_FOLDER);
    const tempPath = path.join(incoming, `${randomBytes(16).toString('hex')}.part`);
    this.tempPath = tempPath;
    let sizeBytes = 0;
    let head = Buffer.alloc(0);
    let kind: ImageKind | null = null;
    try {
      await fs.promises.mkdir(incoming, { recursive: true });
      // Opened before anything is read, so that a refusal finds the file there to remove.
      const out = await fs.promises.open(tempPath, 'wx', 0o600);
      await pipeline(
        part.file,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            sizeBytes += chunk.length;
            if (part.file.truncated) throw tooLarge();
            if (sizeBytes > allowance) throw overAllowance();
            if (!kind && head.length < IMAGE_HEAD_BYTES) {
              head = Buffer.concat([head, chunk]).subarray(0, IMAGE_HEAD_BYTES);
              if (head.length === IMAGE_HEAD_BYTES && !(kind = detectImage(head))) throw notAnImage();
            }
            yield chunk;
          }
        },
        out.createWriteStream(),
      );
      if (part.file.truncated) throw tooLarge();
      if (sizeBytes === 0) throw badRequest('The file is empty.');
      kind ??= detectImage(head);
      if (!kind) throw notAnImage();
      if (!(await this.parts.next()).done) throw fieldsFirst();
    } catch (err) {
      dropRest(this.request);
      throw formError(err);
    }
    return { kind, sizeBytes, tempPath };
  }

  /** Ends the form: an unread file's bytes are dropped as they arrive, a file not kept is removed. */
  close(): void {
    if (this.file) dropRest(this.request);
    this.file = null;
    if (this.tempPath) fs.rmSync(this.tempPath, { force: true });
    this.tempPath = null;
  }
}

/**
 * The rest of the body is read and dropped: the reply goes out at once, and the connection stays
 * usable once the body has ended, without the parser holding any of it.
 */
function dropRest(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}

/** Runs `work` on an upload's form and closes the form whatever happens. */
export async function withUploadForm<F, T>(
  request: FastifyRequest,
  fileField: string,
  rule: FieldsCheck<F>,
  work: (form: UploadForm<F>) => Promise<T>,
): Promise<T> {
  const form = await UploadForm.open(request, fileField, rule);
  try {
    return await work(form);
  } finally {
    form.close();
  }
}

/** Moves a received image into `folder` under a name the service makes; the stored name. */
export async function keepImage(uploadsDir: string, folder: string, image: ReceivedImage): Promise<string> {
  const storedName = `${folder}/${randomBytes(16).toString('hex')}.${image.kind.extension}`;
  const target = path.join(uploadsDir, storedName);
  await fs.promises.mkdir(path.dirname(target), { recursive: true });
  await fs.promises.rename(image.tempPath, target);
  return storedName;
}

/** Removes a stored upload from disk; one already gone is no error. */
export function removeStoredFile(uploadsDir: string, storedName: string): void {
  fs.rmSync(path.join(uploadsDir, storedName), { force: true });
}
