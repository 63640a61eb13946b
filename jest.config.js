// Date code is checked in a zone with daylight saving; workers inherit this.
process.env.TZ = 'Europe/Berlin';

const ignored = ['/node_modules/', '/dist/', '/e2e/', '/artifacts/'];

// Shared machines run the suites in parallel under load; no test relies on timing, so allow slow runs.
const testTimeout = 30_000;

// Phone-only native modules that every test gets as a small recording fake.
const moduleNameMapper = { '^expo-widgets$': '<rootDir>/test/fakes/fakeExpoWidgets.ts' };

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/betterSqliteRealm.js'],
      setupFilesAfterEnv: ['<rootDir>/test/removeTempFolders.ts'],
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!(expo|expo-.*|@expo/.*|react-native|@react-native/.*|@noble/.*)/)',
      ],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      moduleNameMapper,
      setupFiles: ['<rootDir>/test/betterSqliteRealm.js'],
      setupFilesAfterEnv: ['<rootDir>/test/testingLibraryWaits.ts', '<rootDir>/test/removeTempFolders.ts'],
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.tsx$'],
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*)',
      ],
    },
    {
      // The UI kit as react-native-web draws it into a browser's DOM, with the `.web` variants resolved.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/**/*.web.test.tsx'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
