// Multipart bodies written by hand, byte for byte, so that a part can be left without a name or a
// disposition, given headers of its own, or the body cut short or left unclosed.
export const BOUNDARY = 'FuzzBoundary7MA4YWxkTrZu0gW';
export const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

export interface Part {
  name?: string;
  filename?: string;
  type?: string;
  value: Buffer | string;
  /** Part headers written as given, in place of the usual disposition. */
  headers?: string[];
}

/** The parts under `boundary`, each line ended by `eol`, closed unless `close` is false. */
export function multipart(parts: Part[], { boundary = BOUNDARY, eol = '\r\n', close = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head = [`--${boundary}`];
    if (part.headers) head.push(...part.headers);
    else {
      let disposition = 'form-data';
      if (part.name !== undefined) disposition += `; name="${part.name}"`;
      if (part.filename !== undefined) disposition += `; filename="${part.filename}"`;
      head.push(`Content-Disposition: ${disposition}`);
      if (part.type) head.push(`Content-Type: ${part.type}`);
    }
    chunks.push(Buffer.from(head.join(eol) + eol + eol, 'utf8'), Buffer.from(part.value), Buffer.from(eol));
  }
  if (close) chunks.push(Buffer.from(`--${boundary}--${eol}`));
  return Buffer.concat(chunks);
}

/** Text parts, one per field. */
export const fieldParts = (fields: [string, string][]): Part[] =>
  fields.map(([name, value]) => ({ name, value }));
