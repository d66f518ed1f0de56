/** App tests: the Expo preset, platform ports replaced by recording fakes in jest.setup.ts. */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  globalSetup: '<rootDir>/test/global_setup.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // A first run on a fresh clone transforms the whole React Native tree; that is not a hang.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/{src,LanguageSupport,test}/**/*.test.{ts,tsx}'],
  // The same path aliases as tsconfig.json.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@lang/(.*)$': '<rootDir>/LanguageSupport/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
  },
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/console/', '<rootDir>/dist/'],
  // SVG files are components in the app (see metro.config.js); the first matching transform wins.
  transform: { '\\.svg$': '<rootDir>/test/svg_transform.js', ...expoPreset.transform },
};
