// Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build (text,
// fonts and the icon), so that the service sends each file compressed without compressing anything per
// request. Copies already newer than their file are kept.
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSED_EXTENSIONS = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.ico',
  '.ttf',
]);

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

function isCurrent(copy, source) {
  return fs.existsSync(copy) && fs.statSync(copy).mtimeMs >= fs.statSync(source).mtimeMs;
}

/** Compresses the build in `dir` (on zlib's thread pool, files side by side); resolves to the files it wrote copies for. */
async function compressBuild(dir) {
  const stale = [...filesUnder(dir)].filter(
    (file) =>
      COMPRESSED_EXTENSIONS.has(path.extname(file)) &&
      !(isCurrent(`${file}.br`, file) && isCurrent(`${file}.gz`, file)),
  );
  await Promise.all(
    stale.map(async (file) => {
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      await fs.promises.writeFile(`${file}.br`, br);
      await fs.promises.writeFile(`${file}.gz`, gz);
    }),
  );
  return stale;
}

module.exports = { compressBuild };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compress_build.js <web build folder>');
    process.exit(2);
  }
  compressBuild(path.resolve(dir)).then(
    (files) => console.log(`Compressed ${files.length} files of ${dir}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
