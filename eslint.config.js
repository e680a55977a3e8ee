import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

const DEVICE_PLUGINS = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@ebarooni/*'];
const FEATURES = ['account', 'events', 'booking', 'orders', 'wallet', 'notifications', 'profile'];

/** One no-restricted-imports rule per folder: the layers it may not reach, and device plugins. */
function layer(files, forbidden, { allowDevice = false, message } = {}) {
  const patterns = forbidden.map((name) => ({
    group: [1, 2, 3, 4].flatMap((d) => [`${'../'.repeat(d)}${name}`, `${'../'.repeat(d)}${name}/**`]),
    message:
      message ??
      `Imports go one way: lib ← service, platform, i18n ← ui, navigation ← payments ← features ← app (${name} is out of reach here).`,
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
  layer(['src/lib/**'], ['service', 'platform', 'i18n', 'ui', 'navigation', 'payments', 'features', 'app']),
  layer(['src/service/**', 'src/i18n/**'], ['ui', 'navigation', 'payments', 'features', 'app']),
  layer(['src/platform/**'], ['service', 'i18n', 'ui', 'navigation', 'payments', 'features', 'app'], {
    allowDevice: true,
  }),
  layer(['src/ui/**', 'src/navigation/**'], ['payments', 'features', 'app']),
  // The payment domain draws its notices with the shared widgets; the screens that take money use it.
  layer(['src/payments/**'], ['features', 'app']),
  ...FEATURES.map((f) =>
    layer([`src/features/${f}/**`], ['app', ...FEATURES.filter((g) => g !== f)], {
      message: 'Features do not reach into the app or into each other; move what they share to ui or lib.',
    }),
  ),
  layer(['src/app/**', 'src/testing/**', 'src/main.tsx', 'src/config.ts'], []),
);
