/** The cloud suite: tests against the running stand-in of the hosted backend (npm run test:cloud). */
module.exports = {
  preset: 'jest-expo',
  displayName: 'cloud',
  testEnvironment: '<rootDir>/src/test/cloudEnvironment.js',
  setupFiles: ['<rootDir>/src/test/setup.js', '<rootDir>/src/test/cloudSetup.js'],
  testMatch: ['<rootDir>/src/**/*.cloud.test.ts?(x)', '<rootDir>/scripts/hosted/**/*.cloud.test.ts'],
  testTimeout: 30000,
};
