/**
 * The two web builds the launch benchmarks compare: the app's export and a blank Expo app's, both
 * under bench/dist, each exported again only when its sources changed, and each with the Brotli and
 * gzip copies the service can send in place of its files.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { exportWeb, repoRoot } from '../e2e/fixtures/rich_text_app/harness.ts';

const require = createRequire(import.meta.url);
const { compressBuild } = require('../app/scripts/compress_build.js') as {
  compressBuild(dir: string): Promise<string[]>;
};

const benchOutDir = path.join(repoRoot, 'bench', 'dist');

export interface WebBuilds {
  appDist: string;
  blankDist: string;
}

/** A blank Expo app as the blank template makes it, written next to the bench's other output. */
function blankApp(): string {
  const dir = path.join(benchOutDir, 'blank_source');
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { StatusBar } from 'expo-status-bar';",
      "import { Text, View } from 'react-native';",
      'registerRootComponent(() => (',
      '  <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>',
      '    <Text>Open up App.js to start working on your app!</Text>',
      '    <StatusBar style="auto" />',
      '  </View>',
      '));',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
  }
  return dir;
}

/** Exports (when stale) and compresses both builds; answers where they are. */
export async function webBuilds(): Promise<WebBuilds> {
  const appDir = path.join(repoRoot, 'app');
  const appDist = path.join(benchOutDir, 'app_web');
  const blankDir = blankApp();
  const blankDist = path.join(benchOutDir, 'blank_web');
  exportWeb(appDir, appDist, [
    path.join(appDir, 'src'),
    path.join(appDir, 'app.json'),
    path.join(appDir, 'index.ts'),
    path.join(appDir, 'metro.config.js'),
    path.join(appDir, 'metro'),
    path.join(appDir, 'assets'),
  ]);
  // Rebuilt when Expo itself changes, too: it is the baseline of every launch figure.
  exportWeb(blankDir, blankDist, [blankDir, path.join(repoRoot, 'node_modules', 'expo', 'package.json')]);
  await compressBuild(appDist);
  await compressBuild(blankDist);
  return { appDist, blankDist };
}
