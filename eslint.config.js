import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const DEVICE_PLUGINS = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@ebarooni/*'];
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

/** One no-restricted-imports rule per folder: the layers it may not reach, and device plugins. */
function layer(files, forbidden, { allowDevice = false, message } = {}) {
  const patterns = forbidden.map((name) => ({
    group: [1, 2, 3, 4].flatMap((d) => [`${'../'.repeat(d)}${name}`, `${'../'.repeat(d)}${name}/**`]),
    message: message ?? `Imports go one way: ${DIRECTION} (${name} is out of reach here).`,
  }));
  if (!allowDevice) {
    patterns.push({ group: DEVICE_PLUGINS, message: 'Device plugins are used only inside src/platform/.' });
  }
  return { files, rules: { 'no-restricted-imports': ['error', { patterns }] } };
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
    .map((name) => layer([`src/${name}/**`], above(name), { allowDevice: name === 'platform' })),
  ...FEATURES.map((f) =>
    layer([`src/features/${f}/**`], ['app', ...FEATURES.filter((g) => g !== f)], {
      message: 'Features do not reach into the app or into each other; move what they share to ui or lib.',
    }),
  ),
  layer(['src/testing/**', 'src/main.tsx', 'src/config.ts'], []),
);
