// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

/**
 * The layers of src/ (docs/ARCHITECTURE.md): each rule below is one arrow
 * that may not be drawn. Tests compose freely (a portal's test may install
 * the app's session lifecycle), so the layer rules skip test files; the
 * import-cycle rule covers them too.
 */
const PORTALS = ['student', 'quiz', 'games', 'teacher', 'chat', 'auth', 'update'];
/** Every top-level folder of src/ but app/, which only index.tsx imports. */
const BELOW_APP = ['platform', 'core', 'ui', 'services', ...PORTALS];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/**/*_test_fixtures.ts'];

/** Libraries that reach the device: only src/platform/ (and the one socket factory) import them. */
const DEVICE_LIBRARIES = [
  'expo-*',
  '@react-native-firebase/*',
  'react-native-mmkv',
  'socket.io-client',
  '@shopify/react-native-skia',
  '@react-native-community/datetimepicker',
];

/** A portal imports another portal only through that portal's `index.ts`. */
const crossPortalZones = PORTALS.flatMap((target) =>
  PORTALS.filter((from) => from !== target).map((from) => ({
    target: `./src/${target}`,
    from: `./src/${from}`,
    except: ['./index.ts'],
    message: `Import the ${from} portal through src/${from}/index.ts.`,
  })),
);

/**
 * Views outside ui/ draw with tokens: colours from ui/colors.ts, the palette
 * or their feature's token table (a .ts file such as the quiz skin), font
 * sizes from the theme's `fontSizes` or `typography`. The scenes draw on a
 * canvas with their own numbers.
 */
const TOKEN_RULES = {
  'no-restricted-syntax': [
    'error',
    {
      selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
      message: "A view's colour comes from ui/colors.ts, the palette or its feature's token table.",
    },
    {
      selector: "Property[key.name='fontSize'] > Literal.value",
      message: 'A font size comes from fontSizes or typography (ui/theme.ts).',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['scripts/**/*.{js,ts}', 'test/**/*.{js,ts}', '*.config.{js,ts}', '.ci/**/*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/core/service_socket.ts', ...TESTS],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['AppState'],
              message:
                "The app's background and foreground come from the appLifecycle port (src/platform/app_lifecycle).",
            },
          ],
          patterns: [
            {
              group: DEVICE_LIBRARIES,
              allowTypeImports: true,
              message: 'Device libraries live behind a port in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform'],
              message: 'platform/ imports only platform/.',
            },
            {
              target: './src/core',
              from: './src',
              except: ['./core', './platform'],
              message: 'core/ imports only platform/ (and itself).',
            },
            {
              target: './src/ui',
              from: './src',
              except: ['./ui', './core', './platform'],
              message: 'ui/ imports only core/ and platform/ (no portal, services/ or app/).',
            },
            {
              target: './src/services',
              from: PORTALS.map((p) => `./src/${p}`),
              message: 'services/ imports no portal: state that both use lives in services/.',
            },
            {
              target: BELOW_APP.map((p) => `./src/${p}`),
              from: './src/app',
              message: 'Only index.tsx imports app/: use the hooks app installs (core/session_end.ts).',
            },
            ...crossPortalZones,
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/**', 'src/games/scenes/**', ...TESTS],
    rules: TOKEN_RULES,
  },
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'test-results/*'],
  },
]);
