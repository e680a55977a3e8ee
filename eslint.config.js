import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const DEVICE_PLUGINS = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@ebarooni/*'];
/**
 * Each name gets a block that forbids `app` and the other six features. A new folder under
 * src/features that is not listed here gets no layer block, so even the device plugin ban would
 * not apply to it.
 */
const FEATURES = ['account', 'events', 'booking', 'orders', 'wallet', 'notifications', 'profile'];

/**
 * The layers from the ground up. A folder imports those on its own row and below, never those above:
 * favourites (the member's marks over the service's records) sit under the event cards that show them,
 * and payments (whose notices are drawn with the shared widgets) under the screens that take money.
 */
const LAYERS = [
  ['lib'],
  ['platform'],
  ['service', 'i18n'],
  ['favourites'],
  ['ui', 'navigation'],
  ['payments'],
  ['features'],
  ['app'],
];
const DIRECTION = LAYERS.map((row) => row.join(', ')).join(' ← ');
const above = (name) => LAYERS.slice(LAYERS.findIndex((row) => row.includes(name)) + 1).flat();

const TESTS = '**/*.test.{ts,tsx}';
/** Import paths that reach the folder `name` of src/ from one to four folders down. */
const reaching = (name) =>
  [1, 2, 3, 4].flatMap((d) => [`${'../'.repeat(d)}${name}`, `${'../'.repeat(d)}${name}/**`]);
// Fakes, fixtures and screen kits: what the build ships never reaches them (vite.config.ts checks it too).
const TEST_ONLY = {
  group: ['./testing', './testing/**', ...reaching('testing')],
  message: 'src/testing/ is for tests only: no production file imports it.',
};

/**
 * One no-restricted-imports rule per folder: the layers it may not reach and device plugins; and, but for
 * its tests, src/testing/ (`forTests` is the folder that is itself for tests).
 */
function layer(files, forbidden, { allowDevice = false, forTests = false, message } = {}) {
  const patterns = forbidden.map((name) => ({
    group: reaching(name),
    message: message ?? `Imports go one way: ${DIRECTION} (${name} is out of reach here).`,
  }));
  if (!allowDevice) {
    patterns.push({ group: DEVICE_PLUGINS, message: 'Device plugins are used only inside src/platform/.' });
  }
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  if (forTests) return [{ files, rules: rule(patterns) }];
  return [
    { files, ignores: [TESTS], rules: rule([...patterns, TEST_ONLY]) },
    { files: files.map((f) => [f, TESTS]), rules: rule(patterns) },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'ios',
      'coverage',
      'test-results',
      'playwright-report',
      '.data',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: [
      'devservice/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.{ts,mjs}',
      'scripts/**/*.{mjs,ts}',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
    },
  },
  ...LAYERS.flat()
    .filter((name) => name !== 'features')
    .flatMap((name) => layer([`src/${name}/**`], above(name), { allowDevice: name === 'platform' })),
  ...FEATURES.flatMap((f) =>
    layer([`src/features/${f}/**`], ['app', ...FEATURES.filter((g) => g !== f)], {
      message: 'Features do not reach into the app or into each other; move what they share to ui or lib.',
    }),
  ),
  ...layer(['src/main.tsx', 'src/config.ts'], []),
  ...layer(['src/testing/**'], [], { forTests: true }),
);
