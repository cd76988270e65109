// The web export with a compressed copy of each text file, followed by a record of the EXPO_PUBLIC_ settings it inlined, so that `npm start`
// can tell a build made for another service address from a current one.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { BUILD_ENV_FILE, publicEnv } = require('../public_env');
const { compressBuild } = require('./compress_build');

const appDir = path.dirname(require.resolve('../package.json'));

// The output folder: dist/ unless one is given.
const outDir = path.resolve(process.argv[2] ?? path.join(appDir, 'dist'));
const expoCli = require.resolve('expo/bin/cli');
const result = spawnSync(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: appDir,
  stdio: 'inherit',
});
if (result.error) throw result.error;
if (result.status !== 0) process.exit(result.status ?? 1);
fs.writeFileSync(path.join(outDir, BUILD_ENV_FILE), `${JSON.stringify(publicEnv(), null, 2)}\n`);
compressBuild(outDir).catch((error) => {
  console.error(error);
  process.exit(1);
});
