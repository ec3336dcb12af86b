// Two projects: pure modules, the store and screens ("unit"), and the services against the
// local Firebase emulators ("service", run by scripts/emulators.sh exec).
// Packages shipped as ES modules are compiled for Jest (uuid: what the workbook writer imports,
// loaded where a screen's test opens the real export code).
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|react-native-paper|react-native-vector-icons|react-native-qrcode-svg|firebase|@firebase|exceljs|uuid|yup|@hookform|standard-navigation))',
];

const common = {
  preset: 'jest-expo',
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns,
  setupFiles: ['<rootDir>/tests/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/tests/afterEnv.ts'],
  moduleNameMapper: {
    // The native device database runs its own SQL on sql.js (SQLite as WebAssembly) in Node.
    '^expo-sqlite$': '<rootDir>/tests/mocks/expoSqlite.ts',
    '^@/(.*)$': '<rootDir>/$1',
  },
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'unit',
      testMatch: ['<rootDir>/**/__tests__/**/*.test.ts?(x)'],
      // No unit test reaches a network or a port: tests/networkGuard.ts fails any that tries.
      setupFilesAfterEnv: [
        ...common.setupFilesAfterEnv,
        '<rootDir>/tests/networkGuard.ts',
        '<rootDir>/tests/unitSync.ts',
      ],
      testPathIgnorePatterns: [
        '/node_modules/',
        '\\.service\\.test\\.tsx?$',
        '/e2e/',
        '/functions/',
      ],
    },
    {
      // Services run in plain Node against the emulators: the SDK's Node build, no React Native preset.
      displayName: 'service',
      testEnvironment: 'node',
      testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
      transform: common.transform,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/**/__tests__/**/*.service.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/functions/'],
      setupFiles: ['<rootDir>/tests/setup.ts', '<rootDir>/tests/serviceSetup.ts'],
      setupFilesAfterEnv: common.setupFilesAfterEnv,
      moduleNameMapper: {
        '^@/platform/authPersistence$': '<rootDir>/tests/mocks/authPersistence.ts',
        '^@/platform/files$': '<rootDir>/tests/mocks/files.node.ts',
        ...common.moduleNameMapper,
      },
    },
  ],
};
