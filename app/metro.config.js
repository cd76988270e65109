// Metro's transform cache is keyed on a file's content and the transform options, not on the
// EXPO_PUBLIC_ values that babel inlines into it, so one build could reuse another build's service
// address. Folding those values into the cache version gives every environment its own transforms.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { publicEnv } = require('./public_env');

const config = getDefaultConfig(__dirname);

const envHash = crypto.createHash('sha256').update(JSON.stringify(publicEnv())).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:public-env-${envHash.slice(0, 16)}`;

// mathjax-full's files share one copy of TypeScript's helpers instead of each carrying its own.
config.transformer.babelTransformerPath = require.resolve('./metro/babel_transformer');

module.exports = config;
