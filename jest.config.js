const path = require('node:path');

/**
 * Two projects: the unit tests (React Native preset, fake devices) and the
 * browser tests, which drive the exported web build in Chromium from plain
 * node. A third, the zone tests (`*.zone.test.ts(x)`), needs the process
 * started in a time zone: `test/zones/zones.test.ts` (a unit test) runs it
 * in child processes, one per zone, with `TZ` and `VARNEL_ZONE_RUN=1` set.
 * By hand: `VARNEL_ZONE_RUN=1 TZ=Pacific/Kiritimati npx jest --selectProjects zones`.
 */
/** @type {import('jest').Config} */
const unit = {
  displayName: 'unit',
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/jest.after_env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '/android/',
    '<rootDir>/test/browser/',
    '\\.zone\\.test\\.',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-nitro-modules|react-native-mmkv|nitro-core|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-safe-area-context))',
  ],
};

/** @type {import('jest').Config} */
const browser = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
  // TypeScript and modules only: functions handed to the page (page.evaluate, init scripts)
  // travel as their source text and must stay plain modern JavaScript.
  transform: {
    '\\.[jt]s$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/test/browser/global_setup.ts',
};

/** @type {import('jest').Config} */
const zones = {
  ...unit,
  displayName: 'zones',
  testMatch: ['<rootDir>/src/**/*.zone.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/'],
};

module.exports = {
  rootDir: path.resolve(__dirname),
  projects: process.env.VARNEL_ZONE_RUN === '1' ? [zones] : [unit, browser],
  testTimeout: 20000,
};
