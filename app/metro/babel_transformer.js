// Expo's Babel transformer, with one more plugin for mathjax-full's files: they share one copy of
// TypeScript's helpers (share_tsc_helpers.js) instead of each carrying its own, about 120 kB of the
// TeX engine chunk.
const crypto = require('node:crypto');
const fs = require('node:fs');

const upstream = require('@expo/metro-config/build/babel-transformer');

const { HELPERS_FILE, shareTscHelpers } = require('./share_tsc_helpers');

const SHARES_HELPERS = /[\\/]node_modules[\\/]mathjax-full[\\/]js[\\/]/;

function transform(args) {
  if (!SHARES_HELPERS.test(args.filename)) return upstream.transform(args);
  return upstream.transform({ ...args, plugins: [...(args.plugins ?? []), shareTscHelpers] });
}

// Metro hashes this file into its transform cache key; the plugin and the helpers it points to are
// read from other files, so their content goes into the key here.
const filesHash = crypto.createHash('sha256');
for (const file of [require.resolve('./share_tsc_helpers'), HELPERS_FILE])
  filesHash.update(fs.readFileSync(file));
const filesKey = filesHash.digest('hex').slice(0, 16);

function getCacheKey(options) {
  return `${upstream.getCacheKey?.(options) ?? ''}:tsc-helpers-${filesKey}`;
}

module.exports = { ...upstream, transform, getCacheKey };
