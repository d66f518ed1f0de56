/** App tests: the Expo preset, platform ports replaced by recording fakes in jest.setup.ts. */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{src,LanguageSupport,test}/**/*.test.{ts,tsx}'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  // SVG files are components in the app (see metro.config.js); the first matching transform wins.
  transform: { '\\.svg$': '<rootDir>/test/svg_transform.js', ...expoPreset.transform },
};
