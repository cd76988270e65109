/*
 * Reads the bundled icon font's bytes to check that it draws a glyph for each code in the JSON
 * map, and that it is a small cut of the full Material font. `glyphOf` finds the `cmap` table and
 * tries its subtables in turn.
 */
import fs from 'node:fs';
import path from 'node:path';

import glyphs from './launch_icons.json';

const FONT = path.join(__dirname, '..', '..', 'assets', 'fonts', 'launch_icons.ttf');

/** The glyph a TrueType font draws for `code`, from its Unicode cmap (format 4 or 12); 0 for none. */
function glyphOf(font: Buffer, code: number): number {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory follows a 12-byte header in 16-byte records: the tag comes first, the
    // table's offset 8 bytes in.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        const [start, end] = [font.readUInt32BE(group), font.readUInt32BE(group + 4)];
        if (code >= start && code <= end) return font.readUInt32BE(group + 8) + code - start;
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const [start, end] = [font.readUInt16BE(starts + s * 2), font.readUInt16BE(ends + s * 2)];
        if (code < start || code > end) continue;
        const offset = font.readUInt16BE(offsets + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        // The sum wraps at 16 bits: code 59530 with delta 6016 gives 65546, which is glyph 10.
        if (offset === 0) return (code + delta) & 0xffff;
        // A non-zero offset counts in bytes from its own position in the array, hence the repeated
        // `offsets + s * 2`.
        const glyph = font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

describe('the launch icon font', () => {
  const font = fs.readFileSync(FONT);

  it.each(Object.entries(glyphs))('draws "%s"', (_name, code) => {
    expect(glyphOf(font, code)).toBeGreaterThan(0);
  });

  it('holds those glyphs only, not the whole icon font', () => {
    const home = 0xe88a;
    const full = fs.readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    );
    expect(glyphOf(full, home)).toBeGreaterThan(0);
    expect(glyphOf(font, home)).toBe(0);
    expect(font.length).toBeLessThan(full.length / 100);
  });
});
