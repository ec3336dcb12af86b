// Runs the benchmarks under bench/ with the unit project's preset and setup (AsyncStorage mock).
// Usage: npx jest -c bench/jest.config.js
const base = require('../jest.config.js');

const unit = base.projects.find((project) => project.displayName === 'unit');

module.exports = {
  ...unit,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
