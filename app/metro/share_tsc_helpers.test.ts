/*
 * Runs the shareTscHelpers plugin over two real mathjax-full files and reads the printed code to
 * see where each helper comes from. A helper counts as the file's own when its guard is still
 * there, and as shared when it is a require of the helpers file. The cases cover full replacement,
 * agreement with the exports of tsc_helpers.js, and copies that must stay put.
 */
import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { HELPERS_FILE, shareTscHelpers } from './share_tsc_helpers';

// Between them these two files of the TeX engine define every helper that tsc_helpers.js holds.
const LITE_ADAPTOR = require.resolve('mathjax-full/js/adaptors/liteAdaptor.js');
const NEWCOMMAND = require.resolve('mathjax-full/js/input/tex/newcommand/NewcommandConfiguration.js');

/**
 * The plugin builds its relative request from `filename`, so altered source passed as `src` still
 * needs the real path. With config files off, no other plugin touches the output.
 */
function shared(filename: string, src = readFileSync(filename, 'utf8')): string {
  const result = transformSync(src, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    plugins: [shareTscHelpers],
  });
  return result?.code ?? '';
}

/** The helpers a file still defines itself, behind the compiler's `(this && this.NAME)` guard. */
const ownHelpers = (code: string) =>
  [...code.matchAll(/^var (__\w+) = this && this\.\1 \|\|/gm)].map((m) => m[1]);

/** The helpers a file takes from tsc_helpers.js, with the request it names the file by. */
const sharedHelpers = (code: string) =>
  [...code.matchAll(/^var (__\w+) = require\("([^"]+)"\)\.\1;$/gm)].map(([, name, request]) => ({
    name,
    request,
  }));

describe('shareTscHelpers', () => {
  it.each([
    ['liteAdaptor.js', LITE_ADAPTOR, ['__assign', '__extends', '__read', '__spreadArray', '__values']],
    [
      'NewcommandConfiguration.js',
      NEWCOMMAND,
      ['__createBinding', '__setModuleDefault', '__importStar', '__importDefault'],
    ],
  ])('points the helpers of %s at the shared file', (_name, file, names) => {
    const code = shared(file);
    // Babel prints the guard without its parentheses, which is the form ownHelpers matches.
    expect(ownHelpers(code)).toEqual([]);
    const taken = sharedHelpers(code);
    expect(taken.map(({ name }) => name).sort()).toEqual([...names].sort());
    for (const { request } of taken) expect(path.resolve(path.dirname(file), request)).toBe(HELPERS_FILE);
  });

  it('shares every helper that the shared file holds, and the file exports each as a function', () => {
    const names = [LITE_ADAPTOR, NEWCOMMAND].flatMap((file) =>
      sharedHelpers(shared(file)).map(({ name }) => name),
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module the bundle requires
    const helpers = require(HELPERS_FILE) as Record<string, unknown>;
    // Five names from one file and four from the other must equal the nine exports.
    expect(Object.keys(helpers).sort()).toEqual([...new Set(names)].sort());
    for (const name of names) expect(typeof helpers[name]).toBe('function');
  });

  it.each([
    ['a copy that differs from the shared one', 'is not a constructor or null', 'is no constructor'],
    ['a guard that names another helper', '(this && this.__extends)', '(this && this.__extendz)'],
  ])('keeps %s in its file', (_case, from, to) => {
    const src = readFileSync(LITE_ADAPTOR, 'utf8');
    // Without this text the replace below would change nothing.
    expect(src).toContain(from);
    const code = shared(LITE_ADAPTOR, src.replace(from, to));
    // ownHelpers would miss `__extendz`, since it wants the same name on both sides.
    expect(code).toMatch(/^var __extends = this && this\.__extend[sz] \|\|/m);
    // Each helper is judged alone, so the other four are still shared.
    expect(
      sharedHelpers(code)
        .map(({ name }) => name)
        .sort(),
    ).toEqual(['__assign', '__read', '__spreadArray', '__values']);
  });
});
