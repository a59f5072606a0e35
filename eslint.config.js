/*
 * Turns the layering of src/ into lint errors. Each entry of layers becomes a config block that
 * rejects relative imports of the folders it may not reach, and a further block keeps browser
 * storage and device APIs inside src/platform/. When two blocks set the same rule for a file, the
 * later one replaces the earlier one's options, so no file should belong to two layers.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The layers of src/ (ARCHITECTURE.md): each may import only the layers it names. Imports are
 * matched as written, so every layer lists its files and the folder names a relative import of
 * theirs may not reach.
 */
const TOP_NAMES = ['ad', 'bean', 'generated', 'helper', 'platform', 'ui', 'utils', 'app', 'main', 'init', 'testHooks', 'sw'];

/**
 * A layer's own folder needs no entry in mayImport if its name begins with it. siblingsBarred and
 * screensBarred add limits inside a folder that is otherwise open; ui leaves out the widget files
 * so that their stricter block stays in force.
 */
const layers = [
  { name: 'utils', files: ['src/utils/**'], mayImport: [] },
  { name: 'generated/intl', files: ['src/generated/intl/**'], mayImport: ['utils'], siblingsBarred: ['l10n', 'json'] },
  { name: 'generated/l10n', files: ['src/generated/l10n/**'], mayImport: ['utils', 'generated'], siblingsBarred: ['json'] },
  { name: 'platform', files: ['src/platform/**', 'src/sw.ts'], mayImport: ['utils'] },
  { name: 'records', files: ['src/bean/**', 'src/generated/json/**'], mayImport: ['bean', 'generated', 'utils'], siblingsBarred: ['intl'] },
  { name: 'helper', files: ['src/helper/**', 'src/init.ts'], mayImport: ['bean', 'generated', 'platform', 'utils'] },
  { name: 'ad', files: ['src/ad/**'], mayImport: ['bean', 'generated', 'platform', 'utils'] },
  { name: 'ui/widget', files: ['src/ui/widget/**'], mayImport: ['bean', 'generated', 'helper', 'platform', 'utils'], screensBarred: true },
  { name: 'ui', files: ['src/ui/**'], ignores: ['src/ui/widget/**'], mayImport: ['ad', 'bean', 'generated', 'helper', 'init', 'platform', 'ui', 'utils'] },
];

/**
 * Joins names into one regex choice, such as l10n|json, escaping characters that have a meaning in
 * a regex.
 */
const alternation = (names) => names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

function layerRules(layer) {
  // The prefix test lets a layer reach its own top folder: generated/intl keeps "generated" and
  // ui/widget keeps "ui". That opens their neighbours as well, which the extra patterns below
  // close again.
  const barred = TOP_NAMES.filter((n) => !layer.mayImport.includes(n) && !layer.name.startsWith(n));
  const message = `${layer.name} may import only ${layer.mayImport.join(', ') || 'itself'} (ARCHITECTURE.md).`;
  // Matches relative paths only, and whole folder names: for utils, "../../helper/x" is rejected,
  // while "../helperTools" and a package called "helper" pass.
  const patterns = [{ regex: `^(?:\\./|(?:\\.\\./)+)(?:${alternation(barred)})(?:/|$)`, message }];
  // Within generated/ the sub-folders are layers of their own: "../intl", "../../l10n".
  if (layer.siblingsBarred) patterns.push({ regex: `^(?:\\.\\./)+(?:generated/)?(?:${alternation(layer.siblingsBarred)})(?:/|$)`, message });
  // A widget one folder below the screens: "../HistoryPage/x" is a screen's part.
  if (layer.screensBarred) patterns.push({ regex: '^\\.\\./[^./]', message: `${layer.name} may not import the screens (ARCHITECTURE.md).` });
  // All patterns of a layer go into one rule entry, since a second block for the same files would
  // replace the first.
  return { files: layer.files, ignores: layer.ignores ?? [], rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

/** Browser storage and device APIs: only platform/ reaches them (tests may, where they must reach the browser). */
const DEVICE_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'MediaRecorder', 'AudioContext', 'OfflineAudioContext', 'AudioWorkletNode', 'Notification'].map((name) => ({
  name,
  message: `${name} is reached through src/platform/ only (ARCHITECTURE.md).`,
}));
/**
 * Barred one by one, so other members of navigator stay usable outside platform/.
 */
const NAVIGATOR_PROPERTIES = [
  'mediaDevices',
  'geolocation',
  'storage',
  'permissions',
  'locks',
  'clipboard',
  'share',
  'canShare',
  'vibrate',
  'wakeLock',
  'serviceWorker',
  'userAgentData',
  'getBattery',
  'language',
  'languages',
];
/**
 * The globals rule sees bare names only, so window.localStorage and its like need pairs of their
 * own. Barring window.navigator also stops window.navigator.locks, which the navigator pairs
 * wouldn't match.
 */
const deviceProperties = [
  ...NAVIGATOR_PROPERTIES.map((property) => ({ object: 'navigator', property })),
  ...['window', 'globalThis', 'self'].flatMap((object) => [
    ...['localStorage', 'sessionStorage', 'indexedDB', 'caches', 'navigator', 'open'].map((property) => ({ object, property })),
  ]),
  { object: 'screen', property: 'orientation' },
].map((p) => ({ ...p, message: `${p.object}.${p.property} is reached through src/platform/ only (ARCHITECTURE.md).` }));

/**
 * Order matters, as later blocks override earlier ones. Tests in src/ are exempt from the device
 * rules only; the layer rules still hold for them.
 */
export default tseslint.config(
  { ignores: ['dist-mine/**', 'dist-e2e/**', 'dist-e2e-ads/**', 'dist-e2e-next/**', 'dist/**', 'node_modules/**', 'dev-dist/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...layers.map(layerRules),
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/sw.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS],
      'no-restricted-properties': ['error', ...deviceProperties],
    },
  },
);
