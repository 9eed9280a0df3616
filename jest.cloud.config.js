const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// As in the unit suite, dynamic imports made into requires: Jest runs CommonJS, and the app loads
// parts of itself (cloud mode's file, a nudge's notification) through dynamic imports.
const babel = resolveBabelOptions(process.cwd());

/** The cloud suite: tests against the running stand-in of the hosted backend (npm run test:cloud). */
module.exports = {
  preset: 'jest-expo',
  displayName: 'cloud',
  transform: { '\\.[jt]sx?$': ['babel-jest', { ...babel, plugins: [...(babel.plugins ?? []), '@babel/plugin-transform-dynamic-import'] }] },
  testEnvironment: '<rootDir>/src/test/cloudEnvironment.js',
  setupFiles: ['<rootDir>/src/test/setup.js', '<rootDir>/src/test/cloudSetup.js'],
  testMatch: ['<rootDir>/src/**/*.cloud.test.ts?(x)', '<rootDir>/scripts/hosted/**/*.cloud.test.ts'],
  testTimeout: 30000,
};
