/** The benchmark's figures that need the stand-in of the hosted backend (npm run bench:cloud). */
const cloud = require('../jest.cloud.config.js');

module.exports = {
  ...cloud,
  rootDir: '..',
  displayName: 'bench (cloud)',
  testMatch: ['<rootDir>/bench/**/*.cloud.bench.ts'],
};
