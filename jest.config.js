const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// The phone's Babel transform, with dynamic imports made into requires: Jest runs CommonJS, and the
// app loads its cloud mode through a dynamic import.
const babel = resolveBabelOptions(process.cwd());
const transform = { '\\.[jt]sx?$': ['babel-jest', { ...babel, plugins: [...(babel.plugins ?? []), '@babel/plugin-transform-dynamic-import'] }] };

/** Unit, component and router tests, run with the phone's Babel transform. */
const base = {
  preset: 'jest-expo',
  transform,
  setupFiles: ['<rootDir>/src/test/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.js'],
  // Cloud tests need the stand-in of the hosted backend: they run in their own suite.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '\\.cloud\\.test\\.tsx?$'],
};

// The engine's calendar and the reminders built on it must not depend on the phone's zone
// beyond what they mean to: run their tests again from far-away zones.
const engineInZone = (zone) => ({
  ...base,
  displayName: `engine in ${zone}`,
  testMatch: ['<rootDir>/src/engine/**/*.test.ts', '<rootDir>/src/notifications/**/*.test.ts'],
  setupFiles: [...base.setupFiles, `<rootDir>/src/engine/phoneZones/${zone.replace('/', '-')}.js`],
});

// The same tests with a household of its own zone, one with daylight saving.
const engineForHousehold = (zone) => ({
  ...engineInZone(zone),
  displayName: `engine for a household in ${zone}`,
  setupFiles: [...base.setupFiles, `<rootDir>/src/engine/householdZones/${zone.replace('/', '-')}.js`],
});

module.exports = {
  projects: [
    { ...base, displayName: 'app' },
    engineInZone('Pacific/Kiritimati'),
    engineInZone('America/St_Johns'),
    engineForHousehold('America/New_York'),
    // The engine against the literal reference kept beside the benchmark.
    { ...base, displayName: 'engine vs reference', testMatch: ['<rootDir>/bench/**/*.test.ts'], testPathIgnorePatterns: ['/node_modules/', '\\.cloud\\.test\\.tsx?$'] },
  ],
};
