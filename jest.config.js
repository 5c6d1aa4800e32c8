/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/src/test_support/jest_environment.js',
  setupFiles: ['<rootDir>/src/test_support/restore_node_web_apis.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  roots: ['<rootDir>/src', '<rootDir>/__mocks__'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|lossless-json|date-fns|@material/material-color-utilities|color|color-string|color-name|color-convert|simple-swizzle|is-arrayish))',
  ],
  testTimeout: 60000,
  // A worker that grew past this after a file is replaced: whole-app suites leave large heaps behind.
  workerIdleMemoryLimit: '1500MB',
};
