const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|native-base|color|color-string|color-convert|color-name))',
];

// A console.error fails the test that printed it; known library notices are dropped.
const setupFilesAfterEnv = ['<rootDir>/test/jest_console.js'];

module.exports = {
  // Screen tests render whole pages; give them room on a loaded CI machine.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/jest_setup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/jest_screen_console.js'],
      transformIgnorePatterns,
      testMatch: ['<rootDir>/korvale_*/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.tsx?$'],
    },
    {
      // Real sockets: the server client against a local HTTPS server.
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      testMatch: ['<rootDir>/korvale_*/**/*.node.test.ts', '<rootDir>/test/**/*.node.test.ts'],
    },
    {
      // The web build in Chromium against the stub server.
      displayName: 'e2e',
      testEnvironment: 'node',
      setupFilesAfterEnv,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      testMatch: ['<rootDir>/test/e2e/**/*.e2e.ts'],
    },
  ],
};
