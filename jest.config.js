/** Unit, component and router tests, run with the phone's Babel transform. */
const base = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/src/test/setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/'],
};

module.exports = {
  projects: [{ ...base, displayName: 'app' }],
};
