/*
 * Builds two kinds of file in memory, byte by byte: a PNG logo and a one-page PDF. For the logo, a
 * shape function is sampled several times per pixel, the averaged pixels are laid out in rows,
 * deflated and wrapped in checksummed chunks. For the PDF, escaped text becomes a content stream,
 * and the objects are joined while their byte offsets are noted for the closing cross-reference
 * table. Nothing is read from disk, and the only shared state is the checksum table, filled once
 * at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift by 0 makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum also covers the four type letters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgba = [number, number, number, number];

/** Encodes an RGBA pixel function as a PNG (8-bit, colour type 6). */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // Each row has one filter byte before its pixels: at width 192 a row takes 769 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The centre's logo: a white mortarboard on an indigo rounded square, antialiased by supersampling. */
export function makeLogoPng(size = 192): Buffer {
  const indigo: Rgba = [0x43, 0x38, 0xca, 255];
  const white: Rgba = [255, 255, 255, 255];
  const amber: Rgba = [0xfb, 0xbf, 0x24, 255];
  const shade = (u: number, v: number): Rgba | null => {
    const r = 0.2;
    // Distance beyond the inner square that the corner circles are centred on; 0 along the
    // straight edges. At u = v = 0 both are 0.2, and 0.08 > 0.04 puts the point outside.
    const dx = Math.max(Math.abs(u - 0.5) - (0.5 - r), 0);
    const dy = Math.max(Math.abs(v - 0.5) - (0.5 - r), 0);
    if (dx * dx + dy * dy > r * r) return null;
    const board = Math.abs(u - 0.5) / 0.34 + Math.abs(v - 0.42) / 0.15 <= 1;
    const cap = u > 0.32 && u < 0.68 && v > 0.45 && v < 0.66;
    const tassel = Math.abs(u - 0.76) < 0.018 && v > 0.42 && v < 0.66;
    const knot = (u - 0.76) ** 2 + (v - 0.68) ** 2 < 0.035 ** 2;
    if (knot || tassel) return amber;
    if (board || cap) return white;
    return indigo;
  };
  const samples = 4;
  return encodePng(size, size, (x, y) => {
    const sum = [0, 0, 0, 0];
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const colour = shade((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size);
        if (!colour) continue;
        for (let i = 0; i < 3; i++) sum[i] += colour[i];
        sum[3] += 255;
      }
    }
    const n = samples * samples;
    const alpha = sum[3] / n;
    if (alpha === 0) return [0, 0, 0, 0];
    // Colour is averaged over covered samples only, so edges fade without darkening: with 4 of 16
    // covered, the colour sum is divided by 4 and alpha is 64.
    const covered = sum[3] / 255;
    return [
      Math.round(sum[0] / covered),
      Math.round(sum[1] / covered),
      Math.round(sum[2] / covered),
      Math.round(alpha),
    ];
  });
}

function pdfText(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  // Unescaped, a bracket or backslash in the text could end the PDF string early or change it.
  return ascii.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page A4 PDF with a heading and lines of body text (Helvetica, ASCII). */
export function makePdf(title: string, lines: string[]): Buffer {
  const content = [
    'BT',
    '/F2 20 Tf',
    '56 780 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf',
    '0 -34 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  // Order matters: an object's number is its index plus 1, and references such as "4 0 R" rely on
  // it. The trailer takes the last one as Info.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
    `<< /Title (${pdfText(title)}) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Cross-reference entries must be exactly 20 bytes, hence the padding and the space before each
  // newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`;
  out += `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
