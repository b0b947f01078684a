const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|react-redux|js-md5|d3-.*|internmap))',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // The chart's scales ship as ES modules only (.mjs); the preset's own transforms still apply.
  transform: { '\\.mjs$': 'babel-jest' },
  transformIgnorePatterns,
  moduleNameMapper,
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
};

module.exports = {
  testTimeout: 30000, // a cold transform cache exceeds the 5 s default
  projects: [
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '\\.web\\.test\\.tsx?$',
        '\\.ios\\.test\\.tsx?$',
      ],
    },
    {
      // Only the suites of what differs on iOS (`*.ios.test.ts`), with the iOS build's native
      // modules: every other suite passes for any phone and runs once, in the native project.
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest.ios.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.ios.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
