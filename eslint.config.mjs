import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';
import { configs as tsConfigs } from 'typescript-eslint';

const src = 'app/src';
// The screens that are folders: none imports another's folder.
const SCREEN_FOLDERS = [
  'dashboard',
  'exam_engine',
  'exams',
  'live_classes',
  'result',
  'store',
  'study_materials',
];
// The root wiring of the app: the entry, the shell, the screen list.
const ROOT = ['main.tsx', 'app_shell.tsx', 'navigation.ts', 'load_shell.ts', 'load_shell.web.ts'].map(
  (f) => `${src}/${f}`,
);
// Modules of React, React Native and Expo, which the engine's session core does without.
const DEVICE_PACKAGES = [
  'react',
  'react/*',
  'react-dom',
  'react-native',
  'react-native-*',
  '@react-native/*',
  '@react-native-*/*',
  '@react-navigation/*',
  'expo',
  'expo-*',
  '@expo/*',
];
// A colour written out: "#RGB", "#RRGGBB", "#RRGGBBAA" (and the four-digit form), or rgb()/rgba().
const HEX_COLOUR = '/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const RGB_COLOUR = '/^\\s*rgba?\\(/i';

/** Who may import whom; `sessionMay` names what of the screens the engine's session core may import. */
const layerZones = (sessionMay) => [
  {
    target: `${src}/screens/exam_engine/session`,
    from: [`${src}/platform`, `${src}/ui`, `${src}/hooks`, `${src}/screens`, `${src}/test_support`, ...ROOT],
    except: sessionMay,
    message: 'The session core runs without the device, the UI and the screens: it declares what it needs.',
  },
  {
    target: [`${src}/services`, `${src}/platform`],
    from: [`${src}/ui`, `${src}/screens`, `${src}/hooks`, ...ROOT],
    message: 'Services and platform wrappers sit below the UI and the screens.',
  },
  {
    target: [`${src}/**/*_model.ts`, `${src}/hooks`],
    from: `${src}/ui`,
    message: 'Models and hooks hand out data and roles; the parts that draw them take the UI.',
  },
  ...SCREEN_FOLDERS.map((folder) => ({
    target: `${src}/screens/${folder}`,
    from: `${src}/screens`,
    except: [`./${folder}`],
    message:
      'A screen does not import another screen; what two screens share goes to ui/, services/ or hooks/.',
  })),
];
const TESTS = ['**/*.test.{ts,tsx}', '**/test_support/**', '**/*_test_support.{ts,tsx}'];

/** The layer rules of the app: who may import whom, and where colours are written. */
const appLayers = [
  {
    files: [`${src}/**/*.{ts,tsx}`],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones(['./exam_engine/session']) }] },
  },
  {
    // The session's tests replay it with the engine's test support.
    files: [`${src}/screens/exam_engine/session/**/*.test.ts`],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: layerZones(['./exam_engine/session', './exam_engine/test_support']) },
      ],
    },
  },
  {
    files: [`${src}/screens/exam_engine/session/**/*.ts`],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: DEVICE_PACKAGES, message: 'The session core imports no React, React Native or Expo.' },
          ],
        },
      ],
    },
  },
  {
    files: [`${src}/**/*.{ts,tsx}`],
    ignores: [`${src}/ui/theme.ts`, ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${HEX_COLOUR}]`,
          message: 'Colours are roles of the colour set in ui/theme.ts (useColors, themedStyles).',
        },
        {
          selector: `Literal[value=${RGB_COLOUR}]`,
          message: 'Colours are roles of the colour set in ui/theme.ts (useColors, themedStyles).',
        },
        {
          selector: `TemplateElement[value.raw=${RGB_COLOUR}]`,
          message: 'Colours are roles of the colour set in ui/theme.ts (useColors, themedStyles).',
        },
      ],
    },
  },
];

export default defineConfig([
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-native/**', '**/.expo/**', 'data/**'] },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tsConfigs.recommended],
    rules: {
      // Only an argument may go unused under a `_` name (a callback's leading parameters); an unused
      // variable is dead code, whatever its name. Keys taken out beside a rest element may go unused.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  ...appLayers,
  {
    files: ['service/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  prettier,
]);
