// Runs the benchmarks that need the local emulators (bench/*.service.bench.ts) with the service
// project's setup: plain Node, the SDK's Node build, device files on node:fs.
// Usage: bash scripts/emulators.sh exec 'npx jest -c bench/service.jest.config.js --runInBand'
const base = require('../jest.config.js');

const service = base.projects.find((project) => project.displayName === 'service');

module.exports = {
  ...service,
  rootDir: '..',
  displayName: 'service-bench',
  testMatch: ['<rootDir>/bench/**/*.service.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 900000,
};
