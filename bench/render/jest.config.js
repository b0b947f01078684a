// The render benchmarks run under Jest with the app's own phone set-up (the same transforms,
// mocks and module names as the component tests), but only the files under bench/render.
const path = require('node:path');
const root = require('../../jest.config.js');

const native = root.projects.find((p) => p.displayName === 'native');

module.exports = {
  ...native,
  displayName: 'render-bench',
  rootDir: path.resolve(__dirname, '../..'),
  testMatch: ['<rootDir>/bench/render/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // Before React loads, so the renderer reports every commit to the counting hook.
  setupFiles: [...(native.setupFiles ?? []), '<rootDir>/bench/render/commitHook.ts'],
  testTimeout: 120000,
};
